/** The rules of the Jumbotrons screen and its editor: lists, defaults, checks and the texts of a row. */
import type { Media, MediaFormat } from '@/link/medias';
import type { PlayedAt, PlayedRule, PrayerWithFriday, Schedule } from '@/link/schedules';
import { msg, t } from '@/locales';
import { monthNames, weekdayNames } from '@/locales/dates';
import type { LanguageCode } from '@/locales';
import type { ScheduleCategory } from '@/shell/store';
import { range, secToMin } from '@/shell/helpers';
import { insideWindow, startsAfter } from '@/shell/displayWindow';
import { SPECIAL_MEDIA_IDS } from '@protocol/media';
import { TRANSITIONS, type Transition } from '@protocol/windows';

/** The three kinds, as the toolbar's tabs show them; the tab index is the id less one. */
export const SCHEDULE_CATEGORIES: readonly ScheduleCategory[] = [
  { id: 1, name: 'periodic', text: msg('Periodic'), tab: msg('Periodc'), icon: 'restore', note: msg('schNote1') },
  { id: 2, name: 'relative', text: msg('Relative'), tab: msg('Relatv'), icon: 'alarm_on', note: msg('schNote2') },
  { id: 3, name: 'absolute', text: msg('Absolute'), tab: msg('Absolt'), icon: 'alarm', note: msg('schNote3') },
];

/** The tab of a kind. */
export function tabOfRule(rule: PlayedRule): number {
  return SCHEDULE_CATEGORIES.findIndex((c) => c.name === rule);
}

/** The prayers a relative schedule follows, in the day's order; labels are message keys. */
export const PRAYER_OPTIONS: readonly { value: PrayerWithFriday; title: string }[] = [
  { value: 'fajr', title: msg('Fajr') },
  { value: 'syuruq', title: msg('Syuruq') },
  { value: 'dhuhr', title: msg('Dhuhr') },
  { value: 'jumat', title: msg('Jumat') },
  { value: 'asr', title: msg('Asr') },
  { value: 'maghrib', title: msg('Maghrib') },
  { value: 'isha', title: msg('Isha') },
];

/** Before or after the prayer; labels are message keys. */
export const TIMING_OPTIONS: readonly { value: 'before' | 'after'; title: string }[] = [
  { value: 'before', title: msg('before') },
  { value: 'after', title: msg('after') },
];

/** Entry effects of a jumbotron item; titles are message keys. */
const SCHEDULE_TRANSITION_TITLES: Record<Transition, string> = {
  random: msg('Random'),
  fade: msg('Fade'),
  slideUp: msg('Slide Up'),
  slideDown: msg('Slide Down'),
  slideLeft: msg('Slide Left'),
  slideRight: msg('Slide Right'),
  fullSlideUp: msg('Slide Up FP'),
  fullSlideDown: msg('Slide Down FP'),
  fullSlideLeft: msg('Slide Left FP'),
  fullSlideRight: msg('Slide Right FP'),
  zoomIn: msg('Zoom In'),
  zoomOut: msg('Zoom Out'),
  rotateLeft: msg('Rotate Left'),
  rotateRight: msg('Rotate Right'),
  skewLeft: msg('Skew Left'),
  skewRight: msg('Skew Right'),
};

export const SCHEDULE_TRANSITIONS: readonly { value: Transition; title: string }[] = TRANSITIONS.map((value) => ({
  value,
  title: SCHEDULE_TRANSITION_TITLES[value],
}));

const SCHEDULED_FORMATS: readonly string[] = ['audio', 'video', 'text', 'image'];
const SEEN_FORMATS: readonly string[] = ['image', 'text', 'video'];

/** The media offered for a kind: no special item, and no bare sound for a periodic item; a missing title reads "untitled". */
export function offeredMedia(medias: readonly Media[], rule: PlayedRule | ''): Media[] {
  return medias
    .filter((m) => SCHEDULED_FORMATS.includes(m.format) && !SPECIAL_MEDIA_IDS.includes(m.id))
    .filter((m) => rule !== 'periodic' || m.format !== 'audio')
    .map((m) => (m.title ? m : { ...m, title: 'untitled' }));
}

/** The special items, in the library's order. */
export function specialMedia(medias: readonly Media[]): Media[] {
  return medias.filter((m) => SPECIAL_MEDIA_IDS.includes(m.id));
}

/** The kinds of a new medium the picker offers for a kind of schedule. */
export function offeredFormats(rule: PlayedRule | ''): MediaFormat[] {
  return rule === 'periodic' ? ['image', 'video', 'text'] : ['image', 'video', 'audio', 'text'];
}

/** What each tab lists. */
export interface ScheduleLists {
  periodic: Schedule[];
  /** Periodic schedules whose window is still to begin, soonest first. */
  periodicComing: Schedule[];
  periodicHistory: Schedule[];
  relative: Schedule[];
  relativeComing: Schedule[];
  relativeHistory: Schedule[];
  absolute: Schedule[];
}

function byWeight(list: Schedule[]): Schedule[] {
  // Array sort is stable: equal weights keep the display's order.
  return list.sort((a, b) => (a.weight ?? 0) - (b.weight ?? 0));
}

function bySoonest(list: Schedule[]): Schedule[] {
  return list.sort((a, b) => (a.playedAt.start ?? '').localeCompare(b.playedAt.start ?? ''));
}

/**
 * The lists of the three tabs at `now`. A periodic or relative schedule that plays now is listed, one whose window
 * is still to begin is coming (a saved one never seems to vanish), one that ended is under its history, so none is
 * out of reach; a periodic one with a bare sound has nothing to show and is listed nowhere.
 */
export function scheduleLists(all: readonly Schedule[], now: Date): ScheduleLists {
  const playing = (s: Schedule) => insideWindow(s.playedAt?.start, s.playedAt?.stop, now, true);
  const coming = (s: Schedule) => !playing(s) && startsAfter(s.playedAt?.start, now);
  const over = (s: Schedule) => !playing(s) && !coming(s);
  const periodic = all.filter((s) => s.playedRule === 'periodic' && SEEN_FORMATS.includes(s.Medium?.format ?? ''));
  const relative = all.filter((s) => s.playedRule === 'relative');
  return {
    periodic: byWeight(periodic.filter(playing)),
    periodicComing: bySoonest(periodic.filter(coming)),
    periodicHistory: periodic.filter(over),
    relative: relative.filter(playing),
    relativeComing: bySoonest(relative.filter(coming)),
    relativeHistory: relative.filter(over),
    absolute: all.filter((s) => s.playedRule === 'absolute'),
  };
}

/** The working schedule when nothing is being edited. */
/** The editor's schedule: it always has a medium record, stored or still to be stored. */
export type WorkingSchedule = Omit<Schedule, 'Medium'> & { Medium: Media };

export function emptySchedule(): WorkingSchedule {
  return {
    id: 0,
    playedRule: 'periodic',
    playedAt: { beforeAfterSecond: 0 },
    duration: 0,
    transition: 'random',
    muted: 0,
    mediaId: 0,
    Medium: { id: 0, userId: 0, format: '' as MediaFormat, title: '', body: '', duration: 0, dimension: '' },
  };
}

/**
 * Fills in a new schedule for a picked or new medium: duration (20 when none is known), the random transition,
 * the sound switch, and when it plays for its kind (an absolute one at the minute ten minutes from now).
 */
export function applyNewDefaults(
  schedule: Schedule,
  format: MediaFormat,
  duration: number | undefined,
  now: Date,
): void {
  schedule.duration = duration ? duration : 20;
  schedule.transition = 'random';
  schedule.muted = format === 'audio' && schedule.playedRule === 'relative' ? 1 : 0;
  if (schedule.playedRule === 'relative') {
    schedule.playedAt = { beforeAfterSecond: 300, timing: 'before', prayerSlug: 'fajr' };
  } else if (schedule.playedRule === 'absolute' && !schedule.id) {
    const soon = new Date(now.getTime() + 10 * 60_000);
    schedule.playedAt = {
      months: range(1, 12),
      dates: range(1, 31),
      weekdays: range(0, 6),
      hours: [soon.getHours()],
      minutes: [soon.getMinutes()],
      seconds: 0,
    };
  } else if (schedule.playedRule === 'periodic') {
    schedule.playedAt = { beforeAfterSecond: 0 };
  }
}

/** A notice that stops a save: its message key and colour. */
export interface Refusal {
  key: string;
  color: 'error' | 'red';
}

const isNumberText = (v: unknown) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));

/**
 * The screen's checks of a schedule, in order; the first that fails is returned. An absolute schedule's second
 * out of range is set to 0 without a word. Numbers typed as text are stored as numbers once they pass.
 */
export function checkSchedule(schedule: Schedule): Refusal | null {
  const duration = schedule.duration;
  if (duration === '' || duration === null || duration === undefined || Number(duration) === 0) {
    return { key: msg('Schedule duration cannot be empty'), color: 'error' };
  }
  if (!isNumberText(duration)) return { key: msg('Please, fill with number only'), color: 'error' };
  if (Number(duration) < 10) return { key: msg('Schedule duration minimal 10 seconds'), color: 'error' };
  const at = schedule.playedAt;
  if (schedule.playedRule === 'absolute') {
    const seconds = Number(at.seconds);
    if (!isNumberText(at.seconds) || seconds > 59 || seconds < 0) at.seconds = 0;
    else at.seconds = seconds;
  }
  if (schedule.playedRule === 'relative') {
    const offset = at.beforeAfterSecond;
    if (offset === '' || offset === null || offset === undefined || Number(offset) === 0) {
      return { key: msg('(When) Time cannot be empty'), color: 'red' };
    }
    if (!isNumberText(offset)) return { key: msg('Please, fill with number only'), color: 'red' };
    if (Number(offset) < 60) return { key: msg('(When) Time minimal 60 seconds'), color: 'red' };
    at.beforeAfterSecond = Number(offset);
  }
  schedule.duration = Number(duration);
  return null;
}

/** The checks of the jumbotron pause, in order. */
export function checkPause(pause: unknown): Refusal | null {
  if (pause === '' || pause === null || pause === undefined || Number(pause) === 0) {
    return { key: msg('Jumbotron pause cannot be empty'), color: 'error' };
  }
  if (!isNumberText(pause)) return { key: msg('Please, fill with number only'), color: 'error' };
  if (Number(pause) < 10) return { key: msg('Jumbotron pause minimal 10 seconds'), color: 'error' };
  return null;
}

/** "Show item every 1m 0s": minutes only from a minute on; "m" and "s" are fixed letters here. */
export function pauseHint(pause: unknown): string {
  const { min, sec } = secToMin(Number(pause) || 0);
  return `${t('Show item every')} ${min >= 1 ? `${min}m ` : ''}${sec}s`;
}

/**
 * Minutes and seconds as a chip or hint writes them, with the short unit words: minutes only from a minute on,
 * seconds always unless `dropZeroSeconds` and there are whole minutes.
 */
export function minutesSeconds(seconds: number, dropZeroSeconds = false, blank = ''): string {
  const { min, sec } = secToMin(Number(seconds) || 0);
  const minutes = min >= 1 ? `${min}${t('minShort')}${blank}` : '';
  const secs = sec !== 0 || !dropZeroSeconds || min < 1 ? `${sec}${t('secShort')}` : '';
  return `${minutes}${secs}`.trim();
}

/** The chip of a row: "Duration: 1m 5s" (relative rows leave out zero seconds). */
export function durationChip(schedule: Schedule): string {
  const seconds = Number(schedule.duration) || 0;
  return `${t('Duration')}: ${minutesSeconds(seconds, schedule.playedRule === 'relative', ' ')}`;
}

/** "Playing time: 5m before Fajr" of a relative row. */
export function relativeText(at: PlayedAt): string {
  const prayer = PRAYER_OPTIONS.find((p) => p.value === at.prayerSlug);
  const offset = minutesSeconds(Number(at.beforeAfterSecond) || 0, true, ' ');
  return `${t('Playing time')}: ${offset} ${t(at.timing ?? 'before')} ${prayer ? t(prayer.title) : ''}`.trim();
}

/** The hint under "When?": "Will start 5m 0s". */
export function offsetHint(offset: unknown): string {
  const { min, sec } = secToMin(Number(offset) || 0);
  return `${t('Will start')} ${min >= 1 ? `${min}${t('minShort')} ` : ''}${sec}${t('secShort')}`;
}

/** The hint under "Duration (Second)" once it is above 0. */
export function durationHint(duration: unknown): string {
  const seconds = Number(duration) || 0;
  if (seconds <= 0) return '';
  const { min, sec } = secToMin(seconds);
  return `${min >= 1 ? `${min}${t('minShort')} ` : ''}${sec}${t('secShort')}`;
}

/** The lines of an absolute schedule's row. */
export interface AbsoluteText {
  months: string;
  dates: string;
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

const listOf = (v: unknown): number[] => (Array.isArray(v) ? v.filter((n) => typeof n === 'number') : []);

/** The text of an absolute schedule: empty parts for "every month / date / weekday", lists joined with ",". */
export function absoluteFormatter(at: PlayedAt, language: LanguageCode): AbsoluteText {
  const months = listOf(at.months);
  const dates = listOf(at.dates);
  const weekdays = listOf(at.weekdays);
  const hours = listOf(at.hours);
  const minutes = listOf(at.minutes);
  const monthShort = monthNames(language, true);
  const dayShort = weekdayNames(language, true);
  return {
    months: months.length === 12 ? '' : `${t('Months')}: ${months.map((m) => monthShort[m - 1]).join(',')}`,
    dates: dates.length === 31 || dates.length === 0 ? '' : `${t('Dates')}: ${dates.join(',')}`,
    days:
      weekdays.length === 7 || weekdays.length === 0
        ? ''
        : `${t('Days')}: ${weekdays.map((d) => dayShort[d]).join(',')}`,
    hours: hours.length === 24 ? `${t('All hours')}, ` : `${t('Hours')}: ${hours.join(',')}`,
    minutes: minutes.length === 60 ? t('All minutes') : `${t('Mins.')}: ${minutes.join(',')}`,
    seconds: `${t('Sec.')}: ${at.seconds ?? 0}`,
  };
}

/** A sound switch of the editor: its label key and the member it writes. */
export interface SoundSwitch {
  label: string;
  field: 'muted' | 'amplifier';
}

/** The display version from which a schedule carries `amplifier` (5.9.8). */
export const AMPLIFIER_VERSION = 598;

/** The sound switches a medium gets on a display of this version number (the version with its dots removed). */
export function soundSwitches(format: string, version: number): SoundSwitch[] {
  if (version < AMPLIFIER_VERSION) {
    if (format === 'video') return [{ label: msg('Mute'), field: 'muted' }];
    if (format === 'audio') return [{ label: msg('Play to external speaker'), field: 'muted' }];
    return [];
  }
  const out: SoundSwitch[] = [];
  if (format === 'video') out.push({ label: msg('Mute'), field: 'muted' });
  if (format === 'video' || format === 'audio')
    out.push({ label: msg('Play to external speaker'), field: 'amplifier' });
  return out;
}

/** The absolute editor's boxes. */
export interface AbsoluteBoxes {
  simple: boolean;
  allMonths: boolean;
  allDays: boolean;
  allDates: boolean;
  allHours: boolean;
}

/** The boxes an absolute schedule opens with: a new one in simple mode every day at its one hour. */
export function openBoxes(schedule: Schedule): AbsoluteBoxes {
  if (!schedule.id) return { simple: true, allMonths: true, allDays: true, allDates: true, allHours: false };
  const at = schedule.playedAt;
  const count = (v: unknown) => listOf(v).length;
  const allMonths = count(at.months) === 12;
  const allDays = count(at.weekdays) === 0 || count(at.weekdays) === 7;
  const allDates = count(at.dates) === 0 || count(at.dates) === 31;
  return { simple: allMonths && allDays && allDates, allMonths, allDays, allDates, allHours: count(at.hours) === 24 };
}

/**
 * Ticks or unticks one "All …" box and changes the lists it stands for. At most one of weekdays and dates
 * restricts a schedule, so unticking one of them ticks the other.
 */
export function setBox(
  box: Exclude<keyof AbsoluteBoxes, 'simple'>,
  ticked: boolean,
  boxes: AbsoluteBoxes,
  at: PlayedAt,
  now: Date,
): void {
  boxes[box] = ticked;
  if (box === 'allMonths') at.months = ticked ? range(1, 12) : [now.getMonth() + 1];
  else if (box === 'allHours') at.hours = ticked ? range(0, 23) : [new Date(now.getTime() + 3_600_000).getHours()];
  else if (box === 'allDays') {
    if (ticked) at.weekdays = range(0, 6);
    else {
      at.weekdays = [now.getDay()];
      at.dates = [];
      boxes.allDates = true;
    }
  } else if (ticked) at.dates = range(1, 31);
  else {
    at.dates = [];
    at.weekdays = [];
    boxes.allDays = true;
  }
}

/**
 * The chips after a tap on `value`: added, or taken away unless it is the last one of a list that may not be
 * empty (months, hours, minutes), in which case the list stays and `refused` says so.
 */
export function toggleChip(
  list: readonly number[],
  value: number,
  mayEmpty: boolean,
): { list: number[]; refused: boolean } {
  if (!list.includes(value)) return { list: [...list, value].sort((a, b) => a - b), refused: false };
  if (list.length === 1 && !mayEmpty) return { list: [...list], refused: true };
  return { list: list.filter((v) => v !== value), refused: false };
}
