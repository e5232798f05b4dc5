/*
 * Takes the voice-over page from its form to a finished copy, and on to copying, saving and
 * handing it over to the digital-human page. Before each test a signed-in user opens the page for
 * a fixed company and store. `control` sets the pace of the stream, or its failure, before the
 * generate button is pressed, and afterwards returns the requests to compare. The last two tests
 * generate nothing and check the form's rules and its layout on a narrow screen.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, openFromCreation, shot, startSignedIn, test, topRoute, type StandinControl } from './fixtures';

/**
 * Both paths are compared with `endsWith`, so a prefix in front of them makes no difference.
 */
const GENERATE = '/v1/marketing/broadcast-script/generate-content';
const CREATE = '/v1/marketing/script/create';

async function openVoiceCopywriting(page: Page, control: StandinControl): Promise<void> {
  await startSignedIn(page, await control.session('13800138000'));
  await openFromCreation(page, '口播文案', '/voiceCopywriting', { company: '蜀香居餐饮管理有限公司', store: '春熙路店' });
}

async function fillForm(page: Page, description: string, words: string): Promise<void> {
  await page.getByRole('textbox', { name: '创作描述' }).fill(description);
  await page.getByRole('textbox', { name: '字数要求' }).fill(words);
}

/** Records every state the copy's box goes through, from now on. */
async function watchCopy(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` so that `copyStates` can fetch the list in a later call; loading the page
    // anew would lose it.
    (window as unknown as { __copyStates: string[] }).__copyStates = seen;
    const observer = new MutationObserver(() => {
      // Looked up at each change because the box need not exist when watching starts. While it is
      // missing, the text counts as empty.
      const box = document.querySelector('[data-testid="voice-copy-result-text"]');
      const text = box?.textContent ?? '';
      // Changes elsewhere in the page also trigger the observer, so a text is recorded only if it
      // differs from the last one.
      if (text !== seen.at(-1)) seen.push(text);
    });
    // The whole body is watched, as the box may be added later. `characterData` also catches text
    // that grows inside an existing node.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

function copyStates(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __copyStates: string[] }).__copyStates);
}

const resultText = (page: Page) => page.getByTestId('voice-copy-result-text');
/**
 * Buttons are found by their current name, so after saving, the same button has to be looked up as
 * `已保存`.
 */
const action = (page: Page, name: string | RegExp) => page.getByTestId('voice-copy-result').getByRole('button', { name });

test.describe('voice-over copywriting', () => {
  test.beforeEach(async ({ page, control }) => {
    await openVoiceCopywriting(page, control);
  });

  test('the copy streams in piece by piece; saving and the hand-off wait until it is finished', async ({ page, control }) => {
    // The pause between pieces keeps the copy unfinished long enough for the checks of the
    // disabled buttons below.
    await control.call('POST', 'stream', { chunkDelayMs: 60 });
    await fillForm(page, '夏日冰饮第二杯半价', '150');
    // Watching has to start before the click, or the first pieces would be missed.
    await watchCopy(page);
    await page.getByRole('button', { name: '生成口播文案' }).click();

    await expect(resultText(page)).not.toHaveText('');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Still writing: the text can be copied, but is neither saved nor handed on half-written.
    await expect(action(page, '复制文案')).toBeEnabled();
    await expect(action(page, '保存文案')).toBeDisabled();
    await expect(action(page, '数字人口播')).toBeDisabled();

    // The hand-off button becoming enabled marks the end of the writing, so the timeout must cover
    // the whole stream.
    await expect(action(page, '数字人口播')).toBeEnabled({ timeout: 20_000 });
    await expect(action(page, '保存文案')).toBeEnabled();
    const states = (await copyStates(page)).filter((text) => text !== '');
    const final = await resultText(page).textContent();
    expect(final).toContain('夏日冰饮第二杯半价');
    // Spreading the string counts code points rather than UTF-16 units, so a character stored as a
    // pair counts once.
    expect([...(final ?? '')].length).toBeGreaterThanOrEqual(150);
    // A copy that arrived in one go would leave a single state; more than ten show that it grew on
    // the screen.
    expect(states.length).toBeGreaterThan(10);
    expect(states.at(-1)).toBe(final);
    // Each state must begin with the one before it: `ab` then `abc` passes, `ab` then `xbc` fails.
    // The first has no predecessor and is compared with an empty string, which any text starts
    // with.
    states.forEach((text, i) => expect(text.startsWith(states[i - 1] ?? '')).toBe(true));

    const sent = (await control.requests()).filter((r) => r.path.endsWith(GENERATE));
    expect(sent).toHaveLength(1);
    // Only the listed fields are compared, and others may be present. The word count is sent as
    // the string `'150'`, not as a number.
    expect(sent[0]?.body).toMatchObject({
      scriptType: '1',
      scriptStyle: '1',
      wordCount: '150',
      storeId: '3201',
      storeName: '春熙路店',
    });
  });

  test('a finished copy is copied, saved once to the library and handed to the digital-human page', async ({
    page,
    control,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await control.call('POST', 'stream', { chunkDelayMs: 5 });
    // With this tab chosen, the save request below carries `intent` `'4'`.
    await page.getByRole('tab', { name: '带货大咖' }).click();
    await fillForm(page, '周末双人套餐', '120');
    await page.getByRole('button', { name: '生成口播文案' }).click();
    await expect(action(page, '数字人口播')).toBeEnabled({ timeout: 20_000 });
    const copy = (await resultText(page).textContent()) ?? '';
    expect(copy).toContain('周末双人套餐');

    await action(page, '复制文案').click();
    await expect(page.getByTestId('toast')).toHaveText(/文案已复制到剪贴板/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copy);

    await action(page, '保存文案').click();
    await expect(page.getByTestId('toast')).toHaveText(/保存成功/);
    await expect(action(page, '已保存')).toBeDisabled();
    // The click is forced onto the disabled button to show that it sends nothing; the single
    // request counted below confirms it.
    await action(page, '已保存').click({ force: true });
    const saved = (await control.requests()).filter((r) => r.path.endsWith(CREATE));
    expect(saved).toHaveLength(1);
    const body = saved[0]?.body as Record<string, string>;
    expect(body).toMatchObject({ intent: '4', theme: '周末双人套餐', companyId: '2002', storeId: '3201', status: '1' });
    // The content travels as JSON text inside the body, so it is parsed before comparing. A
    // missing field becomes an empty string, which `JSON.parse` rejects, so the test fails then as
    // well.
    expect(JSON.parse(body['scriptContent'] ?? '')).toEqual({
      script: { title: '周末双人套餐', readable_script: [{ time: '', scene: '', voice: copy }] },
    });

    await action(page, '数字人口播').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/digitalPerson');
    // Only the name and the argument are picked out, because the result has to be passed from the
    // page to the test as plain data.
    const entry = await hooks(page).run((h) => {
      const current = h.navigator.currentEntry;
      return { name: current?.name, argument: current?.argument };
    });
    expect(entry).toEqual({ name: '/digitalPerson', argument: { script: copy } });
  });

  test('missing membership shows the membership dialog and stops the generation', async ({ page, control }) => {
    // The test does not reset this mode, yet expects the next generation to succeed, so it must
    // apply to one request only.
    await control.call('POST', 'stream', { mode: 'code4001' });
    await fillForm(page, '新店开业', '100');
    await page.getByRole('button', { name: '生成口播文案' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('您还没有购买会员，请联系线下工作人员充值');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('voice-copy-result')).toHaveCount(0);
    await dialog.getByRole('button', { name: '确定' }).click();

    // Stopped, not stuck: the next tap writes a copy.
    await page.getByRole('button', { name: '生成口播文案' }).click();
    await expect(action(page, '数字人口播')).toBeEnabled({ timeout: 20_000 });
  });

  test('the form: advice after leaving the word count, the custom style field, characters counted as seen', async ({ page }) => {
    const words = page.getByRole('textbox', { name: '字数要求' });
    const advice = page.getByText('*建议 80～180 字，适合短视频口播时长');
    // The letter is dropped and the digits close up, which leaves 50. That is below the advised
    // 80, but no advice appears while the field has the focus.
    await words.fill('5a0');
    await expect(words).toHaveValue('50');
    await expect(advice).toHaveCount(0);
    await page.getByText('文案风格').click();
    await expect(advice).toBeVisible();
    await words.focus();
    await expect(advice).toHaveCount(0);
    // 120 lies between 80 and 180, so leaving the field this time brings up no advice.
    await words.fill('120');
    await page.getByText('文案风格').click();
    await expect(advice).toHaveCount(0);

    const custom = page.getByRole('textbox', { name: '自定义风格' });
    await expect(custom).toHaveCount(0);
    await page.getByRole('button', { name: '自定义' }).click();
    await custom.fill('东北话');
    await page.getByRole('button', { name: '生动幽默' }).click();
    await expect(custom).toHaveCount(0);
    await page.getByRole('button', { name: '自定义' }).click();
    // Choosing another style discards the custom text, so the field comes back empty rather than
    // with `东北话`.
    await expect(custom).toHaveValue('');

    // Two Chinese characters, one family and one flag make 4 as a reader counts them. The family
    // is three people joined by invisible characters and the flag is two symbols, so `length`
    // would give 2 + 8 + 4 = 14.
    await page.getByRole('textbox', { name: '创作描述' }).fill('开业👨‍👩‍👧🇨🇳');
    await expect(page.locator('.description-length-counter')).toHaveText('4/5000');
  });
  test('at 375 px no tab or style chip is cut off: chips sit whole in their card, a tab tapped at the edge scrolls into view', async ({
    page,
  }) => {
    /** Each box against the box it must lie in, and whether its own text overflows it. */
    const cuts = (selector: string, within: string) =>
      page.evaluate(
        ([items, container]) =>
          [...document.querySelectorAll<HTMLElement>(items)].flatMap((item) => {
            const box = item.getBoundingClientRect();
            const frame = (item.closest(container) as HTMLElement).getBoundingClientRect();
            // Half a pixel is tolerated at the frame's edges because layout positions can be
            // fractional. The last two conditions catch text that is too large for its own box, in
            // either direction.
            const cut =
              box.left < frame.left - 0.5 ||
              box.right > frame.right + 0.5 ||
              item.scrollWidth > item.clientWidth ||
              item.scrollHeight > item.clientHeight;
            // Returns the text of the cut element, so a failed comparison with the empty list
            // names it.
            return cut ? [item.textContent ?? ''] : [];
          }),
        [selector, within] as const,
      );

    for (const style of ['生动幽默', '专业严谨', '自定义']) {
      await page.getByRole('button', { name: style }).click();
      expect(await cuts('.voice-copy-chip', '.voice-copy-card')).toEqual([]);
    }

    // A person taps the part of the last tab that peeks out at the right edge.
    const tabs = page.getByRole('tablist', { name: '脚本类型' });
    const last = page.getByRole('tab', { name: '带货大咖' });
    const peek = await last.boundingBox();
    if (!peek) throw new Error('no tab');
    // The rest depends on this: the tab must reach past the right edge of the screen before it is
    // tapped.
    expect(peek.x + peek.width).toBeGreaterThan(375);
    // Halfway between the tab's left edge and the edge of the screen: for a tab starting at 335
    // the tap lands at 355, on the visible part.
    await page.touchscreen.tap((peek.x + 375) / 2, peek.y + peek.height / 2);
    await expect(last).toHaveAttribute('aria-selected', 'true');
    // Polled because scrolling the tab into view may take a moment.
    await expect.poll(() => cuts('.voice-copy-tab--selected', '.voice-copy-tabs')).toEqual([]);
    const shown = await last.boundingBox();
    const row = await tabs.boundingBox();
    // The tab must stop at least 15.5 px before the row's right end, so it is not merely inside
    // but has a margin.
    expect((shown?.x ?? 0) + (shown?.width ?? 0)).toBeLessThanOrEqual((row?.x ?? 0) + (row?.width ?? 0) - 15.5);
    await shot(page, 'voice-copywriting-last-tab');

    // The same works at the left edge. The old height can be reused because the row has moved
    // sideways only.
    await page.touchscreen.tap(30, peek.y + peek.height / 2);
    await expect(page.getByRole('tab', { name: '通用口播' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => cuts('.voice-copy-tab--selected', '.voice-copy-tabs')).toEqual([]);
  });
});
