/**
 * The records of the display's REST resources and the answers that list them, as they travel. Members the display
 * adds beyond these travel along untouched at run time; the types name what both sides read or write, with no open
 * index, so a misspelt member fails the type check.
 */
import type { Media, Medium } from './media';
import type { PrayerWithFriday, DayTablePrayer } from './prayers';
import type { CityGroup } from './settings';
import type { MomentText } from './windows';

/** A day of the Gregorian calendar, "YYYY-MM-DD", read as the local day. */
export type DayText = string;

/** A time of day, "HH:mm" on a 24-hour clock. */
export type SwitchTime = string;

/** The body of every `<resource>/arrange` call: two neighbours to swap, `push` the upper, `pull` the lower. */
export interface ArrangeBody {
  push: number;
  pull: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Programme: slides, the running text, jumbotron schedules

/** A background slide: one medium shown for `duration` seconds within its display window. */
export interface Slide {
  id: number;
  mediaId: number;
  /** The media record itself, as the display nests it. */
  Medium: Medium;
  /** Seconds on screen; the display refuses less than 10. */
  duration: number;
  /** One of the transition values, such as "random" or "fullSlideLeft". */
  transition: string;
  start: MomentText;
  stop: MomentText;
  /** Place in the order the user arranged, the display's own. */
  weight?: number;
}

/** An announcement of the running text, pointing at the text medium it scrolls. */
export interface Ticker {
  id: number;
  mediaId: number;
  /** The medium itself, as the display embeds it. */
  Medium: Medium;
  start: MomentText;
  stop: MomentText;
  /** Whether the display runs it; the window alone decides when. */
  enabled: boolean;
  /** Place in the running order, the display's own. */
  weight?: number;
}

/**
 * An entry the display makes from another list (the coming sermon): its id is a text, it has no medium record
 * of its own, and it is changed only where it comes from.
 */
export interface ReadOnlyTicker {
  id: string;
  mediaId: number | null;
  Medium: (Omit<Media, 'id'> & { id: number | null }) | null;
  start: MomentText;
  stop: MomentText;
  enabled: boolean;
}

/** One entry of the `/tickers` list. */
export type TickerEntry = Ticker | ReadOnlyTicker;

/** The three kinds of jumbotron schedule. */
export const PLAYED_RULES = ['periodic', 'relative', 'absolute'] as const;

/** A kind of jumbotron schedule. */
export type PlayedRule = (typeof PLAYED_RULES)[number];

/** When a schedule plays; which members count depends on its kind. */
export interface PlayedAt {
  /** Periodic and relative: the display window, local "YYYY-MM-DD HH:mm". */
  start?: MomentText;
  stop?: MomentText;
  /** Relative: seconds before or after the prayer (a text while typed); periodic carries 0. */
  beforeAfterSecond?: number | string;
  timing?: 'before' | 'after';
  prayerSlug?: PrayerWithFriday;
  /** Absolute: months 1–12, weekdays 0–6 (Sunday 0), days 1–31; an empty list stands for every one. */
  months?: number[];
  weekdays?: number[];
  dates?: number[];
  /** Absolute: never empty. */
  hours?: number[];
  minutes?: number[];
  /** Absolute: the second of the minute, 0–59 (a text while typed). */
  seconds?: number | string;
}

/** A jumbotron schedule: what plays full-screen, and when. */
export interface Schedule {
  id: number;
  playedRule: PlayedRule;
  playedAt: PlayedAt;
  /** Seconds one showing lasts (a text while typed). */
  duration: number | string;
  transition: string;
  /** 1/0 as a new schedule sends it, true/false once its switch was used. */
  muted: number | boolean;
  /** Play to the external speaker; only displays from version 5.9.8 know it. */
  amplifier?: boolean;
  mediaId: number;
  Medium: Medium;
  /** Place in the periodic order, the display's own. */
  weight?: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Calendar: events, holidays, sermons

/** An event of the mosque on one Gregorian day; the display holds at most one per day. */
export interface CalendarEvent {
  id: number;
  name: string;
  date: DayText;
}

/** An Islamic holiday, dated by Hijri month and day and coming round every Hijri year. */
export interface Holiday {
  id: number;
  name: string;
  /** Hijri month and day, "MM-DD" (09-01 is the first of Ramadhan). */
  date: string;
  /** Filled by the display: the Hijri "YYYY-MM-DD" of the next occurrence. */
  hijri_date?: string;
  /** Whether the display shows it. */
  enabled: boolean;
  /** Seconds on the jumbotron; 20 for a new holiday. */
  jumbotronDuration: number;
}

/** The display's answer to the holidays: every one, and the next enabled one (an object without id when none). */
export interface HolidayList {
  all: Holiday[];
  next: Holiday | Record<string, never>;
}

/** The holidays the display ships with (ids 1 to 14) are never deleted. */
export const BUILT_IN_HOLIDAY_LAST_ID = 14;

/** A Friday sermon: who preaches, leads and calls, as a running-text line and a jumbotron text. */
export interface Sermon {
  id: number;
  /** The Friday, "YYYY-MM-DD", read as the local day. */
  date: DayText;
  onTicker: string;
  /** May hold line breaks. */
  onJumbotron: string;
  /** 0 for a new sermon. */
  jumbotronDuration: number;
}

/** The display's answer to the sermons ("khotbahs" to the display). */
export interface SermonList {
  khotbahs: Sermon[];
}

// ---------------------------------------------------------------------------------------------------------------
// Prayer times

/** One of today's prayer times as the display has it, corrections included. */
export interface PrayerEntry {
  /** A row of the day's table; a display may add rows of its own, which are read by name. */
  slug: DayTablePrayer | (string & {});
  /** A local date-time text, such as "2027-03-01 18:05". */
  time: string;
}

/** A city the display offers; members the display adds travel back unchanged. */
export interface CityRecord extends CityGroup {
  id: number;
  name: string;
  timezone: string;
  calculationMethodId: number;
}

/** A place typed in by hand: no id, coordinates as typed (numbers) or read from the phone (decimal text). */
export interface NewCity {
  name: string;
  latitude: number | string;
  longitude: number | string;
  calculationMethodId: number;
}

/** A prayer-time calculation method; the list shows `name`. */
export interface CalculationMethod {
  id: number;
  name: string;
}

/** One row of an uploaded year of prayer times: the cell values in column order, as the workbook reader gave them. */
export type ManualRow = readonly (string | number | boolean | Date | null)[];

/** The body of a manual year of prayer times. */
export interface ManualPrayerTimesBody {
  data: readonly ManualRow[];
  city: string;
}

/** Where the display serves the workbook template of a year of prayer times, below its base URL. */
export const PRAYER_TIMES_TEMPLATE = '/static/downloads/jadwal.xlsx';

// ---------------------------------------------------------------------------------------------------------------
// The device: login, templates, timers, hardware

/** The login record the display answers a login with. */
export interface LoginRecord {
  /** The display user's id. */
  id: number;
  /** The user's name; empty while nobody is logged in. */
  user: string;
  /** The raw token every later request carries; empty while nobody is logged in. */
  token: string;
}

/** The body of a login. */
export interface LoginBody {
  username: string;
  password: string;
}

/** Body of a change of the remote's login password. */
export interface ChangePasswordBody {
  password: string;
}

/** Body of a restore to defaults: the device code, as the user typed it to confirm. */
export interface RestoreDefaultBody {
  license: string;
}

/** A layout template of the display; its preview picture is a stored settings file. */
export interface TemplateRecord {
  id: number;
  title: string;
  /** File name of the preview under the settings files; empty when the template has none. */
  image: string;
}

/** One switch-off and the switch-on after it. */
export interface PowerPair {
  off: SwitchTime;
  on: SwitchTime;
}

/** A power timer: on these weekdays (0 = Sunday … 6 = Saturday) the display goes off and on again at each pair. */
export interface TimerRecord {
  id: number;
  days: number[];
  auto: PowerPair[];
}

/** What the display tells about itself; `platform` is, for example, "raspi". */
export interface DeviceInfo {
  platform: string;
}

/** The display's free and total storage, worded with their units as the display words them. */
export interface FreeSpace {
  free: string;
  size: string;
}

/** What the Wi-Fi dongle joins: the network's name and its password. */
export interface WifiJoin {
  ssid: string;
  psk: string;
}

/** A new name and password of the display's own access point, applied when it restarts. */
export interface AccessPointChange {
  ssid: string;
  password: string;
}

/** Switches internet time on or off. */
export interface InternetTimeBody {
  auto: boolean;
}

/** Switches the audio output. */
export interface AudioOutputBody {
  code: number;
}
