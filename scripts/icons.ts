/**
 * The remote's icons, drawn as SVG paths built into the code: only the glyphs the remote names, from the same
 * Material Icons (filled) drawings the icon font holds. The names come from the sources themselves at build time,
 * so an icon written anywhere in `src/` is in the table without a list to keep.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The folder of one SVG file per icon name (`home.svg`, `arrow_back_ios.svg`, ...). */
export const ICON_FOLDER = path.join(
  path.dirname(require.resolve('@material-design-icons/svg/package.json')),
  'filled',
);

/** Every icon name the drawings have. */
export function knownIcons(folder = ICON_FOLDER): Set<string> {
  return new Set(
    readdirSync(folder)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4)),
  );
}

const QUOTED = /['"`]([a-z0-9_]+)['"`]/g;

/**
 * The icon names a source text may show: every quoted literal that names an icon. Wider than the icons really used
 * (a literal "title" or "save" counts too), which costs a few hundred bytes and never leaves an icon out, whether it
 * sits in an `icon="..."` attribute, a ternary in a binding or a table of tiles.
 */
export function iconNamesIn(text: string, known: ReadonlySet<string>): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(QUOTED)) if (known.has(match[1])) names.add(match[1]);
  return [...names];
}

const ATTRIBUTE = /([\w-]+)="([^"]*)"/g;

/**
 * The path data of one drawing, one entry per shape. Circles become two arcs; any other shape fails the build, so a
 * drawing is never shown in part.
 */
export function pathsOf(svg: string, name = 'icon'): string[] {
  const paths: string[] = [];
  for (const [, tag, body] of svg.matchAll(/<(path|circle|[a-z]+)\b([^>]*?)\/?>/g)) {
    if (tag === 'svg') continue;
    const attrs = Object.fromEntries([...body.matchAll(ATTRIBUTE)].map(([, key, value]) => [key, value]));
    if (tag === 'path' && attrs.d) {
      paths.push(attrs.d);
    } else if (tag === 'circle') {
      const [cx, cy, r] = [attrs.cx, attrs.cy, attrs.r].map(Number);
      if (![cx, cy, r].every(Number.isFinite)) throw new Error(`icon "${name}": a circle without its centre or radius`);
      paths.push(`M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`);
    } else {
      throw new Error(`icon "${name}": <${tag}> cannot be drawn as a path`);
    }
  }
  if (paths.length === 0) throw new Error(`icon "${name}" has no drawing`);
  return paths;
}

/** The `.vue` and `.ts` files of the app under `dir`, tests and test helpers aside. */
export function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') files.push(...sourceFiles(full));
    } else if (/\.(vue|ts)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

/** The icons the widget kit itself draws (`$close`, `$dropdown`, `$checkboxOn`, ...): alias → Material name. */
async function kitIcons(): Promise<Record<string, string>> {
  const { aliases } = await import('vuetify/iconsets/md');
  return Object.fromEntries(
    Object.entries(aliases).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * The files of the start-up code that may show an icon before anything else has loaded: the Login screen and the
 * frame's parts that come with it. Their icons, and the kit's that Login's widgets draw, come with the start-up code;
 * the rest come with the first screen that shows the toolbar (the router waits for them).
 */
export const START_UP_FILES = [
  'shell/LoginScreen.vue',
  // Loaded later, but its warnings show on Login, where nothing else would bring the rest of the table.
  'shell/LoginDialogs.vue',
  'shell/TheNoticeBar.vue',
  'shell/TheStopButtons.vue',
  'App.vue',
];
/** The kit's own icons that Login's field, check box and notice draw. */
export const START_UP_KIT_ICONS = ['clear', 'checkboxOn', 'checkboxOff', 'checkboxIndeterminate', 'close'];

/**
 * The table the remote draws from: icon name → its paths, for every name in `srcDir` and the kit's own; or the part
 * of it that comes with the start-up code.
 */
export async function iconTable(srcDir: string, part: 'all' | 'start-up' = 'all'): Promise<Record<string, string[]>> {
  const known = knownIcons();
  const kit = await kitIcons();
  const names = new Set(part === 'all' ? Object.values(kit) : START_UP_KIT_ICONS.map((alias) => kit[alias]));
  const files = part === 'all' ? sourceFiles(srcDir) : START_UP_FILES.map((file) => path.join(srcDir, file));
  for (const file of files) for (const name of iconNamesIn(readFileSync(file, 'utf8'), known)) names.add(name);
  const table: Record<string, string[]> = {};
  for (const name of [...names].sort()) {
    if (!known.has(name)) throw new Error(`the widget kit names icon "${name}", which the drawings do not have`);
    table[name] = pathsOf(readFileSync(path.join(ICON_FOLDER, `${name}.svg`), 'utf8'), name);
  }
  return table;
}

const MODULES = { 'virtual:icon-paths': 'all', 'virtual:icon-paths/start-up': 'start-up' } as const;
type VirtualId = keyof typeof MODULES;
const isVirtual = (id: string): id is VirtualId => Object.hasOwn(MODULES, id);

/**
 * `import icons from 'virtual:icon-paths'`: the whole table; `'virtual:icon-paths/start-up'`: the part Login draws.
 * Both are rebuilt in the dev server when a source file changes.
 */
export function iconPaths(srcDir: string): Plugin {
  return {
    name: 'remote-icon-paths',
    resolveId: (id) => (isVirtual(id) ? `\0${id}` : null),
    async load(id) {
      const name = id.slice(1);
      if (!id.startsWith('\0') || !isVirtual(name)) return null;
      return `export default ${JSON.stringify(await iconTable(srcDir, MODULES[name]))};`;
    },
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (!file.startsWith(srcDir)) return;
        for (const id of Object.keys(MODULES)) {
          const module = server.moduleGraph.getModuleById(`\0${id}`);
          if (module) void server.reloadModule(module);
        }
      });
    },
  };
}
