import { activeHttp, type Http, type RequestOptions } from './http';
import type { SettingRecord } from './setting-record';
import type { CalculationMethod, CityRecord, ManualRow, NewCity, PrayerEntry } from '@protocol/records';

export type { CalculationMethod, CityRecord, ManualRow, NewCity, PrayerEntry } from '@protocol/records';

/** The prayer-time, city and clock calls of one display. */
export function prayTimesOn(http: Http) {
  return {
    /** Today's prayer times as the display keeps them. The last path segment is not read by the display. */
    fetchTodayPrayerTimes(opts?: RequestOptions): Promise<PrayerEntry[]> {
      return http.get<PrayerEntry[]>('/praytimes/today/', opts);
    },

    /** Sets the location (a listed city whole, or a new one); resolves with the whole settings record. */
    savePrayerLocation(city: CityRecord | NewCity, opts?: RequestOptions): Promise<SettingRecord> {
      return http.post<SettingRecord>('/praytimes', city, opts);
    },

    /** Replaces computed times by a year of uploaded rows; resolves with the whole settings record. */
    saveManualPrayerTimes(data: readonly ManualRow[], city: string, opts?: RequestOptions): Promise<SettingRecord> {
      return http.post<SettingRecord>('/praytimes/manual-praytime', { data, city }, opts);
    },

    /** The cities the display offers. */
    fetchCities(opts?: RequestOptions): Promise<CityRecord[]> {
      return http.get<CityRecord[]>('/cities', opts);
    },

    /** The calculation methods the display offers. */
    fetchCalculationMethods(opts?: RequestOptions): Promise<CalculationMethod[]> {
      return http.get<CalculationMethod[]>('/calculationmethods', opts);
    },

    /** Switches the display's internet time on or off. */
    setInternetTime(auto: boolean, opts?: RequestOptions): Promise<unknown> {
      return http.post<unknown>('/hardwares/ntp', { auto }, opts);
    },

    /** The display's current date and time, as its own text (a JSON string or a bare text alike). */
    async fetchDisplayDateTime(opts?: RequestOptions): Promise<string> {
      const raw = await http.getText('/hardwares/datetime', opts);
      try {
        const value: unknown = JSON.parse(raw);
        return typeof value === 'string' ? value : raw.trim();
      } catch {
        return raw.trim();
      }
    },
  };
}

export const {
  fetchTodayPrayerTimes,
  savePrayerLocation,
  saveManualPrayerTimes,
  fetchCities,
  fetchCalculationMethods,
  setInternetTime,
  fetchDisplayDateTime,
} = prayTimesOn(activeHttp);
