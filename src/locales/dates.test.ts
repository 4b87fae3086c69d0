import { afterEach, describe, expect, it } from 'vitest';
import { dayjs, fromHijri, monthNames, setDateLocale, toHijri, weekdayNames } from './dates';

afterEach(() => setDateLocale('en'));

const sunday = '2025-03-02 09:30';

describe('locale changes', () => {
  it.each([
    ['id', 'dddd', sunday, 'Ahad'],
    ['id', 'ddd', sunday, 'Aha'],
    ['id', 'dddd', '2025-03-07', 'Jumat'],
    ['id', 'ddd', '2025-03-08', 'Sab'],
    ['id', 'A', '2025-03-01 11:59', 'AM'],
    ['id', 'A', '2025-03-01 12:00', 'PM'],
    ['ms', 'A', '2025-03-01 00:00', 'AM'],
    ['ms', 'A', '2025-03-01 12:00', 'PM'],
    ['ms', 'a', '2025-03-01 18:00', 'pm'],
    ['ms', 'dddd', sunday, 'Ahad'],
    ['en', 'dddd', sunday, 'Sunday'],
  ])('%s formats %s of %s as %s', (code, pattern, date, shown) => {
    expect(dayjs(date).locale(code).format(pattern)).toBe(shown);
  });

  it.each([
    [3, 'day', '3 hari lagi'],
    [-3, 'day', '3 hari lalu'],
    [2, 'month', '2 bulan lagi'],
    [5, 'second', 'beberapa detik lagi'],
  ] as const)('id relative time of %i %s reads %s', (amount, unit, shown) => {
    const now = dayjs('2025-03-01 12:00');
    expect(now.add(amount, unit).locale('id').from(now)).toBe(shown);
  });

  it('keeps the other locales’ relative words', () => {
    const now = dayjs('2025-03-01 12:00');
    expect(now.add(3, 'day').locale('ms').from(now)).toBe('dalam 3 hari');
    expect(now.add(3, 'day').locale('en').from(now)).toBe('in 3 days');
  });
});

describe('setDateLocale', () => {
  it('switches the global locale', () => {
    setDateLocale('id');
    expect(dayjs(sunday).format('dddd L')).toBe('Ahad 02/03/2025');
  });

  it.each(['', 'ar', 'xx'])('ignores %j, which it has no locale for', (code) => {
    setDateLocale('ms');
    setDateLocale(code);
    expect(dayjs.locale()).toBe('ms');
  });
});

describe('names for option lists', () => {
  it.each([
    ['en', false, 'January', 'Sunday'],
    ['en', true, 'Jan', 'Sun'],
    ['id', false, 'Januari', 'Ahad'],
    ['id', true, 'Jan', 'Aha'],
    ['ms', true, 'Jan', 'Ahd'],
  ] as const)('%s (short %s) starts with %s and %s', (code, short, month, weekday) => {
    expect(monthNames(code, short)[0]).toBe(month);
    expect(weekdayNames(code, short)[0]).toBe(weekday);
    expect(monthNames(code, short)).toHaveLength(12);
    expect(weekdayNames(code, short)).toHaveLength(7);
  });

  it('hands out copies, so a caller cannot change the locale', () => {
    weekdayNames('id')[0] = 'Minggu';
    expect(dayjs(sunday).locale('id').format('dddd')).toBe('Ahad');
  });
});

describe('Hijri', () => {
  it('converts both ways', () => {
    expect(toHijri('2025-03-01')).toEqual({ year: 1446, month: 9, day: 1 });
    expect(fromHijri(1446, 9, 1)).toBe('2025-03-01');
  });
});
