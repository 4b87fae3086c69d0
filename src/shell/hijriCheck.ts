/**
 * The display's Hijri date against the month start by the MABIMS criteria for its country. Loaded only by the
 * screens that show the suggestion.
 */
import { toHijri, type HijriDate } from '@protocol/hijri';
import { addDays, mabimsDate, SIGHTING_REGIONS } from '@protocol/mabims';
import { countryOf } from '@protocol/places';

/** What the display shows, what the criteria give, and the correction that makes the display show it. */
export interface HijriSuggestion {
  shown: HijriDate;
  mabims: HijriDate;
  correction: number;
}

/** The corrections the display offers. */
const CORRECTIONS = [0, -1, 1, -2, 2, -3, 3];

const same = (a: HijriDate, b: HijriDate) => a.year === b.year && a.month === b.month && a.day === b.day;

function correctionFor(day: string, wanted: HijriDate): number | undefined {
  return CORRECTIONS.find((c) => same(displayedHijri(day, c), wanted));
}

/** The display's Hijri date: Umm al-Qura of its day moved by its correction, as it draws it. */
export function displayedHijri(day: string, correction: number): HijriDate {
  return toHijri(addDays(day, correction));
}

/**
 * Whether the display's Hijri date for its `day` differs from the MABIMS date of its country, and by which
 * correction it would not; null where they agree, where the place is in no such country, or no correction helps.
 */
export function hijriSuggestion(
  day: string,
  correction: number,
  place: { latitude: number; longitude: number },
): HijriSuggestion | null {
  const country = countryOf(place.latitude, place.longitude);
  if (!country) return null;
  const shown = displayedHijri(day, correction);
  const mabims = mabimsDate(SIGHTING_REGIONS[country], day);
  if (same(shown, mabims)) return null;
  const fix =
    correctionFor(day, mabims) ?? (mabims.day === 30 ? correctionFor(addDays(day, 1), tomorrow()) : undefined);
  return fix === undefined || fix === correction ? null : { shown, mabims, correction: fix };

  // A 30th the Umm al-Qura month lacks cannot be shown; the correction that gets tomorrow's first day right can.
  function tomorrow(): HijriDate {
    return mabimsDate(SIGHTING_REGIONS[country!], addDays(day, 1));
  }
}
