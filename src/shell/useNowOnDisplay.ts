import { computed, onScopeDispose, shallowRef, watch } from 'vue';
import { language, t } from '@/locales';
import { dayjs, toHijri, type HijriDate } from '@/locales/dates';
import { fetchDisplayDateTime, fetchTodayPrayerTimes, type PrayerEntry } from '@/link/praytimes';
import { slides as slideResource, type Slide } from '@/link/slides';
import { fetchTickers, type TickerEntry } from '@/link/tickers';
import { showError } from './notice';
import { useAppStore } from './store';
import {
  backgroundShown,
  clockText,
  countdownText,
  currentTime,
  dayTimes,
  HIJRI_MONTH_KEYS,
  hijriDay,
  isFriday,
  nextPrayer,
  runningText,
  timeNameKey,
  wallOf,
  wallText,
} from './nowOnDisplay';

/** How often the display's clock is read again: another phone may have set it meanwhile. */
export const CLOCK_READ_MS = 60_000;

/** How many running-text entries the card shows. */
export const RUNNING_SHOWN = 3;

/**
 * "Now on the display": the display's clock, today's times with the next prayer and its countdown, the running
 * text and the background, read from the display and the held settings record. Only `clock()` and `countdown()`
 * change every second; whoever renders them re-renders alone, the rest changes with the display's minute.
 * A settings record pushed by the display or saved from this phone reads the times and lists again.
 */
export function useNowOnDisplay() {
  const store = useAppStore();
  // Display wall clock minus the phone's clock; null until the display has told its time.
  const offset = shallowRef<number | null>(null);
  const entries = shallowRef<PrayerEntry[] | null>(null);
  const tickers = shallowRef<TickerEntry[] | null>(null);
  const slides = shallowRef<Slide[] | null>(null);
  const phoneNow = shallowRef(Date.now());
  let open = true;

  const now = () => (offset.value === null ? null : phoneNow.value + offset.value);
  // Every change the card shows beyond the two counters falls on a whole minute of the display's clock.
  const minute = computed(() => {
    const wall = now();
    return wall === null ? '' : wallText(wall).slice(0, 16);
  });
  const minuteStart = computed(() => (minute.value === '' ? null : wallOf(minute.value)));
  const day = computed(() => minute.value.slice(0, 10));

  // Reads that overlap keep the answer of the last one asked.
  function reader<T>(fetch: () => Promise<T>, take: (value: T, asked: number, answered: number) => void) {
    let latest = 0;
    return async () => {
      const ask = ++latest;
      const asked = Date.now();
      try {
        const value = await fetch();
        if (open && ask === latest) take(value, asked, Date.now());
      } catch (err) {
        if (open) showError(err);
      }
    };
  }

  const readClock = reader(fetchDisplayDateTime, (text, asked, answered) => {
    const wall = wallOf(text, store.setting.City?.timezone);
    // Taken as said halfway through the request, and halfway through its second, which the text leaves out.
    if (wall !== null) offset.value = wall + 500 - (asked + answered) / 2;
  });
  const readPrayers = reader(fetchTodayPrayerTimes, (list) => (entries.value = Array.isArray(list) ? list : []));
  const readTickers = reader(fetchTickers, (list) => (tickers.value = list));
  const readSlides = reader(
    () => slideResource.fetch(),
    (list) => (slides.value = Array.isArray(list) ? list : []),
  );

  function readAll() {
    void readClock();
    void readPrayers();
    void readTickers();
    void readSlides();
  }
  // Asked for in a task of their own: the Dashboard's first drawing, right after the login tap, has enough to do.
  const firstRead = setTimeout(readAll, 0);

  // A record replaced whole (the display's push, or a save from this phone) may move the times (location,
  // corrections), rename them, or change the running text's and background's settings.
  watch(() => store.setting, readAll);
  // The display's list holds today only.
  watch(day, (next, before) => {
    if (before !== '' && next !== before) void readPrayers();
  });

  // Ticks on the display's second, so its seconds turn over with the display's own.
  let tick: ReturnType<typeof setTimeout>;
  function schedule() {
    const wall = now();
    const wait = wall === null ? 1000 : 1000 - (((wall % 1000) + 1000) % 1000);
    tick = setTimeout(() => {
      phoneNow.value = Date.now();
      schedule();
    }, wait + 5);
  }
  schedule();
  const clockPoll = setInterval(() => void readClock(), CLOCK_READ_MS);

  onScopeDispose(() => {
    open = false;
    clearTimeout(firstRead);
    clearTimeout(tick);
    clearTimeout(hijriWork);
    clearInterval(clockPoll);
  });

  const setting = () => store.setting;
  const timeFormat = computed(() => setting().others?.time_format);
  const times = computed(() => {
    if (!entries.value || day.value === '') return [];
    return dayTimes(entries.value, isFriday(minuteStart.value!));
  });
  const next = computed(() =>
    minuteStart.value === null ? null : nextPrayer(times.value, setting().toIqomah, minuteStart.value),
  );
  const nameOf = (name: Parameters<typeof timeNameKey>[0]) => t(timeNameKey(name, setting().others));

  /** The next prayer's lines; null until the clock and the times are known. */
  const nextShown = computed(() => {
    const n = next.value;
    if (!n) return null;
    return {
      name: nameOf(n.name),
      phase: n.phase,
      adzanTime: clockText(n.adzan, timeFormat.value, false),
      tomorrow: n.tomorrow,
    };
  });

  /** Today's six times, the current one and the next marked. */
  const rows = computed(() => {
    const current = minuteStart.value === null ? null : currentTime(times.value, minuteStart.value);
    return times.value.map((time) => ({
      name: time.name,
      label: nameOf(time.name),
      time: clockText(time.at, timeFormat.value, false),
      current: time.name === current,
      next: next.value?.name === time.name && !next.value.tomorrow,
    }));
  });

  // The first Hijri date sets up the calendar's data, tens of milliseconds on a slow phone: worked out in a task of
  // its own after the rest of the card has been drawn, and again only when its day or correction changes.
  const hijri = shallowRef<HijriDate | null>(null);
  let hijriWork: ReturnType<typeof setTimeout> | undefined;
  watch(
    () => (day.value === '' ? '' : hijriDay(minuteStart.value!, setting().correction?.hijri)),
    (from) => {
      clearTimeout(hijriWork);
      if (from === '') return;
      hijriWork = setTimeout(() => (hijri.value = toHijri(from)), 0);
    },
  );

  /** "Sat, 2 Jan 2027 · 24 Rajab 1448": the display's day, month names in the remote's language. */
  const dateLine = computed(() => {
    if (day.value === '') return '';
    const gregorian = dayjs(day.value).locale(language.value).format('ddd, D MMM YYYY');
    const h = hijri.value;
    return h ? `${gregorian} · ${h.day} ${t(HIJRI_MONTH_KEYS[h.month - 1])} ${h.year}` : gregorian;
  });

  const running = computed(() => {
    if (!tickers.value) return null;
    const shown = runningText(tickers.value, minute.value, RUNNING_SHOWN);
    return {
      hidden: setting().ticker?.show === false,
      items: shown.items.map((item) => ('text' in item ? item.text : `[${t(item.automatic)}]`)),
      more: shown.more,
    };
  });

  const background = computed(() => backgroundShown(setting().slider, slides.value, minute.value));

  return {
    /** The display's time, as it shows it; read every second. */
    clock: () => {
      const wall = now();
      return wall === null ? '--:--' : clockText(wall, timeFormat.value, true);
    },
    /** What is left until the next prayer's adzan or iqomah; read every second. */
    countdown: () => {
      const wall = now();
      const n = next.value;
      return wall === null || !n ? '' : countdownText(n.target - wall);
    },
    dateLine,
    next: nextShown,
    rows,
    running,
    background,
    /** Whether today's times have come. */
    timesRead: computed(() => entries.value !== null),
  };
}
