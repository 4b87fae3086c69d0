import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { SettingRecord } from '@/link/setting-record';
import { setLanguage } from '@/locales';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { showNotice, type Notice } from './notice';
import { showUndoable, UNDO_TIMEOUT } from './undoNotice';
import { initialSetting } from './record';
import { conflictQuestion } from './saveConflict';
import { entryChanges, HISTORY_LENGTH, readHistory, recordSave } from './settingsHistory';
import { useAppStore } from './store';
import { useSettingsCopy } from './useSettingsCopy';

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
  isCancelled: () => false,
}));

const copyOf = (record: SettingRecord) => JSON.parse(JSON.stringify(record)) as SettingRecord;

function displayRecord(license = 'LIC-77'): SettingRecord {
  const record = initialSetting();
  record.id = 12;
  record.userId = 3;
  record.identity.license = license;
  return record;
}

/** What the display holds; a test changes it to play another phone's save. */
let onDisplay: SettingRecord;
let phone: FakePlatform;
const notice = () => useAppStore().snackbar;
const sent = () => link.saveSetting.mock.calls.map((call) => call[1] as SettingRecord);
const events = () => link.emitToDisplay.mock.calls.map((call) => call[0] as string);

/** The save's "Success" once the Undo's code has loaded and decided whether to offer one. */
async function offered(): Promise<Notice> {
  await vi.dynamicImportSettled();
  // The offer is made in the import's own continuation, one turn later.
  await Promise.resolve();
  return notice();
}

async function tapUndo(): Promise<void> {
  (await offered()).action!.run();
  await vi.waitFor(() => expect(notice().action).toBeUndefined());
  await vi.waitFor(() => expect(notice().value).toBe(true));
}

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
  vi.clearAllMocks();
  phone = createFakePlatform();
  usePlatform(phone);
  onDisplay = displayRecord();
  link.fetchUserSetting.mockImplementation(async () => copyOf(onDisplay));
  link.saveSetting.mockImplementation(async (_id: number, record: SettingRecord) => (onDisplay = copyOf(record)));
  useAppStore().mutate({ property: 'setting', with: displayRecord() });
  useAppStore().mutate({ property: 'pageTitle', with: 'Corrections' });
});

afterEach(() => {
  vi.useRealTimers();
  conflictQuestion.value?.cancel();
});

describe('a notice that offers Undo', () => {
  it('is up ten seconds, then closes and takes the offer with it', () => {
    vi.useFakeTimers();
    const undo = vi.fn();
    showUndoable('Success', undo);
    vi.advanceTimersByTime(UNDO_TIMEOUT - 1);
    expect(notice()).toMatchObject({ value: true, timeout: UNDO_TIMEOUT });

    vi.advanceTimersByTime(1);
    expect(notice().value).toBe(false);
    notice().action!.run();
    expect(undo).not.toHaveBeenCalled();
  });

  it('runs its undo once, however often it is tapped', async () => {
    const undo = vi.fn();
    showUndoable('Success', undo);
    const action = notice().action!;
    action.run();
    action.run();
    await vi.waitFor(() => expect(undo).toHaveBeenCalledTimes(1));
  });

  it('leaves a later notice up when its time runs out', () => {
    vi.useFakeTimers();
    showUndoable('Success', vi.fn());
    vi.advanceTimersByTime(UNDO_TIMEOUT / 2);
    showNotice('Failed', 'red');
    vi.advanceTimersByTime(UNDO_TIMEOUT);
    expect(notice()).toEqual({ text: 'Failed', color: 'red', value: true });
  });
});

describe('Undo of a settings save', () => {
  it('puts back the members the save changed and tells the display, keeping another phone change since', async () => {
    const { copy, save } = useSettingsCopy();
    copy.value.correction.fajr = 2;
    copy.value.color.clock = 'red';
    await save();
    expect(await offered()).toMatchObject({ text: 'Success', timeout: UNDO_TIMEOUT });
    onDisplay.others.capitalize_prayer_name = true;

    await tapUndo();
    expect(notice().text).toBe('Undone');
    const undone = sent()[1];
    expect(undone.correction.fajr).toBe(0);
    expect(undone.color.clock).toBe(displayRecord().color.clock);
    expect(undone.others.capitalize_prayer_name).toBe(true);
    expect(useAppStore().setting).toEqual(undone);
    expect(events()).toEqual(['saveSetting', 'saveSetting']);
    // The screen, still open and without edits, shows the record again as it is.
    expect(copy.value.correction.fajr).toBe(0);
  });

  it('asks about a member another phone changed again since, like any save', async () => {
    const { copy, save } = useSettingsCopy();
    copy.value.correction.fajr = 2;
    await save();
    onDisplay.correction.fajr = 5;

    (await offered()).action!.run();
    await vi.waitFor(() => expect(conflictQuestion.value?.items.map((i) => i.key)).toEqual(['correction.fajr']));
    conflictQuestion.value!.answer({ 'correction.fajr': 'theirs' });
    await vi.waitFor(() => expect(notice().text).toBe('Undone'));
    expect(onDisplay.correction.fajr).toBe(5);
  });

  it('sends the event the save sent: a layout change redraws again', async () => {
    const { copy, save } = useSettingsCopy({ event: 'refresh' });
    copy.value.template = { id: 6, color: 'blue' };
    await save();
    await tapUndo();
    expect(events()).toEqual(['refresh', 'refresh']);
    expect(onDisplay.template).toEqual(displayRecord().template);
  });

  it('is offered after a save the screen has left, and the held record follows', async () => {
    const scope = effectScope();
    const screen = scope.run(() => useSettingsCopy())!;
    screen.copy.value.buzzer.adzan = 'buz3';
    await screen.save();
    scope.stop();

    await tapUndo();
    expect(useAppStore().setting.buzzer.adzan).toBe(displayRecord().buzzer.adzan);
  });

  it.each([
    { what: 'a save sent another way', variant: { send: async (r: SettingRecord) => r } },
    { what: 'a save with a file', variant: { file: { data: new Blob(['x']) } } },
    { what: 'a save that turns it off', variant: { undo: false as const } },
  ])('is not offered for $what', async ({ variant }) => {
    link.saveSettingForm.mockImplementation(async () => copyOf({ ...onDisplay, identity: { ...onDisplay.identity } }));
    const { copy, save } = useSettingsCopy();
    copy.value.correction.fajr = 2;
    await save(variant);
    expect(await offered()).toMatchObject({ text: 'Success', value: true });
    expect(notice().action).toBeUndefined();
  });

  it.each([
    { what: 'nothing', edit: () => undefined },
    { what: 'only the internet clock', edit: (r: SettingRecord) => (r.others.ntp = true) },
    { what: 'only the screen resolution', edit: (r: SettingRecord) => (r.others.screen_resolution = '1080p') },
  ])('is not offered for a save that changed $what', async ({ edit }) => {
    const { copy, save } = useSettingsCopy();
    edit(copy.value);
    await save();
    expect((await offered()).action).toBeUndefined();
  });
});

describe('the settings history on the phone', () => {
  it('keeps each save with the record before and after it, the screen, and the Undo that followed', async () => {
    const { copy, save } = useSettingsCopy();
    copy.value.correction.fajr = 2;
    await save();
    await tapUndo();

    const [undo, saved] = await readHistory('LIC-77');
    expect(saved).toMatchObject({ screen: 'Corrections', kind: 'save' });
    expect(entryChanges(saved)).toEqual([{ path: ['correction', 'fajr'], before: 0, after: 2 }]);
    expect(undo).toMatchObject({ screen: 'Corrections', kind: 'undo' });
    expect(entryChanges(undo)).toEqual([{ path: ['correction', 'fajr'], before: 2, after: 0 }]);
    expect(undo.at).toBeGreaterThanOrEqual(saved.at);
  });

  it(`keeps the newest ${HISTORY_LENGTH} saves of each display apart from another display's`, async () => {
    const changed = (license?: string) => {
      const record = displayRecord(license);
      record.correction.fajr = 1;
      return record;
    };
    for (let at = 1; at <= HISTORY_LENGTH + 2; at++) {
      await recordSave({ at, screen: 'Others', kind: 'save', before: displayRecord(), after: changed() });
    }
    await recordSave({ at: 7, screen: 'Identity', kind: 'save', before: displayRecord('B'), after: changed('B') });

    const kept = await readHistory('LIC-77');
    expect(kept).toHaveLength(HISTORY_LENGTH);
    expect([kept[0].at, kept.at(-1)!.at]).toEqual([HISTORY_LENGTH + 2, 3]);
    expect((await readHistory('B')).map((entry) => entry.screen)).toEqual(['Identity']);
  });

  it('keeps nothing of a save that changed nothing or of a record without a device code', async () => {
    const nameless = displayRecord('');
    nameless.correction.fajr = 1;
    await recordSave({ at: 1, screen: 'Others', kind: 'save', before: displayRecord(''), after: nameless });
    await recordSave({ at: 2, screen: 'Others', kind: 'save', before: displayRecord(), after: displayRecord() });
    expect(phone.records.lists.size).toBe(0);
  });

  it('lets a save go on when the phone cannot keep it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    phone.records.append = () => Promise.reject(new Error('QuotaExceededError'));
    const { copy, save } = useSettingsCopy();
    copy.value.correction.fajr = 2;
    await expect(save()).resolves.toMatchObject({ correction: { fajr: 2 } });
    expect(notice()).toMatchObject({ text: 'Success' });
  });
});
