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

/** Message key of a countdown start that is no whole number of minutes. */
export const NUMBER_ONLY = 'Please, fill with number only';

/**
 * The big countdown's start as the display stores it, the text of a whole number of minutes ("05 " gives "5"), or
 * null when what was typed is no such number: a word would be saved and the display would count from nothing.
 */
export function countdownStart(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  const minutes = Number(value);
  return Number.isSafeInteger(minutes) ? String(minutes) : null;
}

/** The Iqomah Pause screen: six rows, backgrounds and the save. */
export function useIqomahPause() {
  const settings = useSettingsCopy({
    rebuild: () => iqomahGroups(rows),
    // A display that keeps no countdown start is sent none; anything typed must be a number.
    validate: [
      (copy) =>
        copy.others?.bigIqomahCounterStart !== undefined &&
        countdownStart(copy.others.bigIqomahCounterStart) === null &&
        NUMBER_ONLY,
    ],
    prepare: (copy) => {
      const start = countdownStart(copy.others.bigIqomahCounterStart);
      if (start !== null) copy.others.bigIqomahCounterStart = start;
    },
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
