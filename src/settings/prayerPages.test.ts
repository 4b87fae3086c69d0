import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Media } from '@/link/medias';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen } from '@/test/mountScreen';
import AlarmBuzzerScreen from './AlarmBuzzerScreen.vue';
import ClockScheduleScreen from './ClockScheduleScreen.vue';
import IqomahPauseScreen from './IqomahPauseScreen.vue';
import SilentTimeScreen from './SilentTimeScreen.vue';
import { initialSetting } from '@/shell/record';

const picture = (id: number): Media => ({
  id,
  userId: 1,
  format: 'image',
  title: `p${id}`,
  body: 'p.jpg',
  duration: 0,
});
const audio = (id: number): Media => ({ id, userId: 1, format: 'audio', title: `a${id}`, body: 'a.mp3', duration: 30 });

function setting() {
  const record = initialSetting();
  record.id = 4;
  record.identity.license = 'ZV1234-5678-9012';
  record.audio.adzan_syuruq = '';
  return record;
}

let link: FakeLink;
beforeEach(() => {
  link = fakeLink();
  link.on('GET', '/hardwares/datetime', '2027-03-05 19:45:10');
  link.on('GET', '/cities', []);
  link.on('GET', '/calculationmethods', []);
  link.on('GET', '/praytimes/today/', [{ slug: 'fajr', time: '2027-03-05 04:43' }]);
});
afterEach(() => link.stop());

const disabled = (el: HTMLElement | null) => el?.hasAttribute('disabled') ?? null;

describe('Alarm & Buzzer on the page', () => {
  it('while one row plays, the others cannot start and that row offers stop, on both tabs', async () => {
    const page = await mountScreen(AlarmBuzzerScreen, {
      state: { setting: setting(), medias: [audio(103), audio(104)], platform: 'raspi', scheduleTab: 0 },
    });
    expect(disabled(page.find('alarm-adzan-2-play'))).toBe(true); // "No audio"
    await page.click('alarm-adzan-3-play');
    expect(page.find('alarm-adzan-3-stop')).not.toBeNull();
    expect(disabled(page.find('alarm-adzan-1-play'))).toBe(true);
    page.store.mutate({ property: 'scheduleTab', with: 1 });
    await page.settle();
    expect(page.find('alarm-iqomah-3-stop')).not.toBeNull();
    expect(disabled(page.find('alarm-iqomah-1-play'))).toBe(true);
    await page.click('alarm-iqomah-3-stop');
    expect(disabled(page.find('alarm-iqomah-1-play'))).toBe(false);
    expect(link.events()).toEqual(['startPreview', 'stopPreview']);
  });

  it.each([
    ['raspi', true],
    ['armbian', false],
  ])('on a %s display shows the buzzer row: %s', async (platform, shown) => {
    const page = await mountScreen(AlarmBuzzerScreen, {
      state: { setting: setting(), medias: [audio(104)], platform, scheduleTab: 0 },
    });
    expect(page.find('buzzer-adzan') !== null).toBe(shown);
  });
});

describe('Clock & Schedule on the page', () => {
  it('shows both clock cards only while internet time is off, and today’s times', async () => {
    const record = setting();
    record.others.ntp = true;
    const page = await mountScreen(ClockScheduleScreen, { state: { setting: record } });
    expect([page.find('clock-phone'), page.find('clock-display')]).toEqual([null, null]);
    expect(page.find('today-fajr')?.textContent).toContain('04:43');

    const off = setting();
    off.others.ntp = false;
    const again = await mountScreen(ClockScheduleScreen, { state: { setting: off } });
    expect(again.find('clock-phone')).not.toBeNull();
    expect(again.find('clock-display')).not.toBeNull();
  });
});

describe('rows that change with a tick', () => {
  it('Iqomah Pause: a fixed time replaces the countdown select at once, and back', async () => {
    const page = await mountScreen(IqomahPauseScreen, { state: { setting: setting(), medias: [] } });
    expect([page.find('iqomah-fajr-duration') !== null, page.find('iqomah-fajr-time')]).toEqual([true, null]);
    (page.find('iqomah-fajr-fixed')?.querySelector('input') as HTMLInputElement).click();
    await page.settle();
    expect([page.find('iqomah-fajr-duration'), page.find('iqomah-fajr-time') !== null]).toEqual([null, true]);
  });

  it('Silent time: hiding the screen of a prayer hides its other controls', async () => {
    const page = await mountScreen(SilentTimeScreen, { state: { setting: setting(), medias: [] } });
    expect(page.find('silent-dhuhr-duration')).not.toBeNull();
    (page.find('silent-dhuhr-show')?.querySelector('input') as HTMLInputElement).click();
    await page.settle();
    expect([page.find('silent-dhuhr-duration'), page.find('silent-dhuhr-gradation')]).toEqual([null, null]);
    expect(page.find('silent-fajr-duration')).not.toBeNull();
  });
});

describe('a row’s background on the page', () => {
  it.each([
    ['Iqomah Pause', IqomahPauseScreen, 'iqomah-fajr-bg'],
    ['Silent time', SilentTimeScreen, 'silent-fajr-bg'],
  ])('%s: the picker opens from the row and its choice goes into that row', async (_name, screen, row) => {
    const page = await mountScreen(screen, { state: { setting: setting(), medias: [picture(300)] } });
    expect(page.find(row)?.querySelector('[data-test="background-missing"]')).not.toBeNull();
    (page.find(row)?.querySelector('button') as HTMLButtonElement).click();
    await page.settle();
    await page.click('selector-media-300');
    expect(page.find(row)?.querySelector('[data-test="background-missing"]')).toBeNull();
  });
});
