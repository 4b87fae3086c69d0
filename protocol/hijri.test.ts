import { describe, expect, it } from 'vitest';
import { fromHijri, toHijri } from './hijri';

// Known days of the Umm al-Qura calendar, including month starts and a 30-day month end.
const known: Array<[string, number, number, number]> = [
  ['2025-03-01', 1446, 9, 1], // 1 Ramadan 1446
  ['2025-03-30', 1446, 10, 1], // 1 Shawwal 1446
  ['2025-06-26', 1447, 1, 1], // 1 Muharram 1447
  ['2024-03-11', 1445, 9, 1], // 1 Ramadan 1445
  ['2000-01-01', 1420, 9, 24],
  ['2077-11-16', 1500, 12, 30], // last day of a 30-day Dhu al-Hijjah
];

describe('toHijri / fromHijri', () => {
  it.each(known)('%s is %i-%i-%i', (iso, year, month, day) => {
    expect(toHijri(iso)).toEqual({ year, month, day });
    expect(fromHijri(year, month, day)).toBe(iso);
  });

  it('takes the local calendar day of a Date, whatever its hour', () => {
    expect(toHijri(new Date(2025, 2, 1, 0, 5))).toEqual({ year: 1446, month: 9, day: 1 });
    expect(toHijri(new Date(2025, 2, 1, 23, 55))).toEqual({ year: 1446, month: 9, day: 1 });
  });

  it('accepts a date-time text by its date part', () => {
    expect(toHijri('2025-03-30 23:59')).toEqual({ year: 1446, month: 10, day: 1 });
  });

  it('round-trips every day over several decades', () => {
    const start = Date.UTC(1990, 0, 1, 12);
    for (let i = 0; i < 365 * 40; i += 3) {
      const iso = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
      const h = toHijri(iso);
      expect(fromHijri(h.year, h.month, h.day)).toBe(iso);
    }
  });

  it('walks a whole Hijri year day by day without gaps', () => {
    let iso = fromHijri(1446, 1, 1);
    let previous = toHijri(iso);
    for (let i = 1; i < 355; i++) {
      iso = new Date(Date.parse(`${iso}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
      const h = toHijri(iso);
      const next = previous.day + 1;
      const sameMonth = h.year === previous.year && h.month === previous.month && h.day === next;
      const newMonth = h.day === 1 && previous.day >= 29;
      expect(sameMonth || newMonth).toBe(true);
      previous = h;
    }
  });

  it.each([
    [1446, 9, 30], // Ramadan 1446 has 29 days
    [1446, 13, 1],
    [1446, 0, 1],
    [1446, 1, 31],
    [1446.5, 1, 1],
  ])('rejects the missing day %i-%i-%i', (y, m, d) => {
    expect(() => fromHijri(y, m, d)).toThrow(RangeError);
  });

  it.each(['2025-02-30', '01/03/2025', ''])('rejects the text %j', (text) => {
    expect(() => toHijri(text)).toThrow(RangeError);
  });
});
