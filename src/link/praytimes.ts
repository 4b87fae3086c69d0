import { get, getText, post, type RequestOptions } from './http';
import type { SettingRecord } from './setting-record';
import type { CalculationMethod, CityRecord, ManualRow, NewCity, PrayerEntry } from '@protocol/records';

export type { CalculationMethod, CityRecord, ManualRow, NewCity, PrayerEntry } from '@protocol/records';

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
