import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import type { SettingRecord } from '@/link/setting-record';
import { setLanguage } from '@/locales';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import {
  clockZone,
  displayInstant,
  instantOf,
  offsetText,
  readDisplayClock,
  SETTLE_MS,
  sendClockToDisplay,
  useDisplayClock,
  wallText,
  wallTimeIn,
  zoneNote,
} from './displayClock';
import { initialSetting } from './record';
import { useAppStore } from './store';

const at = (iso: string) => Date.parse(iso);
const cityIn = (timezone?: string) => ({ City: { latitude: '', longitude: '', timezone } });

describe('wall times in a zone', () => {
  it.each([
    // One instant, three clocks: the display shows it in its own zone, whatever the phone's.
    ['2026-03-06T02:05:07Z', 'Asia/Jakarta', '2026-03-06 09:05:07'],
    ['2026-03-06T02:05:07Z', 'Asia/Kuala_Lumpur', '2026-03-06 10:05:07'],
    ['2026-03-06T02:05:07Z', 'Asia/Jayapura', '2026-03-06 11:05:07'],
    // Near midnight the zones are on different days.
    ['2026-03-06T16:30:00Z', 'Asia/Jakarta', '2026-03-06 23:30:00'],
    ['2026-03-06T16:30:00Z', 'Asia/Kuala_Lumpur', '2026-03-07 00:30:00'],
    // A zone with a clock change: London is on summer time in July.
    ['2026-07-01T12:00:00Z', 'Europe/London', '2026-07-01 13:00:00'],
  ])('%s in %s is %s, and back', (iso, zone, text) => {
    expect(wallText(wallTimeIn(at(iso), zone))).toBe(text);
    expect(instantOf(text.split(/[- :]/).map(Number), zone)).toBe(at(iso));
  });

  it('takes the phone’s own zone for null', () => {
    const instant = new Date(2026, 11, 31, 23, 4, 5);
    expect(wallText(wallTimeIn(instant, null))).toBe('2026-12-31 23:04:05');
    expect(instantOf([2026, 12, 31, 23, 4, 5], null)).toBe(instant.getTime());
  });

  it.each([
    ['Asia/Kuching', 'Asia/Kuching'],
    [' Asia/Jakarta ', 'Asia/Jakarta'],
    ['Mars/Olympus_Mons', null],
    ['', null],
    [undefined, null],
  ])('a display in %j is read and set in %j', (zone, used) => {
    expect(clockZone(cityIn(zone))).toBe(used);
  });
});

describe('the display’s clock text', () => {
  it.each([
    // A bare wall time is the display's own, in its zone; cut to the second, so read at its middle.
    ['2027-03-05 19:45:10', 'Asia/Jakarta', '2027-03-05T12:45:10.500Z'],
    ['"2027-03-05 07:05:00"', 'Asia/Kuala_Lumpur', '2027-03-04T23:05:00.500Z'],
    ['2027-03-05T19:45', 'Asia/Jakarta', '2027-03-05T12:45:30.000Z'],
    // A text that names its offset names its instant, whatever the zone.
    ['2027-03-05T19:45:10+08:00', 'Asia/Jakarta', '2027-03-05T11:45:10.500Z'],
    ['2027-03-05T19:45:10.250Z', 'Asia/Jakarta', '2027-03-05T19:45:10.250Z'],
    ['2027-03-05T19:45:10-0130', 'Asia/Jakarta', '2027-03-05T21:15:10.500Z'],
  ])('%j of a display in %s is %s', (text, zone, iso) => {
    expect(new Date(displayInstant(text, zone)!).toISOString()).toBe(iso);
  });

  it.each(['soon', '', '19:45:10'])('%j is no time', (text) => {
    expect(displayInstant(text, 'Asia/Jakarta')).toBeNull();
  });
});

describe('the offset in words', () => {
  beforeEach(() => setLanguage('en'));

  it.each([
    [0, 'In step with the phone'],
    [-2_400, 'In step with the phone'],
    [3_000, '3 s ahead of the phone'],
    [-125_000, '2 min 5 s behind the phone'],
    [3_600_400, '1 h 0 min ahead of the phone'],
    [-90_061_000, '1 d 1 h behind the phone'],
  ])('%d ms reads %j', (offset, text) => {
    expect(offsetText(offset)).toBe(text);
  });

  it('speaks the interface language', () => {
    setLanguage('id');
    expect(offsetText(3_600_000)).toBe('1 jam 0 menit lebih cepat dari ponsel');
  });

  it.each([
    ['Asia/Jakarta', null],
    ['Mars/Olympus_Mons', 'Mars/Olympus_Mons'],
    [undefined, 'no time zone'],
  ])('a display in %j gets the note %j', (zone, part) => {
    const note = zoneNote(cityIn(zone));
    if (part === null) expect(note).toBeNull();
    else expect(note).toContain(part);
  });
});

describe('reading and setting the display’s clock', () => {
  let link: FakeLink;
  let scope: EffectScope;

  function record(timezone = 'Asia/Jakarta'): SettingRecord {
    const r = initialSetting();
    r.id = 4;
    r.identity.license = 'ZV1';
    r.City = { name: 'Jakarta', timezone, latitude: '-6.2', longitude: '106.8' };
    return r;
  }

  beforeEach(() => {
    setActivePinia(createPinia());
    setLanguage('en');
    link = fakeLink();
    useAppStore().mutate({ property: 'setting', with: record() });
    scope = effectScope();
  });
  afterEach(() => {
    scope.stop();
    link.stop();
    vi.useRealTimers();
  });

  it('compares in the display’s zone, at the middle of the request', async () => {
    // The phone asks at 02:00:00 and hears back at 02:00:02; the display said 10:00:05 in Kuala Lumpur.
    link.on('GET', '/hardwares/datetime', '"2026-03-06 10:00:05"');
    const times = [at('2026-03-06T02:00:00Z'), at('2026-03-06T02:00:02Z')];
    const reading = await readDisplayClock('Asia/Kuala_Lumpur', () => times.shift()!);
    expect(reading).toEqual({ offsetMs: 4_500, zone: 'Asia/Kuala_Lumpur' });
  });

  it('sends the phone’s instant as the display’s wall time', () => {
    expect(sendClockToDisplay('Asia/Jakarta', new Date(at('2026-03-06T02:05:07Z')))).toBe('2026-03-06 09:05:07');
    expect(sendClockToDisplay(null, new Date(2026, 2, 6, 10, 5, 7))).toBe('2026-03-06 10:05:07');
    expect(link.emitted.filter((e) => e.event !== 'join').map((e) => [e.event, e.payload])).toEqual([
      ['syncDatetime', '2026-03-06 09:05:07'],
      ['syncDatetime', '2026-03-06 10:05:07'],
    ]);
  });

  it('runs live, and reads again after a new record and shortly after a clock went out', async () => {
    vi.useFakeTimers({ now: at('2026-03-06T02:00:00Z'), toFake: ['setInterval', 'setTimeout', 'Date'] });
    // An hour fast, as a phone in Kuala Lumpur used to set a display in Jakarta.
    let shown = '2026-03-06 10:00:00';
    link.on('GET', '/hardwares/datetime', () => shown);
    const clock = scope.run(() => useDisplayClock())!;
    await vi.waitFor(() => expect(clock.reading.value).not.toBeNull());
    expect(clock.offset.value).toBe('1 h 0 min ahead of the phone');
    expect(clock.wall.value).toEqual({ date: '2026-03-06', time: '10:00:00' });
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(clock.wall.value?.time).toBe('10:00:03');

    // A new location in Kuala Lumpur: same instant, another zone.
    const store = useAppStore();
    store.mutate({ property: 'setting', with: record('Asia/Kuala_Lumpur') });
    await vi.waitFor(() => expect(clock.reading.value?.zone).toBe('Asia/Kuala_Lumpur'));
    expect(clock.inStep.value).toBe(true);

    shown = '2026-03-06 10:00:03';
    const reads = () => link.sent('GET', '/hardwares/datetime').length;
    const before = reads();
    sendClockToDisplay('Asia/Jakarta');
    await nextTick();
    vi.advanceTimersByTime(SETTLE_MS - 1);
    await Promise.resolve();
    expect(reads()).toBe(before);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(reads()).toBe(before + 1));
  });

  it('shows the display’s error and keeps the last reading', async () => {
    link.on('GET', '/hardwares/datetime', '2026-03-06 09:00:00');
    const clock = scope.run(() => useDisplayClock())!;
    await vi.waitFor(() => expect(clock.reading.value).not.toBeNull());
    link.fail('GET', '/hardwares/datetime', 'Something went wrong', 500);
    await clock.refresh();
    expect(useAppStore().snackbar).toMatchObject({ text: 'Something went wrong', color: 'red' });
    expect(clock.reading.value).not.toBeNull();
  });
});
