import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { setLanguage, t } from '@/locales';
import { fakeListResource, type FakeListResource } from '@/test/fakeResource';
import { useAppStore } from './store';
import { useListEditor } from './useListEditor';
import { conflictQuestion } from './saveConflict';

const socket = vi.hoisted(() => ({ emitToDisplay: vi.fn(), onSaveSetting: () => () => undefined }));
vi.mock('@/link/socket', () => socket);

interface Ticker {
  id: number;
  mediaId: number;
  start: string;
  Medium?: { id: number; title: string };
}
interface TickerDraft {
  text: string;
  mediaId: number | null;
  start: string;
}

const rows = (): Ticker[] => [
  { id: 1, mediaId: 11, start: '2026-01-01 00:00', Medium: { id: 11, title: 'first' } },
  { id: 2, mediaId: 12, start: '2026-01-02 00:00', Medium: { id: 12, title: 'second' } },
  { id: 3, mediaId: 13, start: '2026-01-03 00:00', Medium: { id: 13, title: 'third' } },
];

let resource: FakeListResource<Ticker>;
const notice = () => useAppStore().snackbar;
const emitted = () => socket.emitToDisplay.mock.calls.map((c) => c[0]);

function editor(
  extra: Partial<Parameters<typeof useListEditor<FakeListResource<Ticker>, TickerDraft, number>>[0]> = {},
) {
  return useListEditor<FakeListResource<Ticker>, TickerDraft, number>({
    resource,
    blank: () => ({ text: '', mediaId: null, start: '2000-01-01 00:00' }),
    edit: (t) => ({ text: t.Medium?.title ?? '', mediaId: t.mediaId, start: t.start }),
    validate: [(d) => d.text.length < 5 && 'Title must be at least 5 characters', (d) => !d.start && 'Choose a start'],
    toBody: (d, mediaId) => ({ mediaId: mediaId ?? d.mediaId ?? 0, start: d.start }),
    ...extra,
  });
}

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
  socket.emitToDisplay.mockReset();
  resource = fakeListResource(rows(), { reload: 'reloadTickers' });
});

describe('loading', () => {
  it('flags the fetch and then shows the records', async () => {
    const list = editor();
    const loading = list.load();
    expect(list.loading.value).toBe(true);
    expect(await loading).toBe(true);
    expect(list.loading.value).toBe(false);
    expect(list.items.value.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it.each([
    ['the display’s translated error', undefined, 'Not found'],
    ['the notice the screen names', { load: 'Failed to retrieve media' }, 'Failed to retrieve media'],
  ])('a failure shows %s and the list keeps its last contents', async (_what, notices, shown) => {
    const list = editor({ notices });
    await list.load();
    resource.failNext('fetch', 'Not found');
    expect(await list.load()).toBe(false);
    expect(notice()).toMatchObject({ text: shown, color: 'red' });
    expect(list.items.value).toHaveLength(3);
    expect(list.loading.value).toBe(false);
  });

  it('an older answer arriving after a newer one does not undo it', async () => {
    const list = editor();
    const release = resource.holdNext('fetch');
    const first = list.load();
    resource.records.pop();
    await list.load();
    release();
    await first;
    expect(list.items.value.map((t) => t.id)).toEqual([1, 2]);
  });

  it('keeps a resource’s own answer shape and reads the records from it', async () => {
    const sermons = fakeListResource([{ id: 5, title: 'Sabar' }], {
      reload: 'reloadSermons',
      wrap: (khotbahs) => ({ khotbahs }),
      items: (answer) => answer.khotbahs,
    });
    const list = useListEditor({ resource: sermons, blank: () => ({ title: '' }), toBody: (d) => d });
    await list.load();
    expect(list.answer.value).toEqual({ khotbahs: [{ id: 5, title: 'Sabar' }] });
    expect(list.items.value).toEqual([{ id: 5, title: 'Sabar' }]);
  });
});

describe('the dialog', () => {
  it('edits a deep copy: nothing typed reaches the list before a save', async () => {
    const list = useListEditor({ resource, blank: () => rows()[0], toBody: (d: Ticker) => d });
    await list.load();
    list.openEdit(list.items.value[0]);
    list.draft.value!.Medium!.title = 'changed';
    expect(list.items.value[0].Medium!.title).toBe('first');
    expect(list.editingId.value).toBe(1);
    expect(list.dialog.value).toBe(true);
  });

  it('opens a new record blank, or as a copy of the one given', () => {
    const list = editor();
    list.openNew();
    expect(list.draft.value).toEqual({ text: '', mediaId: null, start: '2000-01-01 00:00' });
    const given = { text: 'Hello there', mediaId: 4, start: 'x' };
    list.openNew(given);
    list.draft.value!.text = 'other';
    expect(given.text).toBe('Hello there');
    expect(list.editingId.value).toBeNull();
  });
});

describe('saving', () => {
  it.each([
    [{ text: 'abc', start: '' }, 'Title must be at least 5 characters'],
    [{ text: 'Long enough', start: '' }, 'Choose a start'],
  ])('checks in order and sends nothing on the first failure: %j', async (entered, shown) => {
    const list = editor();
    list.openNew();
    Object.assign(list.draft.value!, entered);
    expect(await list.save()).toBe(false);
    expect(notice()).toMatchObject({ text: shown, color: 'red' });
    expect(resource.count('create')).toBe(0);
    expect(list.dialog.value).toBe(true);
    expect(list.draft.value).toMatchObject(entered);
  });

  it('a new record: create, close, reload, tell the display, then "Success"', async () => {
    const list = editor();
    await list.load();
    list.openNew();
    Object.assign(list.draft.value!, { text: 'Jumat berkah', mediaId: 20 });
    socket.emitToDisplay.mockImplementation(() => expect(resource.count('fetch')).toBe(2));
    expect(await list.save()).toBe(true);

    expect(resource.calls.slice(1)).toEqual([['create', { mediaId: 20, start: '2000-01-01 00:00' }], ['fetch']]);
    expect(list.dialog.value).toBe(false);
    expect(list.draft.value).toBeNull();
    expect(list.items.value.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(emitted()).toEqual(['reloadTickers']);
    expect(notice()).toMatchObject({ text: 'Success' });
    expect(notice().color).toBeUndefined();
  });

  it('an edited record: update by its id with the body from the draft', async () => {
    const list = editor();
    await list.load();
    list.openEdit(list.items.value[1]);
    list.draft.value!.start = '2026-05-05 10:00';
    await list.save();
    // The list is read again just before (another phone may have changed the record), then the update goes.
    expect(resource.calls.slice(1, 3)).toEqual([['fetch'], ['update', 2, { mediaId: 12, start: '2026-05-05 10:00' }]]);
    expect(list.items.value[1].start).toBe('2026-05-05 10:00');
  });

  it.each([
    ['the display’s translated error', undefined, 'Invalid date'],
    ['the notice the screen names', { save: 'Failed to save' }, 'Failed to save'],
  ])('a failed call shows %s; the dialog stays open with everything entered', async (_what, notices, shown) => {
    const list = editor({ notices });
    await list.load();
    list.openEdit(list.items.value[0]);
    list.draft.value!.start = 'bad';
    resource.failNext('update', 'Invalid date');
    expect(await list.save()).toBe(false);

    expect(notice()).toMatchObject({ text: shown, color: 'red' });
    expect(list.dialog.value).toBe(true);
    expect(list.draft.value).toEqual({ text: 'first', mediaId: 11, start: 'bad' });
    expect(list.editingId.value).toBe(1);
    expect(list.items.value[0].start).toBe('2026-01-01 00:00');
    expect(emitted()).toEqual([]);
    // The load and the read before the update; no reload after the failure.
    expect(resource.count('fetch')).toBe(2);
  });

  it('sends once when tapped twice while the call is out', async () => {
    const list = editor();
    list.openNew({ text: 'Jumat berkah', mediaId: 3, start: 's' });
    const release = resource.holdNext('create');
    const first = list.save();
    expect(list.busy.value).toBe(true);
    expect(await list.save()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(resource.count('create')).toBe(1);
    expect(list.busy.value).toBe(false);
  });

  it('a change that went through but whose list cannot be fetched again says so instead of "Success"', async () => {
    const list = editor({ notices: { load: 'Failed to retrieve' } });
    await list.load();
    list.openNew({ text: 'Jumat berkah', mediaId: 3, start: 's' });
    resource.failNext('fetch');
    expect(await list.save()).toBe(true);
    expect(emitted()).toEqual(['reloadTickers']);
    expect(notice()).toMatchObject({ text: 'Failed to retrieve', color: 'red' });
    expect(list.items.value).toHaveLength(3);
  });

  it('runs the screen’s own follow-up after a change, before the notice; a custom or no success notice', async () => {
    const afterChange = vi.fn(() => expect(notice().value).toBeFalsy());
    const list = editor({ afterChange, notices: { success: null } });
    list.openNew({ text: 'Jumat berkah', mediaId: 3, start: 's' });
    await list.save();
    expect(afterChange).toHaveBeenCalledTimes(1);
    expect(notice().value).toBeFalsy();
  });
});

describe('a medium stored before the save', () => {
  function storing() {
    const stores: string[] = [];
    const prepare = vi.fn(async (d: TickerDraft) => {
      stores.push(d.text);
      return 90 + stores.length;
    });
    return { stores, prepare, list: editor({ prepare }) };
  }

  it('is stored first, and its result goes into the body', async () => {
    const { prepare, list } = storing();
    list.openNew({ text: 'Kajian subuh', mediaId: null, start: 's' });
    await list.save();
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(resource.calls[0]).toEqual(['create', { mediaId: 91, start: 's' }]);
  });

  it('is reused by a retry after the call failed, not stored twice', async () => {
    const { prepare, list } = storing();
    list.openNew({ text: 'Kajian subuh', mediaId: null, start: 's' });
    resource.failNext('create', 'Server error');
    expect(await list.save()).toBe(false);
    expect(await list.save()).toBe(true);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(resource.calls.filter(([c]) => c === 'create')).toEqual([
      ['create', { mediaId: 91, start: 's' }],
      ['create', { mediaId: 91, start: 's' }],
    ]);
  });

  it('a failed store sends nothing and is tried again by the retry', async () => {
    const prepare = vi.fn().mockRejectedValueOnce(new Error('no answer')).mockResolvedValueOnce(77);
    const list = editor({ prepare, notices: { prepare: 'Upload failed' } });
    list.openNew({ text: 'Kajian subuh', mediaId: null, start: 's' });
    expect(await list.save()).toBe(false);
    expect(notice()).toMatchObject({ text: 'Upload failed', color: 'red' });
    expect(resource.count('create')).toBe(0);
    expect(list.dialog.value).toBe(true);
    expect(await list.save()).toBe(true);
    expect(resource.calls[0]).toEqual(['create', { mediaId: 77, start: 's' }]);
  });

  it('is forgotten when the dialog closes or opens on another record', async () => {
    const { prepare, list } = storing();
    list.openNew({ text: 'Kajian subuh', mediaId: null, start: 's' });
    resource.failNext('create');
    await list.save();
    list.close();
    list.openNew({ text: 'Kajian isya', mediaId: null, start: 's' });
    await list.save();
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(resource.calls.at(-2)).toEqual(['create', { mediaId: 92, start: 's' }]);
  });
});

describe('deleting', () => {
  it('asks first; "No" deletes nothing', async () => {
    const list = editor();
    await list.load();
    list.remove(list.items.value[0]);
    expect(list.confirm.overlay).toEqual({ value: true, text: 'Are you sure?' });
    list.confirm.no();
    expect(resource.count('remove')).toBe(0);
  });

  it('"Yes" deletes, reloads, tells the display and closes the dialog of that record', async () => {
    const list = editor();
    await list.load();
    list.openEdit(list.items.value[1]);
    list.remove(list.items.value[1]);
    await list.confirm.yes();
    expect(resource.calls.slice(1)).toEqual([['remove', 2], ['fetch']]);
    expect(list.items.value.map((t) => t.id)).toEqual([1, 3]);
    expect(list.dialog.value).toBe(false);
    expect(list.confirm.overlay.value).toBe(false);
    expect(emitted()).toEqual(['reloadTickers']);
    expect(notice().text).toBe('Success');
  });

  it('a failed delete shows the error; nothing is told and the record stays', async () => {
    const list = editor();
    await list.load();
    resource.failNext('remove', 'Record in use');
    list.remove(list.items.value[0]);
    await list.confirm.yes();
    expect(notice()).toMatchObject({ text: 'Record in use', color: 'red' });
    expect(emitted()).toEqual([]);
    expect(list.items.value).toHaveLength(3);
  });
});

describe('arranging', () => {
  it.each([
    ['up from the middle', 'moveUp', 1, [1, 2], [2, 1, 3]],
    ['down from the middle', 'moveDown', 1, [2, 3], [1, 3, 2]],
    ['up from the top', 'moveUp', 0, null, [1, 2, 3]],
    ['down from the bottom', 'moveDown', 2, null, [1, 2, 3]],
    ['from outside the rows', 'moveUp', 7, null, [1, 2, 3]],
  ] as const)('%s', async (_name, move, index, sent, order) => {
    const list = editor();
    await list.load();
    expect(await list[move](list.items.value, index)).toBe(sent !== null);
    expect(resource.calls.filter(([c]) => c === 'arrange')).toEqual(sent ? [['arrange', ...sent]] : []);
    expect(list.items.value.map((t) => t.id)).toEqual(order);
    expect(emitted()).toEqual(sent ? ['reloadTickers'] : []);
  });

  it('moves within the rows shown, not the whole list', async () => {
    const list = editor();
    await list.load();
    const shown = list.items.value.filter((t) => t.id !== 2);
    await list.moveDown(shown, 0);
    expect(resource.calls.at(-2)).toEqual(['arrange', 1, 3]);
  });

  it('a failed move shows the error and tells nothing', async () => {
    const list = editor({ notices: { arrange: 'Failed to move' } });
    await list.load();
    resource.failNext('arrange');
    expect(await list.moveUp(list.items.value, 2)).toBe(false);
    expect(notice()).toMatchObject({ text: 'Failed to move', color: 'red' });
    expect(emitted()).toEqual([]);
  });

  it('does not exist for a resource without arrange', async () => {
    const { arrange: _unused, ...plain } = fakeListResource<Ticker>(rows(), { reload: 'reloadEvents' });
    const list = useListEditor({ resource: plain, blank: () => ({}), toBody: (d) => d });
    await nextTick();
    expect('moveUp' in list).toBe(false);
    // @ts-expect-error moves exist only where the resource can arrange
    expect(list.moveUp).toBeUndefined();
  });
});

describe('another phone changed the list meanwhile', () => {
  async function editing(id: number) {
    const list = editor();
    await list.load();
    list.openEdit(list.items.value.find((item) => item.id === id)!);
    list.draft.value!.start = '2026-09-09 09:00';
    return list;
  }
  const calls = (kind: string) => resource.calls.filter((c) => c[0] === kind);

  it.each<[string, 'mine' | 'theirs', string, (r: Ticker[]) => void, string[]]>([
    [
      'deleted, keep mine: saved again as a new record',
      'mine',
      'second was deleted on another phone',
      (r) => r.splice(1, 1),
      ['create'],
    ],
    ['deleted, take theirs: nothing sent', 'theirs', 'second was deleted on another phone', (r) => r.splice(1, 1), []],
    [
      'changed, keep mine: my edit goes over it',
      'mine',
      'second was changed on another phone',
      (r) => (r[1].start = '2026-07-07 07:00'),
      ['update'],
    ],
    [
      'changed, take theirs: nothing sent',
      'theirs',
      'second was changed on another phone',
      (r) => (r[1].start = '2026-07-07 07:00'),
      [],
    ],
  ])('%s', async (_name, choice, text, change, sent) => {
    const list = await editing(2);
    change(resource.records);
    const saving = list.save();
    await vi.waitFor(() => expect(conflictQuestion.value).not.toBeNull());
    const question = conflictQuestion.value!;
    expect(
      question.deleted
        ? t('conflict_deleted', { member: question.items[0].text })
        : t('conflict_item_changed', { member: question.items[0].text }),
    ).toBe(text);
    question.answer({ item: choice });

    expect(await saving).toBe(choice === 'mine');
    expect([...calls('create'), ...calls('update')].map((c) => c[0])).toEqual(sent);
    expect(list.dialog.value).toBe(false);
    if (choice === 'mine') expect(resource.records.some((r) => r.start === '2026-09-09 09:00')).toBe(true);
  });

  it('going back keeps the dialog with everything typed and sends nothing', async () => {
    const list = await editing(2);
    resource.records.splice(1, 1);
    const saving = list.save();
    await vi.waitFor(() => expect(conflictQuestion.value).not.toBeNull());
    conflictQuestion.value!.cancel();

    expect(await saving).toBe(false);
    expect(list.dialog.value).toBe(true);
    expect(list.draft.value!.start).toBe('2026-09-09 09:00');
    expect(calls('update')).toEqual([]);
  });

  it('an unchanged record is updated without a question', async () => {
    const list = await editing(2);
    expect(await list.save()).toBe(true);
    expect(conflictQuestion.value).toBeNull();
    expect(calls('update')).toHaveLength(1);
  });

  it('a move on a list another phone reordered swaps the moved record with its neighbour now', async () => {
    const list = editor();
    await list.load();
    const shown = [...list.items.value];
    // Another phone swapped the first two: 2, 1, 3.
    [resource.records[0], resource.records[1]] = [resource.records[1], resource.records[0]];
    // Down on "second" as it was shown (2 ↔ 3); on the fresh list its lower neighbour is 1.
    expect(await list.moveDown(shown, 1)).toBe(true);
    expect(calls('arrange')).toEqual([['arrange', 2, 1]]);
    expect(list.items.value.map((item) => item.id)).toEqual([1, 2, 3]);
  });

  it('a move of a record another phone deleted sends nothing and says so', async () => {
    const list = editor();
    await list.load();
    const shown = [...list.items.value];
    resource.records.splice(1, 1);
    expect(await list.moveDown(shown, 1)).toBe(false);
    expect(calls('arrange')).toEqual([]);
    expect(notice().text).toBe('The list was changed on another phone');
  });
});
