import { fail } from '../http-errors.ts';
import { monthDayOf, timeOf } from '@protocol/workbook-cells.ts';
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
  isTimezone,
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

// A workbook's cells are read by the same rules the remote checks a file by before it goes.
export { monthDayOf, timeOf } from '@protocol/workbook-cells.ts';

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
