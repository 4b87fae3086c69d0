/**
 * Builds the remote and prints the gzip size of the JavaScript and CSS that the Login page loads: the start-up
 * chunk, which holds the Login screen, with everything it imports. Then what the first opening of each screen adds
 * to it (the screen's chunk and what it imports that the Login page does not hold). Fails when the Login page or a
 * screen is above its budget, or when the Login page would load the code of another screen.
 *
 *   npm run size
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * The budgets: what the Login page loads now, with a little room (a minimal Vuetify 4 page built the same way, with
 * toolbar, dialog, select, date picker, snackbar, floating menu, icon font, Pinia and router, loads 157 kB of gzip
 * JS and 48 kB of gzip CSS, and a 129 kB icon font). The icons are drawings in the JavaScript, Login's few with the
 * start-up code and the rest with the first screen that shows the toolbar; there is no font beside them.
 */
// The Login page draws with the part of its language's table that its own code names (scripts/start-texts.ts);
// the whole table follows after the first frame, so a new screen's texts no longer weigh on the Login page.
export const JS_BUDGET_KB = 170;
export const CSS_BUDGET_KB = 37;
/**
 * What the first opening of any other screen may add, JS and CSS together (gzip): the heaviest, Clock & Schedule with
 * the display's clock, the country rules of a new place, the merge of a save and its Undo, is at 67.0 kB.
 */
export const SCREEN_BUDGET_KB = 68;
/**
 * What the first screen after Login, the Dashboard, adds with the frame around it and every screen's icons. Its
 * display card comes in a chunk of its own once the Dashboard is drawn, so it is not counted here.
 */
// 69 since a screen's menu copies it to other displays: the toolbar carries the entry and which screens offer it,
// and the icon table the Copy screen's marks.
export const FRAME_BUDGET_KB = 69;

/** The manifest keys of the screens the route table loads lazily, read from the table's own `import()`s. */
export function routeScreens(routeTable: string): string[] {
  return [...routeTable.matchAll(/screen: \(\) => import\('([^']+)'\)/g)].map(([, spec]) =>
    spec.startsWith('@/') ? `src/${spec.slice(2)}` : `src/shell/${spec.replace(/^\.\//, '')}`,
  );
}

/**
 * The translation table a first start fetches before its first frame: the Login page's part of the Indonesian one
 * (the largest of the three as well); the whole table comes once the page is drawn.
 */
export const FIRST_START_TABLE = 'virtual:start-texts/id';

/**
 * The sources whose chunks make up the Login page: the page's own start-up script, the Login screen within it, the
 * one translation table it fetches before drawing, and the socket client, which every Login page fetches once it
 * has found the display.
 */
export function loginPage(manifest: Manifest): string[] {
  return [
    'index.html',
    ...Object.keys(manifest).filter(
      (key) => key === FIRST_START_TABLE || key.startsWith('node_modules/socket.io-client/'),
    ),
  ];
}

/** One entry of Vite's build manifest. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The files a page loads for the given manifest keys: their chunks, their static imports (transitively) and CSS. */
export function pageFiles(manifest: Manifest, keys: readonly string[]): { chunks: Set<string>; files: Set<string> } {
  const chunks = new Set<string>();
  const visit = (key: string) => {
    if (chunks.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no entry "${key}"`);
    chunks.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  const files = new Set<string>();
  for (const key of chunks) {
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return { chunks, files };
}

/** Lazily loaded screens and parts whose code the Login page loads although it does not show them. */
export function strayScreens(manifest: Manifest, chunks: Set<string>): string[] {
  const page = loginPage(manifest);
  return [...chunks].filter((key) => manifest[key].isDynamicEntry && !page.includes(key));
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);

async function main(): Promise<number> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = await mkdtemp(path.join(tmpdir(), 'remote-size-'));
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const { chunks, files } = pageFiles(manifest, loginPage(manifest));

    const rows = await Promise.all(
      [...files].map(async (file) => ({
        file,
        gzip: gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length,
      })),
    );
    rows.sort((a, b) => b.gzip - a.gzip);
    const total = (ext: string) => rows.filter((r) => r.file.endsWith(ext)).reduce((sum, r) => sum + r.gzip, 0);
    const js = total('.js');
    const css = total('.css');

    console.log('What the Login page loads (gzip):');
    for (const row of rows) console.log(`  ${kB(row.gzip).padStart(7)} kB  ${row.file}`);
    console.log(`JS:  ${kB(js)} kB of ${JS_BUDGET_KB} kB`);
    console.log(`CSS: ${kB(css)} kB of ${CSS_BUDGET_KB} kB`);

    let failed = false;
    if (js > JS_BUDGET_KB * 1000) {
      console.error(`The Login page's JavaScript is over its budget by ${kB(js - JS_BUDGET_KB * 1000)} kB.`);
      failed = true;
    }
    if (css > CSS_BUDGET_KB * 1000) {
      console.error(`The Login page's CSS is over its budget by ${kB(css - CSS_BUDGET_KB * 1000)} kB.`);
      failed = true;
    }
    const stray = strayScreens(manifest, chunks);
    if (stray.length > 0) {
      console.error(`The Login page loads code it does not show: ${stray.join(', ')}.`);
      failed = true;
    }

    // Each screen's first opening after Login: its files less those the page holds by then, the Login page's and the
    // Dashboard's with the frame around it (toolbar, question overlay, notice bar, every screen's icons), which every
    // login opens first.
    // The question overlay is shared with the list screens, so its chunk is a shared one ("_ConfirmOverlay-...").
    const frame = ['src/shell/DashboardScreen.vue', 'src/shell/TheToolbar.vue'];
    const first = pageFiles(manifest, [
      ...frame,
      ...Object.keys(manifest).filter(
        (key) =>
          key.startsWith('node_modules/vuetify/lib/components/VSnackbar/') ||
          /(^|\/)_?ConfirmOverlay\b/.test(key) ||
          key === 'virtual:icon-paths',
      ),
    ]).files;
    const gzipOf = new Map<string, number>();
    const sizeOf = async (file: string) => {
      if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length);
      return gzipOf.get(file)!;
    };
    const screens = routeScreens(await readFile(path.join(root, 'src/shell/routes.ts'), 'utf8'));
    const held = new Set([...files, ...first]);
    const frameAdds = [...first].filter((file) => !files.has(file));
    const opened = await Promise.all(
      screens.map(async (key) => {
        const added =
          key === frame[0] ? frameAdds : [...pageFiles(manifest, [key]).files].filter((file) => !held.has(file));
        const sizes = await Promise.all(added.map(sizeOf));
        return { key, kb: sizes.reduce((a, b) => a + b, 0) / 1000 };
      }),
    );
    opened.sort((a, b) => b.kb - a.kb);
    console.log(
      `\nWhat the first opening of each screen adds (gzip JS and CSS): the Dashboard with the frame (budget ` +
        `${FRAME_BUDGET_KB} kB), every other screen after them (budget ${SCREEN_BUDGET_KB} kB each):`,
    );
    for (const { key, kb } of opened) console.log(`  ${kb.toFixed(1).padStart(7)} kB  ${key}`);
    for (const { key, kb } of opened) {
      const budget = key === frame[0] ? FRAME_BUDGET_KB : SCREEN_BUDGET_KB;
      if (kb <= budget) continue;
      console.error(`The first opening of ${key} is over its budget by ${(kb - budget).toFixed(1)} kB.`);
      failed = true;
    }
    return failed ? 1 : 0;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
