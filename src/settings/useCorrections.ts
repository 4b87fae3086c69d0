import { computed } from 'vue';
import type { CorrectionGroup, OthersGroup } from '@/link/setting-record';
import { msg } from '@/locales';
import { range } from '@/shell/helpers';
import { countLabel, type Choice } from './prayerRows';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** The Hijri correction's choices, -3 to 3 days. */
export function hijriChoices(): Choice<number>[] {
  return range(-3, 3).map((n) => ({ title: countLabel(n, 'day', 'days'), value: n }));
}

/** A prayer time's correction choices, -35 to 35 minutes. */
export function minuteCorrectionChoices(): Choice<number>[] {
  return range(-35, 35).map((n) => ({ title: countLabel(n, 'minute', 'minutes'), value: n }));
}

/** The minute corrections, in screen order, two to a row. */
export const CORRECTION_FIELDS: ReadonlyArray<{ member: keyof CorrectionGroup & string; label: string }> = [
  { member: 'imsak', label: msg('Imsak correction') },
  { member: 'fajr', label: msg('Fajr correction') },
  { member: 'syuruq', label: msg('Syuruq correction') },
  { member: 'dhuhr', label: msg('Dhuhr correction') },
  { member: 'asr', label: msg('Asr correction') },
  { member: 'maghrib', label: msg('Maghrib correction') },
  { member: 'isha', label: msg('Isha correction') },
];

/** The Corrections screen: its copy, its choices and its save. */
export function useCorrections() {
  const settings = useSettingsCopy();
  return {
    ...settings,
    hijri: computed(hijriChoices),
    minutes: computed(minuteCorrectionChoices),
  };
}

/** The prayers whose names the display lets the mosque choose, in screen order, two to a row. */
export const ALIAS_FIELDS: ReadonlyArray<{ member: keyof OthersGroup & `alias${string}`; label: string }> = [
  { member: 'aliasImsak', label: msg('Imsak') },
  { member: 'aliasFajr', label: msg('Fajr') },
  { member: 'aliasSyuruq', label: msg('Syuruq') },
  { member: 'aliasDhuhr', label: msg('Dhuhr') },
  { member: 'aliasJumat', label: msg('Jumat') },
  { member: 'aliasAsr', label: msg('Asr') },
  { member: 'aliasMaghrib', label: msg('Maghrib') },
  { member: 'aliasIsha', label: msg('Isha') },
  { member: 'aliasTarawih', label: msg('Tarawih') },
];

/** The Customize Prayername screen. A cleared field is sent as an empty name, which keeps the standard one. */
export function usePrayerNames() {
  return useSettingsCopy({
    prepare(copy) {
      for (const { member } of ALIAS_FIELDS) {
        const value = copy.others[member] as unknown;
        copy.others[member] = typeof value === 'string' ? value : '';
      }
    },
  });
}
