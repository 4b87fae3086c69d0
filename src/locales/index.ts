/**
 * The translator: message key → text in the interface language, with English as the fallback.
 *
 * A small lookup instead of vue-i18n on purpose: our keys are mostly the English texts themselves and contain
 * "@", "|", "{", "<" and "&#8451;", which vue-i18n's message compiler reads as linked messages, plural
 * separators, interpolation and HTML, so many keys would come out mangled or throw. The rules we need are
 * only these: current language, then English, then the key itself, then named {placeholders}.
 */
import { readonly, ref } from 'vue';
import en from './en.json';
import id from './id.json';
import ms from './ms.json';

/** A language the remote speaks; also the base name of its table file. */
export type LanguageCode = 'id' | 'en' | 'ms';

/** Values for the {name} placeholders of a text. */
export type MessageParams = Record<string, string | number>;

type Table = Record<string, string>;

const tables: Record<LanguageCode, Table> = { en, id, ms };

const current = ref<LanguageCode>('en');

/** The interface language; templates that call `t` re-render when it changes. */
export const language = readonly(current);

/** Marks a literal message key kept in data (route titles, tiles, option lists) so the key scan finds it. */
export function msg<K extends string>(key: K): K {
  return key;
}

/** The languages offered on the Login screen, in their order there; labels are message keys. */
export const languages: ReadonlyArray<{ id: number; label: string; code: LanguageCode }> = [
  { id: 1, label: msg('Indonesia'), code: 'id' },
  { id: 2, label: msg('English'), code: 'en' },
  { id: 3, label: msg('Melayu'), code: 'ms' },
];

/** Whether a stored or received text names one of our languages. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'id' || value === 'en' || value === 'ms';
}

/** Switches the whole remote to another language; an unknown code leaves the language as it is. */
export function setLanguage(code: LanguageCode): void {
  if (isLanguageCode(code)) current.value = code;
}

// Own members only: a key such as "constructor" coming back from the display must not reach Object.prototype.
function lookUp(table: Table, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

const PLACEHOLDER = /\{(\w+)\}/g;

/** The text of a message key in the interface language, with its {placeholders} filled from `params`. */
export function t(key: string, params?: MessageParams): string {
  const text = lookUp(tables[current.value], key) ?? lookUp(tables.en, key) ?? key;
  if (!params) return text;
  // A placeholder without a value stays visible rather than vanishing, so a missing argument shows.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
