import { fromHijri, toHijri } from '@protocol/hijri.ts';
import { addDays, twoDigits } from './time-text.ts';

/** A holiday's month and day "MM-DD" of the Hijri calendar: months 01–12, days 01–30. */
export function isHijriMonthDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = /^(\d{2})-(\d{2})$/.exec(text);
  return m !== null && +m[1] >= 1 && +m[1] <= 12 && +m[2] >= 1 && +m[2] <= 30;
}

/** The next time a Hijri month and day comes round. */
export interface Occurrence {
  /** Hijri "YYYY-MM-DD". */
  hijri: string;
  /** The Gregorian day that Hijri date falls on, "YYYY-MM-DD". */
  gregorian: string;
}

/** A 30th that a short month lacks is looked for in the following years; a few are always enough. */
const YEARS_AHEAD = 4;

/**
 * The next occurrence, on or after `today` ("YYYY-MM-DD"), of a holiday dated "MM-DD" in the Hijri calendar.
 * `correctionDays` is the display's Hijri correction: with +1 its calendar runs one day ahead, so a holiday
 * that is today by the plain calendar has already begun yesterday by the display's.
 */
export function nextOccurrence(monthDay: string, today: string, correctionDays = 0): Occurrence {
  const [month, day] = monthDay.split('-').map(Number);
  const shiftedToday = addDays(today, correctionDays);
  const start = toHijri(shiftedToday).year;
  for (let year = start; year <= start + YEARS_AHEAD; year++) {
    let gregorian: string;
    try {
      gregorian = fromHijri(year, month, day);
    } catch {
      continue;
    }
    if (gregorian >= shiftedToday) {
      return { hijri: `${year}-${twoDigits(month)}-${twoDigits(day)}`, gregorian: addDays(gregorian, -correctionDays) };
    }
  }
  throw new RangeError(`No occurrence of ${monthDay} after ${today}`);
}
