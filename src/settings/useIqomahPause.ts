import { computed, reactive } from 'vue';
import type {
  AdzanDurationGroup,
  CountdownPrayer,
  IqomahType,
  MediaId,
  SettingRecord,
  ToIqomahGroup,
} from '@/link/setting-record';
import { t } from '@/locales';
import { minuteChoices, type Choice } from './prayerRows';
import { pictureBackgrounds, usePrayerBackgrounds } from './usePrayerBackgrounds';
import { useSettingsCopy } from '@/shell/useSettingsCopy';
import { COUNTDOWN_PRAYERS } from '@protocol/prayers';

/** One prayer's countdown as the screen edits it. */
export interface IqomahRow {
  slug: CountdownPrayer;
  type: IqomahType;
  /** Minutes from adzan to iqomah. */
  duration: number;
  /** Fixed iqomah time "HH:mm". */
  time: string;
  /** Notes, lines separated by "###". */
  text: string;
  /** Background picture id, kept as stored even when the library has no such record. */
  bg: MediaId;
  /** Length of the adzan phase in seconds. */
  adzanDuration: number;
}

/** The adzan lengths offered, in seconds, with their label in minutes. */
const ADZAN_SECONDS = [0, 60, 120, 150, 180, 210, 240, 270, 300, 330, 360, 390, 420, 450, 480, 540, 600];

export function adzanDurationChoices(): Choice<number>[] {
  return ADZAN_SECONDS.map((s) => ({ title: `${s / 60} ${t('minutes')}`, value: s }));
}

export function toIqomahChoices(): Choice<number>[] {
  return minuteChoices(0, 120);
}

/** The rows of the screen, read from the record. */
export function iqomahRows(record: SettingRecord): IqomahRow[] {
  const to = (record.toIqomah ?? {}) as Record<string, unknown>;
  const adzan = (record.adzanDuration ?? {}) as Record<string, unknown>;
  return COUNTDOWN_PRAYERS.map((slug) => ({
    slug,
    type: to[`${slug}Type`] === 'static' ? 'static' : 'dynamic',
    duration: Number(to[`${slug}_duration`] ?? 0) || 0,
    time: typeof to[`${slug}_iqomah`] === 'string' ? (to[`${slug}_iqomah`] as string) : '',
    text: typeof to[`${slug}_text`] === 'string' ? (to[`${slug}_text`] as string) : '',
    bg: (to[`${slug}_bg`] as MediaId | undefined) ?? '',
    adzanDuration: Number(adzan[slug] ?? 0) || 0,
  }));
}

/** The two groups written from the rows: both the duration and the time of every row, whichever its type. */
export function iqomahGroups(rows: readonly IqomahRow[]): {
  adzanDuration: AdzanDurationGroup;
  toIqomah: ToIqomahGroup;
} {
  const adzanDuration: Record<string, number> = {};
  const toIqomah: Record<string, unknown> = {};
  for (const row of rows) {
    adzanDuration[row.slug] = row.adzanDuration;
    toIqomah[`${row.slug}_bg`] = row.bg;
    toIqomah[`${row.slug}_text`] = row.text;
    toIqomah[`${row.slug}_duration`] = row.duration;
    toIqomah[`${row.slug}_iqomah`] = row.time;
    toIqomah[`${row.slug}Type`] = row.type;
  }
  return { adzanDuration: adzanDuration as AdzanDurationGroup, toIqomah: toIqomah as ToIqomahGroup };
}

/** The Iqomah Pause screen: six rows, backgrounds and the save. */
export function useIqomahPause() {
  const settings = useSettingsCopy({
    rebuild: () => iqomahGroups(rows),
    reload: (copy) => iqomahRows(copy).forEach((row, i) => Object.assign(rows[i], row)),
  });
  const rows = reactive(iqomahRows(settings.copy.value));
  const backgrounds = usePrayerBackgrounds((row, id) => (rows[row].bg = id));
  return {
    ...settings,
    rows,
    backgrounds,
    offered: computed(() => pictureBackgrounds(backgrounds.medias.value)),
    adzanChoices: computed(adzanDurationChoices),
    durationChoices: computed(toIqomahChoices),
    /** The time pickers' face: 12-hour only for the display's "ampm". */
    timeFormat: computed(() => (settings.copy.value.others?.time_format === 'ampm' ? 'ampm' : '24hr')),
  };
}
