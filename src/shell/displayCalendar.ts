/**
 * The display's own calendar as the remote's pickers show it: the Hijri date of each day with the display's
 * correction, and the windows the presets fill in (today, this Friday, the whole coming Ramadan).
 */
import { msg } from '@/locales';
import { fromHijri, toHijri, type HijriDate } from '@protocol/hijri';

/** Message keys of the Hijri months, Muharram first. */
export const HIJRI_MONTH_KEYS: readonly string[] = [
  msg('Muharram'),
  msg('Safar'),
  msg("Rabi' al-Awwal"),
  msg("Rabi' al-Thani"),
  msg('Jumada al-Ula'),
  msg('Jumada al-Alkhirah'),
  msg('Rajab'),
  msg('Sha’ban'),
  msg('Ramadhan'),
  msg('Shawwal'),
  msg('Thul-Qi’dah'),
  msg('Thul-Hijjah'),
];

const RAMADAN = 9;
const two = (n: number) => String(n).padStart(2, '0');

/** The "YYYY-MM-DD" `days` days after a "YYYY-MM-DD" day (before, for a negative count). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days, 12));
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The phone's local day of a moment, "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A correction the display may hold: whole days, anything else none. */
function daysOf(correction: unknown): number {
  const n = Number(correction);
  return Number.isInteger(n) ? n : 0;
}

/** The Hijri date the display shows for a Gregorian day: its calendar moved by the correction, in whole days. */
export function displayHijri(day: string, correction: unknown): HijriDate {
  return toHijri(addDays(day, daysOf(correction)));
}

/** The Gregorian day on which the display shows a Hijri date. */
export function gregorianOfDisplayHijri(year: number, month: number, day: number, correction: unknown): string {
  return addDays(fromHijri(year, month, day), -daysOf(correction));
}

/** What a preset fills into a window: whole days, from the first at 00:00 to the last at 23:59. */
export interface PresetWindow {
  startDate: string;
  startTime: string;
  stopDate: string;
  stopTime: string;
}

/** The presets a display window offers. */
export type WindowPreset = 'today' | 'friday' | 'ramadan';

/** The presets in the order the "Display time" select offers them after its own two; titles are message keys. */
export const WINDOW_PRESETS: readonly { value: WindowPreset; title: string }[] = [
  { value: 'today', title: msg('Today') },
  { value: 'friday', title: msg('This Friday') },
  { value: 'ramadan', title: msg('Coming Ramadan') },
];

/** Whether a value of the "Display time" select is a preset rather than "All time" or "Between". */
export function isWindowPreset(value: unknown): value is WindowPreset {
  return WINDOW_PRESETS.some((p) => p.value === value);
}

const wholeDays = (first: string, last: string): PresetWindow => ({
  startDate: first,
  startTime: '00:00',
  stopDate: last,
  stopTime: '23:59',
});

/** The first and last day of the Ramadan now running on the display, or else of the next one. */
export function comingRamadan(today: string, correction: unknown): { first: string; last: string; year: number } {
  const now = displayHijri(today, correction);
  // Up to its last day this year's Ramadan is the coming one; from Shawwal on, next year's.
  const year = now.month <= RAMADAN ? now.year : now.year + 1;
  const first = gregorianOfDisplayHijri(year, RAMADAN, 1, correction);
  const last = addDays(gregorianOfDisplayHijri(year, RAMADAN + 1, 1, correction), -1);
  return { first, last, year };
}

/** The window a preset stands for at `now`: today, the Friday of today or the next one, or the coming Ramadan. */
export function presetWindow(preset: WindowPreset, now: Date, correction: unknown): PresetWindow {
  const today = localDay(now);
  if (preset === 'today') return wholeDays(today, today);
  if (preset === 'friday') {
    const friday = addDays(today, (5 - now.getDay() + 7) % 7);
    return wholeDays(friday, friday);
  }
  const { first, last } = comingRamadan(today, correction);
  return wholeDays(first, last);
}

/**
 * The Hijri months and years a Gregorian month spans on the display ("Rajab – Sha’ban 1448"), as month indexes
 * (1 to 12) and years, first and last day of the month.
 */
export function hijriSpan(year: number, month: number, correction: unknown): { first: HijriDate; last: HijriDate } {
  const firstDay = `${year}-${two(month + 1)}-01`;
  const lastDay = addDays(month === 11 ? `${year + 1}-01-01` : `${year}-${two(month + 2)}-01`, -1);
  return { first: displayHijri(firstDay, correction), last: displayHijri(lastDay, correction) };
}
