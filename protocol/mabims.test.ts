import { describe, expect, it } from 'vitest';
import { toHijri } from './hijri';
import { addDays, crescentAt, mabimsDate, mabimsMonthStart, SIGHTING_REGIONS } from './mabims';
import type { Country } from './places';

/**
 * First days as the authorities announced them after their sighting sessions (the Ministry's sidang isbat, the
 * Keeper of the Rulers' Seal), as the press reported them.
 */
const ANNOUNCED: ReadonlyArray<{ country: Country; month: number; year: number; first: string; source: string }> = [
  { country: 'ID', year: 1446, month: 9, first: '2025-03-01', source: 'sidang isbat 28 Feb 2025' },
  { country: 'MY', year: 1446, month: 9, first: '2025-03-02', source: 'onetiger.com: puasa bermula 2 Mac' },
  { country: 'ID', year: 1446, month: 10, first: '2025-03-31', source: 'tapsel.wahananews.co' },
  { country: 'MY', year: 1446, month: 10, first: '2025-03-31', source: 'yadim.com.my' },
  { country: 'ID', year: 1446, month: 12, first: '2025-05-28', source: 'sidang isbat 27 May 2025 (dimatahati.com)' },
  { country: 'ID', year: 1447, month: 9, first: '2026-02-19', source: 'sidang isbat 17 Feb 2026 (okezone)' },
  { country: 'MY', year: 1447, month: 9, first: '2026-02-19', source: 'malaymail.com 17 Feb 2026' },
  {
    country: 'ID',
    year: 1447,
    month: 10,
    first: '2026-03-21',
    source: 'sidang isbat 19 Mar 2026 (beritasukabumi.com)',
  },
];

/**
 * Announcements the criteria over the reference points do not give. Malaysia, Zulhijah 1446: at the north-west
 * zones (Langkawi, Perlis) the crescent stood 3.1° high and 7.0° from the sun on 27 May, just over the criteria,
 * but the month was declared from the next day (malaymail.com, 27 May 2025): the sighting decided.
 */
const OVERRIDDEN = [
  {
    country: 'MY' as Country,
    year: 1446,
    month: 12,
    first: '2025-05-29',
    computed: '2025-05-28',
    source: 'malaymail.com',
  },
];

describe('month starts by the MABIMS criteria', () => {
  it.each(ANNOUNCED)('$country $month/$year begins on $first, as announced ($source)', ({ country, first }) => {
    const region = SIGHTING_REGIONS[country];
    expect(mabimsMonthStart(region, first)).toBe(first);
    expect(mabimsMonthStart(region, addDays(first, -1))).not.toBe(first);
    expect(mabimsDate(region, first).day).toBe(1);
  });

  it.each(ANNOUNCED)('numbers the month of $first as $month/$year', ({ country, first, month, year }) => {
    expect(mabimsDate(SIGHTING_REGIONS[country], addDays(first, 10))).toMatchObject({ year, month, day: 11 });
  });

  it.each(OVERRIDDEN)(
    '$country $month/$year: the criteria give $computed, the authority announced $first',
    ({ country, first, computed }) => {
      expect(mabimsMonthStart(SIGHTING_REGIONS[country], first)).toBe(computed);
    },
  );

  it('tells Indonesia from Malaysia where only the far west saw the crescent (1 Ramadan 1446)', () => {
    expect(mabimsDate(SIGHTING_REGIONS.ID, '2025-03-01')).toEqual({ year: 1446, month: 9, day: 1 });
    expect(mabimsDate(SIGHTING_REGIONS.MY, '2025-03-01')).toEqual({ year: 1446, month: 8, day: 30 });
  });

  it('differs from Umm al-Qura where the crescent was below the horizon (19 February 2026)', () => {
    expect(toHijri('2026-02-19')).toEqual({ year: 1447, month: 9, day: 2 });
    expect(mabimsDate(SIGHTING_REGIONS.ID, '2026-02-19')).toEqual({ year: 1447, month: 9, day: 1 });
  });

  it('keeps every month at 29 or 30 days over a year', () => {
    const starts = new Set<string>();
    for (let day = '2025-01-01'; day <= '2026-01-31'; day = addDays(day, 1)) {
      starts.add(mabimsMonthStart(SIGHTING_REGIONS.MY, day));
    }
    const sorted = [...starts].sort();
    for (let i = 1; i < sorted.length; i++) {
      const length = (Date.parse(sorted[i]) - Date.parse(sorted[i - 1])) / 86_400_000;
      expect([29, 30]).toContain(length);
    }
  });

  it('reads the crescent as the Ministry printed it on 19 March 2026 (Aceh 3.1°, elongation 6.1°)', () => {
    const conjunction = new Date('2026-03-19T01:24:00Z');
    const aceh = crescentAt({ name: 'Sabang', latitude: 5.8933, longitude: 95.3214 }, '2026-03-19', conjunction);
    expect(aceh?.altitude).toBeCloseTo(3.13, 1);
    expect(aceh?.elongation).toBeCloseTo(6.1, 1);
    expect(crescentAt({ name: 'Sabang', latitude: 5.8933, longitude: 95.3214 }, '2026-03-18', conjunction)).toBeNull();
  });
});
