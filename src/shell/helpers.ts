/** Small text and time helpers that many screens share. */
import { dayjs } from '@/locales/dates';
import { language } from '@/locales';

// Weekday, day, month as a word and year: a numeric date reads as two different days to people used to either order.
const DATE_FORMAT = 'ddd, D MMM YYYY';

/**
 * A date or date-time text as a person reads it, in the interface language ("Sat, 2 Jan 2027"); nothing for an empty
 * or unreadable input. It follows the language as it changes, so templates calling it redraw with it.
 */
export function formatDate(value?: string | Date | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = dayjs(value);
  if (!date.isValid()) return undefined;
  return date.locale(language.value).format(DATE_FORMAT);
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
