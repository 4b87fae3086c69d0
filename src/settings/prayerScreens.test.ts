import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import type { Media } from '@/link/medias';
import type { SettingRecord } from '@/link/setting-record';
import { setLanguage } from '@/locales';
import { useAppStore } from '@/shell/store';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { initialSetting } from '@/shell/record';
import { audioChoices, BUZZER_TEST_MS, useAlarmBuzzer } from './useAlarmBuzzer';
import { hijriChoices, minuteCorrectionChoices, usePrayerNames } from './useCorrections';
import { countdownStart, toIqomahChoices, useIqomahPause } from './useIqomahPause';
import { silentTimeBackgrounds } from './usePrayerBackgrounds';
import { useSilentTime } from './useSilentTime';

const media = (id: number, format: Media['format'], duration = 0): Media => ({
  id,
  userId: 1,
  format,
  title: `m${id}`,
  body: `m${id}.bin`,
  duration,
});

let link: FakeLink;
let scope: EffectScope;

function displayRecord(): SettingRecord {
  const record = initialSetting();
  record.id = 4;
  record.userId = 1;
  record.identity.license = 'ZV1234-5678-9012';
  return record;
}

const saved = () => link.sent('PATCH', /^\/settings\/\d+$/).map((r) => r.body as SettingRecord);

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
  link = fakeLink();
  link.on('PATCH', /^\/settings\/\d+$/, (request) => request.body);
  useAppStore().mutate({ property: 'setting', with: displayRecord() });
  useAppStore().mutate({
    property: 'medias',
    with: [media(103, 'audio', 240), media(104, 'audio', 30), media(161, 'image')],
  });
  scope = effectScope();
});

afterEach(() => {
  scope.stop();
  link.stop();
  vi.useRealTimers();
});

describe('choices', () => {
  it('label corrections in the singular only for -1, 0 and 1', () => {
    const label = (n: number) => minuteCorrectionChoices().find((c) => c.value === n)!.title;
    expect(minuteCorrectionChoices()).toHaveLength(71);
    expect([label(-1), label(0), label(1), label(-2), label(35)]).toEqual([
      '-1 minute',
      '0 minute',
      '1 minute',
      '-2 minutes',
      '35 minutes',
    ]);
    expect(hijriChoices().map((c) => c.title)).toEqual([
      '-3 days',
      '-2 days',
      '-1 day',
      '0 day',
      '1 day',
      '2 days',
      '3 days',
    ]);
  });

  it('offer 0 to 120 minutes to iqomah and "No audio" before the audio records', () => {
    expect(toIqomahChoices().map((c) => c.value)).toEqual(Array.from({ length: 121 }, (_, i) => i));
    expect(audioChoices([media(5, 'image'), media(7, 'audio')])).toEqual([
      { title: 'No audio', value: '' },
      { title: 'm7', value: 7 },
    ]);
  });

  it('never offer media 90 and 92 to 95 as silent-time backgrounds, and the display’s own come first', () => {
    const list = [120, 95, 91, 97, 90, 96, 93].map((id) => media(id, 'image'));
    expect(silentTimeBackgrounds([...list, media(50, 'video')]).map((m) => m.id)).toEqual([91, 96, 120, 97]);
  });
});

describe('Alarm & Buzzer', () => {
  it('ends a preview by its own timer; a buzzer test in between does not cut it short', () => {
    vi.useFakeTimers();
    const alarm = scope.run(() => useAlarmBuzzer())!;
    alarm.startPreview(1, alarm.adzan[0]);
    vi.advanceTimersByTime(20_000);
    alarm.testBuzzer('l1x3');
    vi.advanceTimersByTime(BUZZER_TEST_MS);
    expect(alarm.buzzerPlaying.value).toBe(false);
    expect(alarm.playingRow.value).toBe(1);
    vi.advanceTimersByTime(30_000 - 20_000 - BUZZER_TEST_MS);
    expect(alarm.playingRow.value).toBeNull();
    expect(link.events()).toEqual(['startPreview', 'playBuzzer', 'stopPreview']);
  });

  it.each([
    ['No audio', ''],
    ['an id the library lacks', 999],
  ])('does not play %s', (_case, audio) => {
    const alarm = scope.run(() => useAlarmBuzzer())!;
    alarm.adzan[0].audio = audio as number | '';
    expect(alarm.canPlay(alarm.adzan[0])).toBe(false);
    alarm.startPreview(1, alarm.adzan[0]);
    expect(link.events()).toEqual([]);
  });

  it('saves the 24 audio members from the rows, "No audio" as empty, and the buzzer codes as they stand', async () => {
    const alarm = scope.run(() => useAlarmBuzzer())!;
    alarm.adzan[1].audio = '';
    alarm.iqomah[4].port = true;
    await alarm.save();
    const [body] = saved();
    expect(Object.keys(body.audio)).toHaveLength(24);
    expect([body.audio.adzan_syuruq, body.audio.iq_port_isha, body.audio.port_fajr]).toEqual(['', true, false]);
    expect(body.buzzer).toEqual({ adzan: 'buz32x1', iqamah: 'buz32x1' });
  });
});

describe('Iqomah Pause and Silent time', () => {
  it('write both the duration and the fixed time of each prayer, and drop members they do not know', async () => {
    const record = displayRecord();
    (record.toIqomah as Record<string, unknown>).future_note = 'x';
    record.toIqomah.fajr_iqomah = '04:50';
    useAppStore().mutate({ property: 'setting', with: record });
    const pause = scope.run(() => useIqomahPause())!;
    pause.rows[0].type = 'dynamic';
    pause.rows[0].duration = 15;
    await pause.save();
    const [body] = saved();
    expect(Object.keys(body.toIqomah)).toHaveLength(30);
    expect(body.toIqomah).toMatchObject({ fajrType: 'dynamic', fajr_duration: 15, fajr_iqomah: '04:50' });
    expect(body.toIqomah).not.toHaveProperty('future_note');
    expect(Object.keys(body.adzanDuration).sort()).toEqual(['asr', 'dhuhr', 'fajr', 'isha', 'jumat', 'maghrib']);
  });

  it.each([
    ['15', '15'],
    [' 05 ', '5'],
    [7, '7'],
    ['0', '0'],
    ['satu', null],
    ['', null],
    ['1.5', null],
    ['-3', null],
    ['1e3', null],
    [2.5, null],
    [null, null],
  ])('Iqomah Pause takes %j as the countdown start %j', (typed, stored) => {
    expect(countdownStart(typed)).toBe(stored);
  });

  it('Iqomah Pause refuses a countdown start that is no whole number before sending, and sends a number as text', async () => {
    useAppStore().mutate({ property: 'setting', with: displayRecord() });
    const pause = scope.run(() => useIqomahPause())!;
    pause.copy.value.others.bigIqomahCounterStart = 'satu';
    expect(await pause.save()).toBeNull();
    expect(useAppStore().snackbar).toMatchObject({ text: 'Please, fill with number only', color: 'red' });
    expect(saved()).toEqual([]);
    pause.copy.value.others.bigIqomahCounterStart = ' 12';
    await pause.save();
    expect(saved()[0].others.bigIqomahCounterStart).toBe('12');
  });

  it('keep a background id the library lacks, and take a new upload into the row being edited', async () => {
    link.on('GET', '/medias', [media(161, 'image'), media(300, 'image')]);
    const record = displayRecord();
    record.prayerNow.isha_bg = 555;
    useAppStore().mutate({ property: 'setting', with: record });
    const silent = scope.run(() => useSilentTime())!;
    expect(silent.backgrounds.recordOf(silent.rows[5].bg)).toBeUndefined();
    silent.backgrounds.open(0);
    silent.backgrounds.newMedia('image');
    await silent.backgrounds.saveMedia(media(300, 'image'));
    silent.rows[1].show = false;
    await silent.save();
    const [body] = saved();
    expect(Object.keys(body.prayerNow)).toHaveLength(35);
    expect([body.prayerNow.fajr_bg, body.prayerNow.isha_bg, body.prayerNow.dhuhr_show]).toEqual([300, 555, false]);
    expect(useAppStore().medias.map((m) => m.id)).toEqual([161, 300]);
  });

  it('say so when the library cannot be read again after an upload, and keep the new picture', async () => {
    link.fail('GET', '/medias', 'Something went wrong', 500);
    const pause = scope.run(() => useIqomahPause())!;
    pause.backgrounds.open(2);
    await pause.backgrounds.saveMedia(media(301, 'image'));
    expect(useAppStore().snackbar).toMatchObject({ text: 'Failed to retrieve media', color: 'red' });
    expect(pause.rows[2].bg).toBe(301);
  });
});

describe('Customize Prayername', () => {
  it('sends a cleared name as empty', async () => {
    const names = scope.run(() => usePrayerNames())!;
    names.copy.value.others.aliasFajr = 'Subuh';
    (names.copy.value.others as Record<string, unknown>).aliasMaghrib = null;
    await names.save();
    expect(saved()[0].others).toMatchObject({ aliasFajr: 'Subuh', aliasMaghrib: '' });
  });
});
