import { get, getText, post, type RequestOptions } from './http';
import type { CityGroup, SettingRecord } from './setting-record';

/** A prayer of the day's table, such as "fajr" or "maghrib". */
export type PrayerSlug = 'imsak' | 'fajr' | 'syuruq' | 'dhuhr' | 'asr' | 'maghrib' | 'isha' | (string & {});

/** One of today's prayer times as the display has it, corrections included. */
export interface PrayerEntry {
  slug: PrayerSlug;
  /** A local date-time text, such as "2027-03-01 18:05". */
  time: string;
  [member: string]: unknown;
}

/** A city the display offers; members the display adds travel back unchanged. */
export interface CityRecord extends CityGroup {
  id: number;
  name: string;
  timezone: string;
  calculationMethodId: number;
}

/** A place typed in by hand: no id, coordinates as typed (numbers) or read from the phone (decimal text). */
export interface NewCity {
  name: string;
  latitude: number | string;
  longitude: number | string;
  calculationMethodId: number;
}

/** A prayer-time calculation method; the list shows `name`. */
export interface CalculationMethod {
  id: number;
  name: string;
  [member: string]: unknown;
}

/** One row of an uploaded year of prayer times: the cell values in column order, as the workbook reader gave them. */
export type ManualRow = readonly (string | number | boolean | Date | null)[];

/** Today's prayer times as the display keeps them. The last path segment is not read by the display. */
export function fetchTodayPrayerTimes(opts?: RequestOptions): Promise<PrayerEntry[]> {
  return get<PrayerEntry[]>('/praytimes/today/', opts);
}

/** Sets the location (a listed city whole, or a new one); resolves with the whole settings record. */
export function savePrayerLocation(city: CityRecord | NewCity, opts?: RequestOptions): Promise<SettingRecord> {
  return post<SettingRecord>('/praytimes', city, opts);
}

/** Replaces computed times by a year of uploaded rows; resolves with the whole settings record. */
export function saveManualPrayerTimes(
  data: readonly ManualRow[],
  city: string,
  opts?: RequestOptions,
): Promise<SettingRecord> {
  return post<SettingRecord>('/praytimes/manual-praytime', { data, city }, opts);
}

/** The cities the display offers. */
export function fetchCities(opts?: RequestOptions): Promise<CityRecord[]> {
  return get<CityRecord[]>('/cities', opts);
}

/** The calculation methods the display offers. */
export function fetchCalculationMethods(opts?: RequestOptions): Promise<CalculationMethod[]> {
  return get<CalculationMethod[]>('/calculationmethods', opts);
}

/** Switches the display's internet time on or off. */
export function setInternetTime(auto: boolean, opts?: RequestOptions): Promise<unknown> {
  return post<unknown>('/hardwares/ntp', { auto }, opts);
}

/** The display's current date and time, as its own text (a JSON string or a bare text alike). */
export async function fetchDisplayDateTime(opts?: RequestOptions): Promise<string> {
  const raw = await getText('/hardwares/datetime', opts);
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : raw.trim();
  } catch {
    return raw.trim();
  }
}

/** Where the display serves the workbook template of a year of prayer times, below its base URL. */
export const PRAYER_TIMES_TEMPLATE = '/static/downloads/jadwal.xlsx';
