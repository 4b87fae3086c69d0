// Adds or changes entries of the three translation tables in one go, keeping each table's order.
//   npx tsx scripts/locale-keys.ts < entries.json
// where entries.json is { "key": { "en": "…", "id": "…", "ms": "…" }, … }; a language left out keeps its text,
// and a key given as null is removed from all three tables.
// Several people may run it at once: the tables are rewritten under a lock file.
import { closeSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const languages = ['en', 'id', 'ms'] as const;
type Entries = Record<string, Partial<Record<(typeof languages)[number], string>> | null>;

const dir = fileURLToPath(new URL('../src/locales/', import.meta.url));
const lock = `${dir}.tables.lock`;

function takeLock(): void {
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'));
      return;
    } catch {
      if (Date.now() > until) throw new Error(`${lock} is held; remove it if nobody is writing`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
}

const entries = JSON.parse(readFileSync(0, 'utf8')) as Entries;
takeLock();
try {
  for (const lang of languages) {
    const file = `${dir}${lang}.json`;
    const table = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    for (const [key, texts] of Object.entries(entries)) {
      // An entry given as null removes the key from every table.
      if (texts === null) {
        delete table[key];
        continue;
      }
      const text = texts[lang];
      if (text !== undefined) table[key] = text;
    }
    writeFileSync(`${file}.tmp`, `${JSON.stringify(table, null, 2)}\n`);
    renameSync(`${file}.tmp`, file);
  }
} finally {
  rmSync(lock, { force: true });
}
