/**
 * Gregorian ↔ Hijri by the Umm al-Qura calendar, on top of the built-in Intl calendar data.
 *
 * Pure on purpose: the remote and the display both compute with it, so it stays free of dayjs, Vue and
 * build-time settings. Every day is handled as UTC noon, so no time zone can push a date onto its neighbour.
 */

/** A day of the Hijri calendar; `month` counts from 1 (Muharram) to 12 (Dhu al-Hijjah). */
export interface HijriDate {
  year: number;
  month: number;
  day: number;
}

const DAY_MS = 86_400_000;

// Made on first use: setting up the calendar data costs milliseconds that the first screen should not wait for.
let umalqura: Intl.DateTimeFormat | undefined;
function calendar(): Intl.DateTimeFormat {
  return (umalqura ??= new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }));
}

// A day known in both calendars (1 Ramadan 1446 = 1 March 2025) and the mean lengths of the lunar month
// give a first guess within a few days of the answer; the search below settles it exactly.
const ANCHOR_MS = Date.UTC(2025, 2, 1, 12);
const ANCHOR: HijriDate = { year: 1446, month: 9, day: 1 };
const MEAN_MONTH_DAYS = 29.530588;
// Far wider than the guess can be off over the calendar's whole range, so the answer is always inside.
const SEARCH_DAYS = 60;

function noonOf(date: Date | string): number {
  if (typeof date === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
    if (!match) throw new RangeError(`Not a YYYY-MM-DD date: ${date}`);
    const [, y, m, d] = match;
    const ms = Date.UTC(Number(y), Number(m) - 1, Number(d), 12);
    const check = new Date(ms);
    if (check.getUTCMonth() !== Number(m) - 1 || check.getUTCDate() !== Number(d)) {
      throw new RangeError(`No such date: ${date}`);
    }
    return ms;
  }
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  // A Date means the calendar day the user sees, i.e. its local day.
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12);
}

function hijriAt(ms: number): HijriDate {
  const out: HijriDate = { year: 0, month: 0, day: 0 };
  for (const part of calendar().formatToParts(new Date(ms))) {
    if (part.type === 'year' || part.type === 'month' || part.type === 'day') out[part.type] = Number(part.value);
  }
  return out;
}

/** Orders Hijri dates: months never exceed 30 days, so this grows with every day that passes. */
function ordinal(h: HijriDate): number {
  return (h.year * 12 + (h.month - 1)) * 31 + h.day;
}

function isoOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The Hijri date of a Gregorian day, given as a Date (its local day) or a 'YYYY-MM-DD' text. */
export function toHijri(date: Date | string): HijriDate {
  return hijriAt(noonOf(date));
}

/** The Gregorian day ('YYYY-MM-DD') of a Hijri date; throws a RangeError for a day the calendar lacks. */
export function fromHijri(year: number, month: number, day: number): string {
  const target: HijriDate = { year, month, day };
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1 || day > 30) {
    throw new RangeError(`No such Hijri date: ${year}-${month}-${day}`);
  }
  const months = (year - ANCHOR.year) * 12 + (month - ANCHOR.month);
  const guess = ANCHOR_MS + Math.round(months * MEAN_MONTH_DAYS + (day - ANCHOR.day)) * DAY_MS;

  // Binary search for the first day on or after the target within the window: a few Intl calls at most.
  const wanted = ordinal(target);
  let low = -SEARCH_DAYS;
  let high = SEARCH_DAYS;
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (ordinal(hijriAt(guess + mid * DAY_MS)) < wanted) low = mid + 1;
    else high = mid;
  }
  const ms = guess + low * DAY_MS;
  const found = hijriAt(ms);
  if (found.year !== year || found.month !== month || found.day !== day) {
    throw new RangeError(`No such Hijri date: ${year}-${month}-${day}`);
  }
  return isoOf(ms);
}
