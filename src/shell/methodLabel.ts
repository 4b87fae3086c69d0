/** How a calculation method is named beside a location; apart from the country rules, so a status line carries no map. */
import type { CalculationMethod } from '@/link/praytimes';
import type { CityGroup } from '@/link/setting-record';
import { msg, t } from '@/locales';
import type { Country } from '@protocol/places';

/** The method a place starts with when its country's authority has none in the display's list. */
export const DEFAULT_METHOD_ID = 12;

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
