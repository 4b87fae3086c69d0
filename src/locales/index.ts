/**
 * The translator: message key → text in the interface language, with English as the fallback.
 *
 * A small lookup instead of vue-i18n on purpose: our keys are mostly the English texts themselves and contain
 * "@", "|", "{", "<" and "&#8451;", which vue-i18n's message compiler reads as linked messages, plural
 * separators, interpolation and HTML, so many keys would come out mangled or throw. The rules we need are
 * only these: current language, then English, then the key itself, then named {placeholders}.
 */
import { readonly, ref, shallowReactive } from 'vue';

/** A language the remote speaks; also the base name of its table file. */
export type LanguageCode = 'id' | 'en' | 'ms';

/** Values for the {name} placeholders of a text. */
export type MessageParams = Record<string, string | number>;

type Table = Record<string, string>;

// Each table comes with the first use of its language: start-up fetches the one it will speak before anything is
// drawn, so the first frame is already in that language and the page does not carry the other two. English, the
// fallback of every lookup, follows once the page is up.
const tables = shallowReactive<Partial<Record<LanguageCode, Table>>>({});
const loaders: Record<LanguageCode, () => Promise<Table>> = {
  en: () => import('./en.json').then((m) => m.default as Table),
  id: () => import('./id.json').then((m) => m.default as Table),
  ms: () => import('./ms.json').then((m) => m.default as Table),
};
// The Login page draws with a part of its table, the keys its own code names (scripts/start-texts.ts); the whole
// table follows once the page is up. English has none: its lookups fall back to the key itself.
const startLoaders: Partial<Record<LanguageCode, () => Promise<Table>>> = {
  id: () => import('virtual:start-texts/id').then((m) => m.default),
  ms: () => import('virtual:start-texts/ms').then((m) => m.default),
};
const loading = new Map<LanguageCode, Promise<void>>();
const startLoading = new Map<LanguageCode, Promise<void>>();
const whole = new Set<LanguageCode>();

/**
 * Fetches the part of a language's table that the Login page draws with, unless a table of it is there already;
 * resolves once one is. A whole table that arrives later takes its place.
 */
export function loadStartTexts(code: LanguageCode): Promise<void> {
  const load = startLoaders[code];
  if (tables[code] || !load) return tables[code] ? Promise.resolve() : loadLanguage(code);
  let pending = startLoading.get(code);
  if (!pending) {
    pending = load().then(
      (table) => {
        // The whole table may have come first; it is never replaced by its part.
        if (!whole.has(code)) tables[code] = table;
      },
      (err: unknown) => {
        startLoading.delete(code);
        throw err;
      },
    );
    startLoading.set(code, pending);
  }
  return pending;
}

/** Fetches the whole table of a language unless it is there already; resolves once it is. */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (whole.has(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]().then(
      (table) => {
        tables[code] = table;
        whole.add(code);
      },
      (err: unknown) => {
        // A later use tries again.
        loading.delete(code);
        throw err;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

const current = ref<LanguageCode>('en');
/** The language last asked for; it may still be loading. */
let wanted: LanguageCode = 'en';

/** How many times a language was asked for; start-up leaves alone a language chosen while it ran. */
let switches = 0;
export function languageSwitches(): number {
  return switches;
}

/** The interface language; templates that call `t` re-render when it changes. */
export const language = readonly(current);

/** Marks a literal message key kept in data (route titles, tiles, option lists) so the key scan finds it. */
export function msg<K extends string>(key: K): K {
  return key;
}

/**
 * The languages offered on the Login screen, in their order there. Each is named in itself, whatever the language in
 * force: someone who cannot read the current one still finds their own.
 */
export const languages: ReadonlyArray<{ id: number; label: string; code: LanguageCode }> = [
  { id: 1, label: 'Bahasa Indonesia', code: 'id' },
  { id: 2, label: 'English', code: 'en' },
  { id: 3, label: 'Bahasa Melayu', code: 'ms' },
];

/** Whether a stored or received text names one of our languages. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'id' || value === 'en' || value === 'ms';
}

/** Switches the whole remote to another language; an unknown code leaves the language as it is. */
export function setLanguage(code: LanguageCode): void {
  if (!isLanguageCode(code)) return;
  switches += 1;
  wanted = code;
  if (tables[code]) {
    current.value = code;
    return;
  }
  // Switched as soon as its table is there, unless another language was chosen meanwhile; without the table the
  // remote stays in the language it speaks.
  loadLanguage(code).then(
    () => {
      if (wanted === code) current.value = code;
    },
    () => undefined,
  );
}

// Own members only: a key such as "constructor" coming back from the display must not reach Object.prototype.
function lookUp(table: Table, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** The text of a message key in the interface language, with its {placeholders} filled from `params`. */
export function t(key: string, params?: MessageParams): string {
  const table = tables[current.value];
  const english = tables.en;
  const text = (table && lookUp(table, key)) ?? (english && lookUp(english, key)) ?? key;
  if (!params) return text;
  // A placeholder without a value stays visible rather than vanishing, so a missing argument shows.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
