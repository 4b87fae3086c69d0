import { computed, ref } from 'vue';
import { fetchTodayPrayerTimes, type PrayerEntry } from '@/link/praytimes';
import { msg, t } from '@/locales';
import { showError } from '@/shell/notice';

const LABELS: Record<string, string> = {
  imsak: msg('Imsak'),
  fajr: msg('Fajr'),
  syuruq: msg('Syuruq'),
  dhuhr: msg('Dhuhr'),
  asr: msg('Asr'),
  maghrib: msg('Maghrib'),
  isha: msg('Isha'),
};

/** One line of today's table: the prayer's name and its time "HH:mm" as the display keeps it. */
export interface TodayRow {
  slug: string;
  label: string;
  time: string;
}

/** The time of day of an entry's local date-time text, whatever comes before it. */
export function timeOfEntry(entry: PrayerEntry): string {
  const match = /(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(String(entry.time ?? ''));
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : String(entry.time ?? '');
}

/** The rows of today's table, in the display's order, named in the interface language. */
export function todayRows(entries: readonly PrayerEntry[]): TodayRow[] {
  return entries.map((entry) => ({
    slug: entry.slug,
    label: LABELS[entry.slug] ? t(LABELS[entry.slug]) : entry.slug,
    time: timeOfEntry(entry),
  }));
}

/**
 * Today's prayer times as the display has them, corrections and the chosen location included; `load()` again after
 * every change that moves them.
 */
export function usePrayerTimesToday() {
  const entries = ref<PrayerEntry[]>([]);
  const loading = ref(false);
  // Only the answer to the latest request counts: an earlier one that comes late must not show older times.
  let latest = 0;

  async function load(): Promise<void> {
    const mine = ++latest;
    loading.value = true;
    try {
      const answer = await fetchTodayPrayerTimes();
      if (mine === latest) entries.value = Array.isArray(answer) ? answer : [];
    } catch (err) {
      if (mine === latest) showError(err);
    } finally {
      if (mine === latest) loading.value = false;
    }
  }

  return { entries, rows: computed(() => todayRows(entries.value)), loading, load };
}
