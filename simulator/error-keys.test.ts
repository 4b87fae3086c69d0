import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ERROR_KEYS } from '@protocol/errors';

describe('error keys', () => {
  it('every key the display answers with has a text in the English table', () => {
    const table = JSON.parse(fs.readFileSync(new URL('../src/locales/en.json', import.meta.url), 'utf8')) as Record<
      string,
      string
    >;
    const missing = ERROR_KEYS.filter((key) => typeof table[key] !== 'string' || table[key] === '');
    expect(missing, `keys missing from src/locales/en.json: ${JSON.stringify(missing)}`).toEqual([]);
  });

  it('are listed once each', () => {
    expect(new Set(ERROR_KEYS).size).toBe(ERROR_KEYS.length);
  });
});
