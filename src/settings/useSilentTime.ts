import { computed, reactive } from 'vue';
import type { MediaId, PrayerNowGroup, SettingRecord, SilentPrayer } from '@/link/setting-record';
import { minuteChoices } from './prayerRows';
import { SILENT_PRAYERS } from '@protocol/prayers';
import { silentTimeBackgrounds, usePrayerBackgrounds } from './usePrayerBackgrounds';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** One prayer's silent-time screen as the screen edits it. */
export interface SilentRow {
  slug: SilentPrayer;
  show: boolean;
  textShow: boolean;
  gradation: boolean;
  /** Minutes the prayer lasts. */
  duration: number;
  /** Background picture id, kept as stored even when the library has no such record. */
  bg: MediaId;
}

export function silentRows(record: SettingRecord): SilentRow[] {
  const group = (record.prayerNow ?? {}) as Record<string, unknown>;
  return SILENT_PRAYERS.map((slug) => ({
    slug,
    show: group[`${slug}_show`] === true,
    textShow: group[`${slug}_text_show`] === true,
    gradation: group[`${slug}_gradation`] === true,
    duration: Number(group[`${slug}_duration`] ?? 5) || 5,
    bg: (group[`${slug}_bg`] as MediaId | undefined) ?? '',
  }));
}

/** The `prayerNow` group written from the rows: 35 members, hidden controls included. */
export function prayerNowFromRows(rows: readonly SilentRow[]): PrayerNowGroup {
  const group: Record<string, unknown> = {};
  for (const row of rows) {
    group[`${row.slug}_show`] = row.show;
    group[`${row.slug}_text_show`] = row.textShow;
    group[`${row.slug}_duration`] = row.duration;
    group[`${row.slug}_bg`] = row.bg;
    group[`${row.slug}_gradation`] = row.gradation;
  }
  return group as PrayerNowGroup;
}

/** The Silent time screen: seven rows, backgrounds and the save. */
export function useSilentTime() {
  const settings = useSettingsCopy({ rebuild: () => ({ prayerNow: prayerNowFromRows(rows) }) });
  const rows = reactive(silentRows(settings.copy.value));
  const backgrounds = usePrayerBackgrounds((row, id) => (rows[row].bg = id));
  return {
    ...settings,
    rows,
    backgrounds,
    offered: computed(() => silentTimeBackgrounds(backgrounds.medias.value)),
    durationChoices: computed(() => minuteChoices(5, 60)),
  };
}
