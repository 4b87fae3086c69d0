import { describe, expect, it } from 'vitest';
import {
  canDeleteHoliday,
  EVENT_CHECKS,
  HOLIDAY_CHECKS,
  newHoliday,
  newSermon,
  SERMON_CHECKS,
  type RecordCheck,
} from './calendarRules';

// The list editor runs the checks in this order and stops at the first key.
function firstFailure<T>(checks: readonly RecordCheck<T>[], record: T): string | null {
  for (const check of checks) {
    const key = check(record);
    if (key) return key;
  }
  return null;
}

describe('checks before anything is sent, first failure first', () => {
  it.each([
    [{ name: '', date: '' }, 'Event title cannot be empty'],
    [{ name: '   ', date: '2027-03-04' }, 'Event title cannot be empty'],
    [{ name: 'Kajian', date: '' }, 'Event date cannot be empty'],
    [{ name: 'Kajian', date: '2027-03-04' }, null],
  ])('event %j', (event, key) => {
    expect(firstFailure(EVENT_CHECKS, event)).toBe(key);
  });

  it.each([
    ['', '', '', 'Holiday name cannot be empty'],
    ['Milad', '', '', 'Holiday month cannot be empty'],
    ['Milad', '', '05', 'Holiday month cannot be empty'],
    ['Milad', '09', '', 'Holiday date cannot be empty'],
    ['Milad', '09', '01', null],
  ])('holiday %j in month %j on day %j', (name, month, day, key) => {
    expect(firstFailure(HOLIDAY_CHECKS, { holiday: { ...newHoliday(), name }, month, day })).toBe(key);
  });

  it.each([
    ['', '', 'Text on RunningText cannot be empty'],
    ['Khotib: Ust. Ali', ' \n', 'Text on Jumbotron cannot be empty'],
    ['Khotib: Ust. Ali', 'Khotib: Ust. Ali\n', null],
  ])('sermon %j / %j', (onTicker, onJumbotron, key) => {
    const sermon = { date: '2027-03-05', onTicker, onJumbotron, jumbotronDuration: 0 };
    expect(firstFailure(SERMON_CHECKS, sermon)).toBe(key);
  });
});

describe('new records', () => {
  it('a holiday is shown, for 20 seconds on the jumbotron', () => {
    expect(newHoliday()).toEqual({ name: '', date: '', enabled: true, jumbotronDuration: 20 });
  });

  it('a sermon takes the Friday of the week and the templates of the interface language', () => {
    const saturday = new Date(2027, 2, 6, 21, 0);
    expect(newSermon(saturday, (key) => `«${key}»`)).toEqual({
      date: '2027-03-05',
      onTicker: '«New sermon template ticker»',
      onJumbotron: '«New sermon template jumbotron»',
      jumbotronDuration: 0,
    });
  });

  it.each([
    [1, false],
    [14, false],
    [15, true],
    [undefined, false],
  ])('holiday %s can be deleted: %s', (id, expected) => {
    expect(canDeleteHoliday({ id })).toBe(expected);
  });
});
