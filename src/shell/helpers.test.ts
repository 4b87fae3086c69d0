import { afterEach, describe, expect, it } from 'vitest';
import { isProxy, reactive, ref } from 'vue';
import { setDateLocale } from '@/locales/dates';
import { formatDate, initFormatDate, plainCopy, secToMin } from './helpers';

afterEach(() => {
  initFormatDate(null);
  setDateLocale('en');
});

describe('secToMin', () => {
  it.each([
    [125, 2, 5],
    [59.9, 0, 59],
    [60, 1, 0],
    [0, 0, 0],
    [3600, 60, 0],
    [90.5, 1, 30],
  ])('%d s → %i min %i sec', (seconds, min, sec) => {
    expect(secToMin(seconds)).toEqual({ min, sec });
  });
});

describe('formatDate', () => {
  it.each([[''], [null], [undefined], ['not a date']])('gives nothing for %j', (value) => {
    expect(formatDate(value)).toBeUndefined();
  });

  it.each([
    ['en', '2025-03-01', '03/01/2025'],
    ['id', '2025-03-01', '01/03/2025'],
    ['ms', '2025-03-01', '01/03/2025'],
    ['en', '2025-03-01 23:59', '03/01/2025'],
    ['id', '2000-01-01 00:00', '01/01/2000'],
  ] as const)('in the start language %s, %j reads %j', (code, value, shown) => {
    initFormatDate(code);
    expect(formatDate(value)).toBe(shown);
  });

  it('keeps the start language when the global locale changes later', () => {
    initFormatDate('en');
    setDateLocale('id');
    expect(formatDate('2025-03-01')).toBe('03/01/2025');
  });

  it('follows the global locale at the time of the call when nothing was stored at start', () => {
    initFormatDate(null);
    expect(formatDate('2025-03-01')).toBe('03/01/2025');
    setDateLocale('ms');
    expect(formatDate('2025-03-01')).toBe('01/03/2025');
  });

  it('takes a Date as well', () => {
    initFormatDate('id');
    expect(formatDate(new Date(2025, 2, 1, 23, 30))).toBe('01/03/2025');
  });
});

describe('plainCopy', () => {
  // What a save sends must be the JSON the display reads: no member left undefined, no reactive wrapper inside.
  it.each([
    ['drops a member holding undefined', { a: 1, b: undefined }, { a: 1 }],
    ['drops one inside a group', { group: { keep: 'x', gone: undefined } }, { group: { keep: 'x' } }],
    ['turns undefined in a list into null', { list: [1, undefined] }, { list: [1, null] }],
    ['unwraps a reactive record', reactive({ group: { n: 2 } }), { group: { n: 2 } }],
    ['unwraps a ref held in a plain record', { held: ref({ n: 3 }).value }, { held: { n: 3 } }],
  ])('%s', (_case, value, expected) => {
    const copy = plainCopy(value);
    expect(copy).toStrictEqual(expected);
    expect(isProxy(copy)).toBe(false);
    for (const member of Object.values(copy as object)) expect(isProxy(member)).toBe(false);
  });

  it('shares no object with what it copied', () => {
    const source = reactive({ group: { n: 1 } });
    const copy = plainCopy(source);
    copy.group.n = 5;
    expect(source.group.n).toBe(1);
  });
});
