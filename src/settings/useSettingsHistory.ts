import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue';
import { language, msg, t } from '@/locales';
import { dayjs } from '@/locales/dates';
import { showNotice } from '@/shell/notice';
import { memberLabel, valueText } from '@/shell/saveConflict';
import { entryChanges, readHistory, type HistoryEntry } from '@/shell/settingsHistory';
import type { Restored } from '@/shell/settingsRestore';
import { useAppStore } from '@/shell/store';
import { useConfirm } from '@/shell/useConfirm';

/** The history screen's own title, recorded with the saves it makes. */
const HISTORY_SCREEN = msg('Settings history');

/** One changed member as the history shows it. */
export interface ChangeRow {
  key: string;
  label: string;
  before: string;
  after: string;
}

/** Every member a save changed, named as the screens name them, with its value before and after. */
export function changeRows(entry: Pick<HistoryEntry, 'before' | 'after'>): ChangeRow[] {
  return entryChanges(entry).map((change) => ({
    key: change.path.join('.'),
    label: memberLabel(change.path),
    before: valueText(change.before),
    after: valueText(change.after),
  }));
}

/** Message key of what made a save, shown beside its screen; none for a screen's own save. */
export function kindLabel(entry: Pick<HistoryEntry, 'kind'>): string | null {
  if (entry.kind === 'undo') return msg('Undo');
  if (entry.kind === 'restore') return msg('Restored');
  return null;
}

/** The screens that saved, in the order of their newest save, each once. */
export function savingScreens(entries: readonly Pick<HistoryEntry, 'screen'>[]): string[] {
  return [...new Set(entries.map((entry) => entry.screen))];
}

/** The entries one screen saved, or all of them when none is chosen (a chip tapped again lets go of its screen). */
export function entriesOf<E extends Pick<HistoryEntry, 'screen'>>(
  entries: readonly E[],
  screen: string | null | undefined,
): E[] {
  return screen == null ? [...entries] : entries.filter((entry) => entry.screen === screen);
}

/**
 * The History screen: the held display's saves as this phone kept them, newest first, filtered by the screen that
 * saved; each opens to what it changed, and "Restore" puts its earlier record back through the merge.
 */
export function useSettingsHistory() {
  const store = useAppStore();
  const confirm = useConfirm();
  const entries = ref<HistoryEntry[]>([]);
  const loading = ref(true);
  const failed = ref(false);
  const screen = ref<string | null | undefined>(null);
  const restoring = ref(false);
  let open = true;
  onScopeDispose(() => (open = false));

  // The restore's code comes with the list, not with the screen: "Restore" shows once both are there.
  const code = shallowRef<typeof import('@/shell/settingsRestore') | null>(null);

  const license = () => store.setting.identity?.license ?? '';

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const [read, restoreCode] = await Promise.all([readHistory(license()), import('@/shell/settingsRestore')]);
      if (!open) return;
      code.value = restoreCode;
      entries.value = read;
      failed.value = false;
    } catch (err) {
      console.warn('The settings history could not be read', err);
      failed.value = true;
      showNotice(t('Something went wrong'), 'red');
    } finally {
      loading.value = false;
    }
  }

  const screens = computed(() => savingScreens(entries.value));
  const shown = computed(() => entriesOf(entries.value, screen.value));

  /** Day and time of a save in the interface language. */
  const when = (entry: HistoryEntry) => dayjs(entry.at).locale(language.value).format('ddd D MMM YYYY, HH:mm:ss');
  /** The screen that saved, translated. */
  const screenName = (title: string) => (title ? t(title) : t('Settings'));
  /** Whether restoring the entry would change anything the display holds now. */
  const restorable = (entry: HistoryEntry) =>
    code.value !== null && code.value.restorablePaths(store.setting, entry.before).length > 0;

  async function undoRestore(done: Restored): Promise<void> {
    const back = await code.value!.restoreSettings({
      from: done.saved,
      target: done.before,
      event: 'saveSetting',
      screen: HISTORY_SCREEN,
      kind: 'undo',
    });
    if (!back) return;
    if (open) await load();
    showNotice(t('Undone'));
  }

  /** Asks first, then puts the record from before that save back; the notice offers to take it back again. */
  function restore(entry: HistoryEntry): void {
    confirm.ask(t('Are you sure?'), async () => {
      confirm.no();
      restoring.value = true;
      let done: Restored | null;
      try {
        done = await code.value!.restoreSettings({
          from: store.setting,
          target: entry.before,
          event: 'saveSetting',
          screen: HISTORY_SCREEN,
          kind: 'restore',
        });
      } finally {
        restoring.value = false;
      }
      if (!done) return;
      const restored = done;
      if (open) await load();
      code.value!.showUndoable(t('Restored'), () => undoRestore(restored));
    });
  }

  void load();

  // Reactive, so the template reads every part plainly.
  return reactive({
    entries,
    shown,
    screens,
    screen,
    loading,
    failed,
    restoring,
    confirm,
    load,
    when,
    screenName,
    restorable,
    restore,
    changeRows,
    kindLabel,
  });
}
