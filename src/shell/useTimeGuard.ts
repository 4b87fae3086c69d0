import { computed, onScopeDispose, ref, watch } from 'vue';
import { fetchTodayPrayerTimes } from '@/link/praytimes';
import type { Authority } from '@protocol/prayer-times';
import { t } from '@/locales';
import { guardLine } from './guardText';
import { useAppStore } from './store';
import type { TimeDifference } from './timeGuard';

interface Verdict {
  authority: Authority;
  differences: TimeDifference[];
}

/**
 * Today's times as the display will call them, held against its country's authority: read when the screen opens and
 * again after every record the display takes (a save of any screen, a push). Nothing shows outside the countries
 * whose authority the guard knows.
 */
export function useTimeGuard() {
  const store = useAppStore();
  const verdict = ref<Verdict | null>(null);
  const failed = ref(false);
  let latest = 0;
  let open = true;
  onScopeDispose(() => (open = false));

  async function load(): Promise<void> {
    const mine = ++latest;
    const setting = store.setting;
    try {
      // The maths comes with the first screen that shows the line, not with the start of the app.
      const [guard, entries] = await Promise.all([import('./timeGuard'), fetchTodayPrayerTimes()]);
      if (mine !== latest || !open) return;
      const place = guard.guardedPlace(setting.City);
      const differences = place && Array.isArray(entries) ? guard.guardToday(entries, place, setting.correction) : null;
      verdict.value = place && differences ? { authority: place.authority, differences } : null;
      failed.value = false;
    } catch {
      if (mine !== latest || !open) return;
      verdict.value = null;
      failed.value = true;
    }
  }

  watch(
    () => store.setting,
    () => void load(),
    { immediate: true },
  );

  return {
    /** The line to show, or null while there is none. */
    text: computed(() => {
      if (failed.value) return t("Today's times could not be compared with the authority's");
      return verdict.value ? guardLine(verdict.value.differences, verdict.value.authority) : null;
    }),
    /** Some prayer differs; `unsafe` when one is on the wrong side of the authority's time (early, or a late sunrise). */
    differs: computed(() => failed.value || (verdict.value?.differences.length ?? 0) > 0),
    unsafe: computed(() => verdict.value?.differences.some((d) => d.unsafe) ?? false),
    load,
  };
}
