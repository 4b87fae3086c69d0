/**
 * The display's clock as the phone sees it. The display keeps wall time in the zone of its location (its city's
 * `timezone`) and the phone in whatever zone the phone is in, so the display's clock is read and set in the
 * display's zone, never the phone's: a phone in Kuala Lumpur setting a display in Jakarta to its own wall time
 * would put the display an hour fast, and its adzan, iqomah and power timers with it.
 */
import { computed, onScopeDispose, readonly, ref, watch } from 'vue';
import { fetchDisplayDateTime } from '@/link/praytimes';
import type { SettingRecord } from '@/link/setting-record';
import { emitSyncDatetime, socketConnected, socketExists } from '@/link/socket';
import { msg, t } from '@/locales';
import { showError } from './notice';
import { useAppStore } from './store';

/** How often the start-up hand-over looks for a connected socket and the display's record. */
export const SYNC_CHECK_MS = 1000;
/** A display this close to the phone is in step: a reading has whole seconds, and a clock sent does too. */
export const IN_STEP_MS = 3000;
/** How long after a clock went out the display is read again: the event and the reading travel apart. */
export const SETTLE_MS = 1500;
/** How often an open screen reads the display's clock again, to see a change made at the display itself. */
export const REREAD_MS = 60_000;

/** A wall time: "YYYY-MM-DD" and "HH:mm:ss". */
export interface WallTime {
  date: string;
  time: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** Whether the browser knows a zone by this name. */
export function isKnownZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone the display's record names ('' when it names none). */
export function namedZone(record: Pick<SettingRecord, 'City'> | null | undefined): string {
  const zone = record?.City?.timezone;
  return typeof zone === 'string' ? zone.trim() : '';
}

/**
 * The zone the display's clock is read and set in: its own, or null where the browser does not know it. Null means
 * the phone's own zone, the best left: the display then gets the phone's wall time.
 */
export function clockZone(record: Pick<SettingRecord, 'City'> | null | undefined): string | null {
  const zone = namedZone(record);
  return isKnownZone(zone) ? zone : null;
}

/** Year, month, day, hour, minute, second of an instant in a zone (null: the phone's). */
function fieldsIn(instant: number, zone: string | null): number[] {
  if (zone === null) {
    const d = new Date(instant);
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  }
  const parts = Object.fromEntries(
    formatterOf(zone)
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  return [parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second].map(Number);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The wall time of an instant in a zone (null: the phone's). */
export function wallTimeIn(instant: number | Date, zone: string | null): WallTime {
  const [y, mo, d, h, mi, s] = fieldsIn(typeof instant === 'number' ? instant : instant.getTime(), zone);
  return { date: `${y}-${two(mo)}-${two(d)}`, time: `${two(h)}:${two(mi)}:${two(s)}` };
}

/** The text `syncDatetime` carries: "YYYY-MM-DD HH:mm:ss". */
export function wallText(wall: WallTime): string {
  return `${wall.date} ${wall.time}`;
}

/** The instant a wall time names in a zone (null: the phone's). */
export function instantOf(fields: readonly number[], zone: string | null): number {
  const [year, month, day, hour = 0, minute = 0, second = 0] = fields;
  if (zone === null) return new Date(year, month - 1, day, hour, minute, second).getTime();
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  // Two rounds find the zone's offset at that moment, a change of the zone's offset included.
  let instant = asUtc;
  for (let round = 0; round < 2; round++) {
    const [y, mo, d, h, mi, s] = fieldsIn(instant, zone);
    instant += asUtc - Date.UTC(y, mo - 1, d, h, mi, s);
  }
  return instant;
}

const CLOCK_TEXT = /^\s*"?(\d{4})-(\d{2})-(\d{2})[T ](\d{1,2}):(\d{2})(?::(\d{2})(\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?/i;

/**
 * The instant a clock text of the display names. A bare wall time is the display's own, in its zone; a text with
 * "Z" or an offset names its instant itself. A text of whole seconds (or minutes) is read at the middle of that
 * second (minute): the display cut the rest off.
 */
export function displayInstant(text: string, zone: string | null): number | null {
  const m = CLOCK_TEXT.exec(text);
  if (!m) return null;
  const fields = m.slice(1, 7).map((part) => Number(part ?? 0));
  const cut = m[7] !== undefined ? 0 : m[6] !== undefined ? 500 : 30_000;
  const fraction = m[7] !== undefined ? Math.round(Number(m[7]) * 1000) : 0;
  const suffix = m[8];
  let instant: number;
  if (suffix === undefined) {
    instant = instantOf(fields, zone);
  } else {
    const [y, mo, d, h, mi, s] = fields;
    const sign = suffix.startsWith('-') ? -1 : 1;
    const digits = suffix.replace(/[^0-9]/g, '');
    const offsetMin = /z/i.test(suffix) ? 0 : sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    instant = Date.UTC(y, mo - 1, d, h, mi, s) - offsetMin * 60_000;
  }
  return Number.isFinite(instant) ? instant + fraction + cut : null;
}

/** One reading of the display's clock. */
export interface ClockReading {
  /** The display's clock minus the phone's, in milliseconds. */
  offsetMs: number;
  /** The zone it was compared in (null: the phone's, the display's being unknown here). */
  zone: string | null;
}

/**
 * Reads the display's clock and compares it with the phone's in the display's zone. The phone's side is taken at
 * the middle of the request, so the time on the way is split evenly. Null when the display's text is no time.
 */
export async function readDisplayClock(
  zone: string | null,
  now: () => number = Date.now,
): Promise<ClockReading | null> {
  const asked = now();
  const text = await fetchDisplayDateTime();
  const answered = now();
  const instant = displayInstant(text, zone);
  return instant === null ? null : { offsetMs: Math.round(instant - (asked + answered) / 2), zone };
}

/** An offset between two clocks in words: "1 h 0 min", "2 min 5 s", "40 s". */
export function offsetAmount(offsetMs: number): string {
  const total = Math.round(Math.abs(offsetMs) / 1000);
  const days = Math.floor(total / 86_400);
  const h = Math.floor((total % 86_400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (days > 0) return t('days and hours', { d: days, h });
  if (h > 0) return t('hours and minutes', { h, m });
  if (m > 0) return t('minutes and seconds', { m, s });
  return t('seconds of offset', { s });
}

/** How the display's clock stands to the phone's, as a line to show. */
export function offsetText(offsetMs: number): string {
  if (Math.abs(offsetMs) < IN_STEP_MS) return t('In step with the phone');
  const amount = offsetAmount(offsetMs);
  return offsetMs > 0 ? t('amount ahead of the phone', { amount }) : t('amount behind the phone', { amount });
}

/**
 * Why the display's clock is set to the phone's own wall time, or null when it is set in the display's zone: the
 * display's location names no zone, or one this browser does not know.
 */
export function zoneNote(record: Pick<SettingRecord, 'City'> | null | undefined): string | null {
  const named = namedZone(record);
  if (isKnownZone(named)) return null;
  return named === '' ? t(msg('display_zone_missing')) : t(msg('display_zone_unknown'), { zone: named });
}

const sentCount = ref(0);
/** Counts the clocks sent to the display this run; a reading taken before the last one may be stale. */
export const clocksSent = readonly(sentCount);

/** Sets the display's clock to a wall time of its own ("YYYY-MM-DD HH:mm:ss"). */
export function setDisplayWallTime(text: string): void {
  emitSyncDatetime(text);
  sentCount.value++;
}

/** Sets the display's clock to now, as wall time in its zone (null: the phone's). Answers the text sent. */
export function sendClockToDisplay(zone: string | null, now: Date = new Date()): string {
  const text = wallText(wallTimeIn(now, zone));
  setDisplayWallTime(text);
  return text;
}

/** Whether the held record is a display's (a login loaded it), not the placeholder the store starts with. */
function displayRecordHeld(record: SettingRecord): boolean {
  return typeof record.identity?.license === 'string' && record.identity.license !== '';
}

interface HandOver {
  timer?: ReturnType<typeof setInterval>;
  stopWatch?: () => void;
}
let handOver: HandOver | undefined;

/**
 * Hands the phone's clock to the display once the socket is up and the display's record (so its zone) is known,
 * and again whenever the display's zone changes (a new location), for the display keeps its instant and only the
 * zone it shows it in changes. It outlives the screen that started it; a second start adds nothing.
 */
export function startClockHandOver(): void {
  if (handOver) return;
  const store = useAppStore();
  const running: HandOver = {};
  handOver = running;
  running.timer = setInterval(() => {
    if (!socketExists() || !socketConnected.value || !displayRecordHeld(store.setting)) return;
    clearInterval(running.timer);
    running.timer = undefined;
    let zone = namedZone(store.setting);
    sendClockToDisplay(clockZone(store.setting));
    running.stopWatch = watch(
      () => namedZone(store.setting),
      (next) => {
        if (next === zone || !displayRecordHeld(store.setting)) return;
        zone = next;
        sendClockToDisplay(clockZone(store.setting));
      },
    );
  }, SYNC_CHECK_MS);
}

/** Stops the hand-over (for tests). */
export function stopClockHandOver(): void {
  clearInterval(handOver?.timer);
  handOver?.stopWatch?.();
  handOver = undefined;
}

/**
 * The display's clock, live: read when called, again whenever the held record changes (a save, a record pushed by
 * the display), shortly after a clock went out and every minute, and moved on with the phone's clock in between.
 */
export function useDisplayClock() {
  const store = useAppStore();
  const reading = ref<ClockReading | null>(null);
  const loading = ref(false);
  const now = ref(Date.now());
  let generation = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;

  async function refresh(): Promise<ClockReading | null> {
    const mine = ++generation;
    loading.value = true;
    try {
      const read = await readDisplayClock(clockZone(store.setting));
      if (mine === generation) {
        now.value = Date.now();
        reading.value = read;
      }
      return read;
    } catch (err) {
      if (mine === generation) showError(err);
      return null;
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  const ticker = setInterval(() => (now.value = Date.now()), 1000);
  const reread = setInterval(() => void refresh(), REREAD_MS);
  const stopRecord = watch(
    () => store.setting,
    () => void refresh(),
  );
  const stopSent = watch(clocksSent, () => {
    clearTimeout(settle);
    settle = setTimeout(() => void refresh(), SETTLE_MS);
  });
  onScopeDispose(() => {
    clearInterval(ticker);
    clearInterval(reread);
    clearTimeout(settle);
    stopRecord();
    stopSent();
    generation++;
  });
  void refresh();

  const wall = computed(() =>
    reading.value ? wallTimeIn(now.value + reading.value.offsetMs, reading.value.zone) : null,
  );
  return {
    reading,
    loading,
    /** The display's date and time now, in its zone; null until read. */
    wall,
    /** The zone the display's location names ('' when none). */
    zone: computed(() => namedZone(store.setting)),
    /** Why the display gets the phone's wall time, or null when it gets its own zone's. */
    note: computed(() => zoneNote(store.setting)),
    offsetMs: computed(() => reading.value?.offsetMs ?? null),
    offset: computed(() => (reading.value ? offsetText(reading.value.offsetMs) : '')),
    inStep: computed(() => reading.value !== null && Math.abs(reading.value.offsetMs) < IN_STEP_MS),
    refresh,
  };
}
