/**
 * The part of each language table the Login page draws with: every key that the start-up code names, found by
 * following the static imports from `src/main.ts` (the same code the start-up chunk holds) and taking each quoted
 * literal that is a key of the table. The rest of the table comes after the first frame. A key the walk misses is
 * not lost: until the whole table is there it shows in English, as any key does before its table.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Where the walk starts: start-up itself, and what the Login card loads apart but shows at once or on a first tap
 * there (its dialogs, the address entry, the unreachable display's card, the sign-in's notices, the update bar), and
 * the display's own error keys, which any call on Login may show.
 */
export const START_ENTRIES = [
  'src/main.ts',
  'src/shell/LoginDialogs.vue',
  'src/shell/LoginUnreachable.vue',
  'src/shell/loginDisplays.ts',
  'src/shell/TheUpdateNotice.vue',
  'src/pairing/DisplayAddressEntry.vue',
  'protocol/errors.ts',
];

/** The languages that get a start part; English needs none, its lookups fall back to the key itself. */
export const START_LANGUAGES = ['id', 'ms'] as const;

const STATIC_IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;

function resolveImport(from: string, spec: string, srcDir: string, protocolDir: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = path.join(srcDir, spec.slice(2));
  else if (spec.startsWith('@protocol/')) base = path.join(protocolDir, spec.slice('@protocol/'.length));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Every source file reached from the entries through static imports of the app's own modules. */
export function staticSources(entries: readonly string[], srcDir: string, protocolDir: string): string[] {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(STATIC_IMPORT)) {
      const spec = match[1] ?? match[2];
      // A type-only import brings no code, and so no texts.
      if (/^\s*(?:import|export)\s+type\s/.test(match[0].trimStart())) continue;
      const next = resolveImport(file, spec, srcDir, protocolDir);
      if (next) queue.push(next);
    }
  }
  return [...seen];
}

// One pattern per quote: a template attribute ("t('Save password')") holds a literal inside another.
const QUOTED = [/'((?:[^'\\\n]|\\.)*)'/g, /"((?:[^"\\\n]|\\.)*)"/g, /`((?:[^`\\$]|\\.)*)`/g];

/** The quoted literals of a source text, their escapes read. */
export function literalsIn(text: string): Set<string> {
  const found = new Set<string>();
  for (const pattern of QUOTED) {
    for (const match of text.matchAll(pattern)) found.add(match[1].replace(/\\(.)/g, '$1'));
  }
  return found;
}

/** The entries of `table` whose keys the files name. */
export function startPart(table: Record<string, string>, files: readonly string[]): Record<string, string> {
  const named = new Set<string>();
  for (const file of files) for (const literal of literalsIn(readFileSync(file, 'utf8'))) named.add(literal);
  return Object.fromEntries(Object.entries(table).filter(([key]) => named.has(key)));
}

const PREFIX = 'virtual:start-texts/';

/** `import table from 'virtual:start-texts/id'`: the start part of that language's table. */
export function startTexts(srcDir: string, protocolDir: string): Plugin {
  return {
    name: 'remote-start-texts',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const code = id.slice(PREFIX.length + 1);
      if (!(START_LANGUAGES as readonly string[]).includes(code)) throw new Error(`no start texts for "${code}"`);
      const tableFile = path.join(srcDir, 'locales', `${code}.json`);
      const table = JSON.parse(readFileSync(tableFile, 'utf8')) as Record<string, string>;
      const root = path.dirname(srcDir);
      const files = staticSources(
        START_ENTRIES.map((entry) => path.join(root, entry)),
        srcDir,
        protocolDir,
      );
      for (const file of [tableFile, ...files]) this.addWatchFile(file);
      return `export default ${JSON.stringify(startPart(table, files))};`;
    },
  };
}
