import { activeHttp, type Http, type ProgressHandler, type RequestOptions } from './http';
import type { SettingRecord } from './setting-record';

/** The settings calls of one display. */
export function settingsOn(http: Http) {
  return {
    /** The device settings record of this display user. */
    fetchUserSetting(userId: number, opts?: RequestOptions): Promise<SettingRecord> {
      return http.get<SettingRecord>('/settings/user/' + userId, opts);
    },

    /** The display's version as a dotted text, such as "5.15.0". */
    async fetchVersion(opts?: RequestOptions): Promise<string> {
      // The reply is a bare JSON value, a quoted text or a number; either way the caller wants its text.
      const raw = await http.getText('/settings/version', opts);
      try {
        const value: unknown = JSON.parse(raw);
        return typeof value === 'string' || typeof value === 'number' ? String(value) : raw.trim();
      } catch {
        return raw.trim();
      }
    },

    /** Saves the whole record; resolves with the record as the display stored it. */
    saveSetting(id: number, record: SettingRecord, opts?: RequestOptions): Promise<SettingRecord> {
      return http.patch<SettingRecord>('/settings/' + id, record, opts);
    },

    /** Saves the record as a multipart form (one JSON field per group, plus a file); resolves with the stored record. */
    saveSettingForm(
      id: number,
      form: FormData,
      onProgress?: ProgressHandler,
      opts?: RequestOptions,
    ): Promise<SettingRecord> {
      return http.uploadPatch<SettingRecord>('/settings/' + id, form, onProgress, opts);
    },
  };
}

export const { fetchUserSetting, fetchVersion, saveSetting, saveSettingForm } = settingsOn(activeHttp);
