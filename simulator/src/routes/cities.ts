import type Database from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { CITY_SEEDS, methodOfCity } from '../content/cities.ts';
import { calculationMethods } from '../content/prayer-times.ts';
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
    })();
  },
  register(app, ctx) {
    app.get('/cities', async () =>
      (ctx.db.prepare('SELECT * FROM cities ORDER BY name COLLATE NOCASE, id').all() as CityRow[]).map(toRecord),
    );
    app.get('/calculationmethods', async () => calculationMethods());
  },
};
