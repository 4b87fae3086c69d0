// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import en from './en.json';
import id from './id.json';
import ms from './ms.json';

const tables: Record<string, Record<string, string>> = { en, id, ms };
const SRC = fileURLToPath(new URL('..', import.meta.url));

// Keys the screens pass to the translator although no table holds them: the notice shows the key itself.
const UNTABLED = new Set<string>([]);

// The outcomes of the yearly workbook upload: keys as the display and the remote name them, read out as sentences.
const WORKBOOK_OUTCOMES = ['file_not_supported', 'incomplete_data', 'success'];

// Entries whose Indonesian or Malay text may equal the English one: proper names and codes.
const SAME_AS_ENGLISH = new Set([
  // prayer names, as spoken in both countries
  'Adzan',
  'Iqomah',
  'Imsak',
  'imsak',
  'Jumat',
  'jumat',
  'Maghrib',
  'maghrib',
  'Tarawih',
  'tarawih',
  // Hijri months
  'Muharram',
  'Safar',
  'Rajab',
  'Ramadhan',
  // names of a language and a service
  'Melayu',
  'youtube',
  // unit letters and abbreviations
  'minShort',
  'secShort',
  'min',
  'No.',
  // words the languages share
  'Menu',
  'Video',
  'Audio',
  'Logo',
  'Port',
  // a key that is itself Indonesian
  'Menggunakan perhitungan astronomi',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

const CALL = /(?<![\w$.])(?:t|msg)\(\s*(['"])((?:\\.|(?!\1)[^\\\n])*)\1/g;

function unescape(text: string): string {
  const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r' };
  return text.replace(/\\(.)/g, (_, c: string) => escapes[c] ?? c);
}

/** Every literal key passed to t() or msg() in a piece of source. */
export function keysIn(source: string): string[] {
  return [...source.matchAll(CALL)].map((match) => unescape(match[2]));
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

function markup(text: string): string[] {
  return [...text.matchAll(/<\/?([a-z]+)[^>]*>|&#?\w+;/gi)].map((m) => (m[1] ?? m[0]).toLowerCase()).sort();
}

describe('the key scan', () => {
  it.each([
    [`t('Success')`, ['Success']],
    [`{{ t("Are you sure?") }}`, ['Are you sure?']],
    [`msg('Yes, I\\'am sure')`, ["Yes, I'am sure"]],
    [`t( 'Alarm adzan', { prayername })`, ['Alarm adzan']],
    [`t(key) + t(\`x\`) + set('a') + i.t('b') + format('c')`, []],
    [`[msg('Adzan'), msg("Iqomah")]`, ['Adzan', 'Iqomah']],
  ])('finds the literal keys of %s', (source, keys) => {
    expect(keysIn(source)).toEqual(keys);
  });
});

describe('locale tables', () => {
  it('hold every key that the code uses', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const key of keysIn(readFileSync(file, 'utf8'))) {
        if (UNTABLED.has(key)) continue;
        for (const [code, table] of Object.entries(tables)) {
          if (!Object.hasOwn(table, key)) missing.push(`${relative(SRC, file)}: ${code} lacks ${JSON.stringify(key)}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('leave out the keys whose notice shows the key itself', () => {
    for (const table of Object.values(tables)) {
      expect([...UNTABLED].filter((key) => Object.hasOwn(table, key))).toEqual([]);
    }
  });

  it.each(['en', 'id', 'ms'])('%s says the workbook outcomes in sentences, never as their keys', (code) => {
    for (const key of WORKBOOK_OUTCOMES) expect(tables[code][key], key).toMatch(/^[A-Z].{20,}[.!]$/);
  });

  it.each(['id', 'ms'])('%s holds exactly the keys of en', (code) => {
    const keys = Object.keys(tables[code]);
    expect(keys.filter((key) => !Object.hasOwn(en, key))).toEqual([]);
    expect(Object.keys(en).filter((key) => !Object.hasOwn(tables[code], key))).toEqual([]);
  });

  it.each(['id', 'ms'])('%s translates every text instead of copying the English', (code) => {
    const copied = Object.keys(en).filter(
      (key) => tables[code][key] === en[key as keyof typeof en] && !SAME_AS_ENGLISH.has(key),
    );
    expect(copied).toEqual([]);
  });

  it.each(['en', 'id', 'ms'])('%s has no empty text', (code) => {
    expect(Object.entries(tables[code]).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it.each(['id', 'ms'])('%s keeps the placeholders and markup of every English text', (code) => {
    const broken = Object.entries(en).flatMap(([key, english]) => {
      const text = tables[code][key] ?? '';
      const same =
        placeholders(text).join() === placeholders(english).join() && markup(text).join() === markup(english).join();
      return same ? [] : [key];
    });
    expect(broken).toEqual([]);
  });

  it('keeps a placeholder in the English text only where the key names it', () => {
    // Keys are shown as they are when a table lacks them, so a key with braces must be meant literally.
    expect(Object.keys(en).filter((key) => placeholders(key).length > 0)).toEqual([]);
  });
});
