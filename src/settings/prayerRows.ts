import type { SilentPrayer } from '@/link/setting-record';
import { msg, t } from '@/locales';
import { range } from '@/shell/helpers';

/** A select choice: what is shown and the value it stands for. */
export interface Choice<V> {
  title: string;
  value: V;
}

/** "5 minutes", "1 minute", "-1 day": the singular only for -1, 0 and 1. */
export function countLabel(n: number, singular: string, plural: string): string {
  return `${n} ${t(Math.abs(n) <= 1 ? singular : plural)}`;
}

/** Minutes as choices, each labelled with the translated plural "minutes" as the countdown selects show them. */
export function minuteChoices(from: number, to: number): Choice<number>[] {
  return range(from, to).map((n) => ({ title: `${n} ${t('minutes')}`, value: n }));
}

/** Message keys of the lower-case prayer slugs, so the key check finds them. */
const SLUG_KEYS: Record<SilentPrayer, string> = {
  fajr: msg('fajr'),
  dhuhr: msg('dhuhr'),
  jumat: msg('jumat'),
  asr: msg('asr'),
  maghrib: msg('maghrib'),
  isha: msg('isha'),
  tarawih: msg('tarawih'),
};

/** A row's title: the translated prayer slug with an initial capital. */
export function prayerTitle(slug: SilentPrayer): string {
  const text = t(SLUG_KEYS[slug]);
  return text.charAt(0).toUpperCase() + text.slice(1);
}
