import { computed, onScopeDispose, ref, shallowRef, toRaw, watch } from 'vue';
import type { ListResource } from '@/link/list-resource';
import { fetchMediaFile, medias, type Media, type MediaFormat } from '@/link/medias';
import { fetchSchedules } from '@/link/schedules';
import { slides } from '@/link/slides';
import { emitToDisplay } from '@/link/socket';
import { fetchTickers } from '@/link/tickers';
import { language } from '@/locales';
import { platform } from '@/platform';
import { commandDisplay } from '@/shell/command';
import { showError } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { useListEditor } from '@/shell/useListEditor';
import { SEARCH_PAUSE_MS } from './searchPause';
import { blankMedium, isStored, libraryList, type LibraryDraft } from './library';
import { autoTitle, useMediaUpload, type ChosenMedium } from '@/shell/upload';
import { deleteQuestion, mediaUses } from './uses';
import { DEFAULT_DIMENSION } from '@protocol/media';

/** Where the library keeps its view mode on the phone: "true" for the grid, "false" for the list. */
export const GRID_VIEW_KEY = 'gridView';

/** The Media Library screen: the shown list, the view mode, the editor and its saves, previews and deletes. */
export function useLibrary() {
  const store = useAppStore();

  const addonOnly = ref(false);
  const search = ref('');
  // The grid is the default when nothing is stored.
  const grid = ref(true);
  let chosenHere = false;
  void platform()
    .kv.get(GRID_VIEW_KEY)
    .then((stored) => {
      // A choice made before the stored one was read wins.
      if (!chosenHere) grid.value = stored === null || stored === 'true';
    })
    .catch(() => undefined);
  function setGrid(value: boolean): void {
    chosenHere = true;
    grid.value = value;
    void platform()
      .kv.set(GRID_VIEW_KEY, value ? 'true' : 'false')
      .catch(() => undefined);
  }

  // A search nobody can see any more must not keep filtering the library.
  watch(
    () => store.showSearchOnLibrary,
    (shown) => {
      if (!shown) search.value = '';
    },
  );

  // The filter follows the field after a pause in typing; a cleared field shows the whole library at once.
  const query = ref('');
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  const stopSearchTimer = () => {
    if (searchTimer !== undefined) clearTimeout(searchTimer);
    searchTimer = undefined;
  };
  watch(search, (text) => {
    stopSearchTimer();
    if (text.length < 2) query.value = text;
    else
      searchTimer = setTimeout(() => {
        searchTimer = undefined;
        query.value = text;
      }, SEARCH_PAUSE_MS);
  });
  onScopeDispose(stopSearchTimer);

  // The plain records: the store replaces the list whole, never a record in it, so there is nothing to watch in
  // each record, and a library of thousands is filtered without a proxy in every read.
  const shown = computed(() => libraryList(toRaw(store.medias), addonOnly.value, query.value));
  /** Whether the frame's search button has the search field shown. */
  const searchShown = computed(() => store.showSearchOnLibrary);

  const uploader = useMediaUpload();
  const chosen = shallowRef<ChosenMedium>(null);
  // The upload has already stored a new medium when the editor's save runs; its create only hands that record on.
  let justStored: Media | null = null;
  let question = '';

  const resource: ListResource<Media, Media[], Media, Media> = {
    ...medias,
    async fetch(opts) {
      const list = await medias.fetch(opts);
      store.mutate({ property: 'medias', with: list });
      return list;
    },
    async create() {
      if (!justStored) throw new Error('No medium was stored');
      return justStored;
    },
    // The library's editor works on the display the screens show, and on no other.
    on: () => resource,
  };

  const editor = useListEditor<typeof resource, LibraryDraft>({
    resource,
    blank: () => blankMedium(null),
    validate: [(draft) => (isStored(draft) && !draft.title ? 'Title cannot be empty' : null)],
    toBody: (draft) => {
      // Titles under 5 characters are stored with "-auto", and the editor shows what was sent.
      draft.title = autoTitle(draft.title);
      return draft as Media;
    },
    toCreateBody: () => justStored!,
    // The question names what uses the medium, found just before it is asked.
    get confirmText() {
      return question;
    },
    notices: { load: 'Failed to retrieve media' },
    // A deleted medium's file is gone from the display: nothing could bring it back.
    undo: { remove: false },
  });

  /** The listed record the editor was opened on (previews and downloads use the stored state, not the edits). */
  const listed = computed(() => store.medias.find((m) => m.id === editor.editingId.value) ?? null);
  const previewingThis = computed(() => listed.value !== null && store.previewing === listed.value.id);

  watch(editor.dialog, (open) => {
    if (open) return;
    uploader.cancel();
    uploader.forget();
    chosen.value = null;
  });

  function openNew(format: MediaFormat): void {
    editor.openNew(blankMedium(format));
  }

  function openRecord(media: Media): void {
    editor.openEdit(media);
  }

  /** Closes the editor and resets the working record. */
  function close(): void {
    editor.close();
  }

  /** "Update" for a stored record, "Save"/"Upload" for a new one. */
  async function save(): Promise<void> {
    const draft = editor.draft.value;
    if (!draft) return;
    if (!isStored(draft)) {
      const stored = await uploader.upload(draft, chosen.value, { dimension: DEFAULT_DIMENSION });
      if (!stored) return;
      justStored = stored;
    }
    try {
      await editor.save();
    } finally {
      justStored = null;
    }
  }

  /** Everything that names the medium, or null when the lists could not be read. */
  async function usesOf(id: number) {
    try {
      const [slideList, tickerList, scheduleList] = await Promise.all([
        slides.fetch(),
        fetchTickers(),
        fetchSchedules(),
      ]);
      return mediaUses(id, {
        slides: slideList,
        tickers: tickerList,
        schedules: scheduleList,
        setting: store.setting,
      });
    } catch {
      return null;
    }
  }

  /** "Delete": the editor hides, then the question names the uses and waits for "Yes". */
  async function askDelete(): Promise<void> {
    const media = listed.value;
    if (!media) return;
    editor.dialog.value = false;
    question = deleteQuestion(await usesOf(media.id), language.value);
    editor.remove(media);
  }

  /** "No" and a failed delete both leave nothing being edited. */
  function answerNo(): void {
    editor.confirm.no();
    close();
  }
  async function answerYes(): Promise<void> {
    await editor.confirm.yes();
    if (!editor.dialog.value && editor.draft.value !== null) close();
  }

  let previewTimer: ReturnType<typeof setTimeout> | undefined;
  function cancelPreviewTimer(): void {
    if (previewTimer !== undefined) clearTimeout(previewTimer);
    previewTimer = undefined;
  }
  // Leaving the screen drops the timer; `previewing` stays until the frame's stop button clears it.
  onScopeDispose(cancelPreviewTimer);

  /** Shows the stored record on the display, or plays it through the display's audio port. */
  function preview(event: 'startPreview' | 'startExtPreview'): void {
    const media = listed.value;
    if (!media) return;
    // The store's record is reactive; the channel gets the plain record.
    if (!commandDisplay(event, toRaw(media))) return;
    cancelPreviewTimer();
    store.mutate({ property: 'previewing', with: media.id });
    const timed = event === 'startExtPreview' || media.format === 'video' || media.format === 'audio';
    if (!timed) return;
    previewTimer = setTimeout(() => {
      previewTimer = undefined;
      store.mutate({ property: 'previewing', with: null });
      emitToDisplay('stopPreview');
    }, media.duration * 1000);
  }

  /** Hands the stored file to the phone as a download under its stored name. */
  async function download(): Promise<void> {
    const media = listed.value;
    if (!media || media.format === 'text') return;
    try {
      const bytes = await fetchMediaFile(media);
      platform().download(new Blob([bytes]), media.body);
    } catch (err) {
      showError(err);
    }
  }

  return {
    addonOnly,
    search,
    searchShown,
    grid,
    setGrid,
    shown,
    editor,
    uploader,
    chosen,
    listed,
    previewingThis,
    openNew,
    openRecord,
    close,
    save,
    askDelete,
    answerNo,
    answerYes,
    preview,
    download,
  };
}
