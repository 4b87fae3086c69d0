/** Small text and time helpers that many screens share. */
import { dayjs } from '@/locales/dates';
import type { LanguageCode } from '@/locales';

// The language stored on the phone when the app started; a choice made later on the Login screen
// only reaches formatDate at the next start. Null: nothing was stored, follow the library's global locale.
let startLanguage: LanguageCode | null = null;

/** Tells formatDate the language that was stored on the phone at start (main.ts calls this once). */
export function initFormatDate(code: LanguageCode | null): void {
  startLanguage = code;
}

/** The short numeric date ('L') of a date or date-time text; nothing for an empty or unreadable input. */
export function formatDate(value?: string | Date | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = dayjs(value);
  if (!date.isValid()) return undefined;
  return (startLanguage ? date.locale(startLanguage) : date).format('L');
}

/**
 * A deep copy of plain JSON data that shares no object with it: members holding `undefined` are dropped and reactive
 * wrappers are unwrapped, so the copy is exactly what a request would carry. Saves rely on both.
 */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Whole numbers from `from` to `to`, ascending. */
export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Whole minutes and the remaining whole seconds of a number of seconds. */
export function secToMin(seconds: number): { min: number; sec: number } {
  const min = Math.floor(seconds / 60);
  return { min, sec: Math.trunc(seconds - 60 * min) };
}
