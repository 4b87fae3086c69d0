import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The display's database file inside its data folder. */
export const DATABASE_FILE = 'display.db';

/** Opens (and creates) the database of a data folder; `fresh` tells whether it did not exist before. */
export function openDatabase(dataDir: string): { db: Database.Database; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  const fresh = !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A seed that was cut short must not leave a half-filled folder that looks seeded on the next start.
  db.exec('CREATE TABLE IF NOT EXISTS simulator_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const seeded = db.prepare("SELECT value FROM simulator_meta WHERE key = 'seeded'").get() as
    { value: string } | undefined;
  return { db, fresh: fresh || !seeded };
}

/** Records that every module's seed has run, so later starts keep the stored data. */
export function markSeeded(db: Database.Database): void {
  db.prepare("INSERT OR REPLACE INTO simulator_meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
}

/** Reads a JSON value kept in the simulator's own key/value table. */
export function readMeta<T>(db: Database.Database, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM simulator_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

/** Writes a JSON value into the simulator's own key/value table. */
export function writeMeta(db: Database.Database, key: string, value: unknown): void {
  db.prepare('INSERT OR REPLACE INTO simulator_meta (key, value) VALUES (?, ?)').run(key, JSON.stringify(value));
}
