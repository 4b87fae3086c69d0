import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue';
import { dayjs } from '@/locales/dates';
import { language, msg, t } from '@/locales';
import { DISPLAY_PORT } from '@/config';
import { HIJRI_MONTH_KEYS } from '@/shell/displayCalendar';
import { offsetText } from '@/shell/displayClock';
import { showNotice, showSuccess } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { switchToDisplay } from '@/shell/switching';
import { useConfirm } from '@/shell/useConfirm';
import { addDisplay, browseDisplays, type FoundDisplay } from './adding';
import { clockOff, nearlyFull, readAllHealth, unseenForADay, type DisplayHealth } from './health';
import { forgetDisplay, readKnownDisplays, renameDisplay, type KnownDisplay } from './known';

/** One row of the Displays screen: a known display and what its last health read said. */
export interface DisplayRow {
  display: KnownDisplay;
  /** Null while its health is being read. */
  health: DisplayHealth | null;
  active: boolean;
}

/** "last seen 3 days ago", "never seen": when the phone last had an answer from a display. */
export function lastSeenText(lastSeen: number | null, now = Date.now()): string {
  if (lastSeen === null) return t('Never seen');
  return t('last seen ago', { ago: dayjs(lastSeen).locale(language.value).from(now) });
}

/** What stands out about a display, as message keys: clock off, disk nearly full, not seen for a day. */
export function standOuts(row: Pick<DisplayRow, 'display' | 'health'>, now = Date.now()): string[] {
  const h = row.health;
  if (h === null) return [];
  if (!h.reachable) return unseenForADay(row.display.lastSeen, now) ? [msg('Not seen for a day')] : [];
  const out: string[] = [];
  if (clockOff(h.clockOffsetMs)) out.push(msg('Clock more than a minute off'));
  if (nearlyFull(h.freeSpace)) out.push(msg('Disk nearly full'));
  return out;
}

/** The Hijri date line of a display's health: "24 Rajab 1448". */
export function hijriText(health: DisplayHealth): string {
  if (!health.reachable || health.hijri === null) return '';
  const { day, month, year } = health.hijri;
  return `${day} ${t(HIJRI_MONTH_KEYS[month - 1])} ${year}`;
}

/** The clock line of a display's health. */
export function clockText(health: DisplayHealth): string {
  if (!health.reachable || health.clockOffsetMs === null) return t('Not detected');
  return offsetText(health.clockOffsetMs);
}

/** The Displays screen: the displays the phone knows, their health, and adding, renaming, forgetting, switching. */
export function useDisplays() {
  const store = useAppStore();
  const displays = shallowRef<KnownDisplay[]>([]);
  const health = reactive(new Map<string, DisplayHealth | null>());
  const loading = ref(false);
  const now = ref(Date.now());
  let open = true;
  onScopeDispose(() => (open = false));

  const activeCode = computed(() => store.setting.identity?.license ?? '');
  const rows = computed<DisplayRow[]>(() =>
    displays.value.map((display) => ({
      display,
      health: health.get(display.deviceCode) ?? null,
      active: display.deviceCode === activeCode.value,
    })),
  );

  async function reloadList(): Promise<KnownDisplay[]> {
    const list = await readKnownDisplays().catch(() => []);
    if (open) displays.value = list;
    return list;
  }

  /** Reads every display's health again, all at once. */
  async function refresh(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    const list = await reloadList();
    for (const d of list) health.set(d.deviceCode, null);
    await readAllHealth(list, (code, read) => {
      if (open) health.set(code, read);
    });
    // The reads noted when each display was seen; the list shows those times.
    await reloadList();
    now.value = Date.now();
    loading.value = false;
  }

  const confirm = useConfirm();

  function switchTo(row: DisplayRow): void {
    if (row.active) {
      showNotice(t('This display is already the active one'));
      return;
    }
    const { deviceCode, name, address, port } = row.display;
    void switchToDisplay({ deviceCode, name, address, port });
  }

  function forget(row: DisplayRow): void {
    confirm.ask(t('Forget name on this phone?', { name: row.display.name }), async () => {
      await forgetDisplay(row.display.deviceCode);
      health.delete(row.display.deviceCode);
      await reloadList();
      showSuccess();
    });
  }

  // The rename dialog.
  const renaming = ref<KnownDisplay | null>(null);
  const newName = ref('');
  function openRename(row: DisplayRow): void {
    renaming.value = row.display;
    newName.value = row.display.name;
  }
  async function saveRename(): Promise<void> {
    const target = renaming.value;
    if (!target) return;
    await renameDisplay(target.deviceCode, newName.value);
    renaming.value = null;
    await reloadList();
    showSuccess();
  }

  // The add dialog: by address, or picked from the displays announcing themselves.
  const adding = ref(false);
  const draft = reactive({ address: '', port: String(DISPLAY_PORT), password: '' });
  const addBusy = ref(false);
  const addRefusal = ref('');
  const found = ref<FoundDisplay[]>([]);
  const browsing = ref(false);
  let stopBrowse: (() => void) | null = null;
  const endBrowse = () => stopBrowse?.();
  onScopeDispose(endBrowse);

  function openAdd(): void {
    Object.assign(draft, { address: '', port: String(DISPLAY_PORT), password: '' });
    addRefusal.value = '';
    found.value = [];
    adding.value = true;
    browsing.value = true;
    const known = new Set(displays.value.map((d) => d.address));
    stopBrowse = browseDisplays(
      (display) => {
        if (!known.has(display.address)) found.value = [...found.value, display];
      },
      () => {
        browsing.value = false;
        stopBrowse = null;
      },
    );
  }
  function pickFound(display: FoundDisplay): void {
    draft.address = display.address;
    draft.port = String(DISPLAY_PORT);
  }
  function closeAdd(): void {
    adding.value = false;
    endBrowse();
  }
  async function submitAdd(): Promise<void> {
    if (addBusy.value) return;
    addBusy.value = true;
    addRefusal.value = '';
    try {
      const outcome = await addDisplay(draft.address, Number(draft.port), draft.password);
      if ('refused' in outcome) {
        addRefusal.value = t(outcome.refused);
        return;
      }
      closeAdd();
      showSuccess();
      await refresh();
    } finally {
      addBusy.value = false;
    }
  }

  void refresh();

  return reactive({
    rows,
    loading,
    now,
    refresh,
    switchTo,
    forget,
    confirm,
    renaming,
    newName,
    openRename,
    saveRename,
    adding,
    draft,
    addBusy,
    addRefusal,
    found,
    browsing,
    openAdd,
    pickFound,
    closeAdd,
    submitAdd,
  });
}
