import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingRecord } from '@/link/setting-record';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { initialSetting } from '@/shell/record';
import type { HistoryEntry } from '@/shell/settingsHistory';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen } from '@/test/mountScreen';
import HistoryScreen from './HistoryScreen.vue';
import { changeRows, entriesOf, savingScreens } from './useSettingsHistory';

const LICENSE = 'ZV1234-5678-9012';

function displayRecord(change: (record: SettingRecord) => void = () => undefined): SettingRecord {
  const record = initialSetting();
  record.id = 4;
  record.userId = 1;
  record.identity.license = LICENSE;
  change(record);
  return record;
}

const entry = (at: number, screen: string, before: SettingRecord, after: SettingRecord): HistoryEntry => ({
  at,
  screen,
  kind: 'save',
  before,
  after,
});

// Two saves of this display, oldest first as the store keeps them: the clock's colour, then a correction.
const blue = displayRecord((r) => (r.color.clock = 'blue'));
const corrected = displayRecord((r) => {
  r.color.clock = 'blue';
  r.correction.fajr = 2;
});
const saves = [
  entry(1000, 'Font & Arabic & Color', displayRecord(), blue),
  entry(2000, 'Corrections', blue, corrected),
];

let link: FakeLink;
let phone: FakePlatform;
/** What the display holds now: the last save, and an address another phone typed since. */
let onDisplay: SettingRecord;

beforeEach(() => {
  link = fakeLink({ deviceCode: LICENSE });
  phone = createFakePlatform();
  phone.records.lists.set(`settings-history:${LICENSE}`, structuredClone(saves));
  phone.records.lists.set('settings-history:OTHER', [entry(3000, 'Identity', displayRecord(), displayRecord())]);
  onDisplay = displayRecord((r) => {
    Object.assign(r, structuredClone(corrected));
    r.identity.address = 'Jalan Lain 7';
  });
  link.on('GET', '/settings/user/1', () => structuredClone(onDisplay));
  link.on('PATCH', '/settings/4', (request) => (onDisplay = structuredClone(request.body as SettingRecord)));
});

afterEach(() => link.stop());

describe('the history rules', () => {
  it('name each changed member with its value before and after', () => {
    expect(changeRows(saves[1])).toEqual([
      { key: 'correction.fajr', label: 'Correction of Fajr', before: '0', after: '2' },
    ]);
  });

  it('list the saving screens once each, and filter by one of them', () => {
    const list = [...saves, entry(3000, 'Corrections', corrected, corrected)].reverse();
    expect(savingScreens(list)).toEqual(['Corrections', 'Font & Arabic & Color']);
    expect(entriesOf(list, 'Corrections').map((e) => e.at)).toEqual([3000, 2000]);
    expect(entriesOf(list, null)).toHaveLength(3);
    expect(entriesOf(list, undefined)).toHaveLength(3);
  });
});

describe('the History screen', () => {
  async function open() {
    const screen = await mountScreen(HistoryScreen, {
      path: '/history',
      platform: phone,
      state: { setting: structuredClone(corrected) },
    });
    // The list comes with the restore's code, which loads with it.
    await vi.waitFor(() => expect(screen.findAll('history-entry')).toHaveLength(2));
    await screen.settle();
    return screen;
  }

  it("shows this display's saves, newest first, by the screen that saved", async () => {
    const screen = await open();
    const screens = screen.findAll('history-screen').map((el) => el.textContent?.trim());
    expect(screens).toEqual(['Corrections', 'Font & Arabic & Color']);
  });

  it('restores the record from before a save through the merge, keeping the change made since, and offers Undo', async () => {
    const screen = await open();
    const older = screen.findAll('history-entry')[1];
    older.querySelector<HTMLElement>('.v-expansion-panel-title')!.click();
    await screen.settle();
    expect(screen.find('history-change-color.clock')?.textContent).toContain('Font & Arabic & Color › clock');

    await screen.click('history-restore');
    await screen.click('confirm-yes');
    await screen.settle();

    const [sent] = link.sent('PATCH', '/settings/4').map((r) => r.body as SettingRecord);
    expect(sent.color.clock).toBe(displayRecord().color.clock);
    expect(sent.correction.fajr).toBe(0);
    expect(sent.identity.address).toBe('Jalan Lain 7');
    expect(link.events()).toEqual(['saveSetting']);
    expect(screen.store.setting).toEqual(sent);
    expect(screen.store.snackbar).toMatchObject({ text: 'Restored', action: { label: 'Undo' } });
    // The restore is kept too, on top.
    expect(screen.findAll('history-kind').map((el) => el.textContent?.trim())).toEqual(['Restored']);
    expect(screen.findAll('history-entry')).toHaveLength(3);
  });

  it('sends nothing when the person says no', async () => {
    const screen = await open();
    screen.findAll('history-entry')[1].querySelector<HTMLElement>('.v-expansion-panel-title')!.click();
    await screen.settle();
    await screen.click('history-restore');
    await screen.click('confirm-no');
    expect(link.sent('PATCH', '/settings/4')).toEqual([]);
  });
});
