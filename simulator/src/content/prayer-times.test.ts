import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestDisplay, tempDataDir } from '../../test-support.ts';
import { DATABASE_FILE } from '../db.ts';
import type { DayTablePrayer } from '@protocol/prayers.ts';
import { computeDay, dayInZone, type DayTimes, isTimezone, parseManualRows } from './prayer-times.ts';

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

const JAKARTA = { latitude: -6.2088, longitude: 106.8456, timezone: 'Asia/Jakarta', calculationMethodId: 12 };
const KUALA_LUMPUR = { latitude: 3.139, longitude: 101.6869, timezone: 'Asia/Kuala_Lumpur', calculationMethodId: 13 };

describe('times a mosque announces', () => {
  // Jakarta: the Ministry of Religious Affairs' tables (imsakiyah of Ramadan 1441 and 1447, as the press printed
  // them). Kuala Lumpur: JAKIM's zone WLY01.
  it.each([
    [
      'Jakarta',
      JAKARTA,
      '2020-04-03',
      { imsak: '04:30', fajr: '04:40', syuruq: '05:52', dhuhr: '11:59', asr: '15:14', maghrib: '18:00', isha: '19:09' },
    ],
    [
      'Jakarta',
      JAKARTA,
      '2026-03-04',
      { imsak: '04:33', fajr: '04:43', dhuhr: '12:08', asr: '15:09', maghrib: '18:14', isha: '19:23' },
    ],
    [
      'Jakarta',
      JAKARTA,
      '2026-03-05',
      { imsak: '04:33', fajr: '04:43', syuruq: '05:57', dhuhr: '12:07', asr: '15:08', maghrib: '18:13', isha: '19:22' },
    ],
    [
      'Jakarta',
      JAKARTA,
      '2026-03-13',
      { imsak: '04:33', fajr: '04:43', dhuhr: '12:06', asr: '15:11', maghrib: '18:10', isha: '19:19' },
    ],
    ['Jakarta', JAKARTA, '2026-02-19', { imsak: '04:31', fajr: '04:41' }],
    ['Kuala Lumpur', KUALA_LUMPUR, '2025-03-01', { imsak: '06:06', fajr: '06:16', maghrib: '19:28' }],
    [
      'Kuala Lumpur',
      KUALA_LUMPUR,
      '2024-01-01',
      { fajr: '06:05', dhuhr: '13:18', asr: '16:41', maghrib: '19:16', isha: '20:31' },
    ],
  ] as [string, typeof JAKARTA, string, Partial<DayTimes>][])(
    'are those published for %s on %s, within a minute',
    (_city, place, day, published) => {
      const computed = computeDay(place, day);
      for (const [slug, time] of Object.entries(published)) {
        const off = minutesOf(computed[slug as DayTablePrayer]) - minutesOf(time);
        expect({ slug, off: Math.abs(off) <= 1 ? 'within a minute' : off }).toEqual({ slug, off: 'within a minute' });
      }
    },
  );

  it.each(['2024-01-15', '2024-04-15', '2024-07-15', '2024-10-15'])(
    'in Malaysia keep the later dawn of 2019 (%s): Subuh 7 to 10 minutes after the 20° dawn, the rest a minute after',
    (day) => {
      const jakim = computeDay(KUALA_LUMPUR, day);
      const twentyDegrees = computeDay({ ...KUALA_LUMPUR, calculationMethodId: 14 }, day);
      const later = minutesOf(jakim.fajr) - minutesOf(twentyDegrees.fajr);
      expect(later).toBeGreaterThanOrEqual(7);
      expect(later).toBeLessThanOrEqual(10);
      for (const slug of ['dhuhr', 'asr', 'maghrib', 'isha'] as const) {
        expect(minutesOf(jakim[slug]) - minutesOf(twentyDegrees[slug])).toBeGreaterThanOrEqual(0);
        expect(minutesOf(jakim[slug]) - minutesOf(twentyDegrees[slug])).toBeLessThanOrEqual(2);
      }
    },
  );
});

describe('a year of uploaded rows', () => {
  const year = Array.from({ length: 366 }, (_, i) => {
    const date = new Date(Date.UTC(2028, 0, 1 + i)).toISOString().slice(0, 10);
    return [date, '04:30', '04:40', '05:55', '12:00', '15:15', '18:05', '19:15'];
  });

  it('ignores blank rows after the last day', () => {
    expect(parseManualRows([...year, [], ['', ' ', null], null]).size).toBe(366);
  });

  it.each([
    ['a word where a time belongs', 'Subuh'],
    ['an empty time', ''],
  ])('refuses %s', (_case, cell) => {
    const rows = year.map((row) => [...row]);
    rows[200][2] = cell;
    expect(() => parseManualRows(rows)).toThrow('Invalid workbook');
  });
});

describe('a data folder made before the methods of each country', () => {
  it('moves listed cities to their country method and drops the old seeded corrections, once', async () => {
    const dataDir = tempDataDir();
    let display = await startTestDisplay({}, dataDir);
    await display.stop(false);

    // Put the folder back the way older displays left it: one method for every city, the +2 corrections.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.prepare('UPDATE cities SET calculation_method_id = 12').run();
    const kl = db.prepare("SELECT * FROM cities WHERE name = 'Kuala Lumpur'").get() as { id: number };
    const row = db.prepare('SELECT id, record FROM settings').get() as { id: number; record: string };
    const record = JSON.parse(row.record) as Record<string, unknown>;
    record.City = {
      id: kl.id,
      name: 'Kuala Lumpur',
      timezone: 'Asia/Kuala_Lumpur',
      latitude: '3.139',
      longitude: '101.6869',
      calculationMethodId: 12,
    };
    record.correction = { hijri: 1, imsak: 0, fajr: 2, syuruq: -2, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 };
    db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(JSON.stringify(record), row.id);
    db.prepare("DELETE FROM simulator_meta WHERE key = 'prayer-methods-by-country'").run();
    db.close();

    display = await startTestDisplay({}, dataDir);
    const { id } = await display.login();
    const setting = (await display.api(`/settings/user/${id}`)).body as Record<string, Record<string, unknown>>;
    expect(setting.City.calculationMethodId).toBe(13);
    expect(setting.correction).toEqual({
      hijri: 1,
      imsak: 0,
      fajr: 0,
      syuruq: 0,
      dhuhr: 0,
      asr: 0,
      maghrib: 0,
      isha: 0,
    });
    const cities = (await display.api('/cities')).body as { name: string; calculationMethodId: number }[];
    expect(cities.find((c) => c.name === 'Kuching')?.calculationMethodId).toBe(13);
    expect(cities.find((c) => c.name === 'Makassar')?.calculationMethodId).toBe(12);

    // Corrections the mosque sets afterwards, even the old values, stay through later starts.
    const correction = { hijri: 0, imsak: 0, fajr: 2, syuruq: -2, dhuhr: 2, asr: 2, maghrib: 2, isha: 2 };
    await display.api(`/settings/${setting.id as unknown as number}`, {
      method: 'PATCH',
      json: { ...setting, correction },
    });
    await display.stop(false);
    display = await startTestDisplay({}, dataDir);
    await display.login();
    expect(((await display.api(`/settings/user/${id}`)).body as typeof setting).correction).toEqual(correction);
    await display.stop();
  });

  it('seeds a fresh display with no corrections and each listed city with its country method', async () => {
    const display = await startTestDisplay();
    const { id } = await display.login();
    const setting = (await display.api(`/settings/user/${id}`)).body as Record<string, Record<string, unknown>>;
    expect(Object.values(setting.correction).every((v) => v === 0)).toBe(true);
    const cities = (await display.api('/cities')).body as { timezone: string; calculationMethodId: number }[];
    for (const city of cities) {
      const malaysian = city.timezone === 'Asia/Kuala_Lumpur' || city.timezone === 'Asia/Kuching';
      expect(city.calculationMethodId).toBe(malaysian ? 13 : 12);
    }
    await display.stop();
  });
});

describe('a time zone name', () => {
  it.each([
    ['Asia/Jakarta', true],
    ['Asia/Kuala_Lumpur', true],
    ['UTC', true],
    ['Asia/Atlantis', false],
    ['', false],
    [7, false],
    [null, false],
  ])('%j is a zone: %s, and asked again the same', (zone, known) => {
    expect(isTimezone(zone)).toBe(known);
    // The second answer comes from the kept format (or, for an unknown name, from trying again).
    expect(isTimezone(zone)).toBe(known);
  });

  it('known once, it gives the day there as before', () => {
    expect(isTimezone('Asia/Jayapura')).toBe(true);
    expect(dayInZone(new Date('2024-03-10T16:30:00Z'), 'Asia/Jayapura')).toBe('2024-03-11');
    expect(dayInZone(new Date('2024-03-10T16:30:00Z'), 'UTC')).toBe('2024-03-10');
  });
});
