import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/locales';
import { ALL_TIME } from '@protocol/windows';
import {
  betweenDefaults,
  fieldsOfWindow,
  fieldsOfWindowOrAllTime,
  fieldsProblem,
  startsAfter,
  startsText,
  stepMinute,
  windowOfFields,
  windowProblem,
} from './displayWindow';

describe('display windows', () => {
  it.each([
    [
      new Date(2026, 11, 31, 23, 55),
      { startDate: '2026-12-31', startTime: '23:55', stopDate: '2027-02-28', stopTime: '23:55' },
    ],
    [
      new Date(2026, 11, 31, 21, 5),
      { startDate: '2026-12-31', startTime: '21:05', stopDate: '2027-02-28', stopTime: '21:05' },
    ],
  ])(
    '"Between" chosen at %s runs to the same time two months on, the end of February from 31 December',
    (now, fields) => {
      expect(betweenDefaults(now)).toEqual(fields);
    },
  );

  it.each([
    [ALL_TIME.start, ALL_TIME.stop, 'alltime'],
    ['2026-12-24 08:00', '2027-01-01 00:00', 'between'],
    ['2000-01-01 00:00', '2100-12-31 23:58', 'between'],
  ])('%s – %s opens as %s and saves back unchanged', (start, stop, displayTime) => {
    const fields = fieldsOfWindow(start, stop);
    expect(fields.displayTime).toBe(displayTime);
    expect(windowOfFields(fields)).toEqual({ start, stop });
  });

  it.each([
    [ALL_TIME.start, ALL_TIME.stop, { displayTime: 'alltime', startDate: '2000-01-01', startTime: '00:00' }],
    ['2000-01-01 00:00', '2100-12-31 23:58', { displayTime: 'between', stopDate: '2100-12-31', stopTime: '23:58' }],
    ['2026-12-23 07:15', '2027-02-23 07:15', { displayTime: 'between', startDate: '2026-12-23', startTime: '07:15' }],
    [undefined, undefined, { displayTime: 'alltime' }],
  ])('a record with %j – %j opens as %o, one without a window as "All time"', (start, stop, fields) => {
    expect(fieldsOfWindowOrAllTime(start, stop)).toMatchObject(fields);
  });

  it.each([
    ['2026-12-24 08:00', '2026-12-24 08:00', null],
    ['2026-12-24 08:00', '2026-12-24 07:59', 'The display time ends before it starts'],
    [' ', '2026-12-24 07:59', 'Display time cannot be empty'],
    ['2026-02-30 08:00', '2026-12-24 07:59', 'Display time cannot be empty'],
    // Date would read the year 50 as 1950.
    ['0050-01-01 00:00', '2026-12-24 07:59', 'Display time cannot be empty'],
  ])('window %s – %s: %s', (start, stop, problem) => {
    expect(windowProblem(start, stop)).toBe(problem);
  });

  it('writes "Between" fields back as a window and checks it; "All time" is the always pair', () => {
    const between = { displayTime: 'between' as const, ...betweenDefaults(new Date(2026, 11, 31, 21, 5)) };
    expect(windowOfFields(between)).toEqual({ start: '2026-12-31 21:05', stop: '2027-02-28 21:05' });
    expect(windowOfFields({ ...between, displayTime: 'alltime' })).toEqual(ALL_TIME);
    expect(fieldsProblem(between)).toBeNull();
    expect(fieldsProblem({ ...between, stopDate: '2026-12-30' })).toBe('The display time ends before it starts');
    expect(fieldsProblem({ ...between, startDate: '' })).toBe('Display time cannot be empty');
  });
});

describe('a window still to come', () => {
  const now = new Date(2027, 0, 2, 19, 30);
  afterEach(() => setLanguage('en'));

  it.each([
    ['2027-01-02 19:31', true],
    ['2027-01-02 19:30', false],
    ['2027-01-01 00:00', false],
    ['not a moment', false],
  ])('%s starts after now: %s', (start, later) => {
    expect(startsAfter(start, now)).toBe(later);
  });

  it.each([
    ['en', 'Starts Sat, 9 Jan 2027 18:00 (in 7 days)'],
    ['id', 'Mulai Sab, 9 Jan 2027 18:00 (7 hari lagi)'],
    ['ms', 'Bermula Sab, 9 Jan 2027 18:00 (dalam 7 hari)'],
  ] as const)('says when it starts in %s, the month as a word', (lang, text) => {
    setLanguage(lang);
    expect(startsText('2027-01-09 18:00', now, lang)).toBe(text);
  });
});

describe('a time moved by a minute', () => {
  it.each([
    ['23:58', 1, '23:59'],
    ['23:00', -1, '23:59'],
    ['23:59', 1, '23:00'],
    ['07:30', -31, '07:59'],
    ['', 1, ''],
  ])('%s %i gives %s, in the same hour', (time, delta, moved) => {
    expect(stepMinute(time, delta)).toBe(moved);
  });
});
