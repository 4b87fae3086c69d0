import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue';
import { activeConnection, type DisplayConnection } from '@/link/connection';
import { errorKey } from '@/link/errors';
import { msg, t } from '@/locales';
import { platform } from '@/platform';
import { refreshMedias } from '@/shell/media';
import { showError, showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { BackupRefused } from './backupFormat';
import { openBackup, refusalText, type OpenedBackup } from './backupReader';
import { connectionTo, readKnownDisplays, type KnownDisplay } from './known';
import {
  applyRestore,
  LIST_LABELS,
  planRestore,
  type RestorePlan,
  type RestoreProgress,
  type RestoreReport,
} from './restore';
import { LIST_KINDS } from './replay';

export { LIST_LABELS };
export { sizeText } from './useBackupWriter';

/** A display a backup can be restored onto. */
export interface RestoreTargetChoice {
  /** "active" for the display the screens show, else a known display's device code. */
  key: string;
  name: string;
}

type RestoreStage = 'idle' | 'checking' | 'checked' | 'planning' | 'confirm' | 'applying' | 'report';

/** A line of the confirmation or the report: a list and its numbers. */
export interface CountLine {
  label: string;
  text: string;
}

/** What a restore plan would change, line by line, for the person to confirm. */
export function planLines(plan: RestorePlan): CountLine[] {
  const upload = plan.library.filter((s) => !s.reuse).length;
  const reuse = plan.library.length - upload;
  const mediaSteps = plan.replay.steps.filter((s) => s.kind === 'medium');
  const mediaUp = upload + mediaSteps.filter((s) => s.kind === 'medium' && !s.reuse).length;
  const mediaReuse = reuse + mediaSteps.filter((s) => s.kind === 'medium' && s.reuse).length;
  const lines: CountLine[] = [
    { label: msg('Media files'), text: t('backupMediaPlan', { upload: mediaUp, reuse: mediaReuse }) },
  ];
  for (const kind of LIST_KINDS) {
    const steps = plan.replay.lists[kind] ?? [];
    const n = (a: string) => steps.filter((s) => s.action === a).length;
    lines.push({
      label: LIST_LABELS[kind],
      text: t('backupListPlan', { create: n('create'), update: n('update'), remove: n('delete'), keep: n('keep') }),
    });
  }
  lines.push({
    label: msg('Settings'),
    text: t('backupSettingsPlan', { count: plan.replay.settings?.changes.length ?? 0 }),
  });
  return lines;
}

/** What a restore did, line by line. */
export function reportLines(report: RestoreReport): CountLine[] {
  const { counts } = report;
  const lines: CountLine[] = [
    { label: msg('Media files'), text: t('backupMediaDone', { upload: counts.uploaded, reuse: counts.reused }) },
  ];
  for (const kind of LIST_KINDS) {
    const c = counts.lists[kind];
    lines.push({
      label: LIST_LABELS[kind],
      text: t('backupListDone', { create: c.created, update: c.updated, remove: c.deleted }),
    });
  }
  lines.push({ label: msg('Settings'), text: t(counts.settings ? 'Restored' : 'Not changed') });
  return lines;
}

/** Restoring a backup file onto this display or a known one: choose, check, confirm, send, report. */
export function useRestore() {
  const store = useAppStore();
  const stage = ref<RestoreStage>('idle');
  const backup = shallowRef<OpenedBackup | null>(null);
  const fileName = ref('');
  const checked = ref(0);
  const refusal = ref('');
  const known = ref<KnownDisplay[]>([]);
  const target = ref('active');
  const plan = shallowRef<RestorePlan | null>(null);
  const progress = shallowRef<RestoreProgress | null>(null);
  const report = shallowRef<RestoreReport | null>(null);
  const confirm = reactive({ value: false });
  let stop: AbortController | null = null;

  const targets = computed<RestoreTargetChoice[]>(() => {
    const own = store.setting.identity?.license ?? '';
    return [
      { key: 'active', name: t('thisDisplayNamed', { name: store.setting.identity?.name ?? '' }) },
      ...known.value.filter((d) => d.deviceCode !== own).map((d) => ({ key: d.deviceCode, name: d.name })),
    ];
  });

  void readKnownDisplays()
    .then((list) => (known.value = list))
    .catch(() => undefined);

  function connectionOf(key: string): DisplayConnection {
    if (key === 'active') return activeConnection;
    const display = known.value.find((d) => d.deviceCode === key);
    if (!display) throw new Error('unknown display');
    return connectionTo(display);
  }

  /** Opens the chooser and checks the file whole; a refused file says why, and nothing is sent. */
  async function choose(): Promise<void> {
    const file = await platform().files.choose('.zip,application/zip');
    if (!file) return;
    await check(file);
  }

  async function check(file: Blob & { name?: string }): Promise<void> {
    stage.value = 'checking';
    backup.value = null;
    refusal.value = '';
    report.value = null;
    plan.value = null;
    fileName.value = file.name ?? '';
    checked.value = 0;
    const own = new AbortController();
    stop = own;
    try {
      backup.value = await openBackup(file, {
        signal: own.signal,
        onProgress: (p) => (checked.value = p.totalBytes ? Math.round((100 * p.bytes) / p.totalBytes) : 100),
      });
      stage.value = 'checked';
    } catch (err) {
      stage.value = 'idle';
      if (own.signal.aborted) return;
      if (err instanceof BackupRefused) {
        const { key, values } = refusalText(err.refusal);
        refusal.value = t(key, values);
        showNotice(refusal.value, 'red');
      } else showError(err);
    } finally {
      if (stop === own) stop = null;
    }
  }

  /** Reads the chosen display and shows what the restore would change there; sends nothing. */
  async function prepare(): Promise<void> {
    if (!backup.value) return;
    stage.value = 'planning';
    try {
      const conn = connectionOf(target.value);
      const made = await planRestore(conn, backup.value);
      if (made.replay.blocked) {
        stage.value = 'checked';
        showNotice(t(made.replay.blocked.error), 'red');
        return;
      }
      plan.value = made;
      stage.value = 'confirm';
      confirm.value = true;
    } catch (err) {
      stage.value = 'checked';
      showError(err);
    }
  }

  /** Sends the confirmed plan, step by step, and shows the report. */
  async function apply(): Promise<void> {
    const made = plan.value;
    confirm.value = false;
    if (!made) return;
    stage.value = 'applying';
    progress.value = null;
    const own = new AbortController();
    stop = own;
    try {
      report.value = await applyRestore(made, { signal: own.signal, onProgress: (p) => (progress.value = p) });
    } catch (err) {
      report.value = {
        outcome: 'refused',
        error: errorKey(err),
        counts: { uploaded: 0, reused: 0, lists: {} as RestoreReport['counts']['lists'], settings: false },
        restored: [],
        refused: [],
        replay: null,
      };
    } finally {
      if (stop === own) stop = null;
    }
    stage.value = 'report';
    if (made.target.active) await refreshActive();
  }

  /** The screens hold copies of the display's record and library: after a restore they are stale. */
  async function refreshActive(): Promise<void> {
    try {
      const record = await activeConnection.settings.fetchUserSetting(store.user.id);
      store.mutate({ property: 'setting', with: record });
      await refreshMedias();
    } catch {
      // The report already says how it went; the next screen reads the display again.
    }
  }

  function cancelConfirm(): void {
    confirm.value = false;
    stage.value = 'checked';
  }

  function cancel(): void {
    stop?.abort();
  }
  onScopeDispose(cancel);

  const planSummary = computed(() => (plan.value ? planLines(plan.value) : []));
  const reportSummary = computed(() => (report.value ? reportLines(report.value) : []));

  return reactive({
    stage,
    backup,
    fileName,
    checked,
    refusal,
    targets,
    target,
    plan,
    progress,
    report,
    confirm,
    planSummary,
    reportSummary,
    choose,
    check,
    prepare,
    apply,
    cancelConfirm,
    cancel,
  });
}
