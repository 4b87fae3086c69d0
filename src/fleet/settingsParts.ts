import type { SettingRecord } from '@/link/setting-record';
import { REBUILT_MEMBERS, type RebuiltGroupName } from '@/shell/record';
import { MEDIA_SETTING_MEMBERS, type MediaSettingGroup } from '@protocol/media';
import { SETTING_GROUPS, type SettingGroupName } from '@protocol/settings';
import type { SettingsPart } from './replay';

/** A member of the settings record: its group and its name. */
export type MemberPath = [SettingGroupName, string];

/** What one part of the record holds and how the screen it stands for saves it. */
export interface PartSpec {
  /**
   * Groups the screen builds afresh from its rows: the target's group keeps only the members the remote knows, each
   * with the source's value, as a save from that screen leaves it.
   */
  rebuilt: readonly RebuiltGroupName[];
  /** Single members carried over as they are. */
  members: readonly MemberPath[];
  /** Groups the screen writes whole from just the members above (the template: its id and colour). */
  replaces?: readonly SettingGroupName[];
  /** The screen tells the display to redraw rather than handing it the record. */
  redraws: boolean;
}

const inGroup = (group: SettingGroupName, members: readonly string[]): MemberPath[] =>
  members.map((member) => [group, member]);

const ALIASES = ['Imsak', 'Fajr', 'Syuruq', 'Dhuhr', 'Jumat', 'Asr', 'Maghrib', 'Isha', 'Tarawih'].map(
  (p) => `alias${p}`,
);

// What the Layout screen's template choice writes besides the template: the running text's transition and the
// element colours that suit the template.
const LAYOUT_COLORS = ['ticker_text', 'toadzan', 'toiqomah', 'prayer_now', 'clock', 'prayer_name', 'prayer_time'];

const ALL_COLORS = [
  'mos_name',
  'clock',
  'prayer_name',
  'prayer_time',
  'event',
  'holiday',
  'toadzan',
  'toiqomah',
  'khotib',
  'prayer_now',
  'ticker_text',
  'ticker_bg',
];

const FONT_MEMBERS = [
  'global',
  'mos_name',
  'lcd_mode',
  'arabic_hijri_calendar',
  'arabic_today_prayer_name',
  'arabic_next_prayer_name',
  'arabic_jawi',
];

// The Others screen: its selects, its option boxes and the jumbotron switch (which parks the pause in `mode.value`).
const OTHERS_MEMBERS = [
  'time_format',
  'iqomah_counter_mode',
  'syuruq_to_dhuha',
  'toIqomahTransition',
  'additional_praytime',
  'greeting',
  'showIqomah',
  'show_toadzan_counter',
  'show_adhan_prayer',
  'show_next_holiday',
  'show_next_prayer',
  'show_next_event',
  'show_clock_periodic',
  'show_clock_absolute',
  'show_clock_relative',
  'capitalize_prayer_name',
  'show_version',
  'showPrayertimeTable',
  'jumbotron_pause',
];

/**
 * Members that belong to the device, never to what it shows: its code, the resolution of its screen, its audio
 * output. No part carries them, not even the whole record. (Passwords, Wi-Fi and the access point are not in the
 * record at all.)
 */
export const DEVICE_MEMBERS: readonly MemberPath[] = [
  ['identity', 'license'],
  ['others', 'screen_resolution'],
  ['others', 'audio_out'],
];

/** The parts saved through the settings record, each as its screen saves it; the location has a call of its own. */
export const PART_SPECS: Readonly<Record<Exclude<SettingsPart, 'location' | 'record'>, PartSpec>> = {
  corrections: {
    rebuilt: [],
    members: inGroup('correction', ['hijri', 'imsak', 'fajr', 'syuruq', 'dhuhr', 'asr', 'maghrib', 'isha']),
    redraws: false,
  },
  iqomahPause: {
    rebuilt: ['adzanDuration', 'toIqomah'],
    members: [['others', 'bigIqomahCounterStart']],
    redraws: false,
  },
  alarmBuzzer: { rebuilt: ['audio'], members: inGroup('buzzer', ['adzan', 'iqamah']), redraws: false },
  silentTime: { rebuilt: ['prayerNow'], members: [], redraws: false },
  prayerNames: { rebuilt: [], members: inGroup('others', ALIASES), redraws: false },
  layout: {
    rebuilt: [],
    members: [...inGroup('template', ['id', 'color']), ['ticker', 'transition'], ...inGroup('color', LAYOUT_COLORS)],
    replaces: ['template'],
    redraws: true,
  },
  fontColors: {
    rebuilt: [],
    members: [...inGroup('font', FONT_MEMBERS), ...inGroup('color', ALL_COLORS)],
    redraws: false,
  },
  others: {
    rebuilt: [],
    members: [
      ...inGroup('others', OTHERS_MEMBERS),
      ['identity', 'locale'],
      ['ticker', 'show'],
      ...inGroup('mode', ['jumbotron', 'value']),
    ],
    redraws: false,
  },
};

const isDeviceMember = (group: string, member: string) => DEVICE_MEMBERS.some(([g, m]) => g === group && m === member);

/**
 * Every member of the whole record a restore puts back: each group's members as the source has them, less the
 * device's own, the location and the logo (a file of its own, carried apart).
 */
export function wholeRecordMembers(source: SettingRecord): MemberPath[] {
  const paths: MemberPath[] = [];
  for (const group of SETTING_GROUPS) {
    if (group === 'City') continue;
    const value = source[group] as Record<string, unknown> | undefined;
    if (!value || typeof value !== 'object') continue;
    for (const member of Object.keys(value)) {
      if (isDeviceMember(group, member) || (group === 'identity' && member === 'logo')) continue;
      paths.push([group, member]);
    }
  }
  return paths;
}

/** The members of a rebuilt group the remote knows. */
export function rebuiltMembers(group: RebuiltGroupName): MemberPath[] {
  return REBUILT_MEMBERS[group].map((member) => [group, member]);
}

/** Whether this member names a medium by id (a sound, a countdown or prayer-screen picture). */
export function namesMediumMember(group: string, member: string): boolean {
  const pattern = (MEDIA_SETTING_MEMBERS as Record<string, RegExp>)[group];
  return pattern !== undefined && pattern.test(member);
}

/** The groups whose members may name media. */
export const MEDIA_GROUPS = Object.keys(MEDIA_SETTING_MEMBERS) as MediaSettingGroup[];
