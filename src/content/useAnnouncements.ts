/**
 * The Announcements screen: the ticker settings, the list of announcements with the previews of the automatic
 * ones, and the editing of one announcement from the picker to the display's reload.
 */
import { computed, reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { fetchNextEvent } from '@/link/calendar-events';
import { fetchHolidays } from '@/link/holidays';
import { fetchNextSermon } from '@/link/sermons';
import type { Media } from '@/link/medias';
import { fetchTodayPrayerTimes } from '@/link/praytimes';
import { tickers, type Ticker, type TickerBody, type TickerEntry } from '@/link/tickers';
import { language, msg, t } from '@/locales';
import { refreshMedias } from '@/shell/media';
import { useSettingsCopy } from '@/shell/useSettingsCopy';
import {
  allTimeFields,
  fieldsOfWindow,
  startsText,
  windowOfFields,
  windowProblem,
  type WindowFields,
} from '@/shell/displayWindow';
import { formatDate, plainCopy } from '@/shell/helpers';
import { showError, showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { useListEditor } from '@/shell/useListEditor';
import { useNow } from '@/shell/useNow';
import {
  activeList,
  comingList,
  historyList,
  historyMark,
  isEditable,
  movableList,
  PREVIEW_HEADINGS,
  previewKind,
} from './announcementRules';
import { putBackMedium, useDraftMedium } from './scheduleMedium';
import { eventPreview, holidayPreview, sermonPreview } from './previews';
import { AUTOMATIC_TICKER_IDS, DEFAULT_DIMENSION, SPECIAL_MEDIA_IDS } from '@protocol/media';

/** The announcement being created or edited: a new one has no id yet, and maybe no stored medium. */
export interface TickerDraft extends Omit<Ticker, 'id' | 'Medium'> {
  id?: number;
  Medium: TickerMedium;
}

/** The text medium of a draft: a library record, or a new text without an id. */
export interface TickerMedium {
  id?: number;
  userId: number;
  format: Media['format'];
  title: string;
  body: string;
  duration: number;
  dimension?: string;
}

/** How a list entry reads. */
export interface EntryView {
  /** Message key of the automatic entry's heading, translated by the template; null for an ordinary text. */
  heading: string | null;
  /** Plain text: the announcement's words or the preview. */
  text: string;
  /** Made from another list; tapping it leads there. */
  readOnly: boolean;
}

function newDraft(medium: TickerMedium): TickerDraft {
  return { mediaId: medium.id ?? 0, Medium: medium, start: '', stop: '', enabled: true };
}

function newText(): TickerMedium {
  return { format: 'text', title: '', body: '', userId: 0, duration: 0 };
}

/** What the editor works on: the announcement and its window fields. */
export interface AnnouncementDraft {
  ticker: TickerDraft;
  window: WindowFields;
}

/** What a save sends: the announcement as the editor left it, with its window written out. */
export function tickerBody(draft: AnnouncementDraft): TickerBody {
  const { id: _id, ...ticker } = plainCopy(draft.ticker);
  return { ...ticker, ...windowOfFields(draft.window), Medium: ticker.Medium as Media, mediaId: ticker.Medium.id ?? 0 };
}

export function useAnnouncements() {
  const store = useAppStore();
  const router = useRouter();
  const media = useDraftMedium();

  const settings = useSettingsCopy({
    keepCopy: true,
    validate: [(copy) => !(Number(copy.ticker.duration) >= 4) && msg('Ticker duration minimal 4 seconds')],
  });

  const storing = ref(false);
  // Lists follow the clock: an announcement moves between the lists as its window opens and closes.
  const now = useNow();

  const entries = computed<TickerEntry[]>(() => list.answer.value ?? []);
  const active = computed(() => activeList(entries.value, now.value));
  const coming = computed(() => comingList(entries.value, now.value));
  const history = computed(() => historyList(entries.value, now.value));
  const movable = computed(() => movableList(active.value));
  const previews = reactive({ sermon: '', event: '', holiday: '' });

  const userId = () => store.setting.userId ?? store.user.id;

  async function loadSermonPreview(): Promise<void> {
    try {
      previews.sermon = sermonPreview(await fetchNextSermon(userId()), new Date());
    } catch (err) {
      showError(err);
    }
  }

  async function loadEventPreview(): Promise<void> {
    try {
      previews.event = eventPreview(await fetchNextEvent(userId()), new Date());
    } catch (err) {
      showError(err);
    }
  }

  async function loadHolidayPreview(): Promise<void> {
    try {
      const answer = await fetchHolidays(userId());
      const hasNext = typeof answer?.next === 'object' && answer.next !== null && 'id' in answer.next;
      // Today's times are read only when there is a holiday to count towards.
      const prayers = hasNext ? await fetchTodayPrayerTimes() : [];
      const correction = Number(settings.copy.value.correction?.hijri) || 0;
      previews.holiday = holidayPreview(answer, prayers, correction, new Date());
    } catch (err) {
      showError(err);
    }
  }

  // The four look-ups run side by side; each fills only its own part.
  void loadSermonPreview();
  void loadEventPreview();
  void loadHolidayPreview();

  function entryView(entry: TickerEntry): EntryView {
    const kind = previewKind(entry);
    const readOnly = !isEditable(entry);
    if (kind) return { heading: PREVIEW_HEADINGS[kind], text: previews[kind], readOnly };
    return { heading: null, text: String(entry.Medium?.body ?? ''), readOnly };
  }

  // ---- the picker and the editor

  const pickerOpen = ref(false);
  const offered = computed(() => store.medias.filter((m) => m.format === 'text' && !SPECIAL_MEDIA_IDS.includes(m.id)));
  const addons = computed(() => store.medias.filter((m) => AUTOMATIC_TICKER_IDS.includes(m.id)));

  const list = useListEditor<typeof tickers, AnnouncementDraft>({
    resource: tickers,
    blank: () => ({ ticker: newDraft(newText()), window: allTimeFields() }),
    edit: (item) => ({ ticker: item as TickerDraft, window: fieldsOfWindow(item.start, item.stop) }),
    toBody: (draft) => tickerBody(draft),
    // Every new announcement is enabled: its window alone decides when the display runs it.
    toCreateBody: (draft) => ({ ...tickerBody(draft), enabled: true }),
    afterChange: refreshMedias,
    undoStored: putBackMedium,
  });
  const draft = list.draft;
  void loadList();

  async function loadList(): Promise<void> {
    await list.load();
    now.value = new Date();
  }

  /** A medium from the picker; the editor works on a copy, so words typed and not saved reach no record. */
  function picked(record: Media): void {
    media.forget();
    list.openNew({
      ticker: newDraft(record as TickerMedium),
      window: allTimeFields(),
    });
  }

  function pickedNew(): void {
    media.forget();
    list.openNew();
  }

  /** Opens an entry with a numeric id in the editor; an entry made from the sermons leads to them instead. */
  function openEdit(entry: TickerEntry): void {
    if (!isEditable(entry)) {
      void router.push('/sermon');
      return;
    }
    media.forget();
    list.openEdit(entry);
  }

  function close(): void {
    media.forget();
    list.close();
  }

  /** Refuses what cannot be stored before anything is sent, then stores the medium, then the announcement. */
  async function save(): Promise<void> {
    const current = draft.value;
    if (!current || storing.value || list.busy.value) return;
    const ticker = current.ticker;
    const window = windowOfFields(current.window);
    const automatic = AUTOMATIC_TICKER_IDS.includes(ticker.Medium.id ?? -1);
    if (!automatic && String(ticker.Medium.body ?? '').trim() === '') {
      showNotice(t('Text cannot be empty'), 'red');
      return;
    }
    const problem = windowProblem(window.start, window.stop);
    if (problem) {
      showNotice(t(problem), 'red');
      return;
    }
    storing.value = true;
    try {
      const stored = await media.storeMedium(ticker.Medium, null, DEFAULT_DIMENSION);
      if (!stored) return;
      // From here on the draft holds the stored record: a retry after a refusal sends no second text.
      ticker.Medium = stored;
      ticker.mediaId = stored.id;
    } finally {
      storing.value = false;
    }
    if (await list.save()) media.forget();
  }

  // ---- delete

  function remove(entry: TickerEntry): void {
    if (isEditable(entry)) list.remove(entry);
  }

  // The list editor's own parts, with the steps this screen adds: the medium stored first, the automatic entries
  // leading to their own screen and never deleted here, and `busy` covering the medium's upload too.
  const editor = {
    ...list,
    busy: computed(() => storing.value || list.busy.value),
    openEdit,
    close,
    save,
    remove,
  };

  return reactive({
    settings,
    saveSettings: () => settings.save(),
    active,
    coming,
    history,
    movable,
    entryView,
    historyMark: (entry: TickerEntry) => historyMark(entry, now.value),
    startsText: (entry: TickerEntry) => startsText(entry.start, now.value, language.value),
    formatWindow: (entry: TickerEntry) => `${formatDate(entry.start) ?? ''} - ${formatDate(entry.stop) ?? ''}`,
    movableIndex: (entry: TickerEntry) => movable.value.findIndex((m) => m.id === entry.id),
    isEditable,
    pickerOpen,
    offered,
    addons,
    picked,
    pickedNew,
    editor,
    uploadPercent: media.percent,
  });
}
