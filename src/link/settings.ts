import { get, getText, patch, uploadPatch, type ProgressHandler, type RequestOptions } from './http';
import type { SettingRecord } from './setting-record';

/** The device settings record of this display user. */
export function fetchUserSetting(userId: number): Promise<SettingRecord> {
  return get<SettingRecord>('/settings/user/' + userId);
}

/** The display's version as a dotted text, such as "5.15.0". */
export async function fetchVersion(): Promise<string> {
  // The reply is a bare JSON value, a quoted text or a number; either way the caller wants its text.
  const raw = await getText('/settings/version');
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' ? String(value) : raw.trim();
  } catch {
    return raw.trim();
  }
}

/** Saves the whole record; resolves with the record as the display stored it. */
export function saveSetting(id: number, record: SettingRecord): Promise<SettingRecord> {
  return patch<SettingRecord>('/settings/' + id, record);
}

/** Saves the record as a multipart form (one JSON field per group, plus a file); resolves with the stored record. */
export function saveSettingForm(
  id: number,
  form: FormData,
  onProgress?: ProgressHandler,
  opts?: RequestOptions,
): Promise<SettingRecord> {
  return uploadPatch<SettingRecord>('/settings/' + id, form, onProgress, opts);
}
