import { describe, expect, it } from 'vitest';
import type { HijriDate } from '@protocol/hijri';
import { hijriSuggestion } from './hijriCheck';

const ymd = (h: HijriDate) => [h.year, h.month, h.day];
const JAKARTA = { latitude: -6.2088, longitude: 106.8456 };
const KUALA_LUMPUR = { latitude: 3.139, longitude: 101.6869 };

describe("the display's Hijri date against the MABIMS month", () => {
  it.each([
    [
      'Jakarta, 19 Feb 2026, no correction',
      '2026-02-19',
      0,
      JAKARTA,
      { shown: [1447, 9, 2], mabims: [1447, 9, 1], correction: -1 },
    ],
    ['Jakarta, 19 Feb 2026, already corrected', '2026-02-19', -1, JAKARTA, null],
    ['Jakarta, 1 Mar 2025 (both calendars begin Ramadan)', '2025-03-01', 0, JAKARTA, null],
    [
      'Kuala Lumpur, 1 Mar 2025 (Malaysia a day later)',
      '2025-03-01',
      0,
      KUALA_LUMPUR,
      { shown: [1446, 9, 1], mabims: [1446, 8, 30], correction: -1 },
    ],
    [
      'Jakarta, 30 Mar 2025, a correction of +1 too many',
      '2025-03-30',
      1,
      JAKARTA,
      { shown: [1446, 10, 2], mabims: [1446, 9, 30], correction: -1 },
    ],
    ['Tokyo, outside the countries', '2026-02-19', 0, { latitude: 35.68, longitude: 139.69 }, null],
  ])('%s', (_name, day, correction, place, expected) => {
    const found = hijriSuggestion(day, correction, place);
    expect(found && { shown: ymd(found.shown), mabims: ymd(found.mabims), correction: found.correction }).toEqual(
      expected,
    );
  });
});

describe('the suggestion in words', () => {
  it('names both dates and the correction, the year only where it changes', async () => {
    const { hijriText, signed } = await import('./guardText');
    const { t } = await import('@/locales');
    const text = t('hijri suggestion', {
      shown: hijriText({ year: 1447, month: 9, day: 2 }),
      mabims: hijriText({ year: 1447, month: 9, day: 1 }, false),
      days: signed(-1),
    });
    expect(text).toBe(
      'The display shows 2 Ramadan 1447; by the MABIMS criteria today is 1 Ramadan. Set the Hijri correction to −1?',
    );
  });
});
