import { computed, onScopeDispose, ref, watch } from 'vue';
import { fetchDisplayDateTime } from '@/link/praytimes';
import type { SettingRecord } from '@/link/setting-record';
import { t } from '@/locales';
import { hijriText, signed } from './guardText';
import type { HijriSuggestion } from './hijriCheck';
import { useAppStore } from './store';
import { useSettingsCopy } from './useSettingsCopy';

/**
 * The display's Hijri date for its own day against the MABIMS month start of its country, with the correction that
 * would make them agree. Read when the screen opens and after every record the display takes; never applied unasked.
 */
export function useHijriSuggestion() {
  const store = useAppStore();
  const settings = useSettingsCopy();
  const suggestion = ref<HijriSuggestion | null>(null);
  let latest = 0;
  let open = true;
  onScopeDispose(() => (open = false));

  async function load(): Promise<void> {
    const mine = ++latest;
    const setting = store.setting;
    const latitude = Number(setting.City?.latitude);
    const longitude = Number(setting.City?.longitude);
    try {
      const [check, clock] = await Promise.all([import('./hijriCheck'), fetchDisplayDateTime()]);
      if (mine !== latest || !open) return;
      const day = /^"?(\d{4}-\d{2}-\d{2})/.exec(clock)?.[1];
      const correction = Number(setting.correction?.hijri) || 0;
      suggestion.value =
        day && Number.isFinite(latitude) && Number.isFinite(longitude)
          ? check.hijriSuggestion(day, correction, { latitude, longitude })
          : null;
    } catch {
      // Without the display's day there is nothing to compare; the screen's own requests report a lost display.
      if (mine === latest) suggestion.value = null;
    }
  }

  watch(
    () => store.setting,
    () => void load(),
    { immediate: true },
  );

  /** Saves the suggested correction over the held record; resolves with the saved record, or null. */
  async function accept(): Promise<SettingRecord | null> {
    const wanted = suggestion.value;
    if (!wanted) return null;
    // Only the correction changes: the copy is taken now, from what the display holds.
    settings.reset();
    settings.copy.value.correction.hijri = wanted.correction;
    return settings.save();
  }

  return {
    suggestion,
    text: computed(() => {
      const s = suggestion.value;
      if (!s) return null;
      return t('hijri suggestion', {
        shown: hijriText(s.shown),
        mabims: hijriText(s.mabims, s.mabims.year !== s.shown.year),
        days: signed(s.correction),
      });
    }),
    saving: settings.saving,
    accept,
    load,
  };
}
