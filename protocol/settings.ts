/**
 * The display's device settings record, as it travels over PATCH /settings/<id> and the `saveSetting` event.
 *
 * The remote never builds a record from nothing: it sends back what the display gave it, cloned whole, so members
 * the remote does not know travel along untouched at run time. The types list only what the remote reads or writes,
 * with no open index, so a misspelt member fails the type check. They are type aliases rather than interfaces so that
 * a group still reads as a `Record<string, unknown>` where a screen walks members by a computed name. Optional members are the ones the display supplies
 * but the remote's placeholder record leaves out.
 */

export type { CountdownPrayer, SilentPrayer } from './prayers';

/** The `id` of a media record, or empty for "none". */
export type MediaId = number | '';

/** A time of day, "HH:mm" on a 24-hour clock. */
export type TimeText = string;

/** Font codes the display knows. */
export type FontCode = 'aladin' | 'bebas' | 'chelaone' | 'eczar' | 'oleo' | 'passionone' | 'patua' | 'roboto' | 'russo';

/** Colour names the display paints its elements with. */
export type ColorName =
  | 'black'
  | 'blue'
  | 'brown'
  | 'green'
  | 'grey'
  | 'lime'
  | 'orange'
  | 'purple'
  | 'red'
  | 'teal'
  | 'white'
  | 'yellow'
  | 'pink';

/** Colour schemes of a layout template. */
export type TemplateColor =
  'mix' | 'red' | 'green' | 'blue' | 'teal' | 'purple' | 'orange' | 'pink' | 'lime' | 'yellow';

/** Jumbotron mode; while it is on, `value` parks the jumbotron pause that was in force before (seconds). */
export type ModeGroup = {
  jumbotron: boolean;
  value: number;
};

/** Identity block and the device code. */
export type IdentityGroup = {
  /** Mosque name in two parts joined by "|". */
  name: string;
  address: string;
  contact: string;
  /** File name of the logo under /static/settings/<userId>/; empty for no logo. */
  logo: string;
  /** The device code: the socket room key and the `lic` of control events. Never changed by the remote. */
  license: string;
  /** The display's language: "id", "en" or "ms". */
  locale: string;
  align?: 'left' | 'center' | 'right';
};

/** Prayer-time corrections in minutes (-35..35) and the Hijri correction in days (-3..3). */
export type CorrectionGroup = {
  hijri: number;
  imsak: number;
  fajr: number;
  syuruq: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  isha: number;
};

/** Length of the adzan phase per prayer, in seconds. */
export type AdzanDurationGroup = {
  fajr: number;
  dhuhr: number;
  jumat?: number;
  asr: number;
  maghrib: number;
  isha: number;
};

/** Sounds at adzan and iqomah: audio media ids, and whether each goes to the audio port. */
export type AudioGroup = {
  adzan_fajr: MediaId;
  adzan_syuruq: MediaId;
  adzan_dhuhr: MediaId;
  adzan_jumat: MediaId;
  adzan_asr: MediaId;
  adzan_maghrib: MediaId;
  adzan_isha: MediaId;
  port_fajr?: boolean;
  port_syuruq?: boolean;
  port_dhuhr?: boolean;
  port_jumat?: boolean;
  port_asr?: boolean;
  port_maghrib?: boolean;
  port_isha?: boolean;
  iqomah_fajr: MediaId;
  iqomah_dhuhr: MediaId;
  iqomah_asr: MediaId;
  iqomah_maghrib: MediaId;
  iqomah_isha: MediaId;
  iq_port_fajr?: boolean;
  iq_port_dhuhr?: boolean;
  iq_port_asr?: boolean;
  iq_port_maghrib?: boolean;
  iq_port_isha?: boolean;
};

/** "static": iqomah at a fixed time; "dynamic": a number of minutes after adzan. */
export type IqomahType = 'static' | 'dynamic';

/** Countdown from adzan to iqomah per prayer. Jumat's members are all supplied by the display. */
export type ToIqomahGroup = {
  fajrType?: IqomahType;
  dhuhrType?: IqomahType;
  jumatType?: IqomahType;
  asrType?: IqomahType;
  maghribType?: IqomahType;
  ishaType?: IqomahType;
  /** Minutes, 0..120. */
  fajr_duration: number;
  dhuhr_duration: number;
  jumat_duration?: number;
  asr_duration: number;
  maghrib_duration: number;
  isha_duration: number;
  fajr_iqomah?: TimeText;
  dhuhr_iqomah?: TimeText;
  /** For Friday: the fixed Friday prayer time. */
  jumat_iqomah?: TimeText;
  asr_iqomah?: TimeText;
  maghrib_iqomah?: TimeText;
  isha_iqomah?: TimeText;
  fajr_bg: MediaId;
  dhuhr_bg: MediaId;
  jumat_bg?: MediaId;
  asr_bg: MediaId;
  maghrib_bg: MediaId;
  isha_bg: MediaId;
  /** Notes shown during the countdown; lines separated by "###". */
  fajr_text: string;
  dhuhr_text: string;
  jumat_text?: string;
  asr_text: string;
  maghrib_text: string;
  isha_text: string;
};

/** Silent-time screen per prayer. */
export type PrayerNowGroup = {
  fajr_show: boolean;
  dhuhr_show: boolean;
  jumat_show: boolean;
  asr_show: boolean;
  maghrib_show: boolean;
  isha_show: boolean;
  tarawih_show: boolean;
  fajr_text_show: boolean;
  dhuhr_text_show: boolean;
  jumat_text_show: boolean;
  asr_text_show: boolean;
  maghrib_text_show: boolean;
  isha_text_show: boolean;
  tarawih_text_show: boolean;
  fajr_gradation?: boolean;
  dhuhr_gradation?: boolean;
  jumat_gradation?: boolean;
  asr_gradation?: boolean;
  maghrib_gradation?: boolean;
  isha_gradation?: boolean;
  tarawih_gradation?: boolean;
  /** Prayer duration in minutes, 5..60. */
  fajr_duration: number;
  dhuhr_duration: number;
  jumat_duration: number;
  asr_duration: number;
  maghrib_duration: number;
  isha_duration: number;
  tarawih_duration: number;
  fajr_bg: MediaId;
  dhuhr_bg: MediaId;
  jumat_bg: MediaId;
  asr_bg: MediaId;
  maghrib_bg: MediaId;
  isha_bg: MediaId;
  tarawih_bg: MediaId;
};

/** Fonts and Arabic options. */
export type FontGroup = {
  global: FontCode;
  mos_name: FontCode;
  lcd_mode: boolean;
  arabic_hijri_calendar: boolean;
  arabic_today_prayer_name: boolean;
  arabic_next_prayer_name: boolean;
  arabic_jawi: boolean;
};

/** Colours of the display's elements. */
export type ColorGroup = {
  /** Colours of the two name parts joined by "|". */
  mos_name: string;
  clock: ColorName;
  prayer_name: ColorName;
  prayer_time: ColorName;
  event?: ColorName;
  holiday?: ColorName;
  toadzan: ColorName;
  toiqomah: ColorName;
  khotib?: ColorName;
  prayer_now: ColorName;
  ticker_text: ColorName;
  ticker_bg: ColorName;
};

/** Layout template; a save from the layout screen leaves `name` out. */
export type TemplateGroup = {
  id: number;
  color: TemplateColor;
  name?: string;
};

/** Background options. */
export type SliderGroup = {
  /** Seconds per slide. */
  duration: number;
  transition: string;
  makkahLive: boolean;
  liveVideoId: string;
  muted: boolean;
  source?: 'slideshow' | 'youtube' | 'videoin' | 'ipwebcam';
  /** Empty on a display whose background never was YouTube. */
  youtubeSrc?: 'makkah' | 'madina' | 'custom' | '';
  customLiveVideoId?: string;
  /** As typed. */
  webcamip?: string;
  /** As typed. */
  webcamport?: string;
};

/** Running-text options. */
export type TickerGroup = {
  /** Seconds, at least 4. */
  duration: number;
  transition: string;
  bigTicker: boolean;
  running_text: boolean;
  show?: boolean;
};

/** Buzzer pattern codes; empty for no buzzer. */
export type BuzzerGroup = {
  adzan: string;
  /** Spelled with an a on the display's side. */
  iqamah: string;
};

/** Switches and options. */
export type OthersGroup = {
  /** "ampm" or "24hr"; the placeholder "24h" is neither. Also the format of every time picker. */
  time_format: string;
  capitalize_prayer_name: boolean;
  show_toadzan_counter: boolean;
  show_adhan_prayer?: boolean;
  showIqomah?: boolean;
  showPrayertimeTable?: boolean;
  show_next_prayer: boolean;
  show_next_event: boolean;
  show_next_holiday: boolean;
  show_version: boolean;
  greeting?: boolean;
  show_clock_periodic: boolean;
  show_clock_relative?: boolean;
  show_clock_absolute?: boolean;
  show_clock_jumbotron: boolean;
  show_clock_schedule: boolean;
  /** "slideUp", "flip", "rotate", "skewUp", or "" for none. */
  iqomah_counter_mode: string;
  toIqomahTransition: string;
  /** Minutes; 0 disables, else 10..30. */
  syuruq_to_dhuha: number;
  /** An Imsak part and a sunrise part joined by "#": "imsak" and "syuruq" show them, anything else hides them. */
  additional_praytime: string;
  screen_resolution: string;
  audio_out: number;
  /** Seconds between jumbotron items, at least 10; 0 while jumbotron mode is on. */
  jumbotron_pause: number;
  holidayCount?: number;
  ntp?: boolean;
  /** Minutes before iqomah, kept as typed in its text field. */
  bigIqomahCounterStart?: string | number;
  demo_text: string;
  aliasImsak: string;
  aliasFajr: string;
  aliasSyuruq: string;
  aliasDhuhr: string;
  aliasJumat: string;
  aliasAsr: string;
  aliasMaghrib: string;
  aliasIsha: string;
  aliasTarawih: string;
};

/** Location for prayer-time calculation; replaced only by the display's own answers. */
export type CityGroup = {
  /** Absent for a location added by hand. */
  id?: number;
  name?: string;
  timezone?: string;
  /** Decimal degrees, as text. */
  latitude: string;
  longitude: string;
  calculationMethodId?: number;
};

/** The named groups of the record, by member name. */
export type SettingGroups = {
  mode: ModeGroup;
  identity: IdentityGroup;
  correction: CorrectionGroup;
  adzanDuration: AdzanDurationGroup;
  audio: AudioGroup;
  toIqomah: ToIqomahGroup;
  prayerNow: PrayerNowGroup;
  font: FontGroup;
  color: ColorGroup;
  template: TemplateGroup;
  slider: SliderGroup;
  ticker: TickerGroup;
  buzzer: BuzzerGroup;
  others: OthersGroup;
  City: CityGroup;
};

/** Name of one group of the record. */
export type SettingGroupName = keyof SettingGroups;

/** The whole settings record. */
export type SettingRecord = SettingGroups & {
  /** The `<id>` of /settings/<id>. */
  id?: number;
  /** The display user owning the record; part of the logo path and of /holidays/user/<userId>. */
  userId?: number;
};

/** The groups every settings record carries, in the display's order; a save without one of them is refused. */
export const SETTING_GROUPS = [
  'mode',
  'identity',
  'correction',
  'adzanDuration',
  'audio',
  'toIqomah',
  'prayerNow',
  'font',
  'color',
  'template',
  'slider',
  'ticker',
  'buzzer',
  'others',
  'City',
] as const satisfies readonly SettingGroupName[];

/** A display's name as one line: `identity.name` holds its two lines joined by "|". */
export function oneLineName(identityName: unknown): string {
  return (typeof identityName === 'string' ? identityName : '')
    .split('|')
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
}
