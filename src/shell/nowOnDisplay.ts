/**
 * What the display shows right now, worked out the way the display does: its wall clock, today's prayer times
 * with the next one and its countdown, the running text and the background.
 *
 * Every moment here is a "wall" number: the milliseconds of the display's own wall-clock fields read as if they
 * were UTC. The display's texts ("2027-01-02 19:42:48", "2027-01-02 19:05") carry no zone, so comparing their
 * fields is exactly what the display compares, whatever zone the phone is in.
 */
import { msg } from '@/locales';
import type { PrayerEntry } from '@protocol/records';
import type { Slide, TickerEntry } from '@protocol/records';
import type { OthersGroup, SliderGroup, ToIqomahGroup } from '@protocol/settings';
import { AUTOMATIC_TICKER_MEDIA } from '@protocol/media';

const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

const WALL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The wall moment of a display text "YYYY-MM-DD HH:mm[:ss]"; null when it is none. A text with a zone (an ISO
 * instant) is read in `zone`, the display's location, as the display would show it.
 */
export function wallOf(text: unknown, zone?: string): number | null {
  if (typeof text !== 'string') return null;
  const m = WALL.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s = '0'] = m.slice(1, 7);
  const fields = [y, mo, d, h, mi, s].map(Number);
  const wall = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]);
  const back = new Date(wall);
  // 31 February rolls into March and 24:00 into the next day: such a text is no moment.
  if (back.getUTCDate() !== fields[2] || back.getUTCHours() !== fields[3]) return null;
  if (!m[7]) return wall;
  const instant = new Date(text.trim());
  if (Number.isNaN(instant.getTime())) return null;
  return zone ? wallInZone(instant, zone) : wall;
}

function wallInZone(instant: Date, zone: string): number {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(instant);
    const f = Object.fromEntries(parts.map((p) => [p.type, Number(p.value)]));
    return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, instant.getUTCMilliseconds());
  } catch {
    // A zone this phone does not know: the instant's UTC fields are the best guess left.
    return instant.getTime();
  }
}

/** "YYYY-MM-DD HH:mm:ss" of a wall moment. */
export function wallText(wall: number): string {
  const d = new Date(wall);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Whether a wall moment falls on a Friday, when dhuhr is the Friday prayer. */
export function isFriday(wall: number): boolean {
  return new Date(wall).getUTCDay() === 5;
}

/** The times the card lists, as the display's table shows them (imsak is an extra the display may add). */
export const SHOWN_TIMES = ['fajr', 'syuruq', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type ShownTime = (typeof SHOWN_TIMES)[number];
/** A shown time's own name: Friday's dhuhr is "jumat". */
export type TimeName = ShownTime | 'jumat';

/** Message keys of the prayer names, used where the display has no name of its own for one. */
export const TIME_NAME_KEYS: Readonly<Record<TimeName, string>> = {
  fajr: msg('Fajr'),
  syuruq: msg('Syuruq'),
  dhuhr: msg('Dhuhr'),
  jumat: msg('Jumat'),
  asr: msg('Asr'),
  maghrib: msg('Maghrib'),
  isha: msg('Isha'),
};

/** One time of today's table. */
export interface DayTime {
  name: TimeName;
  /** Wall moment of the adzan (sunrise for syuruq). */
  at: number;
}

/** Today's six times from the display's list, in the day's order; rows it lacks or cannot read are left out. */
export function dayTimes(entries: readonly PrayerEntry[], friday: boolean): DayTime[] {
  const out: DayTime[] = [];
  for (const slug of SHOWN_TIMES) {
    const entry = entries.find((e) => e.slug === slug);
    const at = wallOf(entry?.time);
    if (at === null) continue;
    out.push({ name: slug === 'dhuhr' && friday ? 'jumat' : slug, at });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The name the display gives a time: the administrator's own name for it, else the remote's word. */
export function timeNameKey(name: TimeName, others: Partial<OthersGroup> | undefined): string {
  const member = `alias${name.charAt(0).toUpperCase()}${name.slice(1)}` as keyof OthersGroup;
  const alias = others?.[member];
  return typeof alias === 'string' && alias.trim() !== '' ? alias.trim() : TIME_NAME_KEYS[name];
}

const CLOCK_TIME = /^(\d{1,2}):(\d{2})$/;

/**
 * The wall moment of a prayer's iqomah: a fixed time for a "static" prayer (never before its adzan), else the
 * adzan plus its minutes. Friday's prayer takes dhuhr's rule where the display keeps none of its own.
 */
export function iqomahAt(name: TimeName, adzan: number, rules: Partial<ToIqomahGroup> | undefined): number {
  const group = (rules ?? {}) as Record<string, unknown>;
  const own = (member: string) => group[`${name}${member}`] ?? (name === 'jumat' ? group[`dhuhr${member}`] : undefined);
  const fixed = CLOCK_TIME.exec(String(own('_iqomah') ?? ''));
  if (own('Type') === 'static' && fixed) {
    const day = adzan - (adzan % DAY_MS);
    return Math.max(adzan, day + (Number(fixed[1]) * 60 + Number(fixed[2])) * MINUTE_MS);
  }
  const minutes = Number(own('_duration'));
  return adzan + (Number.isFinite(minutes) && minutes > 0 ? minutes : 0) * MINUTE_MS;
}

/** What the display counts down to. */
export interface NextPrayer {
  name: TimeName;
  /** Counting to the adzan, or, once it has passed, to the iqomah. */
  phase: 'adzan' | 'iqomah';
  /** Wall moment the count ends at. */
  target: number;
  /** Its adzan. */
  adzan: number;
  /** Tomorrow's fajr, after the last iqomah of the day. */
  tomorrow: boolean;
}

/**
 * The prayer the display counts down to at `now`: the first whose iqomah is still to come, counting to its adzan
 * and then to its iqomah. Sunrise has neither. After isha's iqomah, tomorrow's fajr: the display's list holds only
 * today, and fajr moves by a minute or two a day at most, so today's time a day on is where the count ends.
 */
export function nextPrayer(
  times: readonly DayTime[],
  rules: Partial<ToIqomahGroup> | undefined,
  now: number,
): NextPrayer | null {
  for (const time of times) {
    if (time.name === 'syuruq') continue;
    const iqomah = iqomahAt(time.name, time.at, rules);
    if (now < time.at) return { name: time.name, phase: 'adzan', target: time.at, adzan: time.at, tomorrow: false };
    if (now < iqomah) return { name: time.name, phase: 'iqomah', target: iqomah, adzan: time.at, tomorrow: false };
  }
  const fajr = times.find((t) => t.name === 'fajr');
  if (!fajr) return null;
  const at = fajr.at + DAY_MS;
  return { name: 'fajr', phase: 'adzan', target: at, adzan: at, tomorrow: true };
}

/** The time whose period `now` is in: the last one begun; before fajr, still the night of isha. */
export function currentTime(times: readonly DayTime[], now: number): TimeName | null {
  let current: TimeName | null = null;
  for (const time of times) if (time.at <= now) current = time.name;
  return current ?? times.find((t) => t.name === 'isha')?.name ?? null;
}

/** A countdown: "m:ss" under an hour, "h:mm:ss" above; a second begun counts whole, so 0:00 is the moment itself. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** A wall moment's time as the display writes it: 12-hour with AM/PM for "ampm", else 24-hour. */
export function clockText(wall: number, timeFormat: string | undefined, seconds: boolean): string {
  const d = new Date(wall);
  const h = d.getUTCHours();
  const rest = `${two(d.getUTCMinutes())}${seconds ? `:${two(d.getUTCSeconds())}` : ''}`;
  if (timeFormat !== 'ampm') return `${two(h)}:${rest}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${rest} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Message keys of the Hijri months, Muharram first. */
export const HIJRI_MONTH_KEYS: readonly string[] = [
  msg('Muharram'),
  msg('Safar'),
  msg("Rabi' al-Awwal"),
  msg("Rabi' al-Thani"),
  msg('Jumada al-Ula'),
  msg('Jumada al-Alkhirah'),
  msg('Rajab'),
  msg('Sha’ban'),
  msg('Ramadhan'),
  msg('Shawwal'),
  msg('Thul-Qi’dah'),
  msg('Thul-Hijjah'),
];

/** The day the display's Hijri date is taken from: its own day moved by the Hijri correction, "YYYY-MM-DD". */
export function hijriDay(wall: number, correctionDays: unknown): string {
  const days = Number(correctionDays);
  return wallText(wall + (Number.isFinite(days) ? Math.trunc(days) : 0) * DAY_MS).slice(0, 10);
}

/** One line of the running text. */
export type RunningItem = { text: string } | { automatic: string };

const AUTOMATIC_KEYS: Readonly<Record<number, string>> = {
  [AUTOMATIC_TICKER_MEDIA.holiday]: msg('Next Holiday'),
  [AUTOMATIC_TICKER_MEDIA.sermon]: msg('Next sermon'),
  [AUTOMATIC_TICKER_MEDIA.event]: msg('Next Event'),
};

/** Whether a "YYYY-MM-DD HH:mm" window holds the wall minute "YYYY-MM-DD HH:mm" (both ends included). */
function inWindow(start: unknown, stop: unknown, minute: string): boolean {
  return typeof start === 'string' && typeof stop === 'string' && start <= minute && minute <= stop;
}

/**
 * The running text as the display scrolls it at `minute`: its enabled entries inside their windows, in the
 * display's order, the first `limit` of them. An entry the display fills itself (coming holidays, sermons,
 * events) is named by what it fills in.
 */
export function runningText(
  entries: readonly TickerEntry[],
  minute: string,
  limit: number,
): { items: RunningItem[]; more: number } {
  const running: RunningItem[] = [];
  for (const entry of entries) {
    if (entry.enabled !== true || !inWindow(entry.start, entry.stop, minute)) continue;
    const medium = entry.Medium;
    const automatic = typeof medium?.id === 'number' ? AUTOMATIC_KEYS[medium.id] : undefined;
    if (automatic) running.push({ automatic });
    else if (medium?.format === 'text' && medium.body.trim() !== '')
      running.push({ text: medium.body.replace(/\s+/g, ' ').trim() });
  }
  return { items: running.slice(0, limit), more: Math.max(0, running.length - limit) };
}

/** What the background shows: the source's message key and, where the source has one, what it plays. */
export interface BackgroundShown {
  source: NonNullable<SliderGroup['source']>;
  /** Message key of the source. */
  label: string;
  /** Slides inside their windows now, for a slideshow; null while the slides are not read. */
  slides?: number | null;
  /** Message key of the live channel. */
  channel?: string;
  /** A custom live video's id, as typed. */
  video?: string;
}

const SOURCE_KEYS = {
  slideshow: msg('slideshow'),
  youtube: msg('youtube'),
  videoin: msg('videoin'),
  ipwebcam: msg('ipwebcam'),
} as const;

/** What the background is showing; a display that never chose a source shows its slideshow. */
export function backgroundShown(
  slider: Partial<SliderGroup> | undefined,
  slides: readonly Slide[] | null,
  minute: string,
): BackgroundShown {
  const source = slider?.source && slider.source in SOURCE_KEYS ? slider.source : 'slideshow';
  const shown: BackgroundShown = { source, label: SOURCE_KEYS[source] };
  if (source === 'slideshow') shown.slides = slides && slides.filter((s) => inWindow(s.start, s.stop, minute)).length;
  if (source === 'youtube') {
    if (slider?.youtubeSrc === 'madina') shown.channel = msg('Madina Live');
    else if (slider?.youtubeSrc !== 'custom') shown.channel = msg('Makkah Live');
    else {
      shown.channel = msg('Custom');
      const video = slider.customLiveVideoId?.trim();
      if (video) shown.video = video;
    }
  }
  return shown;
}
