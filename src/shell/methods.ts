import type { CalculationMethod } from '@/link/praytimes';
import { t } from '@/locales';

/** How a location's calculation method is shown beside it: the display's name for it, else its number. */
export function methodLabel(methods: readonly CalculationMethod[], id: unknown): string {
  if (typeof id !== 'number') return '';
  const method = methods.find((m) => m.id === id);
  return method && typeof method.name === 'string' && method.name !== '' ? method.name : t('method of number', { id });
}
