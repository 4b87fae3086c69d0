import { computed, reactive, ref } from 'vue';
import { calendarEventsOf, type CalendarEvent, type CalendarEventBody } from '@/link/calendar-events';
import { holidaysOf, type Holiday } from '@/link/holidays';
import { language, t } from '@/locales';
import { setDateLocale } from '@/locales/dates';
import { formatDate } from '@/shell/helpers';
import { useAppStore } from '@/shell/store';
import { tabSelection } from '@/shell/frame';
import { useListEditor } from '@/shell/useListEditor';
import { useSettingsCopy } from '@/shell/useSettingsCopy';
import { hijriDayFirst, splitEvents, splitMonthDay } from './calendarDates';
import {
  canDeleteHoliday,
  EVENT_CHECKS,
  HOLIDAY_CHECKS,
  newEvent,
  newHoliday,
  type HolidayChoice,
} from './calendarRules';

/** The Events & Holidays tabs, as the toolbar's strip numbers them. */
export const HOLIDAY_TAB = 0;
export const EVENT_TAB = 1;
const TAB_COUNT = 2;

/** The Events & Holidays screen: both lists, their dialogs, the delete question and the holiday count. */
export function useEvents() {
  const store = useAppStore();
  const settings = useSettingsCopy();
  const userId = settings.copy.value.userId ?? store.user.id;

  const events = useListEditor({
    resource: calendarEventsOf(userId),
    blank: newEvent,
    validate: EVENT_CHECKS,
    toBody: (draft: CalendarEventBody) => draft,
  });
  const holidays = useListEditor({
    resource: holidaysOf(userId),
    blank: (): HolidayChoice => ({ holiday: newHoliday(), month: '', day: '' }),
    edit: (holiday: Holiday): HolidayChoice => ({ holiday, ...splitMonthDay(holiday.date) }),
    validate: HOLIDAY_CHECKS,
    toBody: ({ holiday, month, day }: HolidayChoice) => ({ ...holiday, date: `${month}-${day}` }),
  });

  // The strip's own rule: an index it has no tab for (the Jumbotrons screen leaves 2) shows the first tab.
  const tab = computed(() => tabSelection(TAB_COUNT, store.scheduleTab).index ?? HOLIDAY_TAB);
  const setTab = (index: number) => store.mutate({ property: 'scheduleTab', with: index });

  // Split when the list arrives: an event whose day begins while the screen is open moves at the next load.
  const now = ref(new Date());
  const eventSplit = computed(() => splitEvents(events.items.value, now.value));

  const typeDialog = ref(false);

  /** "Select type" chose what to add. */
  function startNew(kind: 'holiday' | 'event'): void {
    if (kind === 'holiday') holidays.openNew();
    else events.openNew();
  }

  // Whichever dialog closes, by its close button or after a save, brings its own tab forward.
  async function saveEvent(): Promise<void> {
    if (await events.save()) setTab(EVENT_TAB);
  }
  function closeEvent(): void {
    events.close();
    setTab(EVENT_TAB);
  }
  async function saveHoliday(): Promise<void> {
    if (await holidays.save()) setTab(HOLIDAY_TAB);
  }
  function closeHoliday(): void {
    holidays.close();
    setTab(HOLIDAY_TAB);
  }

  async function loadEvents(): Promise<void> {
    await events.load();
    now.value = new Date();
  }

  // The dates of the rows and pickers follow the remote's own language from here on.
  setDateLocale(language.value);
  void loadEvents();
  void holidays.load();

  return reactive({
    tab,
    settings,
    /** Saves `others.holidayCount` as it stands: the display judges it. */
    saveHolidayCount: () => settings.save(),
    events: {
      history: computed(() => eventSplit.value.history),
      coming: computed(() => eventSplit.value.coming),
      empty: computed(() => !events.loading.value && events.items.value.length === 0),
    },
    // Each editor's own parts; a save or close also brings its tab forward.
    eventEditor: { ...events, save: saveEvent, close: closeEvent },
    holidayEditor: { ...holidays, save: saveHoliday, close: closeHoliday },
    typeDialog,
    startNew,
    /** One question for both lists: each editor asks through its own, only one is ever up. */
    confirms: [events.confirm, holidays.confirm] as const,
    canDeleteHoliday,
    /**
     * Second line of a holiday row. The display's own holidays carry names the translation tables know (Idul Fitri is
     * Eid Al-Fitr in English); a holiday the user added keeps the name as typed.
     */
    holidayName: (holiday: Holiday) => (canDeleteHoliday(holiday) ? holiday.name : t(holiday.name)),
    /** First line of a holiday row: the next occurrence as the display reckons it, day first. */
    hijriLine: (holiday: Holiday) => hijriDayFirst(holiday.hijri_date),
    /** The day of an event row as the remote writes dates. */
    eventDay: (event: CalendarEvent) => formatDate(event.date) ?? event.date,
  });
}
