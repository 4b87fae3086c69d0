/**
 * The date library as the whole remote uses it: the locales en, id and ms, with our own changes to two of
 * them, the localised format tokens ('L' and friends) and relative times.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/id';
import 'dayjs/locale/ms';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';
import type { LanguageCode } from './index';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(updateLocale);

// Mosque displays in both countries write the marker in English, whatever the language of the rest.
function englishMeridiem(hour: number, _minute: number, isLowercase: boolean): string {
  const marker = hour < 12 ? 'AM' : 'PM';
  return isLowercase ? marker.toLowerCase() : marker;
}

dayjs.updateLocale('ms', { meridiem: englishMeridiem });
// Sunday is "Ahad" in mosque usage, not the library's "Minggu"; the relative words read "… lagi" / "… lalu".
// updateLocale merges relativeTime, so the unit words of the locale stay as they are.
dayjs.updateLocale('id', {
  weekdays: ['Ahad', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
  weekdaysShort: ['Aha', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
  meridiem: englishMeridiem,
  relativeTime: { future: '%s lagi', past: '%s lalu' },
});

const dateLocales: readonly string[] = ['en', 'id', 'ms'];

/** Sets the library's global locale; a code it has no locale for (the display may send anything) is ignored. */
export function setDateLocale(code: LanguageCode | string): void {
  if (dateLocales.includes(code)) dayjs.locale(code);
}

function localeOf(code: LanguageCode): ILocale {
  return dayjs.Ls[code] ?? dayjs.Ls.en;
}

// The library itself falls back to the first three letters where a locale (English) has no short names.
function pick(full: string[] | undefined, short: string[] | undefined, wantShort: boolean): string[] {
  const names = full ?? [];
  if (!wantShort) return [...names];
  return short ? [...short] : names.map((name) => name.slice(0, 3));
}

/** Month names January first, from the library's data for a language (short: the 'MMM' names). */
export function monthNames(code: LanguageCode, short = false): string[] {
  const locale = localeOf(code);
  return pick(locale.months, locale.monthsShort, short);
}

/** Weekday names Sunday first, from the library's data for a language (short: the 'ddd' names). */
export function weekdayNames(code: LanguageCode, short = false): string[] {
  const locale = localeOf(code);
  return pick(locale.weekdays, locale.weekdaysShort, short);
}

export { dayjs };
export { fromHijri, toHijri, type HijriDate } from '@protocol/hijri';
