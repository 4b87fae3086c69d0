import { describe, expect, it } from 'vitest';
import { addDays, comingRamadan, displayHijri, presetWindow } from './displayCalendar';

describe("the display's calendar", () => {
  it.each([
    ['2027-01-02', 0, { year: 1448, month: 7, day: 24 }],
    ['2027-01-02', 1, { year: 1448, month: 7, day: 25 }],
    ['2027-02-08', -1, { year: 1448, month: 8, day: 30 }],
    ['2027-02-08', 'x', { year: 1448, month: 9, day: 1 }],
  ])('shows %s with a correction of %j as %j', (day, correction, hijri) => {
    expect(displayHijri(day, correction)).toEqual(hijri);
  });

  it.each([
    ['before it, in Rajab', '2027-01-02', 0, { first: '2027-02-08', last: '2027-03-08', year: 1448 }],
    ['on its last day', '2027-03-08', 0, { first: '2027-02-08', last: '2027-03-08', year: 1448 }],
    ['the day after, in Shawwal', '2027-03-09', 0, { first: '2028-01-28', last: '2028-02-25', year: 1449 }],
    ['with the display a day ahead', '2027-01-02', 1, { first: '2027-02-07', last: '2027-03-07', year: 1448 }],
  ])('finds the coming Ramadan %s', (_case, today, correction, ramadan) => {
    expect(comingRamadan(today, correction)).toEqual(ramadan);
  });

  it.each([
    ['today', new Date(2027, 0, 2, 19, 30), { startDate: '2027-01-02', stopDate: '2027-01-02' }],
    ['friday', new Date(2027, 0, 2, 19, 30), { startDate: '2027-01-08', stopDate: '2027-01-08' }],
    ['friday', new Date(2027, 0, 8, 7, 0), { startDate: '2027-01-08', stopDate: '2027-01-08' }],
    ['ramadan', new Date(2027, 0, 2, 19, 30), { startDate: '2027-02-08', stopDate: '2027-03-08' }],
  ] as const)('fills "%s" as whole days', (preset, now, days) => {
    expect(presetWindow(preset, now, 0)).toEqual({ ...days, startTime: '00:00', stopTime: '23:59' });
  });

  it('steps over month and year ends', () => {
    expect([addDays('2027-12-31', 1), addDays('2028-03-01', -1)]).toEqual(['2028-01-01', '2028-02-29']);
  });
});
