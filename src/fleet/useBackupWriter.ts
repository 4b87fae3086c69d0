import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { activeConnection } from '@/link/connection';
import { isCancelled } from '@/link/errors';
import { t } from '@/locales';
import { platform } from '@/platform';
import { showError, showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { backupFileName } from './backupFormat';
import { backupStream, readDisplayRecords, type BackupProgress } from './backupWriter';

/** The words of a byte count, in the units a person reads them. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${(bytes / 1024 / 1024 / 1024).toFixed(2)} GB`;
}

/** Backs up the display the screens show, as a download. */
/** Backs up the display the screens show, as a download. */
export function useBackupWriter() {
  const store = useAppStore();
  const running = ref(false);
  const progress = shallowRef<BackupProgress | null>(null);
  let stop: AbortController | null = null;

  /** Writes the backup and hands it to the browser; resolves true once the file is offered. */
  async function backUp(): Promise<boolean> {
    if (running.value) return false;
    running.value = true;
    progress.value = null;
    const own = new AbortController();
    stop = own;
    try {
      const records = await readDisplayRecords(activeConnection, store.user.id, { timeout: 20000 });
      const at = new Date();
      const zip = await backupStream(activeConnection, records, {
        at,
        signal: own.signal,
        onProgress: (p) => (progress.value = p),
      });
      // The finished zip lands in the browser's blob storage as it streams, not in the page's heap.
      const file = await zip.blob();
      platform().download(file, backupFileName(records.setting.identity?.name ?? '', at));
      showNotice(t('Backup saved'));
      return true;
    } catch (err) {
      if (!own.signal.aborted && !isCancelled(err)) showError(err);
      return false;
    } finally {
      if (stop === own) stop = null;
      running.value = false;
    }
  }

  function cancel(): void {
    stop?.abort();
  }
  onScopeDispose(cancel);

  const percent = computed(() => {
    const p = progress.value;
    return p && p.totalFiles > 0 ? Math.round((100 * p.files) / p.totalFiles) : 0;
  });

  return { running, progress, percent, backUp, cancel };
}
