import { computed, nextTick, ref } from 'vue';
import { setTimetable, timers, type PowerPair, type TimerBody, type TimerRecord } from '@/link/timers';
import { language, msg } from '@/locales';
import { weekdayNames } from '@/locales/dates';
import { useListEditor } from '@/shell/useListEditor';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** Sunday to Saturday, as the display numbers weekdays. */
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/** A pair while it is being edited: a time stays null until the user picks it. */
export interface EditedPair {
  off: string | null;
  on: string | null;
}

/** The timer in the dialog: without an id it is a new one. */
export interface EditedTimer {
  id?: number;
  days: number[];
  auto: EditedPair[];
}

/** A new timer: no weekday, one pair with neither time. */
export function newTimer(): EditedTimer {
  return { days: [], auto: [{ off: null, on: null }] };
}

/** A timer of the list to edit in the dialog; it shares nothing with the list. */
export function editedCopy(timer: TimerRecord): EditedTimer {
  return {
    id: timer.id,
    days: [...timer.days],
    auto: timer.auto.length ? timer.auto.map(({ off, on }) => ({ off, on })) : [{ off: null, on: null }],
  };
}

/** Every weekday some timer holds, ascending. */
export function takenDays(list: readonly TimerRecord[]): number[] {
  return WEEKDAYS.filter((day) => list.some((timer) => timer.days.includes(day)));
}

/** A new timer may take only the weekdays no timer holds; an existing one is offered all seven. */
export function offeredDays(edited: EditedTimer, list: readonly TimerRecord[]): number[] {
  if (edited.id !== undefined) return [...WEEKDAYS];
  const taken = takenDays(list);
  return WEEKDAYS.filter((day) => !taken.includes(day));
}

/** True when every weekday is held, so there is nothing left for a new timer. */
export function allDaysTaken(list: readonly TimerRecord[]): boolean {
  return takenDays(list).length === WEEKDAYS.length;
}

const isSet = (time: string | null | undefined): time is string => typeof time === 'string' && time !== '';

/** Another pair may be added once the last one has both times. */
export function canAddPair(edited: EditedTimer): boolean {
  const last = edited.auto[edited.auto.length - 1];
  return !last || (isSet(last.off) && isSet(last.on));
}

/**
 * What "Save" sends, or the message key of the first check that fails: a weekday must be ticked, and at least one
 * pair must have both times. Pairs with only one time are dropped without a word when a complete one exists.
 */
export function timerBody(edited: EditedTimer): { body: TimerBody } | { error: string } {
  if (edited.days.length === 0) return { error: msg('Please select a day!') };
  const auto: PowerPair[] = edited.auto
    .filter((pair) => isSet(pair.on) && isSet(pair.off))
    .map(({ off, on }) => ({ off: off as string, on: on as string }));
  if (auto.length === 0) return { error: msg("Timer On can't be empty") };
  return { body: { days: [...edited.days], auto } };
}

/** The message key of the first check a timer fails, or null. */
export function timerError(edited: EditedTimer): string | null {
  const outcome = timerBody(edited);
  return 'error' in outcome ? outcome.error : null;
}

/** The weekday names of a timer, in its own order, for its card. */
export function dayList(days: readonly number[], names: readonly string[]): string {
  return days.map((day) => names[day] ?? '').join(', ');
}

/** The face the time pickers show: 12-hour for "ampm", otherwise 24-hour. */
export function pickerFormat(timeFormat: unknown): 'ampm' | '24hr' {
  return timeFormat === 'ampm' ? 'ampm' : '24hr';
}

/** Which time of which pair the time picker is setting. */
export interface PickerTarget {
  pair: number;
  time: 'off' | 'on';
}

/**
 * The Auto On/Off screen: the timers, the dialog, and the display's timetable rebuilt from the whole list after
 * every change that went through.
 */
export function useOnOff() {
  // Taken when the screen opens, so the time format is there even when the list cannot be loaded.
  const { copy } = useSettingsCopy();
  // Whether the list fetched after a change came back: a timetable built from a stale list would drop that change.
  let listFresh = false;
  const resource: typeof timers = {
    ...timers,
    fetch: async (...args: Parameters<typeof timers.fetch>) => {
      listFresh = false;
      const answer = await timers.fetch(...args);
      listFresh = true;
      return answer;
    },
  };
  const editor = useListEditor<typeof timers, EditedTimer, undefined>({
    resource,
    blank: newTimer,
    edit: editedCopy,
    validate: [(draft) => timerError(draft)],
    toBody: (draft) => (timerBody(draft) as { body: TimerBody }).body,
    afterChange: (): Promise<unknown> | undefined => (listFresh ? setTimetable(editor.items.value) : undefined),
  });

  const picker = ref<PickerTarget | null>(null);
  const names = computed(() => weekdayNames(language.value));
  const format = computed(() => pickerFormat(copy.value.others?.time_format));
  const addDisabled = computed(() => allDaysTaken(editor.items.value));
  const offered = computed(() => (editor.draft.value ? offeredDays(editor.draft.value, editor.items.value) : []));
  const canAdd = computed(() => (editor.draft.value ? canAddPair(editor.draft.value) : false));

  function addPair(): void {
    editor.draft.value?.auto.push({ off: null, on: null });
  }

  function pickerValue(): string | null {
    const target = picker.value;
    return target ? (editor.draft.value?.auto[target.pair]?.[target.time] ?? null) : null;
  }

  function setPicked(value: string | null): void {
    const target = picker.value;
    const pair = target && editor.draft.value?.auto[target.pair];
    if (pair && value) pair[target.time] = value;
  }

  /** Choosing the minute finishes a time: every picker closes once the time has been taken. */
  async function minutePicked(): Promise<void> {
    await nextTick();
    picker.value = null;
  }

  function close(): void {
    picker.value = null;
    editor.close();
  }

  return {
    ...editor,
    close,
    names,
    format,
    addDisabled,
    offered,
    canAdd,
    addPair,
    picker,
    pickerValue,
    setPicked,
    minutePicked,
    dayList: (days: readonly number[]) => dayList(days, names.value),
  };
}
