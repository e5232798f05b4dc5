// Draws the bundled pictures that carry lettering (plain node cannot set Chinese type), in Chromium,
// into public/assets/images/. Run with `npx tsx scripts/make_text_pictures.ts`.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './test_env';

const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/** Name, size at three times the design size, and the lettering's markup. */
const PICTURES: ReadonlyArray<readonly [string, number, number, string]> = [
  [
    'marketing_title.png',
    252,
    42,
    `<div style="font: italic 900 38px/42px 'Noto Sans CJK SC', sans-serif; letter-spacing: 2px;
      background: linear-gradient(to right, #1f6fff, #30caff); -webkit-background-clip: text; color: transparent">营销日历</div>`,
  ],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, width, height, markup] of PICTURES) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
    await page.screenshot({ path: join(OUT, name), omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(name);
  }
} finally {
  await browser.close();
}
