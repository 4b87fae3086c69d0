import type Database from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { CITY_SEEDS, FORMER_MALAYSIAN_CITIES, methodOfCity, zoneSeed } from '../content/cities.ts';
import { calculationMethods, MALAYSIAN_METHOD_ID } from '../content/prayer-times.ts';
import { readMeta, writeMeta } from '../db.ts';
import type { CityRecord } from '@protocol/records.ts';

interface CityRow {
  id: number;
  name: string;
  timezone: string;
  latitude: string;
  longitude: string;
  calculation_method_id: number;
}

const toRecord = (row: CityRow): CityRecord => ({
  id: row.id,
  name: row.name,
  timezone: row.timezone,
  latitude: row.latitude,
  longitude: row.longitude,
  calculationMethodId: row.calculation_method_id,
});

export function findCity(db: Database.Database, id: number): CityRecord | undefined {
  const row = db.prepare('SELECT * FROM cities WHERE id = ?').get(id) as CityRow | undefined;
  return row && toRecord(row);
}

/** Marks a data folder whose Malaysian places are JAKIM's zones. */
const ZONES_MIGRATED = 'malaysia-by-zone';

/**
 * Brings a data folder made while Malaysia was listed by city into line, once: each listed Malaysian city becomes
 * its zone (same id, so a display standing at it stays there, now at the zone's reference point), the other zones
 * are added, and a settings record standing at a listed city takes the zone whole. A manual table keeps its place.
 */
export function migrateMalaysianZones(db: Database.Database): void {
  if (readMeta<string>(db, ZONES_MIGRATED)) return;
  db.transaction(() => {
    const rows = db.prepare('SELECT * FROM cities').all() as CityRow[];
    const update = db.prepare(
      'UPDATE cities SET name = ?, timezone = ?, latitude = ?, longitude = ?, calculation_method_id = ? WHERE id = ?',
    );
    const names = new Set(rows.map((r) => r.name));
    const moved = new Map<number, CityRecord>();
    for (const row of rows) {
      const seed = zoneSeed(FORMER_MALAYSIAN_CITIES[row.name] ?? '');
      if (!seed || names.has(seed.name)) continue;
      update.run(seed.name, seed.timezone, String(seed.latitude), String(seed.longitude), MALAYSIAN_METHOD_ID, row.id);
      names.add(seed.name);
      moved.set(row.id, findCity(db, row.id)!);
    }
    const insert = db.prepare(
      'INSERT INTO cities (name, timezone, latitude, longitude, calculation_method_id) VALUES (?, ?, ?, ?, ?)',
    );
    for (const c of CITY_SEEDS) {
      if (methodOfCity(c) === MALAYSIAN_METHOD_ID && !names.has(c.name))
        insert.run(c.name, c.timezone, String(c.latitude), String(c.longitude), MALAYSIAN_METHOD_ID);
    }
    const settings = db.prepare('SELECT id, record FROM settings').all() as { id: number; record: string }[];
    for (const row of settings) {
      const record = JSON.parse(row.record) as { City?: Record<string, unknown> };
      const city = record.City;
      const zone = city && city.manual !== true ? moved.get(Number(city.id)) : undefined;
      if (!city || !zone) continue;
      record.City = { ...city, ...zone };
      db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(JSON.stringify(record), row.id);
    }
    writeMeta(db, ZONES_MIGRATED, new Date().toISOString());
  })();
}

/** The cities the display offers, and the prayer-time calculation methods. */
export const citiesModule: RouteModule = {
  name: 'cities',
  schema: `
    CREATE TABLE IF NOT EXISTS cities (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      timezone TEXT NOT NULL,
      latitude TEXT NOT NULL,
      longitude TEXT NOT NULL,
      calculation_method_id INTEGER NOT NULL
    );`,
  seed(ctx) {
    const insert = ctx.db.prepare(
      'INSERT INTO cities (name, timezone, latitude, longitude, calculation_method_id) VALUES (?, ?, ?, ?, ?)',
    );
    ctx.db.transaction(() => {
      for (const c of CITY_SEEDS)
        insert.run(c.name, c.timezone, String(c.latitude), String(c.longitude), methodOfCity(c));
      writeMeta(ctx.db, ZONES_MIGRATED, new Date().toISOString());
    })();
  },
  register(app, ctx) {
    migrateMalaysianZones(ctx.db);
    app.get('/cities', async () =>
      (ctx.db.prepare('SELECT * FROM cities ORDER BY name COLLATE NOCASE, id').all() as CityRow[]).map(toRecord),
    );
    app.get('/calculationmethods', async () => calculationMethods());
  },
};
