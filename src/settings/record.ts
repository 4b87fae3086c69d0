import type {
  AdzanDurationGroup,
  AudioGroup,
  ModeGroup,
  PrayerNowGroup,
  SettingRecord,
  TemplateGroup,
  ToIqomahGroup,
} from '@/link/setting-record';

/**
 * The record the store holds until the display's own arrives at login. Its values are placeholders: the first
 * record loaded replaces the whole object, and a few (time format "24h", buzzer "buz32x1") are values no control
 * offers. Members the display always supplies are left out on purpose.
 */
export function initialSetting(): SettingRecord {
  return {
    mode: { jumbotron: false, value: 0 },
    identity: { name: '', address: '', contact: '', logo: '', license: '', locale: '' },
    correction: { hijri: 0, imsak: 0, fajr: 0, syuruq: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
    adzanDuration: { fajr: 120, dhuhr: 120, asr: 120, maghrib: 120, isha: 120 },
    audio: {
      adzan_fajr: 104,
      adzan_syuruq: 104,
      adzan_dhuhr: 104,
      adzan_jumat: 104,
      adzan_asr: 104,
      adzan_maghrib: 104,
      adzan_isha: 104,
      iqomah_fajr: 103,
      iqomah_dhuhr: 103,
      iqomah_asr: 103,
      iqomah_maghrib: 103,
      iqomah_isha: 103,
    },
    toIqomah: {
      fajr_duration: 13,
      dhuhr_duration: 11,
      asr_duration: 10,
      maghrib_duration: 11,
      isha_duration: 10,
      fajr_bg: 161,
      dhuhr_bg: 160,
      asr_bg: 159,
      maghrib_bg: 158,
      isha_bg: 157,
      fajr_text: '',
      dhuhr_text: '',
      asr_text: '',
      maghrib_text: '',
      isha_text: '',
    },
    prayerNow: {
      fajr_show: true,
      dhuhr_show: true,
      jumat_show: true,
      asr_show: true,
      maghrib_show: true,
      isha_show: true,
      tarawih_show: true,
      fajr_text_show: true,
      dhuhr_text_show: true,
      jumat_text_show: true,
      asr_text_show: true,
      maghrib_text_show: true,
      isha_text_show: true,
      tarawih_text_show: true,
      fajr_duration: 6,
      dhuhr_duration: 7,
      jumat_duration: 45,
      asr_duration: 7,
      maghrib_duration: 7,
      isha_duration: 8,
      tarawih_duration: 45,
      fajr_bg: 91,
      dhuhr_bg: 91,
      jumat_bg: 91,
      asr_bg: 91,
      maghrib_bg: 91,
      isha_bg: 91,
      tarawih_bg: 91,
    },
    font: {
      global: 'roboto',
      mos_name: 'oleo',
      lcd_mode: false,
      arabic_hijri_calendar: false,
      arabic_today_prayer_name: false,
      arabic_next_prayer_name: false,
      arabic_jawi: true,
    },
    color: {
      mos_name: 'blue|white',
      clock: 'yellow',
      prayer_name: 'lime',
      prayer_time: 'white',
      toadzan: 'orange',
      toiqomah: 'orange',
      prayer_now: 'orange',
      ticker_text: 'lime',
      ticker_bg: 'black',
    },
    template: { id: 1, color: 'mix', name: 't01' },
    slider: { duration: 8, transition: 'random', makkahLive: false, liveVideoId: '7bfQJS5Thec', muted: true },
    ticker: { duration: 7, transition: 'fZoomOut', bigTicker: true, running_text: false },
    buzzer: { adzan: 'buz32x1', iqamah: 'buz32x1' },
    others: {
      time_format: '24h',
      capitalize_prayer_name: false,
      show_toadzan_counter: true,
      show_next_prayer: true,
      show_next_event: true,
      show_next_holiday: true,
      show_version: true,
      show_clock_periodic: true,
      show_clock_jumbotron: true,
      show_clock_schedule: true,
      iqomah_counter_mode: 'slideUp',
      toIqomahTransition: 'fZoomIn',
      syuruq_to_dhuha: 20,
      additional_praytime: 'imsyak#syuruq',
      screen_resolution: '85a',
      audio_out: 0,
      jumbotron_pause: 50,
      demo_text: 'Zavin Digital',
      aliasImsak: '',
      aliasFajr: '',
      aliasSyuruq: '',
      aliasDhuhr: '',
      aliasJumat: '',
      aliasAsr: '',
      aliasMaghrib: '',
      aliasIsha: '',
      aliasTarawih: '',
    },
    City: { latitude: '', longitude: '' },
  };
}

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

const countdownPrayers = ['fajr', 'dhuhr', 'jumat', 'asr', 'maghrib', 'isha'] as const;
const silentPrayers = [...countdownPrayers, 'tarawih'] as const;
const adzanTimes = ['fajr', 'syuruq', 'dhuhr', 'jumat', 'asr', 'maghrib', 'isha'] as const;
const iqomahTimes = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/**
 * For each rebuilt group, every member it may hold. A rebuilt group keeps these and nothing else, so a member
 * the display put into one of them does not survive a save from the screen that rebuilds it.
 */
export const REBUILT_MEMBERS: { readonly [G in RebuiltGroupName]: readonly (keyof RebuiltGroups[G] & string)[] } = {
  adzanDuration: [...countdownPrayers],
  toIqomah: countdownPrayers.flatMap(
    (p) => [`${p}Type`, `${p}_duration`, `${p}_iqomah`, `${p}_bg`, `${p}_text`] as (keyof ToIqomahGroup & string)[],
  ),
  audio: [
    ...adzanTimes.flatMap((p) => [`adzan_${p}`, `port_${p}`] as (keyof AudioGroup & string)[]),
    ...iqomahTimes.flatMap((p) => [`iqomah_${p}`, `iq_port_${p}`] as (keyof AudioGroup & string)[]),
  ],
  prayerNow: silentPrayers.flatMap(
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
  // The record is plain JSON from the display; a JSON round trip also drops any reactive wrapper.
  return JSON.parse(JSON.stringify(record)) as SettingRecord;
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
