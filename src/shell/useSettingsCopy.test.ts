import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { SettingRecord } from '@/link/setting-record';
import { setLanguage } from '@/locales';
import { useAppStore } from './store';
import { initialSetting } from './record';
import { conflictQuestion } from './saveConflict';
import { useSettingsCopy, type SaveVariant, type SettingsCheck } from './useSettingsCopy';

const link = vi.hoisted(() => ({
  fetchUserSetting: vi.fn(),
  saveSetting: vi.fn(),
  saveSettingForm: vi.fn(),
  emitToDisplay: vi.fn(),
}));

vi.mock('@/link/settings', () => ({
  fetchUserSetting: link.fetchUserSetting,
  saveSetting: link.saveSetting,
  saveSettingForm: link.saveSettingForm,
}));
vi.mock('@/link/socket', () => ({
  emitToDisplay: link.emitToDisplay,
  onSaveSetting: () => () => undefined,
}));
vi.mock('@/link/errors', () => ({
  errorKey: (err: unknown) => (err as { key?: string }).key ?? 'Something went wrong',
  isCancelled: (err: unknown) => (err as { name?: string }).name === 'CanceledError',
}));

/** What the display answers with: the record it received, as it stored it. */
function stored(record: SettingRecord): SettingRecord {
  return JSON.parse(JSON.stringify(record)) as SettingRecord;
}

/** A record or group seen with the members the remote does not know (the types leave them out on purpose). */
const loose = (value: object) => value as Record<string, unknown>;

/** The display's record as login loads it, with members this remote does not know. */
function displayRecord(): SettingRecord {
  const record = initialSetting();
  record.id = 12;
  record.userId = 3;
  record.identity.license = 'LIC-77';
  loose(record.others).future_switch = true;
  loose(record.toIqomah).future_note = 'x';
  loose(record).future_group = { on: true };
  return record;
}

function held(): SettingRecord {
  return useAppStore().setting;
}

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
  vi.clearAllMocks();
  // The display holds what the phone last heard of unless a test says another phone saved meanwhile.
  link.fetchUserSetting.mockImplementation(async () => stored(useAppStore().setting));
  link.saveSetting.mockImplementation(async (_id: number, record: SettingRecord) => stored(record));
  link.saveSettingForm.mockImplementation(async () => ({
    ...displayRecord(),
    identity: { ...displayRecord().identity, logo: 'logo.png' },
  }));
  useAppStore().mutate({ property: 'setting', with: displayRecord() });
});

describe('the working copy', () => {
  it('shares no group with the held record, before or after a save', async () => {
    const { copy, save } = useSettingsCopy();
    copy.value.correction.fajr = 2;
    expect(held().correction.fajr).toBe(0);

    await save();
    expect(held().correction.fajr).toBe(2);
    copy.value.correction.fajr = 5;
    expect(held().correction.fajr).toBe(2);
  });

  it('an edit left unsaved on one screen is not sent by the next screen that saves', async () => {
    const corrections = useSettingsCopy();
    corrections.copy.value.correction.hijri = 1;

    await useSettingsCopy().save();
    expect(link.saveSetting.mock.calls[0][1].correction.hijri).toBe(0);
  });

  it('keeps its edits over a record the display pushes; the next save asks about the member both changed', async () => {
    const { copy, save } = useSettingsCopy();
    copy.value.buzzer.adzan = 'buz10x3';
    useAppStore().SOCKET_saveSetting({ ...displayRecord(), buzzer: { adzan: 'buz5x1', iqamah: 'buz5x1' } });

    expect(copy.value.buzzer).toEqual({ adzan: 'buz10x3', iqamah: 'buz32x1' });
    const running = save();
    await vi.waitFor(() => expect(conflictQuestion.value).not.toBeNull());
    conflictQuestion.value!.answer({ 'buzzer.adzan': 'mine' });
    await running;
    expect(held().buzzer).toEqual({ adzan: 'buz10x3', iqamah: 'buz5x1' });
  });
});

describe('saving', () => {
  it.each<{ name: string; variant: SaveVariant; check: (body: SettingRecord) => void }>([
    {
      name: 'members unknown to the remote in groups it does not rebuild survive',
      variant: {},
      check: (body) => {
        expect(loose(body.others).future_switch).toBe(true);
        expect(loose(body).future_group).toEqual({ on: true });
        expect(loose(body.toIqomah).future_note).toBe('x');
      },
    },
    {
      name: 'a rebuilt group keeps only its own members',
      variant: { rebuild: (copy) => ({ toIqomah: { ...copy.toIqomah, fajr_duration: 20 } }) },
      check: (body) => {
        expect(body.toIqomah).not.toHaveProperty('future_note');
        expect(body.toIqomah.fajr_duration).toBe(20);
        expect(loose(body.others).future_switch).toBe(true);
      },
    },
    {
      name: 'a template written with id and colour only goes without a name',
      variant: { rebuild: () => ({ template: { id: 6, color: 'teal' } }) },
      check: (body) => expect(body.template).toEqual({ id: 6, color: 'teal' }),
    },
  ])('$name', async ({ variant, check }) => {
    await useSettingsCopy(variant).save();
    expect(link.saveSetting).toHaveBeenCalledWith(12, expect.anything());
    check(link.saveSetting.mock.calls[0][1]);
  });

  it.each<{ variant: SaveVariant; event: string | null; notice: string | undefined }>([
    { variant: {}, event: 'saveSetting', notice: 'Success' },
    { variant: { event: 'refresh' }, event: 'refresh', notice: 'Success' },
    { variant: { event: 'reloadPrayertimes', notice: null }, event: 'reloadPrayertimes', notice: undefined },
    { variant: { event: 'none', notice: 'Are you sure?' }, event: null, notice: 'Are you sure?' },
  ])('after success with $variant: the display is told, then the notice', async ({ variant, event, notice }) => {
    const { copy, save } = useSettingsCopy(variant);
    copy.value.correction.isha = 3;
    const saved = await save();

    expect(saved?.correction.isha).toBe(3);
    expect(held()).toEqual(saved);
    expect(copy.value).toEqual(saved);
    if (event === 'saveSetting') expect(link.emitToDisplay).toHaveBeenCalledWith('saveSetting', saved);
    else if (event) expect(link.emitToDisplay).toHaveBeenCalledWith(event);
    else expect(link.emitToDisplay).not.toHaveBeenCalled();
    expect(useAppStore().snackbar.value).toBe(notice === undefined ? undefined : true);
    expect(useAppStore().snackbar.text).toBe(notice);
  });

  it('on failure shows the display error in red, tells the display nothing and keeps the edits', async () => {
    link.saveSetting.mockRejectedValueOnce({ key: 'Invalid request' });
    const { copy, save } = useSettingsCopy({ rebuild: (c) => ({ audio: { ...c.audio, adzan_asr: '' } }) });
    copy.value.others.jumbotron_pause = 30;

    expect(await save()).toBeNull();
    expect(useAppStore().snackbar).toEqual({ text: 'Invalid request', value: true, color: 'red' });
    expect(link.emitToDisplay).not.toHaveBeenCalled();
    expect(copy.value.others.jumbotron_pause).toBe(30);
    expect(copy.value.audio.adzan_asr).toBe('');
    expect(held()).toEqual(displayRecord());
  });

  it('a save that shows no success notice still reports its failure', async () => {
    link.saveSetting.mockRejectedValueOnce({ key: 'Server error' });
    await useSettingsCopy({ notice: null }).save();
    expect(useAppStore().snackbar).toMatchObject({ text: 'Server error', color: 'red' });
  });

  it('sends a file as a multipart form and takes the answer', async () => {
    const { copy, save } = useSettingsCopy();
    await save({ file: { data: new Blob(['png'], { type: 'image/png' }), name: 'logo.png' } });

    expect(link.saveSetting).not.toHaveBeenCalled();
    const [id, form] = link.saveSettingForm.mock.calls[0] as [number, FormData];
    expect(id).toBe(12);
    expect(JSON.parse(form.get('others') as string).future_switch).toBe(true);
    expect(form.has('file')).toBe(true);
    expect(copy.value.identity.logo).toBe('logo.png');
    expect(link.emitToDisplay).toHaveBeenCalledWith('saveSetting', held());
  });

  it('reports the upload progress to the screen and stays silent when the upload is cancelled', async () => {
    const progress = vi.fn();
    const controller = new AbortController();
    link.saveSettingForm.mockImplementationOnce(async (_id, _form, onProgress: (p: number) => void, opts) => {
      onProgress(40);
      expect(opts.signal).toBe(controller.signal);
      throw Object.assign(new Error('canceled'), { name: 'CanceledError' });
    });
    const before = useAppStore().snackbar;
    const { save } = useSettingsCopy();
    const file = { data: new Blob(['png'], { type: 'image/png' }), onProgress: progress, signal: controller.signal };

    expect(await save({ file })).toBeNull();
    expect(progress).toHaveBeenCalledWith(40);
    expect(useAppStore().snackbar).toBe(before);
    expect(link.emitToDisplay).not.toHaveBeenCalled();
  });

  it('takes the record another call answers with in place of the PATCH', async () => {
    const answer = { ...displayRecord(), City: { id: 5, name: 'Bandung', latitude: '-6.9', longitude: '107.6' } };
    const send = vi.fn(async () => answer);
    const { copy, save } = useSettingsCopy({ event: 'reloadPrayertimes', notice: null, send });
    await save();

    expect(link.saveSetting).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }));
    expect(held().City.name).toBe('Bandung');
    expect(copy.value.City.name).toBe('Bandung');
    expect(link.emitToDisplay).toHaveBeenCalledWith('reloadPrayertimes');
  });

  it('refuses a record without an id instead of sending it to a wrong address', async () => {
    const record = displayRecord();
    delete record.id;
    useAppStore().mutate({ property: 'setting', with: record });

    expect(await useSettingsCopy().save()).toBeNull();
    expect(link.saveSetting).not.toHaveBeenCalled();
    expect(useAppStore().snackbar).toMatchObject({ text: 'Something went wrong', color: 'red' });
  });
});

describe('saves in flight', () => {
  function deferred() {
    const answers: ((record: SettingRecord) => void)[] = [];
    link.saveSetting.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    return answers;
  }

  it('send what the copy held when the save began, flag the save while it runs, and tell the display only after', async () => {
    const answers = deferred();
    const { copy, save, saving } = useSettingsCopy();
    copy.value.correction.asr = 1;
    const running = save();
    copy.value.correction.asr = 9;

    expect(saving.value).toBe(true);
    await vi.waitFor(() => expect(link.saveSetting).toHaveBeenCalled());
    expect(link.emitToDisplay).not.toHaveBeenCalled();
    expect(link.saveSetting.mock.calls[0][1].correction.asr).toBe(1);
    answers[0](stored(link.saveSetting.mock.calls[0][1]));
    await running;
    expect(saving.value).toBe(false);
  });

  it('are not queued: both go out and the answer that arrives last is kept', async () => {
    const answers = deferred();
    const { copy, save } = useSettingsCopy();
    copy.value.correction.dhuhr = 1;
    const first = save();
    copy.value.correction.dhuhr = 2;
    const second = save();
    await vi.waitFor(() => expect(link.saveSetting).toHaveBeenCalledTimes(2));

    answers[1](stored(link.saveSetting.mock.calls[1][1]));
    answers[0](stored(link.saveSetting.mock.calls[0][1]));
    await Promise.all([first, second]);
    expect(held().correction.dhuhr).toBe(1);
  });
});

describe('isDirty and reset', () => {
  it('is dirty after an edit, clean again after a save or a reset', async () => {
    const { copy, isDirty, reset, save } = useSettingsCopy();
    expect(isDirty.value).toBe(false);
    copy.value.correction.maghrib = 2;
    expect(isDirty.value).toBe(true);
    await save();
    expect(isDirty.value).toBe(false);

    copy.value.correction.maghrib = 4;
    reset();
    expect(isDirty.value).toBe(false);
    expect(copy.value.correction.maghrib).toBe(2);
  });

  it('reset goes back to the record held now, one the display pushed included, and shares nothing with it', () => {
    const { copy, reset } = useSettingsCopy();
    copy.value.buzzer.adzan = 'buz10x3';
    useAppStore().SOCKET_saveSetting({ ...displayRecord(), buzzer: { adzan: 'buz5x1', iqamah: 'buz5x1' } });
    reset();
    expect(copy.value.buzzer.adzan).toBe('buz5x1');
    copy.value.buzzer.adzan = 'buz1x1';
    expect(held().buzzer.adzan).toBe('buz5x1');
  });

  it('stays dirty after a failed save', async () => {
    link.saveSetting.mockRejectedValueOnce({ key: 'Invalid request' });
    const { copy, isDirty, save } = useSettingsCopy();
    copy.value.correction.isha = 1;
    await save();
    expect(isDirty.value).toBe(true);
  });
});

describe('checks before the save', () => {
  const tooShort: SettingsCheck = (c) => c.ticker.duration < 4 && 'Minimum duration is 4 seconds';
  const noPause: SettingsCheck = (c) => (c.others.jumbotron_pause > 60 ? 'Pause too long' : null);

  it.each([
    { name: 'all pass', duration: 7, pause: 50, shown: 'Success', sent: true },
    { name: 'the first fails', duration: 2, pause: 50, shown: 'Minimum duration is 4 seconds', sent: false },
    { name: 'a later one fails', duration: 7, pause: 90, shown: 'Pause too long', sent: false },
    {
      name: 'both fail: the first is shown',
      duration: 2,
      pause: 90,
      shown: 'Minimum duration is 4 seconds',
      sent: false,
    },
  ])('$name', async ({ duration, pause, shown, sent }) => {
    const prepare = vi.fn();
    const rebuild = vi.fn(() => ({}));
    const { copy, save, isDirty } = useSettingsCopy({ validate: [tooShort, noPause], prepare, rebuild });
    copy.value.ticker.duration = duration;
    copy.value.others.jumbotron_pause = pause;
    const result = await save();

    expect(link.saveSetting).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(useAppStore().snackbar.text).toBe(shown);
    expect(useAppStore().snackbar.color).toBe(sent ? undefined : 'red');
    expect(result === null).toBe(!sent);
    // Nothing of the screen's own fields is written into the copy of a save that never went.
    expect(prepare).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(rebuild).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(isDirty.value).toBe(true);
  });

  it('runs a check a second time, without a save, through validate()', () => {
    const { copy, validate } = useSettingsCopy({ validate: [tooShort] });
    copy.value.ticker.duration = 3;
    expect(validate()).toBe(false);
    copy.value.ticker.duration = 4;
    expect(validate()).toBe(true);
    expect(validate([noPause])).toBe(true);
  });

  it('prepare writes joined texts into the copy that goes', async () => {
    const { save } = useSettingsCopy({
      prepare: (c) => {
        c.identity.name = 'Masjid#Al Falah';
      },
    });
    await save();
    expect(link.saveSetting.mock.calls[0][1].identity.name).toBe('Masjid#Al Falah');
  });
});

describe('variants of the save table', () => {
  it('Announcements: the store takes the answer, the screen keeps its copy and the display gets what was sent', async () => {
    // The display's answer differs from what was sent (it normalised a member).
    link.saveSetting.mockImplementation(async (_id: number, record: SettingRecord) => ({
      ...stored(record),
      ticker: { ...record.ticker, transition: 'fadeIn' },
    }));
    const { copy, save, isDirty } = useSettingsCopy({ keepCopy: true, validate: [] });
    copy.value.ticker.duration = 9;
    const running = save();
    copy.value.ticker.bigTicker = false;
    const saved = await running;

    const sent = link.saveSetting.mock.calls[0][1] as SettingRecord;
    expect(held()).toEqual(saved);
    expect(held().ticker.transition).toBe('fadeIn');
    expect(copy.value.ticker.transition).toBe(displayRecord().ticker.transition);
    // The edit made while the call ran stays in the copy, and is still unsaved.
    expect(copy.value.ticker.bigTicker).toBe(false);
    expect(isDirty.value).toBe(true);
    expect(link.emitToDisplay).toHaveBeenCalledWith('saveSetting', sent);
    expect(useAppStore().snackbar.text).toBe('Success');
  });

  it('Others: the audio output goes first and the save does not wait for its answer', async () => {
    const order: string[] = [];
    const before = vi.fn((record: SettingRecord, heldNow: SettingRecord) => {
      order.push(`audio ${record.others.audio_out} over ${heldNow.others.audio_out}`);
      return new Promise(() => undefined);
    });
    link.saveSetting.mockImplementation(async (_id: number, record: SettingRecord) => {
      order.push('save');
      return stored(record);
    });
    const { copy, save } = useSettingsCopy({ before });
    copy.value.others.audio_out = 1;

    expect(await save()).not.toBeNull();
    expect(order).toEqual(['audio 1 over 0', 'save']);
  });

  it.each([
    ['before the save answers', () => Promise.reject({ key: 'Audio output failed' })],
    [
      'after the save answered',
      () => new Promise((_resolve, reject) => setTimeout(() => reject({ key: 'Audio output failed' }), 5)),
    ],
  ])('a side request that fails %s shows its error; the save still goes and succeeds', async (_when, request) => {
    expect(await useSettingsCopy({ before: request }).save()).not.toBeNull();
    await vi.waitFor(() => expect(useAppStore().snackbar).toMatchObject({ text: 'Audio output failed', color: 'red' }));
  });

  it('a side request that throws at once does not stop the save', async () => {
    const before = vi.fn(() => {
      throw { key: 'Audio output failed' };
    });
    expect(await useSettingsCopy({ before }).save()).not.toBeNull();
    expect(link.saveSetting).toHaveBeenCalledTimes(1);
  });

  it('Clock: internet time goes only after the save succeeded, with the saved record, and no notice', async () => {
    const order: string[] = [];
    link.saveSetting.mockImplementation(async (_id: number, record: SettingRecord) => {
      order.push('save');
      return { ...stored(record), others: { ...record.others, ntp: true } };
    });
    link.emitToDisplay.mockImplementation((event: string) => order.push(event));
    const after = vi.fn((saved: SettingRecord) => {
      order.push(`ntp ${String(saved.others.ntp)}`);
    });
    await useSettingsCopy({ after, notice: null }).save();
    expect(order).toEqual(['save', 'saveSetting', 'ntp true']);
    expect(useAppStore().snackbar.value).toBeFalsy();
  });

  it('Clock: a failed save sends no internet time and shows its failure', async () => {
    link.saveSetting.mockRejectedValueOnce({ key: 'Server error' });
    const after = vi.fn();
    await useSettingsCopy({ after, notice: null }).save();
    expect(after).not.toHaveBeenCalled();
    expect(useAppStore().snackbar).toMatchObject({ text: 'Server error', color: 'red' });
  });

  it('Screen resolution: another call, no event, no notice', async () => {
    const send = vi.fn(async (record: SettingRecord) => stored(record));
    const { copy, save } = useSettingsCopy({ send, event: 'none', notice: null });
    copy.value.others.screen_resolution = '100a';
    expect((await save())?.others.screen_resolution).toBe('100a');
    expect(link.emitToDisplay).not.toHaveBeenCalled();
    expect(useAppStore().snackbar.value).toBeFalsy();
  });
});

describe('two phones on one record', () => {
  /** Another phone saved this change since the copy was taken: the display holds it, this phone has not heard. */
  function savedElsewhere(change: (record: SettingRecord) => void): void {
    const record = stored(held());
    change(record);
    link.fetchUserSetting.mockImplementation(async () => stored(record));
  }
  const sent = () => link.saveSetting.mock.calls.at(-1)?.[1] as SettingRecord | undefined;

  it('sends my members and keeps the ones only the other phone changed', async () => {
    const { copy, save } = useSettingsCopy();
    copy.value.toIqomah.isha_duration = 12;
    savedElsewhere((r) => (r.toIqomah.fajr_duration = 20));

    await save();
    expect(link.fetchUserSetting).toHaveBeenCalledWith(3);
    expect(sent()?.toIqomah).toMatchObject({ isha_duration: 12, fajr_duration: 20 });
    expect(held().toIqomah).toMatchObject({ isha_duration: 12, fajr_duration: 20 });
  });

  it.each<['mine' | 'theirs', number]>([
    ['mine', 12],
    ['theirs', 15],
  ])('asks about a member both changed and sends nothing until answered: %s', async (choice, kept) => {
    const { copy, save } = useSettingsCopy();
    copy.value.toIqomah.isha_duration = 12;
    savedElsewhere((r) => (r.toIqomah.isha_duration = 15));

    const running = save();
    await vi.waitFor(() => expect(conflictQuestion.value).not.toBeNull());
    expect(conflictQuestion.value!.items).toEqual([
      { key: 'toIqomah.isha_duration', text: 'Iqomah pause for Isha', mine: '12', theirs: '15' },
    ]);
    expect(link.saveSetting).not.toHaveBeenCalled();
    conflictQuestion.value!.answer({ 'toIqomah.isha_duration': choice });
    expect(await running).not.toBeNull();
    expect(sent()?.toIqomah.isha_duration).toBe(kept);
    // The record was read again after the answer: the question may have stood open while another save went.
    expect(link.fetchUserSetting).toHaveBeenCalledTimes(2);
  });

  it('going back from the question sends nothing and keeps the edits', async () => {
    const { copy, save, isDirty } = useSettingsCopy();
    copy.value.toIqomah.isha_duration = 12;
    savedElsewhere((r) => (r.toIqomah.isha_duration = 15));
    const running = save();
    await vi.waitFor(() => expect(conflictQuestion.value).not.toBeNull());
    conflictQuestion.value!.cancel();

    expect(await running).toBeNull();
    expect(link.saveSetting).not.toHaveBeenCalled();
    expect(copy.value.toIqomah.isha_duration).toBe(12);
    expect(isDirty.value).toBe(true);
  });

  it('sends nothing when the display record cannot be read', async () => {
    link.fetchUserSetting.mockRejectedValueOnce({ key: 'Network Error' });
    const { copy, save } = useSettingsCopy();
    copy.value.correction.fajr = 2;

    expect(await save()).toBeNull();
    expect(link.saveSetting).not.toHaveBeenCalled();
    expect(useAppStore().snackbar.text).toBe('Network Error');
  });

  it('drops members a rebuilt group does not know, even when another phone brought them meanwhile', async () => {
    const { save } = useSettingsCopy({ rebuild: (c) => ({ toIqomah: { ...c.toIqomah, isha_duration: 9 } }) });
    savedElsewhere((r) => (loose(r.toIqomah).other_note = 'y'));

    await save();
    expect(sent()?.toIqomah).not.toHaveProperty('future_note');
    expect(sent()?.toIqomah).not.toHaveProperty('other_note');
    expect(sent()?.toIqomah.isha_duration).toBe(9);
  });

  it('a clean copy takes a pushed record at once and says so', () => {
    const { copy, isDirty } = useSettingsCopy();
    useAppStore().SOCKET_saveSetting({ ...displayRecord(), buzzer: { adzan: 'buz5x1', iqamah: 'buz5x1' } });

    expect(copy.value.buzzer.adzan).toBe('buz5x1');
    expect(isDirty.value).toBe(false);
    expect(useAppStore().snackbar.text).toBe('Updated from another phone');
  });

  it('an edited copy keeps its edits over a pushed record and names the members that changed', () => {
    const { copy, changedElsewhere } = useSettingsCopy();
    copy.value.toIqomah.isha_duration = 12;
    const pushed = displayRecord();
    pushed.toIqomah.fajr_duration = 20;
    useAppStore().SOCKET_saveSetting(pushed);

    expect(copy.value.toIqomah).toMatchObject({ isha_duration: 12, fajr_duration: 13 });
    expect(changedElsewhere.value).toEqual(['Iqomah pause for Fajr']);
  });

  it.each([
    ['without reload keeps its fields, and its save keeps the other phone’s member', false],
    ['with reload reads its fields again', true],
  ])('a screen with fields of its own %s', async (_name, withReload) => {
    // The screen's own field, read from the copy when it opens, as Iqomah Pause's rows are.
    let fajr = held().toIqomah.fajr_duration;
    const reload = vi.fn((c: SettingRecord) => (fajr = c.toIqomah.fajr_duration));
    const { save } = useSettingsCopy({
      rebuild: (c) => ({ toIqomah: { ...c.toIqomah, fajr_duration: fajr } }),
      ...(withReload ? { reload } : {}),
    });
    const pushed = displayRecord();
    pushed.toIqomah.fajr_duration = 20;
    useAppStore().SOCKET_saveSetting(pushed);

    expect(fajr).toBe(withReload ? 20 : 13);
    await save();
    expect(sent()?.toIqomah.fajr_duration).toBe(20);
  });

  it('a pushed record the store refuses reaches no copy', () => {
    const { copy } = useSettingsCopy();
    useAppStore().SOCKET_saveSetting({ ...displayRecord(), id: 99, buzzer: { adzan: 'x', iqamah: 'x' } });
    expect(copy.value.buzzer.adzan).toBe('buz32x1');
  });
});
