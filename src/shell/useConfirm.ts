import { reactive, ref, type Ref } from 'vue';

/** What the asking screen holds: whether the question is up, and the translated question. */
export interface ConfirmState {
  value: boolean;
  text: string;
}

/** A confirmed action; it may return false (or resolve to false) to keep the question up, e.g. after a failure. */
export type ConfirmedAction = () => unknown;

/** The state of one screen's confirmation overlay and the action waiting for "Yes". */
export function useConfirm(): {
  overlay: ConfirmState;
  running: Readonly<Ref<boolean>>;
  ask(text: string, action: ConfirmedAction): void;
  yes(): Promise<void>;
  no(): void;
} {
  const overlay = reactive<ConfirmState>({ value: false, text: '' });
  const running = ref(false);
  let pending: ConfirmedAction | null = null;

  function ask(text: string, action: ConfirmedAction): void {
    pending = action;
    overlay.text = text;
    overlay.value = true;
  }

  function no(): void {
    pending = null;
    overlay.value = false;
  }

  async function yes(): Promise<void> {
    // A second tap while the first one's call is still out must not run the action twice.
    if (running.value) return;
    const action = pending;
    if (!action) {
      overlay.value = false;
      return;
    }
    running.value = true;
    try {
      const outcome = await action();
      // Kept up on request, or left alone when the action already asked something else or "No" came meanwhile.
      if (outcome === false || pending !== action) return;
      pending = null;
      overlay.value = false;
    } finally {
      running.value = false;
    }
  }

  return { overlay, running, ask, yes, no };
}
