import { describe, expect, it } from 'vitest';
import { fridayOfWeek, hijriDayFirst, splitEvents, splitMonthDay, splitSermons, startOfDay } from './calendarDates';

// Local times throughout: a day text is the phone's own day, whatever the zone the tests run in.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('the phone reads day texts as its own local days', () => {
  it.each([
    ['2027-03-05', at(2027, 3, 5)],
    ['2028-02-29', at(2028, 2, 29)],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['05/03/2027', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(startOfDay(text)).toEqual(expected);
  });
});

describe('events split at now', () => {
  const events = [
    { id: 1, date: '2027-03-04' },
    { id: 2, date: '2027-03-05' },
    { id: 3, date: '2027-03-06' },
    { id: 4, date: 'someday' },
  ];
  it.each([
    ['just after midnight', at(2027, 3, 5, 0, 1), [1, 2], [3, 4]],
    ['late in the evening', at(2027, 3, 5, 23, 59), [1, 2], [3, 4]],
    // The day that begins at this very moment has begun: it is not left out of both lists.
    ['on the stroke of midnight', at(2027, 3, 5), [1, 2], [3, 4]],
    ['the evening before', at(2027, 3, 4, 23, 59), [1], [2, 3, 4]],
  ])('%s: today is history, tomorrow is coming', (_case, now, history, coming) => {
    const split = splitEvents(events, now);
    expect(split.history.map((e) => e.id)).toEqual(history);
    expect(split.coming.map((e) => e.id)).toEqual(coming);
  });
});

describe('sermons split at today', () => {
  it('keeps today among the coming ones, and the order received', () => {
    const sermons = [
      { id: 1, date: '2027-03-12' },
      { id: 2, date: '2027-02-26' },
      { id: 3, date: '2027-03-05' },
      { id: 4, date: '2027-01-01' },
    ];
    const split = splitSermons(sermons, at(2027, 3, 5, 23, 30));
    expect(split.coming.map((s) => s.id)).toEqual([1, 3]);
    expect(split.history.map((s) => s.id)).toEqual([2, 4]);
  });
});

describe('the Friday of the current week, Sunday to Saturday', () => {
  it.each([
    ['a Sunday', at(2027, 2, 28), '2027-03-05'],
    ['a Wednesday', at(2027, 3, 3, 9), '2027-03-05'],
    ['a Friday', at(2027, 3, 5, 22), '2027-03-05'],
    ['a Saturday, the day after', at(2027, 3, 6, 8), '2027-03-05'],
    ['the year end on a Wednesday', at(2025, 12, 31), '2026-01-02'],
    ['New Year on a Saturday', at(2028, 1, 1), '2027-12-31'],
    ['a Sunday in late February of a leap year', at(2028, 2, 27), '2028-03-03'],
  ])('%s', (_case, today, friday) => {
    expect(fridayOfWeek(today)).toBe(friday);
  });
});

describe('Hijri dates of holidays', () => {
  it.each([
    ['1446-09-01', '01-09-1446'],
    ['1447-12-30', '30-12-1447'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %s', (hijri, shown) => {
    expect(hijriDayFirst(hijri)).toBe(shown);
  });

  it.each([
    ['09-01', { month: '09', day: '01' }],
    ['12-30', { month: '12', day: '30' }],
    ['13-01', { month: '', day: '01' }],
    ['09-31', { month: '09', day: '' }],
    ['', { month: '', day: '' }],
    [undefined, { month: '', day: '' }],
  ])('%s is month and day %j', (date, expected) => {
    expect(splitMonthDay(date)).toEqual(expected);
  });
});
