import { computed, markRaw, ref, shallowRef } from 'vue';
import { activeConnection } from '@/link/connection';
import { showError } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { connectionTo, readKnownDisplays, type KnownDisplay } from './known';
import {
  applyReplay,
  finishReplay,
  LIST_KINDS,
  planReplay,
  readDisplaySource,
  SETTINGS_PARTS,
  undoReplay,
  type ListKind,
  type ReplayChoice,
  type ReplayPlan,
  type ReplayReport,
  type SettingsPart,
} from './replay';
import { COPY_LISTS, COPY_PARTS, planLines, sentLines, type ChangeLine } from './copyText';

/** Where the Copy screen stands: choosing, looking at what would change, or at what happened. */
export type CopyStage = 'choose' | 'review' | 'result';

/** One target display on the Copy screen. */
export interface CopyRow {
  display: KnownDisplay;
  /** Null while its preview is read. */
  plan: ReplayPlan | null;
  /** Null until the copy to it started. */
  report: ReplayReport | null;
  /** A copy, finish or undo to it is under way. */
  busy: boolean;
}

/** What the Copy screen's address may choose beforehand: `?settings=corrections` from a settings screen's menu. */
export interface CopyQuery {
  settings?: unknown;
  lists?: unknown;
  from?: unknown;
}

function listed<T extends string>(value: unknown, allowed: readonly T[]): T[] {
  const texts = (Array.isArray(value) ? value : [value]).flatMap((v) => (typeof v === 'string' ? v.split(',') : []));
  return allowed.filter((a) => texts.includes(a));
}

/** The preview of one display: its lines, or why nothing would be sent. */
export function previewOf(row: CopyRow): { state: 'reading' | 'blocked' | 'same' | 'changes'; lines: ChangeLine[] } {
  if (!row.plan) return { state: 'reading', lines: [] };
  if (row.plan.blocked) return { state: 'blocked', lines: [] };
  const lines = planLines(row.plan);
  return { state: lines.length === 0 ? 'same' : 'changes', lines };
}

/** Whether a copy that stopped midway sent list items that "Finish" or "Undo" can act on. */
export function canFinish(row: CopyRow): boolean {
  return !!row.report && row.report.outcome !== 'done' && !row.busy && !row.plan?.blocked;
}

/** The Copy screen: what to copy from which display to which, the preview per display, the copy and its results. */
export function useCopy(query: CopyQuery = {}) {
  const store = useAppStore();
  const displays = ref<KnownDisplay[]>([]);
  const sourceCode = ref(typeof query.from === 'string' ? query.from : '');
  const targetCodes = ref<string[]>([]);
  const settings = ref<SettingsPart[]>(listed(query.settings, SETTINGS_PARTS));
  const lists = ref<ListKind[]>(listed(query.lists, LIST_KINDS));
  const removeMissing = ref(false);
  const stage = ref<CopyStage>('choose');
  // Plans and reports hold connections: they stay plain objects, replaced whole on every change.
  const rows = shallowRef<CopyRow[]>([]);
  const reading = ref(false);

  const source = computed(() => displays.value.find((d) => d.deviceCode === sourceCode.value) ?? null);
  const targets = computed(() => displays.value.filter((d) => d.deviceCode !== sourceCode.value));
  const choice = (): ReplayChoice => ({
    settings: [...settings.value],
    lists: [...lists.value],
    removeMissing: removeMissing.value,
  });
  const chosen = computed(() => settings.value.length + lists.value.length > 0);
  const canPreview = computed(
    () => !!source.value && chosen.value && targetCodes.value.some((c) => c !== sourceCode.value) && !reading.value,
  );

  async function load(): Promise<void> {
    displays.value = await readKnownDisplays();
    const active = store.setting.identity?.license ?? '';
    if (!source.value) {
      sourceCode.value = displays.value.some((d) => d.deviceCode === active)
        ? active
        : (displays.value[0]?.deviceCode ?? '');
    }
  }

  function update(row: CopyRow, change: Partial<CopyRow>): void {
    rows.value = rows.value.map((r) => (r.display.deviceCode === row.display.deviceCode ? { ...r, ...change } : r));
  }
  const rowOf = (code: string) => rows.value.find((r) => r.display.deviceCode === code)!;

  /** Reads the source once, then each target's preview side by side. */
  async function preview(): Promise<void> {
    const from = source.value;
    if (!from || !canPreview.value) return;
    reading.value = true;
    try {
      const made = choice();
      let data;
      try {
        // The display the screens show is read on their own login, which needs no remembered password.
        const active = from.deviceCode === store.setting.identity?.license;
        data = await readDisplaySource(active ? activeConnection : connectionTo(from), made);
      } catch (err) {
        showError(err);
        return;
      }
      const to = targets.value.filter((d) => targetCodes.value.includes(d.deviceCode));
      rows.value = to.map((display) => ({ display, plan: null, report: null, busy: false }));
      stage.value = 'review';
      await Promise.all(
        to.map(async (display) => {
          const plan = markRaw(await planReplay(connectionTo(display), data, made));
          update(rowOf(display.deviceCode), { plan });
        }),
      );
    } finally {
      reading.value = false;
    }
  }

  async function run(
    row: CopyRow,
    go: (onProgress: (report: ReplayReport) => void) => Promise<ReplayReport>,
  ): Promise<void> {
    update(row, { busy: true });
    const progress = (report: ReplayReport) =>
      update(rowOf(row.display.deviceCode), { report: markRaw({ ...report }) });
    const report = await go(progress);
    update(rowOf(row.display.deviceCode), { report: markRaw({ ...report }), plan: markRaw(report.plan), busy: false });
  }

  /** Sends each display its plan, side by side; a display with nothing to change is done at once. */
  async function apply(): Promise<void> {
    stage.value = 'result';
    await Promise.all(
      rows.value
        .filter((row) => row.plan && !row.busy)
        .map((row) => run(row, (onProgress) => applyReplay(row.plan!, { onProgress }))),
    );
  }

  /** Sends what a stopped copy did not, read against the display as it is now. */
  function finish(row: CopyRow): Promise<void> {
    const report = row.report;
    if (!report) return Promise.resolve();
    return run(row, (onProgress) => finishReplay(report, { onProgress }));
  }

  /** Takes back the items a stopped copy sent. */
  function undo(row: CopyRow): Promise<void> {
    const report = row.report;
    if (!report) return Promise.resolve();
    return run(row, (onProgress) => undoReplay(report, { onProgress }));
  }

  function back(): void {
    stage.value = 'choose';
    rows.value = [];
  }

  return {
    displays,
    sourceCode,
    targetCodes,
    settings,
    lists,
    removeMissing,
    stage,
    rows,
    reading,
    source,
    targets,
    canPreview,
    parts: COPY_PARTS,
    copyLists: COPY_LISTS,
    busy: computed(() => rows.value.some((r) => r.busy)),
    load,
    preview,
    apply,
    finish,
    undo,
    back,
    previewOf,
    canFinish,
    sentLines,
  };
}
