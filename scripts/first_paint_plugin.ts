import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runnerImport, type Plugin, type Rollup } from 'vite';
import type { FirstPaintParts, StartFiles } from './first_paint_parts';

/**
 * Everything a signed-out start needs for its first paint goes into index.html itself, so that the
 * page paints before any script or stylesheet has arrived:
 * - the sign-in page, rendered from the live page's own component, hidden until an inline script
 *   has found no stored user;
 * - the shell's and the sign-in page's styles, inline;
 * - the theme, computed here instead of in the browser;
 * - the entry's stylesheet, loaded without holding the first paint (the first page needs none of it);
 * - the entry script, started by the inline script: after that paint when signed out;
 * - the chunks of the pages likely next after sign-in, listed for the sign-in page to fetch once it
 *   has painted and the browser is idle.
 */

/**
 * Stylesheets inlined into the page, read afresh on every build (and every page load in dev). The
 * colour tokens come first: every stylesheet of the app, the sign-in page's included, reads them.
 */
const INLINE_STYLES = ['src/app/tokens.css', 'src/app/app.css', 'src/modules/login/views/login_view.css'];

const COLOUR_LIBRARY = '@material/material-color-utilities';

const SIGN_IN_MODULE = 'src/modules/login/route.ts';
/** The first page of a stored user's start. */
const MAIN_PAGE_MODULE = 'src/pages/main_page/route.ts';

/** Modules whose chunks (with what they import) the sign-in page fetches ahead. */
const LIKELY_NEXT_MODULES = [
  'src/pages/main_page/route.ts',
  'src/modules/company/route.tsx',
  'src/framework/overlay_layer.tsx',
  'src/modules/mine/views/invite_popup_view.tsx',
];

/** Comments out, and the white space that carries no meaning. Enough for our own stylesheets. */
export function squeezeCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/\s+/g, ' ')
    .replace(/;}/g, '}')
    .trim();
}

// Kept in step with BOOT_SCREEN_ID (src/app/boot_screen.ts) and LIKELY_NEXT_ID (src/app/prefetch.ts).
const BOOT_SCREEN_ID = 'boot';
const LIKELY_NEXT_ID = 'likely-next';

/**
 * Renders the parts through Vite itself: the app's modules are TypeScript and JSX, and the colour
 * library is not loadable by plain Node.
 */
async function loadParts(root: string): Promise<FirstPaintParts> {
  const { module } = await runnerImport<typeof import('./first_paint_parts')>(join(root, 'scripts/first_paint_parts.ts'), {
    root,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    environments: { inline: { resolve: { noExternal: [COLOUR_LIBRARY] } } },
  });
  return module.firstPaintParts();
}

function chunksOf(bundle: Rollup.OutputBundle): Map<string, Rollup.OutputChunk> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  return chunks;
}

/** The chunk of a module of the project, by its path from the root. */
function chunkOf(chunks: Map<string, Rollup.OutputChunk>, root: string, id: string): Rollup.OutputChunk {
  const path = join(root, id);
  const chunk = [...chunks.values()].find((c) => c.facadeModuleId === path);
  if (!chunk) throw new Error(`first paint: ${id} has no chunk of its own`);
  return chunk;
}

/** The files of the chunks, of every chunk they import statically, and of their stylesheets. */
function filesLoadedWith(chunks: Map<string, Rollup.OutputChunk>, starts: readonly Rollup.OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    const css = (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
    for (const file of css ?? []) files.add(file);
    for (const imported of chunk.imports) visit(chunks.get(imported));
  };
  for (const chunk of starts) visit(chunk);
  return files;
}

export function firstPaintPlugin(): Plugin {
  let root = process.cwd();
  let base = '/';
  let parts: Promise<FirstPaintParts> | null = null;
  return {
    name: 'orvella-first-paint',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle(_options, bundle) {
      // The theme is computed above, at build time; a chunk that carries the colour library would
      // compute it again in every browser.
      for (const chunk of chunksOf(bundle).values()) {
        if (chunk.moduleIds.some((id) => id.includes(COLOUR_LIBRARY)))
          this.error(`first paint: ${chunk.fileName} carries ${COLOUR_LIBRARY}, which is for the build only`);
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        parts ??= loadParts(root);
        const { bootMarkup, themeStyle, startScript } = await parts;
        // In a build the inline script starts the entry itself (in dev, Vite's own tag does), with
        // the files of the start-up that the entry loads in steps.
        let start: StartFiles | null = null;
        if (ctx.bundle) {
          const chunks = chunksOf(ctx.bundle);
          const entry = [...chunks.values()].find((c) => c.isEntry);
          if (!entry) throw new Error('first paint: no entry chunk');
          const startUp = [entry, ...entry.dynamicImports.map((file) => chunks.get(file)), chunkOf(chunks, root, SIGN_IN_MODULE)];
          const loaded = filesLoadedWith(
            chunks,
            startUp.filter((c) => c !== undefined),
          );
          const entryScript = base + entry.fileName;
          const scripts = (files: Iterable<string>) =>
            [...files].filter((file) => file.endsWith('.js') && file !== entry.fileName).map((file) => base + file);
          const mainPage = [...filesLoadedWith(chunks, [chunkOf(chunks, root, MAIN_PAGE_MODULE)])].filter(
            (file) => !loaded.has(file),
          );
          start = {
            entry: entryScript,
            preload: scripts(loaded),
            signedInPreload: [
              ...scripts(mainPage),
              ...mainPage.filter((file) => file.endsWith('.css')).map((file) => base + file),
            ],
          };
          const next = [
            ...filesLoadedWith(
              chunks,
              LIKELY_NEXT_MODULES.map((id) => chunkOf(chunks, root, id)),
            ),
          ]
            .filter((file) => !loaded.has(file))
            .map((file) => base + file);
          html = html
            .replace(/\s*<script type="module" crossorigin src="[^"]+"><\/script>/, '')
            .replace(
              '</body>',
              `  <script type="application/json" id="${LIKELY_NEXT_ID}">${JSON.stringify(next)}</script>\n  </body>`,
            );
        }
        const styles = INLINE_STYLES.map((file) => squeezeCss(readFileSync(join(root, file), 'utf8'))).join('');
        return (
          html
            .replace(/<html([^>]*)>/, `<html$1 style="${themeStyle}">`)
            .replace('</title>', `</title>\n    <style>${styles}</style>\n    <script>${startScript(start)}</script>`)
            .replace(`<div id="${BOOT_SCREEN_ID}"></div>`, `<div id="${BOOT_SCREEN_ID}">${bootMarkup}</div>`)
            // The entry's stylesheet is not needed for the first paint: it must not hold it.
            .replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`)
        );
      },
    },
  };
}
