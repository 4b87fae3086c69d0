import { onScopeDispose, ref, type Ref } from 'vue';

/** How often a list split by display windows looks at the clock again. */
export const NOW_TICK_MS = 30_000;

/**
 * The phone's time, taken again every `everyMs` until the caller's scope ends, so lists split by display windows
 * move an entry over as its window opens and closes. Writable: a caller sets it afresh right after a load.
 */
export function useNow(everyMs = NOW_TICK_MS): Ref<Date> {
  const now = ref(new Date());
  const timer = setInterval(() => (now.value = new Date()), everyMs);
  onScopeDispose(() => clearInterval(timer));
  return now;
}
