import type Database from 'better-sqlite3';
import type { SettingRecord as DeviceSetting } from '@protocol/settings.ts';

/**
 * The settings record as stored, under the ids of its row. Its groups are kept as a remote saved them (only their
 * presence is checked), so code that computes with a member still checks its value. A type rather than an interface,
 * so that it reads as a `Record<string, unknown>` where a group is walked by name.
 */
export type SettingRecord = DeviceSetting & {
  id: number;
  userId: number;
};

export const SETTINGS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS settings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    record TEXT NOT NULL
  );`;

interface SettingRow {
  id: number;
  user_id: number;
  record: string;
}

// The row's ids are the truth; the copies inside the record text follow them.
function fromRow(row: SettingRow): SettingRecord {
  const { id: _id, userId: _userId, ...groups } = JSON.parse(row.record) as Record<string, unknown>;
  return { id: row.id, userId: row.user_id, ...groups } as SettingRecord;
}

/** The settings record of a settings id. */
export function readSetting(db: Database.Database, id: number): SettingRecord | undefined {
  const row = db.prepare('SELECT * FROM settings WHERE id = ?').get(id) as SettingRow | undefined;
  return row && fromRow(row);
}

/** The settings record of a display user. */
export function readUserSetting(db: Database.Database, userId: number): SettingRecord | undefined {
  const row = db.prepare('SELECT * FROM settings WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as
    SettingRow | undefined;
  return row && fromRow(row);
}

/** The user that owns a settings record. */
export function settingOwner(db: Database.Database, id: number): number | undefined {
  const row = db.prepare('SELECT user_id FROM settings WHERE id = ?').get(id) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Stores a whole record under its id and answers it as stored. */
export function writeSetting(db: Database.Database, id: number, record: Record<string, unknown>): SettingRecord {
  const { id: _id, userId: _userId, ...rest } = record;
  db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(JSON.stringify(rest), id);
  return readSetting(db, id)!;
}

/**
 * One member of the display's record by SQLite's JSON path; undefined when there is none or the stored text is one
 * SQLite's JSON functions refuse (nested too deep, damaged), which must cost a socket handler nothing but the answer.
 */
function firstRecordMember(db: Database.Database, jsonPath: string): unknown {
  try {
    const row = db
      .prepare('SELECT json_extract(record, ?) AS value FROM settings ORDER BY id LIMIT 1')
      .get(jsonPath) as { value: unknown } | undefined;
    return row?.value;
  } catch {
    return undefined;
  }
}

/** The time zone of the display's location, when its settings record names one. */
export function locationZone(db: Database.Database): unknown {
  return firstRecordMember(db, '$.City.timezone');
}

/** The display's device code: `identity.license` of its settings record. */
export function currentDeviceCode(db: Database.Database): string | undefined {
  const code = firstRecordMember(db, '$.identity.license');
  return typeof code === 'string' ? code : undefined;
}
