import type Database from 'better-sqlite3';

/** The settings record as stored: groups of members, each group an object. */
export type SettingRecord = Record<string, unknown> & { id: number; identity: Record<string, unknown> };

export const SETTINGS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS settings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    record TEXT NOT NULL
  );`;

/** The settings record of a settings id. */
export function readSetting(db: Database.Database, id: number): SettingRecord | undefined {
  const row = db.prepare('SELECT id, record FROM settings WHERE id = ?').get(id) as
    { id: number; record: string } | undefined;
  return row ? { ...(JSON.parse(row.record) as SettingRecord), id: row.id } : undefined;
}

/** The settings record of a display user. */
export function readUserSetting(db: Database.Database, userId: number): SettingRecord | undefined {
  const row = db.prepare('SELECT id FROM settings WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as
    { id: number } | undefined;
  return row ? readSetting(db, row.id) : undefined;
}

/** Stores a whole record under its id; the id inside the text always follows the row. */
export function writeSetting(db: Database.Database, id: number, record: Record<string, unknown>): SettingRecord {
  const stored = { ...record, id };
  db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(JSON.stringify(stored), id);
  return stored as SettingRecord;
}

/** The display's device code: `identity.license` of its settings record. */
export function currentDeviceCode(db: Database.Database): string | undefined {
  const row = db
    .prepare("SELECT json_extract(record, '$.identity.license') AS code FROM settings ORDER BY id LIMIT 1")
    .get() as { code: unknown } | undefined;
  return typeof row?.code === 'string' ? row.code : undefined;
}
