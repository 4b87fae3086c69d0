import type { CalculationMethod } from '@/link/praytimes';
import { AUTHORITY_OF_COUNTRY, countryOf, type Country } from '@protocol/places';
import type { Authority } from '@protocol/prayer-times';

import { DEFAULT_METHOD_ID } from './methodLabel';

export { cityMethodLabel, COUNTRY_METHOD_HINT, DEFAULT_METHOD_ID, methodLabel } from './methodLabel';

/** How a display's method list may name each authority: its short name, or the body spelt out. */
const AUTHORITY_NAMES: Record<Authority, RegExp> = {
  kemenag: /\bkemenag\b|kementerian agama/i,
  jakim: /\bjakim\b|jabatan kemajuan islam/i,
  muis: /\bmuis\b|majlis ugama islam/i,
};

/** The method of the display's list whose name names an authority, if one does. */
export function methodOfAuthority(methods: readonly CalculationMethod[], authority: Authority): number | null {
  const named = methods.find((m) => typeof m.name === 'string' && AUTHORITY_NAMES[authority].test(m.name));
  return named ? named.id : null;
}

/**
 * The method a new place starts with: the one of the authority of the country its coordinates fall in, where the
 * display's list names it; else the display's default. `country` is set only when the country's method was found.
 */
export function defaultMethodFor(
  methods: readonly CalculationMethod[],
  latitude: unknown,
  longitude: unknown,
): { id: number; country: Country | null } {
  const lat = typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : latitude;
  const lon = typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : longitude;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return { id: DEFAULT_METHOD_ID, country: null };
  }
  const country = countryOf(lat, lon);
  const id = country ? methodOfAuthority(methods, AUTHORITY_OF_COUNTRY[country]) : null;
  return id === null ? { id: DEFAULT_METHOD_ID, country: null } : { id, country };
}
