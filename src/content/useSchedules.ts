/**
 * The Jumbotrons screen: the pause between periodic items, the three tabs of schedules, and one schedule's way
 * from the category and the picker through the editor to the display's reload.
 */
import { computed, reactive, ref } from 'vue';
import type { Media, MediaFormat } from '@/link/medias';
import { schedules, type PlayedRule, type Schedule, type ScheduleBody } from '@/link/schedules';
import { language, t } from '@/locales';
import { refreshMedias } from '@/shell/media';
import type { ChosenMedium } from '@/shell/upload';
import { useSettingsCopy } from '@/shell/useSettingsCopy';
import {
  allTimeFields,
  emptyWindowFields,
  fieldsOfWindowOrAllTime,
  windowOfFields,
  windowProblem,
  type WindowFields,
  startsText,
} from '@/shell/displayWindow';
import { showNotice } from '@/shell/notice';
import { useAppStore, type ScheduleCategory } from '@/shell/store';
import { useListEditor } from '@/shell/useListEditor';
import { useNow } from '@/shell/useNow';
import { putBackMedium, useDraftMedium } from './scheduleMedium';
import {
  applyNewDefaults,
  checkPause,
  checkSchedule,
  emptySchedule,
  offeredFormats,
  offeredMedia,
  openBoxes,
  SCHEDULE_CATEGORIES,
  scheduleLists,
  specialMedia,
  tabOfRule,
  type AbsoluteBoxes,
  type WorkingSchedule,
} from './scheduleRules';
import { DEFAULT_DIMENSION } from '@protocol/media';
import { plainCopy } from '@/shell/helpers';

/** What the editor works on: the schedule, its window fields and, for an absolute one, the "All …" boxes. */
export interface ScheduleDraft {
  schedule: WorkingSchedule;
  window: WindowFields;
  boxes: AbsoluteBoxes;
}

function newDraft(schedule: WorkingSchedule): ScheduleDraft {
  return { schedule, window: allTimeFields(), boxes: openBoxes(schedule) };
}

function editDraft(stored: Schedule): ScheduleDraft {
  // A schedule whose medium is gone is edited with a blank one: saving it stores a new medium first.
  const schedule: WorkingSchedule = { ...stored, Medium: stored.Medium ?? emptySchedule().Medium };
  const at = schedule.playedAt;
  const window = schedule.playedRule === 'absolute' ? emptyWindowFields() : fieldsOfWindowOrAllTime(at.start, at.stop);
  return { schedule, window, boxes: openBoxes(schedule) };
}

/** What a save sends: the schedule as the editor left it, as plain data. */
export function scheduleBody(schedule: WorkingSchedule): ScheduleBody {
  const { id: _id, ...body } = plainCopy(schedule);
  return body;
}

export function useSchedules() {
  const store = useAppStore();
  const media = useDraftMedium();
  const settings = useSettingsCopy({
    // Saving the pause ends the jumbotron mode, which parks a pause of its own.
    rebuild: () => ({ mode: { jumbotron: false, value: 0 } }),
  });

  store.mutate({ property: 'scheduleCategories', with: SCHEDULE_CATEGORIES.map((c) => ({ ...c })) });
  store.mutate({ property: 'scheduleTab', with: 0 });

  const now = useNow();
  const tab = computed(() => store.scheduleTab ?? 0);

  async function savePause(): Promise<void> {
    const others = settings.copy.value.others;
    const refused = checkPause(others.jumbotron_pause);
    if (refused) {
      showNotice(t(refused.key), refused.color);
      return;
    }
    others.jumbotron_pause = Number(others.jumbotron_pause);
    await settings.save();
  }

  // ---- a new or edited schedule

  const categoryOpen = ref(false);
  const pickerOpen = ref(false);
  const category = ref<ScheduleCategory | null>(null);
  const storing = ref(false);

  const list = useListEditor<typeof schedules, ScheduleDraft>({
    resource: schedules,
    blank: () => newDraft(emptySchedule()),
    edit: (item) => editDraft(item),
    toBody: (draft) => scheduleBody(draft.schedule),
    afterChange: refreshMedias,
    undoStored: putBackMedium,
  });
  const draft = list.draft;
  const lists = computed(() => scheduleLists(list.items.value, now.value));

  async function loadList(): Promise<void> {
    await list.load();
    now.value = new Date();
  }
  void loadList();

  const rule = computed<PlayedRule | ''>(() => (category.value?.name as PlayedRule | undefined) ?? '');
  const offered = computed(() => offeredMedia(store.medias, rule.value));
  const formats = computed(() => offeredFormats(rule.value));
  const addons = computed(() => specialMedia(store.medias));

  function chooseCategory(chosen: ScheduleCategory): void {
    category.value = chosen;
    categoryOpen.value = false;
    pickerOpen.value = true;
  }

  function openNew(medium: Media, format: MediaFormat, duration: number | undefined): void {
    const schedule: WorkingSchedule = { ...emptySchedule(), playedRule: rule.value || 'periodic', Medium: medium };
    schedule.mediaId = medium.id;
    applyNewDefaults(schedule, format, duration, new Date());
    media.forget();
    list.openNew(newDraft(schedule));
  }

  /** A medium from the picker; the editor works on a copy, so what is typed and not saved reaches no record. */
  function picked(record: Media): void {
    openNew(record, record.format, record.duration);
  }

  function pickedNew(format: MediaFormat): void {
    openNew({ ...emptySchedule().Medium, format, userId: store.user.id }, format, undefined);
  }

  function openEdit(schedule: Schedule): void {
    category.value = SCHEDULE_CATEGORIES.find((c) => c.name === schedule.playedRule) ?? null;
    media.forget();
    list.openEdit(schedule);
  }

  function close(): void {
    media.forget();
    list.close();
    category.value = null;
  }

  /**
   * The editor's save: the window (refused before anything is stored when it ends before it starts), then the
   * medium (an empty one refused before it is stored), then the schedule's own checks in order, then the display.
   */
  async function save(chosen: ChosenMedium): Promise<void> {
    const current = draft.value;
    if (!current || storing.value || list.busy.value) return;
    const schedule = current.schedule;
    if (schedule.playedRule !== 'absolute') {
      const window = windowOfFields(current.window);
      const problem = windowProblem(window.start, window.stop);
      if (problem) {
        showNotice(t(problem), 'red');
        return;
      }
      schedule.playedAt.start = window.start;
      schedule.playedAt.stop = window.stop;
    }
    storing.value = true;
    try {
      const wasNew = !(schedule.Medium.id > 0);
      const stored = await media.storeMedium(schedule.Medium, chosen, DEFAULT_DIMENSION);
      if (!stored) return;
      // From here on the draft holds the stored record: a retry after a refusal uploads nothing again.
      schedule.Medium = stored;
      schedule.mediaId = stored.id;
      if (wasNew && (stored.format === 'audio' || stored.format === 'video')) schedule.duration = stored.duration;
    } finally {
      storing.value = false;
    }
    const refused = checkSchedule(schedule);
    if (refused) {
      showNotice(t(refused.key), refused.color);
      return;
    }
    const created = list.editingId.value === null;
    if (!(await list.save())) return;
    media.forget();
    category.value = null;
    if (created) store.mutate({ property: 'scheduleTab', with: tabOfRule(schedule.playedRule) });
  }

  // The list editor's own parts, with the steps this screen adds: the category, the medium stored first, the tab
  // of a new schedule brought forward, and `busy` covering the medium's upload too.
  const editor = {
    ...list,
    busy: computed(() => storing.value || list.busy.value),
    openEdit,
    close,
    save,
  };

  return reactive({
    settings,
    savePause,
    lists,
    startsText: (schedule: Schedule) => startsText(schedule.playedAt.start ?? '', now.value, language.value),
    tab,
    categoryOpen,
    pickerOpen,
    editor,
    category,
    chooseCategory,
    offered,
    formats,
    addons,
    picked,
    pickedNew,
    uploadPercent: media.percent,
  });
}
