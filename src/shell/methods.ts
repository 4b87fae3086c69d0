import type { CalculationMethod } from '@/link/praytimes';
import type { CityGroup } from '@/link/setting-record';
import { msg, t } from '@/locales';
import { AUTHORITY_OF_COUNTRY, countryOf, type Country } from '@protocol/places';
import type { Authority } from '@protocol/prayer-times';

/** The method a place starts with when its country's authority has none in the display's list. */
export const DEFAULT_METHOD_ID = 12;

/** How a display's method list may name each authority: its short name, or the body spelt out. */
const AUTHORITY_NAMES: Record<Authority, RegExp> = {
  kemenag: /\bkemenag\b|kementerian agama/i,
  jakim: /\bjakim\b|jabatan kemajuan islam/i,
  muis: /\bmuis\b|majlis ugama islam/i,
};

/** The line under the method while it is the one of the country the coordinates fall in. */
export const COUNTRY_METHOD_HINT: Record<Country, string> = {
  ID: msg('country_method_ID'),
  MY: msg('country_method_MY'),
  SG: msg('country_method_SG'),
};

/** How a location's calculation method is shown beside it: the display's name for it, else its number. */
export function methodLabel(methods: readonly CalculationMethod[], id: unknown): string {
  if (typeof id !== 'number') return '';
  const method = methods.find((m) => m.id === id);
  return method && typeof method.name === 'string' && method.name !== '' ? method.name : t('method of number', { id });
}

/**
 * The method shown beside a city: "Manual input" for a table uploaded by hand, whose times no method computes.
 * `short` leaves out a closing remark in parentheses (the angles), for a status line.
 */
export function cityMethodLabel(
  methods: readonly CalculationMethod[],
  city: CityGroup | undefined,
  short = false,
): string {
  if ((city as { manual?: unknown } | undefined)?.manual === true) return t('Manual input');
  const label = methodLabel(methods, city?.calculationMethodId);
  return short ? label.replace(/\s*\([^()]*\)$/, '') || label : label;
}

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
