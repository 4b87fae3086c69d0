import { shallowRef } from 'vue';
import { platform } from '@/platform';

/** Switches to the newer build that is waiting (the page reloads); null while none is. */
export const waitingUpdate = shallowRef<(() => Promise<void>) | null>(null);

/**
 * Registers the offline worker once the first frame is on the screen: its script and the precache download must not
 * compete with what the Login card needs.
 */
export function registerOfflineWorker(): void {
  const register = () =>
    void platform()
      .offline.register((apply) => (waitingUpdate.value = apply))
      .catch(() => undefined);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(register, 0));
  else setTimeout(register, 0);
}
