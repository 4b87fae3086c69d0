import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, tempDataDir, type TestDisplay } from '../../test-support.ts';
import { DATABASE_FILE } from '../db.ts';
import { JAKIM_ZONES, zoneLabel } from '@protocol/places.ts';
import { PUBLISHED_DAYS } from '@protocol/published-days.ts';
import type { DayTablePrayer } from '@protocol/prayers.ts';
import type { CityRecord } from '@protocol/records.ts';
import { placeOf } from './praytimes.ts';
import { computeDay } from '../content/prayer-times.ts';
import type { SettingRecord } from '../core/settings-store.ts';

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

let display: TestDisplay;
let cities: CityRecord[];

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
  cities = (await display.api('/cities')).body as CityRecord[];
});

afterAll(() => display.stop());

/** The listed place a published day is for: the zone whose code it names, or the city of that name. */
const listed = (place: string) => cities.find((c) => c.name === place || c.name.startsWith(`${place} — `));

describe('Malaysia by zone', () => {
  it('lists every JAKIM zone by code and name, on its reference point and JAKIM’s method, and no Malaysian city', () => {
    for (const zone of JAKIM_ZONES) {
      expect(listed(zone.code)).toMatchObject({
        name: zoneLabel(zone),
        timezone: zone.timezone,
        latitude: String(zone.latitude),
        longitude: String(zone.longitude),
        calculationMethodId: 13,
      });
    }
    expect(listed('WLY01')?.name).toBe('WLY01 — Kuala Lumpur, Putrajaya');
    const malaysian = cities.filter((c) => c.calculationMethodId === 13);
    expect(malaysian.every((c) => /^[A-Z]{3}\d{2} — /.test(c.name))).toBe(true);
  });

  // A fresh display given a listed place calls the times that place's authority published.
  const cells = PUBLISHED_DAYS.flatMap((day) =>
    Object.entries(day.times)
      .filter(([slug]) => !day.disputed?.[slug as DayTablePrayer])
      .map(([slug, printed]) => ({ ...day, slug: slug as DayTablePrayer, printed: printed! })),
  );
  it.each(cells)('chosen as $place, shows $day $slug within a minute of $printed, never early', async (cell) => {
    const city = listed(cell.place)!;
    const reply = await display.api('/praytimes', { method: 'POST', json: city });
    expect(reply.status).toBe(200);
    const shown = computeDay(placeOf(reply.body as SettingRecord), cell.day)[cell.slug];
    const late = minutesOf(shown) - minutesOf(cell.printed);
    // Sunrise ends Subuh: there the safe side is earlier.
    const safe = cell.slug === 'syuruq' ? -late : late;
    expect({ slug: cell.slug, shown, safe: safe >= 0 && safe <= 1 }).toEqual({ slug: cell.slug, shown, safe: true });
  });

  it('keeps JAKIM’s method at a new Malaysian place’s own coordinates, and the country’s method unsaid elsewhere', async () => {
    const body = (name: string, latitude: number, longitude: number) => ({ name, latitude, longitude });
    const kampung = (await display.api('/praytimes', { method: 'POST', json: body('Kampung Baru', 3.165, 101.705) }))
      .body as SettingRecord;
    expect(kampung.City).toMatchObject({ latitude: '3.165', longitude: '101.705', calculationMethodId: 13 });
    expect(kampung.City.timezone).toBe('Asia/Kuala_Lumpur');
    const desa = (await display.api('/praytimes', { method: 'POST', json: body('Desa', -7.1, 110.2) }))
      .body as SettingRecord;
    expect(desa.City.calculationMethodId).toBe(12);
    const masjid = (await display.api('/praytimes', { method: 'POST', json: body('Tampines', 1.353, 103.945) }))
      .body as SettingRecord;
    expect(masjid.City.calculationMethodId).toBe(14);
  });
});

describe('a data folder made while Malaysia was listed by city', () => {
  it('turns each listed Malaysian city into its zone, adds the other zones, and moves a display standing there', async () => {
    const dataDir = tempDataDir();
    let older = await startTestDisplay({}, dataDir);
    await older.stop(false);

    // The folder as such displays left it: Johor Bahru and Kuching as cities, no other zone, one set up at Kuching.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.prepare(
      "DELETE FROM cities WHERE name LIKE '___0_ — %' AND name NOT LIKE 'JHR02%' AND name NOT LIKE 'SWK08%'",
    ).run();
    db.prepare(
      "UPDATE cities SET name = 'Johor Bahru', latitude = '1.4927', longitude = '103.7414' WHERE name LIKE 'JHR02%'",
    ).run();
    db.prepare(
      "UPDATE cities SET name = 'Kuching', latitude = '1.5535', longitude = '110.3593' WHERE name LIKE 'SWK08%'",
    ).run();
    const kuching = db.prepare("SELECT * FROM cities WHERE name = 'Kuching'").get() as { id: number };
    const row = db.prepare('SELECT id, record FROM settings').get() as { id: number; record: string };
    const record = JSON.parse(row.record) as Record<string, unknown>;
    record.City = {
      id: kuching.id,
      name: 'Kuching',
      timezone: 'Asia/Kuching',
      latitude: '1.5535',
      longitude: '110.3593',
      calculationMethodId: 13,
    };
    db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(JSON.stringify(record), row.id);
    db.prepare("DELETE FROM simulator_meta WHERE key = 'malaysia-by-zone'").run();
    db.close();

    older = await startTestDisplay({}, dataDir);
    const { id } = await older.login();
    const after = (await older.api('/cities')).body as CityRecord[];
    const swk08 = after.find((c) => c.name.startsWith('SWK08 '))!;
    expect(swk08).toMatchObject({ id: kuching.id, latitude: '1.804', longitude: '109.7797', calculationMethodId: 13 });
    expect(after.filter((c) => c.name.startsWith('JHR02 '))).toHaveLength(1);
    expect(after.some((c) => c.name === 'Kuching' || c.name === 'Johor Bahru')).toBe(false);
    for (const zone of JAKIM_ZONES) expect(after.filter((c) => c.name === zoneLabel(zone))).toHaveLength(1);
    const setting = (await older.api(`/settings/user/${id}`)).body as SettingRecord;
    expect(setting.City).toEqual(swk08);

    // Once: a zone renamed afterwards is the display's own business.
    await older.stop(false);
    older = await startTestDisplay({}, dataDir);
    await older.login();
    expect(((await older.api('/cities')).body as CityRecord[]).length).toBe(after.length);
    await older.stop();
  });
});
