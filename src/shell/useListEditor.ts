import { computed, ref, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue';
import type { ArrangeableListResource, ListRecord, ListResource } from '@/link/list-resource';
import { emitToDisplay } from '@/link/socket';
import { t } from '@/locales';
import { showError, showNotice } from './notice';
import { useConfirm } from './useConfirm';
import { useAppStore } from './store';
import { plainCopy } from './helpers';
import { sameValue } from './merge';
import { askAboutConflicts } from './saveConflict';

/** Any list resource, whatever its record, answer and bodies. */
/**
 * A record without the records the display joins into it (a ticker's `Medium`): a save may store those first
 * itself, so a change there is no other phone's.
 */
function ownMembers(item: object): Record<string, unknown> {
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) own[key] = value;
  }
  return own;
}

/**
 * The neighbours one step of the row at `index` swaps, upper (`push`) and lower (`pull`) as the display's arrange
 * takes them, or null where that step leads off the list. Up on a row and down on the row above are the same pair.
 */
export function stepPair<T>(rows: readonly T[], index: number, direction: 'up' | 'down'): { push: T; pull: T } | null {
  const upper = direction === 'up' ? index - 1 : index;
  if (upper < 0 || upper + 1 >= rows.length) return null;
  return { push: rows[upper], pull: rows[upper + 1] };
}

export type AnyListResource = ListResource<ListRecord, unknown, never, never>;
/** The record of a list resource. */
export type ItemOf<R extends AnyListResource> = Awaited<ReturnType<R['create']>>;
/** The list answer of a resource, in its own shape. */
export type AnswerOf<R extends AnyListResource> = Awaited<ReturnType<R['fetch']>>;
/** The body an update sends. */
export type BodyOf<R extends AnyListResource> = Parameters<R['update']>[1];
/** The body a create sends. */
export type CreateBodyOf<R extends AnyListResource> = Parameters<R['create']>[0];

/** One check of the draft before it is sent: the message key of what is wrong, or nothing when it passes. */
export type DraftCheck<Draft> = (draft: Draft) => string | null | undefined | false;

/** Message keys shown instead of the display's own error (or, for `success`, instead of "Success"; null: none). */
export interface ListEditorNotices {
  load?: string;
  save?: string;
  remove?: string;
  arrange?: string;
  prepare?: string;
  success?: string | null;
}

/** What a list screen tells the editor about its resource and its dialog. */
export interface ListEditorOptions<R extends AnyListResource, Draft, Prepared> {
  resource: R;
  /** The draft of a new record. */
  blank: () => Draft;
  /** The draft of a listed record; by default a deep copy of it. It never shares an object with the list. */
  edit?: (item: ItemOf<R>) => Draft;
  /** Checks run in order; the first failure shows its message key in red and nothing is sent. */
  validate?: readonly DraftCheck<Draft>[];
  /**
   * A step the save needs done first, such as storing a new medium. Its result is remembered while the dialog stays
   * open, so a retry after a failed call reuses it instead of storing the medium twice.
   */
  prepare?: (draft: Draft) => Promise<Prepared>;
  /** The body of an update, from the draft and the prepared result. */
  toBody: (draft: Draft, prepared: Prepared | undefined) => BodyOf<R>;
  /** The body of a create; by default the update body. */
  toCreateBody?: (draft: Draft, prepared: Prepared | undefined) => CreateBodyOf<R>;
  /** More to do after every successful change, before the notice (fetching the media list too, say). */
  afterChange?: () => Promise<unknown> | void;
  /** How the conflict dialog names a record; by default its title, name or text, else its number. */
  describe?: (item: ItemOf<R>) => string;
  /** Message key of the question before a delete; default "Are you sure?". */
  confirmText?: string;
  notices?: ListEditorNotices;
  /**
   * Which changes the success notice offers to take back: all three unless the screen turns one off (a deleted
   * medium, whose file the display no longer has).
   */
  undo?: { create?: false; edit?: false; remove?: false };
  /**
   * Before an edit is taken back: puts back what the save stored first outside the record (an announcement's words
   * live in its text medium). Given the record as it was before the edit.
   */
  undoStored?: (earlier: ItemOf<R>) => Promise<unknown>;
}

/** The list, its dialog and its actions. */
export interface ListEditor<R extends AnyListResource, Draft> {
  /** The last list answer in the resource's own shape; null before the first load succeeded. */
  answer: Readonly<Ref<AnswerOf<R> | null>>;
  /** The records in it. */
  items: ComputedRef<ItemOf<R>[]>;
  /** True while the list is being fetched. */
  loading: Readonly<Ref<boolean>>;
  /** Whether the dialog is open. */
  dialog: Ref<boolean>;
  /** What the dialog edits; null while it is closed. */
  draft: Ref<Draft | null>;
  /** Id of the record being edited; null for a new one. */
  editingId: Readonly<Ref<number | null>>;
  /** True while a create, update, delete or move is out. */
  busy: Readonly<Ref<boolean>>;
  /** The delete question: bind `confirm.overlay`, `confirm.yes`, `confirm.no` to `ConfirmOverlay`. */
  confirm: ReturnType<typeof useConfirm>;
  /** Fetches the list; resolves false after a failure (shown), the list keeping its last contents. */
  load(): Promise<boolean>;
  /** Opens the dialog on a new record: the blank draft, or a copy of the one given. */
  openNew(draft?: Draft): void;
  /** Opens the dialog on a copy of a listed record. */
  openEdit(item: ItemOf<R>): void;
  /** Closes the dialog and forgets its draft and any prepared result. */
  close(): void;
  /** Checks, prepares, sends; resolves true when the change went through. */
  save(): Promise<boolean>;
  /** Asks "Are you sure?", then deletes the record. */
  remove(item: ItemOf<R>): void;
}

/** Moves of a list the user orders. */
export interface ListArranging<Item> {
  /** Swaps two neighbours: `upper` is the record shown above `lower`. */
  arrange(upper: Item, lower: Item): Promise<boolean>;
  /** Moves the record at `index` of the rows shown one place up. */
  moveUp(rows: readonly Item[], index: number): Promise<boolean>;
  /** Moves the record at `index` of the rows shown one place down. */
  moveDown(rows: readonly Item[], index: number): Promise<boolean>;
}

/** The editor of a resource, with moves where the resource can arrange. */
export type ListEditorOf<R extends AnyListResource, Draft> = ListEditor<R, Draft> &
  (R extends ArrangeableListResource<ListRecord, unknown, never, never> ? ListArranging<ItemOf<R>> : unknown);

function canArrange(resource: AnyListResource): resource is ArrangeableListResource<ListRecord, unknown, never, never> {
  return typeof (resource as { arrange?: unknown }).arrange === 'function';
}

/**
 * The one way a content screen edits a list: load with a loading flag, edit a deep copy in a dialog, check in order,
 * store what the save needs first, send, reload, tell the display, notice. A failure shows the display's error (or
 * the notice the screen names); the dialog stays open with everything entered and the list keeps its last contents.
 */
export function useListEditor<R extends AnyListResource, Draft = ItemOf<R>, Prepared = undefined>(
  options: ListEditorOptions<R, Draft, Prepared>,
): ListEditorOf<R, Draft> {
  type Item = ItemOf<R>;
  const resource = options.resource;
  const notices = options.notices ?? {};
  const answer = shallowRef(null) as Ref<AnswerOf<R> | null>;
  const loading = ref(false);
  const dialog = ref(false);
  const draft = ref<Draft | null>(null) as Ref<Draft | null>;
  const editingId = ref<number | null>(null);
  const busy = ref(false);
  const confirm = useConfirm();
  // The result of `prepare` for the draft in the dialog; dropped when the dialog closes or opens afresh.
  let prepared: { value: Prepared } | null = null;
  // The record as it was listed when its dialog opened: what another phone's change is measured from.
  let opened: Item | null = null;
  // Only the newest fetch may set the list: an older answer arriving late must not undo a newer one.
  let loadSeq = 0;

  const failWith = (key: string | undefined, err: unknown) => (key ? showNotice(t(key), 'red') : showError(err));

  async function load(): Promise<boolean> {
    const seq = ++loadSeq;
    loading.value = true;
    try {
      const fetched = (await resource.fetch()) as AnswerOf<R>;
      if (seq === loadSeq) answer.value = fetched;
      return true;
    } catch (err) {
      if (seq === loadSeq) failWith(notices.load, err);
      return false;
    } finally {
      if (seq === loadSeq) loading.value = false;
    }
  }

  const items = computed<Item[]>(() =>
    answer.value === null ? [] : (resource.items(answer.value as never) as Item[]),
  );

  function openWith(value: Draft, id: number | null): void {
    prepared = null;
    draft.value = value;
    editingId.value = id;
    dialog.value = true;
  }

  function openNew(value?: Draft): void {
    openWith(value === undefined ? options.blank() : plainCopy(value), null);
  }

  function openEdit(item: Item): void {
    openWith(options.edit ? options.edit(plainCopy(item)) : (plainCopy(item) as unknown as Draft), item.id);
    opened = plainCopy(item);
  }

  function close(): void {
    dialog.value = false;
    draft.value = null;
    editingId.value = null;
    prepared = null;
    opened = null;
  }

  const nameOf = (item: Item): string => {
    if (options.describe) return options.describe(item);
    const named = item as Record<string, unknown>;
    const medium = named.Medium as Record<string, unknown> | undefined;
    for (const text of [named.title, named.name, named.text, medium?.title]) {
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
    return `#${item.id}`;
  };

  /** The list as the display holds it now; it also becomes the list shown. Null after a failure (shown). */
  async function fresh(): Promise<Item[] | null> {
    const seq = ++loadSeq;
    try {
      const fetched = (await resource.fetch()) as AnswerOf<R>;
      if (seq === loadSeq) answer.value = fetched;
      return resource.items(fetched as never) as Item[];
    } catch (err) {
      failWith(notices.save, err);
      return null;
    }
  }

  /**
   * Before an edit goes: whether another phone deleted or changed the record since its dialog opened. Resolves with
   * how to go on: update it, create it anew (it was deleted and the person keeps theirs), or nothing (the person
   * took the other phone's, or went back to the dialog).
   */
  async function checkEdited(id: number): Promise<'update' | 'create' | 'taken' | 'back'> {
    const list = await fresh();
    if (list === null) return 'back';
    const now = list.find((item) => item.id === id);
    if (now && (opened === null || sameValue(ownMembers(now), ownMembers(opened)))) return 'update';
    const name = nameOf(now ?? (opened as Item));
    const choices = await askAboutConflicts(
      [{ path: ['item'], mine: t('Your edit'), theirs: now ? t('Saved on another phone') : undefined }],
      { deleted: !now, label: () => name, changedItem: !!now },
    );
    if (choices === null) return 'back';
    if (choices.item === 'theirs') return 'taken';
    return now ? 'update' : 'create';
  }

  /** After a change went through: the list again, the display told, then the notice, with its Undo if given. */
  async function changed(undo?: () => Promise<void>): Promise<void> {
    const reloaded = await load();
    emitToDisplay(resource.reload);
    try {
      await options.afterChange?.();
    } catch (err) {
      showError(err);
      return;
    }
    // A list that could not be fetched again keeps its red notice: the user must know it is out of date.
    if (!reloaded) return;
    if (notices.success === null) return;
    const text = t(notices.success ?? 'Success');
    showNotice(text);
    if (!undo) return;
    // The Undo's notice loads with the first change that offers one: until then, and if another notice took the
    // place of this one meanwhile, the plain one stays.
    const store = useAppStore();
    const shown = toRaw(store.snackbar);
    import('./undoNotice')
      .then(({ showUndoable }) => {
        if (toRaw(store.snackbar) === shown) showUndoable(text, undo);
      })
      .catch((err: unknown) => console.warn('Undo could not be offered', err));
  }

  // ---- Undo: each is itself a change, with the display told, the list read again and "Undone" at the end.

  const undoable = options.undo ?? {};
  const draftOf = (item: Item): Draft =>
    options.edit ? options.edit(plainCopy(item)) : (plainCopy(item) as unknown as Draft);
  /** The record's own fields as an update sends them. */
  const bodyOf = (item: Item) => options.toBody(draftOf(item), undefined);

  async function undoing(run: () => Promise<void>): Promise<void> {
    // A change of the screen's own may be out meanwhile: its busy flag is left to it.
    const own = !busy.value;
    if (own) busy.value = true;
    try {
      await run();
    } finally {
      if (own) busy.value = false;
    }
    const reloaded = await load();
    emitToDisplay(resource.reload);
    await options.afterChange?.();
    if (reloaded) showNotice(t('Undone'));
  }

  const undoCreate = (id: number) => () => undoing(() => resource.remove(id).then(() => undefined));

  const undoEdit = (earlier: Item) => () =>
    undoing(async () => {
      await options.undoStored?.(earlier);
      await resource.update(earlier.id, bodyOf(earlier) as never);
    });

  // The record comes back as a new one with the fields, medium and window it had, moved to where it stood.
  const undoRemove = (item: Item, place: number) => () =>
    undoing(async () => {
      const { id: _id, ...body } = bodyOf(item) as Record<string, unknown>;
      const created = await resource.create(body as never);
      if (canArrange(resource) && typeof created?.id === 'number') await putBack(resource, created.id, place);
    });

  // Entries the display makes itself (an announcement's automatic ones) have no number and never move.
  const numberedIds = (list: readonly ListRecord[]) =>
    list.map((item) => item.id).filter((id) => typeof id === 'number' && Number.isFinite(id));
  const orderedIds = () => numberedIds(items.value);

  /** Moves a record step by step to its place in the list: one swap per step, as the display arranges. */
  async function putBack(
    movable: ArrangeableListResource<ListRecord, unknown, never, never>,
    id: number,
    place: number,
  ): Promise<void> {
    const ids = numberedIds(resource.items((await resource.fetch()) as never));
    let at = ids.indexOf(id);
    if (at < 0) return;
    const target = Math.min(place, ids.length - 1);
    while (at > target) {
      await movable.arrange(ids[at - 1], id);
      [ids[at - 1], ids[at]] = [ids[at], ids[at - 1]];
      at--;
    }
    while (at < target) {
      await movable.arrange(id, ids[at + 1]);
      [ids[at], ids[at + 1]] = [ids[at + 1], ids[at]];
      at++;
    }
  }

  async function save(): Promise<boolean> {
    const current = draft.value;
    if (current === null || busy.value) return false;
    for (const check of options.validate ?? []) {
      const failure = check(current);
      if (failure) {
        showNotice(t(failure), 'red');
        return false;
      }
    }
    busy.value = true;
    try {
      if (options.prepare && prepared === null) {
        try {
          prepared = { value: await options.prepare(current) };
        } catch (err) {
          failWith(notices.prepare, err);
          return false;
        }
      }
      const ready = prepared?.value;
      let id = editingId.value;
      if (id !== null) {
        const way = await checkEdited(id);
        if (way === 'back') return false;
        if (way === 'taken') {
          if (draft.value === current) close();
          return false;
        }
        // Deleted on another phone and kept here: it is saved again as a new record.
        if (way === 'create') id = null;
      }
      let undo: (() => Promise<void>) | undefined;
      try {
        if (id === null) {
          const body = options.toCreateBody
            ? options.toCreateBody(current, ready)
            : (options.toBody(current, ready) as unknown as CreateBodyOf<R>);
          const created = await resource.create(body as never);
          if (undoable.create !== false && typeof created?.id === 'number') undo = undoCreate(created.id);
        } else {
          // The record as the display held it just before: the list was read again for the check.
          const earlier = items.value.find((item) => item.id === id) ?? opened;
          const before = earlier && plainCopy(earlier);
          const body = options.toBody(current, ready);
          await resource.update(id, body as never);
          // An edit that sent the fields the record already had has nothing to take back.
          if (undoable.edit !== false && before && !sameValue(plainCopy(body), bodyOf(before))) {
            undo = undoEdit(before);
          }
        }
      } catch (err) {
        failWith(notices.save, err);
        return false;
      }
      // Closed before the reload: the next open, even during it, starts from a fresh draft.
      if (draft.value === current) close();
      await changed(undo);
      return true;
    } finally {
      busy.value = false;
    }
  }

  function remove(item: Item): void {
    confirm.ask(t(options.confirmText ?? 'Are you sure?'), async () => {
      busy.value = true;
      // Where it stood in the display's order, and what it held, for an Undo.
      const place = orderedIds().indexOf(item.id);
      const kept = plainCopy(item);
      try {
        await resource.remove(item.id);
      } catch (err) {
        failWith(notices.remove, err);
        return;
      } finally {
        busy.value = false;
      }
      if (editingId.value === item.id) close();
      await changed(undoable.remove === false ? undefined : undoRemove(kept, place < 0 ? orderedIds().length : place));
    });
  }

  const editor: ListEditor<R, Draft> = {
    answer,
    items,
    loading,
    dialog,
    draft,
    editingId,
    busy,
    confirm,
    load,
    openNew,
    openEdit,
    close,
    save,
    remove,
  };
  if (!canArrange(resource)) return editor as unknown as ListEditorOf<R, Draft>;
  const movable = resource;

  /**
   * The pair to swap on the list as it is now: when another phone changed the order, the moved record's neighbour
   * there (among the rows shown), so the step is the one the person sees after the list is drawn again.
   */
  async function freshPair(
    upper: Item,
    lower: Item,
    rows: readonly Item[],
    moved: 'upper' | 'lower',
  ): Promise<{ push: Item; pull: Item } | null> {
    const list = await fresh();
    if (list === null) return null;
    const shown = new Set(rows.map((row) => row.id));
    const now = list.filter((item) => shown.has(item.id));
    const index = now.findIndex((item) => item.id === (moved === 'upper' ? upper : lower).id);
    if (index < 0) {
      showNotice(t('The list was changed on another phone'), 'orange');
      return null;
    }
    return stepPair(now, index, moved === 'upper' ? 'down' : 'up');
  }

  async function arrange(upper: Item, lower: Item): Promise<boolean> {
    return arrangeShown(upper, lower, items.value, 'upper');
  }

  async function arrangeShown(upper: Item, lower: Item, rows: readonly Item[], moved: 'upper' | 'lower') {
    if (busy.value || upper.id === lower.id) return false;
    busy.value = true;
    try {
      const pair = await freshPair(upper, lower, rows, moved);
      if (pair === null) return false;
      await movable.arrange(pair.push.id, pair.pull.id);
    } catch (err) {
      failWith(notices.arrange, err);
      return false;
    } finally {
      busy.value = false;
    }
    await changed();
    return true;
  }

  function move(rows: readonly Item[], index: number, direction: 'up' | 'down'): Promise<boolean> {
    const pair = stepPair(rows, index, direction);
    return pair
      ? arrangeShown(pair.push, pair.pull, rows, direction === 'down' ? 'upper' : 'lower')
      : Promise.resolve(false);
  }

  const arranging: ListArranging<Item> = {
    arrange,
    moveUp: (rows, index) => move(rows, index, 'up'),
    moveDown: (rows, index) => move(rows, index, 'down'),
  };
  return { ...editor, ...arranging } as unknown as ListEditorOf<R, Draft>;
}
