/**
 * The guard of prayer times: what the display will call held against what the country's authority publishes for
 * the same place and day. Loaded only by the screens that show it; the maths is the authority's own.
 */
import { AUTHORITY_OF_COUNTRY, countryOf } from '@protocol/places';
import { authorityTimes, type Authority, type DayTimes, type Place } from '@protocol/prayer-times';
import { DAY_TABLE_PRAYERS, type DayTablePrayer } from '@protocol/prayers';
import type { PrayerEntry } from '@protocol/records';
import type { CorrectionGroup } from '@protocol/settings';
import { monthDayOf, timeOf } from '@protocol/workbook-cells';

/** Where the display is, with the authority whose tables its mosque keeps. */
export interface GuardedPlace extends Place {
  authority: Authority;
}

/** One prayer whose time is not the authority's. */
export interface TimeDifference {
  prayer: DayTablePrayer;
  shown: string;
  official: string;
  /** The display's time less the authority's, in minutes: below 0 the display calls it early. */
  minutes: number;
  /** On the wrong side of the authority's time: called early, or for sunrise, which ends Subuh, late. */
  unsafe: boolean;
  /** The display's own minute correction of that prayer, when that alone makes the difference. */
  correction: number | null;
}

function knowsZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The display's location as the guard reads it; null outside the countries whose authority it knows. */
export function guardedPlace(city: { latitude?: unknown; longitude?: unknown; timezone?: unknown } | undefined) {
  const latitude = Number(city?.latitude);
  const longitude = Number(city?.longitude);
  if (!city || !Number.isFinite(latitude) || !Number.isFinite(longitude) || !knowsZone(city.timezone)) return null;
  const country = countryOf(latitude, longitude);
  if (!country) return null;
  return { latitude, longitude, timezone: city.timezone, authority: AUTHORITY_OF_COUNTRY[country] } as GuardedPlace;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** Minutes from `official` to `shown` around the clock, the shorter way. */
function minutesBetween(shown: string, official: string): number {
  const raw = (((minutesOf(shown) - minutesOf(official)) % 1440) + 1440) % 1440;
  return raw > 720 ? raw - 1440 : raw;
}

/** Minutes towards the safe side: later for a prayer, earlier for sunrise, which ends the time of Subuh. */
const safeMinutes = (prayer: DayTablePrayer, minutes: number) => (prayer === 'syuruq' ? -minutes : minutes);

/** A minute on the safe side is the authority's own rounding; any minute on the other side is not. */
const isOff = (prayer: DayTablePrayer, minutes: number) => {
  const safe = safeMinutes(prayer, minutes);
  return safe < 0 || safe > 1;
};

/** The minutes the display's correction moves a prayer by: imsak follows fajr's correction as well as its own. */
function correctionOf(prayer: DayTablePrayer, corrections: Partial<CorrectionGroup> | undefined): number {
  const value = (slug: DayTablePrayer) => {
    const n = Number((corrections as Record<string, unknown> | undefined)?.[slug]);
    return Number.isFinite(n) ? n : 0;
  };
  return value(prayer) + (prayer === 'imsak' ? value('fajr') : 0);
}

/** The prayers of a day whose time is more than a minute off the authority's, or on the wrong side of it. */
export function compareDay(
  shown: Partial<Record<string, string>>,
  official: DayTimes,
  corrections?: Partial<CorrectionGroup>,
): TimeDifference[] {
  const out: TimeDifference[] = [];
  for (const prayer of DAY_TABLE_PRAYERS) {
    const time = shown[prayer];
    if (!time || !/^\d{2}:\d{2}$/.test(time)) continue;
    const minutes = minutesBetween(time, official[prayer]);
    if (!isOff(prayer, minutes)) continue;
    const correction = correctionOf(prayer, corrections);
    out.push({
      prayer,
      shown: time,
      official: official[prayer],
      minutes,
      unsafe: safeMinutes(prayer, minutes) < 0,
      correction: correction !== 0 && !isOff(prayer, minutes - correction) ? correction : null,
    });
  }
  return out;
}

/** The day and the "HH:mm" of each prayer in the display's answer for today. */
export function entriesDay(entries: readonly PrayerEntry[]): { day: string; times: Record<string, string> } | null {
  let day: string | null = null;
  const times: Record<string, string> = {};
  for (const entry of entries) {
    const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}):(\d{2})/.exec(String(entry.time ?? ''));
    if (!match) continue;
    day ??= match[1];
    times[entry.slug] = `${match[2].padStart(2, '0')}:${match[3]}`;
  }
  return day ? { day, times } : null;
}

/** Today's times as the display has them, against the authority's for its place and day. */
export function guardToday(
  entries: readonly PrayerEntry[],
  place: GuardedPlace,
  corrections?: Partial<CorrectionGroup>,
): TimeDifference[] | null {
  const today = entriesDay(entries);
  if (!today) return null;
  return compareDay(today.times, authorityTimes(place.authority, place, today.day), corrections);
}

/** One cell of a workbook that is not the authority's time. */
export interface CellFinding extends TimeDifference {
  /** "MM-DD" of the row. */
  monthDay: string;
  /** The row's number among the data rows, from 1. */
  row: number;
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * Every row of a yearly workbook (header dropped: date, imsak, fajr, syuruq, dhuhr, asr, maghrib, isha) against the
 * authority's day in `year`, the year the table will be called in; null when the columns do not read as a date and
 * seven times, so the file cannot be checked.
 */
export function checkWorkbook(rows: readonly (readonly unknown[])[], place: GuardedPlace, year: number) {
  const findings: CellFinding[] = [];
  for (const [index, row] of rows.entries()) {
    const monthDay = monthDayOf(row[0]);
    const times: Record<string, string> = {};
    for (const [i, prayer] of DAY_TABLE_PRAYERS.entries()) {
      const time = timeOf(row[i + 1]);
      if (!time) return null;
      times[prayer] = time;
    }
    if (!monthDay) return null;
    // 29 February is computed in the nearest leap year: the sun runs the same to well within the minute.
    const inYear = monthDay === '02-29' && !isLeap(year) ? year - (year % 4) : year;
    const official = authorityTimes(place.authority, place, `${inYear}-${monthDay}`);
    for (const difference of compareDay(times, official)) findings.push({ ...difference, monthDay, row: index + 1 });
  }
  return findings;
}
