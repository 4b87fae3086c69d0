import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setLanguage, t } from '@/locales';
import { fakeListResource, type FakeListResource } from '@/test/fakeResource';
import type { Notice } from './notice';
import { useAppStore } from './store';
import { useListEditor } from './useListEditor';

const socket = vi.hoisted(() => ({ emitToDisplay: vi.fn(), onSaveSetting: () => () => undefined }));
vi.mock('@/link/socket', () => socket);

interface Ticker {
  id: number;
  mediaId: number;
  start: string;
  enabled: boolean;
}

const rows = (): Ticker[] => [
  { id: 1, mediaId: 11, start: '2026-01-01 00:00', enabled: true },
  { id: 2, mediaId: 12, start: '2026-01-02 00:00', enabled: false },
  { id: 3, mediaId: 13, start: '2026-01-03 00:00', enabled: true },
];

let resource: FakeListResource<Ticker>;
const notice = () => useAppStore().snackbar;
const emitted = () => socket.emitToDisplay.mock.calls.map((c) => c[0]);
/** The records as the person sees them: ids aside, since a record created again gets a new one. */
const fields = (list: Ticker[]) => list.map(({ id: _id, ...rest }) => rest);

function editor(extra: Partial<Parameters<typeof useListEditor<FakeListResource<Ticker>, Ticker>>[0]> = {}) {
  return useListEditor<FakeListResource<Ticker>, Ticker>({
    resource,
    blank: () => ({ id: 0, mediaId: 0, start: '2000-01-01 00:00', enabled: true }),
    toBody: ({ id: _id, ...body }) => body,
    // New records always start enabled, as announcements do: an Undo must not go this way.
    toCreateBody: ({ id: _id, ...body }) => ({ ...body, enabled: true }),
    ...extra,
  });
}

/** Taps the notice's Undo and waits for the outcome it shows. */
/** The change's notice once the Undo's code has loaded and made its offer, or not. */
async function offered(): Promise<Notice> {
  await vi.dynamicImportSettled();
  await Promise.resolve();
  return notice();
}

async function tapUndo(): Promise<void> {
  const action = (await offered()).action;
  expect(action?.label).toBe('Undo');
  action!.run();
  await vi.waitFor(() => expect(notice().value === true && notice().action === undefined).toBe(true));
}

async function deleteRecord(list: ReturnType<typeof editor>, id: number): Promise<void> {
  list.remove(list.items.value.find((item) => item.id === id)!);
  await list.confirm.yes();
}

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
  socket.emitToDisplay.mockReset();
  resource = fakeListResource(rows(), { reload: 'reloadTickers' });
});

describe('Undo of a list change', () => {
  it('of a create deletes the record it made, and tells the display', async () => {
    const list = editor();
    await list.load();
    list.openNew({ id: 0, mediaId: 14, start: '2026-02-01 00:00', enabled: true });
    await list.save();
    expect(await offered()).toMatchObject({ text: 'Success', timeout: 10_000 });

    await tapUndo();
    expect(notice().text).toBe('Undone');
    expect(fields(resource.records)).toEqual(fields(rows()));
    expect(list.items.value.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(emitted()).toEqual(['reloadTickers', 'reloadTickers']);
  });

  it('of an edit puts back the fields the display held before it, after what was stored outside the record', async () => {
    const undoStored = vi.fn(async () => expect(resource.count('update')).toBe(1));
    const list = editor({ undoStored });
    await list.load();
    list.openEdit(list.items.value[1]);
    list.draft.value!.start = '2026-05-05 00:00';
    list.draft.value!.mediaId = 99;
    await list.save();

    await tapUndo();
    expect(undoStored).toHaveBeenCalledWith(rows()[1]);
    expect(resource.records[1]).toEqual(rows()[1]);
    expect(resource.calls.filter(([call]) => call === 'update').at(-1)).toEqual([
      'update',
      2,
      { mediaId: 12, start: '2026-01-02 00:00', enabled: false },
    ]);
  });

  it.each([
    { deleted: 1, place: 0, where: 'the top' },
    { deleted: 2, place: 1, where: 'the middle' },
    { deleted: 3, place: 2, where: 'the end' },
  ])('of a delete creates record $deleted again as it was, moved back to $where', async ({ deleted, place }) => {
    const list = editor();
    await list.load();
    await deleteRecord(list, deleted);
    await tapUndo();

    expect(notice().text).toBe('Undone');
    // The same fields (a disabled record stays disabled), in the same order, the new one where the old one stood.
    expect(fields(resource.records)).toEqual(fields(rows()));
    expect(resource.records[place].id).toBe(4);
    expect(resource.count('arrange')).toBe(2 - place);
    expect(fields(list.items.value)).toEqual(fields(rows()));
  });

  it('of a delete on a list the display orders itself only creates the record', async () => {
    const { arrange: _arrange, ...unordered } = fakeListResource(rows(), { reload: 'reloadSermons' });
    const list = useListEditor({ resource: unordered, blank: () => rows()[0], toBody: ({ id: _id, ...b }) => b });
    await list.load();
    list.remove(list.items.value[0]);
    await list.confirm.yes();
    await tapUndo();
    expect(notice().text).toBe('Undone');
  });

  it('is not offered for an edit that sent the fields the record had', async () => {
    const list = editor();
    await list.load();
    list.openEdit(list.items.value[0]);
    await list.save();
    expect(await offered()).toMatchObject({ text: 'Success' });
    expect(notice().action).toBeUndefined();
  });

  it('is not offered where the screen turns it off, nor when the change failed', async () => {
    const list = editor({ undo: { remove: false } });
    await list.load();
    await deleteRecord(list, 2);
    expect(await offered()).toMatchObject({ text: 'Success' });
    expect(notice().action).toBeUndefined();

    resource.failNext('remove', 'Not allowed');
    await deleteRecord(list, 1);
    expect(notice()).toMatchObject({ text: 'Not allowed', color: 'red' });
    expect(notice().action).toBeUndefined();
  });

  it('that the display refuses says so in red, and the list stays as the display holds it', async () => {
    const list = editor();
    await list.load();
    await deleteRecord(list, 2);
    resource.failNext('create', 'Khotbah already exists on that date');
    (await offered()).action!.run();

    await vi.waitFor(() =>
      expect(notice()).toMatchObject({ text: t('Khotbah already exists on that date'), color: 'red' }),
    );
    expect(resource.records.map((r) => r.id)).toEqual([1, 3]);
    expect(emitted()).toEqual(['reloadTickers']);
    expect(list.busy.value).toBe(false);
  });
});
