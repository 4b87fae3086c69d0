import { describe, expect, it } from 'vitest';
import { ERROR_KEYS } from '@protocol/errors';
import en from './en.json';
import id from './id.json';
import ms from './ms.json';

const tables: Record<string, Record<string, string>> = { en, id, ms };

describe("the display's error keys", () => {
  it.each(Object.keys(tables))('each has a text in the %s table', (language) => {
    const table = tables[language];
    const missing = ERROR_KEYS.filter((key) => typeof table[key] !== 'string' || table[key] === '');
    expect(missing).toEqual([]);
  });

  it('are listed once each', () => {
    expect(new Set(ERROR_KEYS).size).toBe(ERROR_KEYS.length);
  });
});
