/**
 * The notice that offers to take a change back. It loads with the first change that offers one, not with the Login
 * page, which shows notices but changes nothing.
 */
import { toRaw } from 'vue';
import { t } from '@/locales';
import { clearNotice, showError, type NoticeAction } from './notice';
import { useAppStore } from './store';

/** How long a change can be taken back: the lifetime of the notice that offers it, in milliseconds. */
export const UNDO_TIMEOUT = 10_000;

/**
 * Shows a success that can be taken back for ten seconds: the notice offers "Undo", and closes (taking the offer with
 * it) when its time is up, whatever the notice widget's own timer does meanwhile. Tapping "Undo" closes it and runs
 * `undo` once, which shows its own outcome.
 */
export function showUndoable(text: string, undo: () => Promise<unknown> | void): void {
  const store = useAppStore();
  let done = false;
  const action: NoticeAction = {
    label: t('Undo'),
    run: () => {
      if (done) return;
      done = true;
      clearNotice();
      void Promise.resolve()
        .then(undo)
        .catch((err: unknown) => showError(err));
    },
  };
  store.mutate({ property: 'snackbar', with: { text, value: true, timeout: UNDO_TIMEOUT, action } });
  setTimeout(() => {
    done = true;
    // A later notice has replaced this one already: that one is left alone.
    if (toRaw(store.snackbar).action === action) store.snackbar.value = false;
  }, UNDO_TIMEOUT);
}
