import type {
  AdzanDurationGroup,
  AudioGroup,
  ModeGroup,
  PrayerNowGroup,
  SettingRecord,
  TemplateGroup,
  ToIqomahGroup,
} from '@/link/setting-record';
import { COUNTDOWN_PRAYERS, DAILY_PRAYERS, PRAYERS_WITH_FRIDAY, SILENT_PRAYERS } from '@protocol/prayers';
import { plainCopy } from './helpers';

// The placeholder lives beside the record's type in src/link, where the store takes it from.
export { initialSetting } from '@/link/setting-record';

/** The groups that screens build afresh from their own rows or fields when they save. */
export interface RebuiltGroups {
  adzanDuration: AdzanDurationGroup;
  toIqomah: ToIqomahGroup;
  audio: AudioGroup;
  prayerNow: PrayerNowGroup;
  template: TemplateGroup;
  mode: ModeGroup;
}

/** Name of a group that is rebuilt at save time. */
export type RebuiltGroupName = keyof RebuiltGroups;

/**
 * For each rebuilt group, every member it may hold. A rebuilt group keeps these and nothing else, so a member
 * the display put into one of them does not survive a save from the screen that rebuilds it.
 */
export const REBUILT_MEMBERS: { readonly [G in RebuiltGroupName]: readonly (keyof RebuiltGroups[G] & string)[] } = {
  adzanDuration: [...COUNTDOWN_PRAYERS],
  toIqomah: COUNTDOWN_PRAYERS.flatMap(
    (p) => [`${p}Type`, `${p}_duration`, `${p}_iqomah`, `${p}_bg`, `${p}_text`] as (keyof ToIqomahGroup & string)[],
  ),
  audio: [
    ...PRAYERS_WITH_FRIDAY.flatMap((p) => [`adzan_${p}`, `port_${p}`] as (keyof AudioGroup & string)[]),
    ...DAILY_PRAYERS.flatMap((p) => [`iqomah_${p}`, `iq_port_${p}`] as (keyof AudioGroup & string)[]),
  ],
  prayerNow: SILENT_PRAYERS.flatMap(
    (p) =>
      [`${p}_show`, `${p}_text_show`, `${p}_gradation`, `${p}_duration`, `${p}_bg`] as (keyof PrayerNowGroup &
        string)[],
  ),
  template: ['id', 'color', 'name'],
  mode: ['jumbotron', 'value'],
};

/** A rebuilt group reduced to its known members; members the screen left undefined stay absent. */
export function keepKnownMembers<G extends RebuiltGroupName>(group: G, value: RebuiltGroups[G]): RebuiltGroups[G] {
  const source = value as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const member of REBUILT_MEMBERS[group]) {
    if (source[member] !== undefined) kept[member] = source[member];
  }
  return kept as RebuiltGroups[G];
}

/** A copy of the record that shares no object with it, so edits to one never show in the other. */
export function cloneSetting(record: SettingRecord): SettingRecord {
  return plainCopy(record);
}

/**
 * The multipart body of a save with a file: one field per top-level member holding its JSON text, then `file`.
 * The display reads each field back as JSON, so plain texts are quoted too.
 */
export function settingForm(record: SettingRecord, file: Blob, fileName?: string): FormData {
  const form = new FormData();
  for (const [member, value] of Object.entries(record)) {
    if (value !== undefined) form.append(member, JSON.stringify(value));
  }
  // A named File rather than append's third argument: not every FormData honours that argument for a bare Blob.
  form.append('file', fileName === undefined ? file : new File([file], fileName, { type: file.type }));
  return form;
}
