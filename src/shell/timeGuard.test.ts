import { describe, expect, it } from 'vitest';
import { authorityTimes, dayTimes, shiftTime, type DayTimes } from '@protocol/prayer-times';
import { DAY_TABLE_PRAYERS } from '@protocol/prayers';
import { checkWorkbook, compareDay, guardedPlace, guardToday, type GuardedPlace } from './timeGuard';
import { cellText, guardLine } from './guardText';

const JAKARTA = { latitude: -6.2088, longitude: 106.8456, timezone: 'Asia/Jakarta' };
const JAKARTA_GUARDED: GuardedPlace = { ...JAKARTA, authority: 'kemenag' };

const OFFICIAL: DayTimes = {
  imsak: '04:33',
  fajr: '04:43',
  syuruq: '05:57',
  dhuhr: '12:07',
  asr: '15:08',
  maghrib: '18:13',
  isha: '19:22',
};
const zero = { hijri: 0, imsak: 0, fajr: 0, syuruq: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };

describe('the display held against the authority', () => {
  it.each([
    ['the same times', {}, zero, []],
    ['a minute late (the rounding)', { maghrib: '18:14' }, zero, []],
    [
      'two minutes late',
      { maghrib: '18:15' },
      zero,
      [{ prayer: 'maghrib', minutes: 2, unsafe: false, correction: null }],
    ],
    ['a minute early', { isha: '19:21' }, zero, [{ prayer: 'isha', minutes: -1, unsafe: true, correction: null }]],
    ['sunrise a minute early (the safe side)', { syuruq: '05:56' }, zero, []],
    ['sunrise a minute late', { syuruq: '05:58' }, zero, [{ prayer: 'syuruq', minutes: 1, unsafe: true }]],
    ['sunrise two minutes early', { syuruq: '05:55' }, zero, [{ prayer: 'syuruq', minutes: -2, unsafe: false }]],
    [
      'early by its own correction',
      { maghrib: '18:10' },
      { ...zero, maghrib: -3 },
      [{ prayer: 'maghrib', minutes: -3, correction: -3 }],
    ],
    [
      'early by more than its correction explains',
      { maghrib: '18:08' },
      { ...zero, maghrib: -1 },
      [{ prayer: 'maghrib', minutes: -5, correction: null }],
    ],
    [
      'imsak moved by the fajr correction',
      { imsak: '04:31', fajr: '04:41' },
      { ...zero, fajr: -2 },
      [
        { prayer: 'imsak', minutes: -2, correction: -2 },
        { prayer: 'fajr', minutes: -2, correction: -2 },
      ],
    ],
  ])('%s', (_name, changed, corrections, expected) => {
    const found = compareDay({ ...OFFICIAL, ...changed }, OFFICIAL, corrections);
    expect(found).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('measures across midnight the short way', () => {
    const late = { ...OFFICIAL, isha: '23:59' };
    expect(compareDay({ ...late, isha: '00:01' }, late)).toEqual([
      expect.objectContaining({ prayer: 'isha', minutes: 2 }),
    ]);
  });

  it.each([
    ['Jakarta', JAKARTA, 'kemenag'],
    ['Kuala Lumpur', { latitude: 3.139, longitude: 101.6869, timezone: 'Asia/Kuala_Lumpur' }, 'jakim'],
    ['Kuching', { latitude: '1.5533', longitude: '110.3592', timezone: 'Asia/Kuching' }, 'jakim'],
    ['Singapore', { latitude: 1.3521, longitude: 103.8198, timezone: 'Asia/Singapore' }, 'muis'],
    ['Tokyo', { latitude: 35.68, longitude: 139.69, timezone: 'Asia/Tokyo' }, null],
    ['a zone the browser does not know', { ...JAKARTA, timezone: 'Asia/Nowhere' }, null],
    ['no coordinates', { latitude: '', longitude: 'x', timezone: 'Asia/Jakarta' }, null],
  ])('reads %s as the place of %s', (_name, city, authority) => {
    expect(guardedPlace(city)?.authority ?? null).toBe(authority);
  });

  it("holds today's answer of the display against the Ministry's day", () => {
    const times = dayTimes(12, JAKARTA, '2026-03-05');
    const entries = DAY_TABLE_PRAYERS.map((slug) => ({ slug, time: `2026-03-05 ${times[slug]}` }));
    expect(guardToday(entries, JAKARTA_GUARDED, zero)).toEqual([]);
    entries[5] = { slug: 'maghrib', time: `2026-03-05 ${shiftTime(times.maghrib, -2)}` };
    const found = guardToday(entries, JAKARTA_GUARDED, { ...zero, maghrib: -2 });
    expect(found && guardLine(found, 'kemenag')).toBe(
      "Maghrib 2 minutes before the Ministry's time, from the Maghrib correction of −2 minutes",
    );
    expect(guardLine([], 'jakim')).toBe("Matches JAKIM's times");
    expect(guardToday([], JAKARTA_GUARDED)).toBeNull();
  });
});

/** A year of the Ministry's own times for Jakarta, as a workbook reader yields the template's rows. */
function year(day: (monthDay: string, times: DayTimes) => unknown[] = (md, t) => [`2024-${md}`, ...Object.values(t)]) {
  const rows: unknown[][] = [];
  for (let ms = Date.UTC(2024, 0, 1); ms < Date.UTC(2025, 0, 1); ms += 86_400_000) {
    const monthDay = new Date(ms).toISOString().slice(5, 10);
    const inYear = monthDay === '02-29' ? '2028' : '2026';
    rows.push(day(monthDay, authorityTimes('kemenag', JAKARTA, `${inYear}-${monthDay}`)));
  }
  return rows;
}

describe('a yearly workbook before it goes', () => {
  it('finds nothing in the authority’s own year, 29 February included', () => {
    expect(checkWorkbook(year(), JAKARTA_GUARDED, 2026)).toEqual([]);
  });

  it('lists the one wrong cell by day and prayer', () => {
    const rows = year();
    const march14 = rows.findIndex((row) => row[0] === '2024-03-14');
    const official = String(rows[march14][6]);
    rows[march14][6] = shiftTime(official, -3);
    const found = checkWorkbook(rows, JAKARTA_GUARDED, 2026)!;
    expect(found).toEqual([
      expect.objectContaining({ monthDay: '03-14', prayer: 'maghrib', minutes: -3, row: march14 + 1 }),
    ]);
    expect(cellText(found[0], 'kemenag')).toBe(
      `14 March, Maghrib ${shiftTime(official, -3)}: 3 minutes before the Ministry's ${official}`,
    );
  });

  it('reads date and time cells as the reader yields them', () => {
    const asDates = year((md, t) => [
      new Date(`2024-${md}T00:00:00Z`),
      ...Object.values(t).map((time) => new Date(`1899-12-30T${time}:00Z`)),
    ]);
    expect(checkWorkbook(asDates, JAKARTA_GUARDED, 2026)).toEqual([]);
  });

  it.each([
    ['a date that is no date', (rows: unknown[][]) => (rows[3][0] = 'Monday')],
    ['a time that is no time', (rows: unknown[][]) => (rows[100][4] = 'noon')],
    ['a missing column', (rows: unknown[][]) => rows[7].pop()],
  ])('skips the check for %s', (_name, spoil) => {
    const rows = year();
    spoil(rows);
    expect(checkWorkbook(rows, JAKARTA_GUARDED, 2026)).toBeNull();
  });
});
