import { fail } from '../http-errors.ts';
import { isTimeText, twoDigits } from './time-text.ts';
import { DAY_TABLE_PRAYERS, type DayTablePrayer } from '@protocol/prayers.ts';
import type { PrayerEntry } from '@protocol/records.ts';
import {
  AUTHORITY_METHOD,
  dayTimes,
  type DayTimes,
  type Place as GeoPlace,
  shiftTime,
} from '@protocol/prayer-times.ts';

export {
  calculationMethods,
  dayInZone,
  type DayTimes,
  DEFAULT_METHOD_ID,
  isMethodId,
  shiftTime,
} from '@protocol/prayer-times.ts';

/** Minutes added to each time, from the settings' `correction` group. */
export type Corrections = Partial<Record<DayTablePrayer, number>>;

/** The method of the listed Malaysian cities. */
export const MALAYSIAN_METHOD_ID = AUTHORITY_METHOD.jakim;

/** The place a table is computed for, and the method it is computed by. */
export interface Place extends GeoPlace {
  calculationMethodId: number;
}

/** Whether a text names a time zone this host knows. */
export function isTimezone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Adds the settings' minute corrections to a day's times. Imsak is set by its distance to Fajr, so it moves with
 * Fajr's correction as well as its own.
 */
export function applyCorrections(times: DayTimes, corrections: Corrections): DayTimes {
  const minutes = (slug: DayTablePrayer) => {
    const value = corrections[slug];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  const out = { ...times };
  for (const slug of DAY_TABLE_PRAYERS)
    out[slug] = shiftTime(times[slug], minutes(slug) + (slug === 'imsak' ? minutes('fajr') : 0));
  return out;
}

/** The computed prayer times of one calendar day ("YYYY-MM-DD") at a place, before corrections. */
export function computeDay(place: Place, day: string): DayTimes {
  return dayTimes(place.calculationMethodId, place, day);
}

/** The entries of `/praytimes/today`: each prayer's slug and its moment "YYYY-MM-DD HH:mm" local to the place. */
export function dayEntries(day: string, times: DayTimes): PrayerEntry[] {
  return DAY_TABLE_PRAYERS.map((slug) => ({ slug, time: `${day} ${times[slug]}` }));
}

// ---- Manual tables ------------------------------------------------------------------------------------------

/** Days in a year with 29 February: a manual table has one row for each. */
export const MANUAL_ROWS = 366;

/** Excel counts days from 30 December 1899 (its 1900 leap-year bug included). */
const EXCEL_EPOCH_MS = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;

/** A cell as a workbook reader yields it: text, number, date, or a formula/rich-text wrapper of one. */
function plain(cell: unknown): unknown {
  if (cell && typeof cell === 'object' && !(cell instanceof Date)) {
    const wrapped = cell as { result?: unknown; text?: unknown; richText?: { text: string }[] };
    if ('result' in wrapped) return plain(wrapped.result);
    if (Array.isArray(wrapped.richText)) return wrapped.richText.map((r) => r.text).join('');
    if ('text' in wrapped) return plain(wrapped.text);
  }
  return cell;
}

const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The month and day "MM-DD" of a date cell: "YYYY-MM-DD" text, a date, an ISO text of one, or an Excel serial. */
export function monthDayOf(cell: unknown): string | undefined {
  const value = plain(cell);
  let date: Date | undefined;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number' && value >= 1 && value < 2_958_466)
    date = new Date(EXCEL_EPOCH_MS + Math.floor(value) * DAY_MS);
  else if (typeof value === 'string') {
    const text = value.trim();
    const day = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
    if (day) date = new Date(Date.UTC(+day[1], +day[2] - 1, +day[3]));
    else if (ISO_MOMENT.test(text)) date = new Date(text);
    // Readers hand over date cells as midnight in UTC, so the UTC fields are the day written in the sheet.
    if (day && (date!.getUTCMonth() !== +day[2] - 1 || date!.getUTCDate() !== +day[3])) return undefined;
  }
  if (!date || Number.isNaN(date.getTime())) return undefined;
  return `${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

/** A time cell as "HH:mm": "H:mm", "HH:mm:ss" or "HH.mm" text, a fraction of a day, or a time-of-day date. */
export function timeOf(cell: unknown): string | undefined {
  const value = plain(cell);
  let minutes: number | undefined;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    minutes = value.getUTCHours() * 60 + value.getUTCMinutes() + Math.round(value.getUTCSeconds() / 60);
  } else if (typeof value === 'number' && value >= 0 && value < 1) {
    minutes = Math.round(value * 1440);
  } else if (typeof value === 'string') {
    const text = value.trim();
    const m = /^(\d{1,2})[:.](\d{2})(?::(\d{2}))?$/.exec(text);
    if (m) {
      if (+m[1] > 23 || +m[2] > 59 || (m[3] !== undefined && +m[3] > 59)) return undefined;
      minutes = +m[1] * 60 + +m[2];
    } else if (ISO_MOMENT.test(text)) {
      return timeOf(new Date(text));
    }
  }
  if (minutes === undefined || minutes >= 1440) return undefined;
  const out = `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
  return isTimeText(out) ? out : undefined;
}

const isBlankCell = (cell: unknown) =>
  cell === null || cell === undefined || (typeof cell === 'string' && cell.trim() === '');

/** A sheet often ends in rows that only look empty (formatting, a stray blank): they are not days. */
export function withoutTrailingBlankRows(rows: readonly unknown[]): unknown[] {
  let end = rows.length;
  while (end > 0) {
    const row = rows[end - 1];
    if (!(row === null || (Array.isArray(row) && row.every(isBlankCell)))) break;
    end--;
  }
  return rows.slice(0, end);
}

/**
 * Reads the rows of a manual table (header already dropped): one row per day of a leap year, each the date and
 * the times of imsak, fajr, syuruq, dhuhr, asr, maghrib and isha. Anything else is refused whole.
 */
export function parseManualRows(input: unknown): Map<string, DayTimes> {
  if (!Array.isArray(input)) fail(400, 'Invalid workbook');
  const rows = withoutTrailingBlankRows(input);
  if (rows.length !== MANUAL_ROWS) fail(400, 'Invalid workbook');
  const table = new Map<string, DayTimes>();
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 1 + DAY_TABLE_PRAYERS.length) fail(400, 'Invalid workbook');
    const monthDay = monthDayOf(row[0]);
    if (!monthDay || table.has(monthDay)) fail(400, 'Invalid workbook');
    const times = {} as DayTimes;
    DAY_TABLE_PRAYERS.forEach((slug, i) => {
      const time = timeOf(row[i + 1]);
      if (!time) fail(400, 'Invalid workbook');
      times[slug] = time;
    });
    table.set(monthDay, times);
  }
  // 366 distinct days of the year can only be every day, 29 February included.
  return table;
}
