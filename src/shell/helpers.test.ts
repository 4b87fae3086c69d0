import { afterEach, describe, expect, it } from 'vitest';
import { isProxy, reactive, ref } from 'vue';
import { setLanguage } from '@/locales';
import { setDateLocale } from '@/locales/dates';
import { formatDate, plainCopy, secToMin } from './helpers';

afterEach(() => {
  setLanguage('en');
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

  // 1 May and 5 January read alike as numbers in one order or the other; written with the month as a word they cannot.
  it.each([
    ['en', '2027-01-02', 'Sat, 2 Jan 2027'],
    ['id', '2027-01-02', 'Sab, 2 Jan 2027'],
    ['ms', '2027-01-02', 'Sab, 2 Jan 2027'],
    ['en', '2027-05-01 23:59', 'Sat, 1 May 2027'],
    ['id', '2027-05-01', 'Sab, 1 Mei 2027'],
    ['ms', '2027-08-01', 'Ahd, 1 Ogs 2027'],
    ['id', '2027-01-03', 'Aha, 3 Jan 2027'],
  ] as const)('in %s, %j reads %j', (code, value, shown) => {
    setLanguage(code);
    expect(formatDate(value)).toBe(shown);
  });

  it("follows the interface language, not the library's global locale (the display's language)", () => {
    setLanguage('en');
    setDateLocale('id');
    expect(formatDate('2025-03-01')).toBe('Sat, 1 Mar 2025');
    setLanguage('id');
    expect(formatDate('2025-03-01')).toBe('Sab, 1 Mar 2025');
  });

  it('takes a Date as well', () => {
    setLanguage('en');
    expect(formatDate(new Date(2025, 2, 1, 23, 30))).toBe('Sat, 1 Mar 2025');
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
