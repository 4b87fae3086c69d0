import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setLanguage } from '@/locales';
import { initialSetting, type SettingRecord } from '@/link/setting-record';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { useAppStore } from './store';
import { wallOf, wallText } from './nowOnDisplay';
import { CLOCK_READ_MS, useNowOnDisplay } from './useNowOnDisplay';

const DAY = '2027-01-08'; // a Friday

const times = (day: string, fajr = '04:20') => [
  { slug: 'imsak', time: `${day} 04:10` },
  { slug: 'fajr', time: `${day} ${fajr}` },
  { slug: 'syuruq', time: `${day} 05:40` },
  { slug: 'dhuhr', time: `${day} 12:00` },
  { slug: 'asr', time: `${day} 15:20` },
  { slug: 'maghrib', time: `${day} 18:10` },
  { slug: 'isha', time: `${day} 19:25` },
];

function setting(): SettingRecord {
  const record = initialSetting();
  record.id = 1;
  record.identity.license = link.deviceCode;
  record.toIqomah.dhuhr_duration = 5;
  record.others.time_format = '24hr';
  return record;
}

let link: FakeLink;
let store: ReturnType<typeof useAppStore>;
let unsubscribe: () => void;

/** Sets the display's clock to `time`; it runs on from there with the phone's. */
function displayClockAt(time: string) {
  const shift = wallOf(time)! - Date.now();
  link.on('GET', '/hardwares/datetime', () => wallText(Date.now() + shift));
}

/** Opens the card's logic in its own scope, with the display's clock at `displayTime` on DAY. */
async function openCard(displayTime: string) {
  displayClockAt(`${DAY} ${displayTime}`);
  const scope = effectScope();
  const card = scope.run(() => useNowOnDisplay())!;
  // The reads go out in a task after the first drawing, and the Hijri date comes in one after that.
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  // A timer set while the fake clock ticks waits one millisecond at least.
  await vi.advanceTimersByTimeAsync(1);
  return { ...card, leave: () => scope.stop() };
}

beforeEach(() => {
  // The phone's clock is hours away from the display's: only the display's counts.
  vi.useFakeTimers({ now: new Date('2027-01-07T22:00:00Z') });
  link = fakeLink();
  setActivePinia(createPinia());
  setLanguage('en');
  store = useAppStore();
  store.mutate({ property: 'setting', with: setting() });
  unsubscribe = store.subscribeToDisplay();
  link.on('GET', /^\/praytimes\/today/, times(DAY));
  link.list('/tickers', []);
  link.list('/slides', []);
});

afterEach(() => {
  unsubscribe();
  link.stop();
  vi.useRealTimers();
});

describe('the countdown', () => {
  it("counts to Friday's adzan on the display's clock, then to its iqomah, and marks the time begun", async () => {
    const card = await openCard('11:58:30');
    expect(card.clock()).toBe('11:58:30');
    expect(card.next.value).toMatchObject({ name: 'Jumat', phase: 'adzan', adzanTime: '12:00' });
    expect(card.countdown()).toBe('1:30');
    expect(card.rows.value.find((r) => r.current)?.name).toBe('syuruq');

    await vi.advanceTimersByTimeAsync(60_000);
    expect(card.clock()).toBe('11:59:30');
    expect(card.countdown()).toBe('0:30');

    await vi.advanceTimersByTimeAsync(30_000);
    expect(card.next.value).toMatchObject({ name: 'Jumat', phase: 'iqomah' });
    expect(card.countdown()).toBe('5:00');
    expect(card.rows.value.find((r) => r.current)?.name).toBe('jumat');
    card.leave();
  });

  it('writes the date in the remote language with the Hijri day moved by the correction', async () => {
    const record = setting();
    record.correction.hijri = 1;
    store.mutate({ property: 'setting', with: record });
    const card = await openCard('10:00:00');
    // 8 January 2027 is 29 Rajab 1448 by the Umm al-Qura calendar; a day on is Sha'ban's first.
    expect(card.dateLine.value).toMatch(/^Fri, 8 Jan 2027 · 1 \S+ 1448$/);
    setLanguage('id');
    expect(card.dateLine.value).toMatch(/^Jum, 8 Jan 2027 · 1 /);
    card.leave();
  });

  it('stays empty and says why when the display does not tell its time', async () => {
    link.fail('GET', '/hardwares/datetime', 'Not found');
    const scope = effectScope();
    const card = scope.run(() => useNowOnDisplay())!;
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(card.clock()).toBe('--:--');
    expect(card.countdown()).toBe('');
    expect(card.next.value).toBeNull();
    expect(store.snackbar.text).toBe('Not found');
    scope.stop();
  });
});

describe('re-reading', () => {
  const asked = (path: RegExp | string) => link.sent('GET', path).length;

  it('reads the times and lists again when a settings record arrives, and shows the new times', async () => {
    const card = await openCard('03:00:00');
    expect(asked(/^\/praytimes\/today/)).toBe(1);
    expect(card.next.value).toMatchObject({ name: 'Fajr', adzanTime: '04:20' });

    link.on('GET', /^\/praytimes\/today/, times(DAY, '04:25'));
    const pushed = setting();
    pushed.others.aliasFajr = 'Shubuh';
    link.pushSetting(pushed);
    await flushPromises();
    expect([asked(/^\/praytimes\/today/), asked('/tickers'), asked('/slides')]).toEqual([2, 2, 2]);
    expect(card.next.value).toMatchObject({ name: 'Shubuh', adzanTime: '04:25' });
    card.leave();
  });

  it("reads the times again when the display's day turns, and its clock every minute", async () => {
    const card = await openCard('23:59:30');
    expect(card.next.value).toMatchObject({ name: 'Fajr', tomorrow: true });
    link.on('GET', /^\/praytimes\/today/, times('2027-01-09'));

    await vi.advanceTimersByTimeAsync(31_000);
    expect(asked(/^\/praytimes\/today/)).toBe(2);
    expect(card.next.value).toMatchObject({ name: 'Fajr', tomorrow: false });

    await vi.advanceTimersByTimeAsync(CLOCK_READ_MS);
    expect(asked('/hardwares/datetime')).toBe(2);
    card.leave();
    await vi.advanceTimersByTimeAsync(3 * CLOCK_READ_MS);
    expect(asked('/hardwares/datetime')).toBe(2);
  });
});

describe('running text and background', () => {
  it('shows the first three running entries and the count of the rest, and the slides running now', async () => {
    const text = (id: number, body: string, enabled = true) => ({
      id,
      mediaId: id,
      Medium: { id, format: 'text', body, title: '', dimension: '', userId: 1 },
      start: '2000-01-01 00:00',
      stop: '2100-12-31 23:59',
      enabled,
    });
    link.list('/tickers', [
      text(1, 'Welcome'),
      text(2, 'Off', false),
      text(3, 'Kajian'),
      text(4, 'Infaq'),
      text(5, 'Zakat'),
    ]);
    link.list('/slides', [
      { id: 1, start: '2000-01-01 00:00', stop: '2100-12-31 23:59' },
      { id: 2, start: `${DAY} 11:00`, stop: '2100-12-31 23:59' },
    ]);
    const card = await openCard('10:00:00');
    expect(card.running.value).toEqual({ hidden: false, items: ['Welcome', 'Kajian', 'Infaq'], more: 1 });
    expect(card.background.value).toMatchObject({ label: 'slideshow', slides: 1 });
    card.leave();
  });
});
