import { computed } from 'vue';
import { addressOf } from '@/link/discovery';
import { portOf } from '@/link/reach';
import { displayName } from '@/shell/displayReach';
import { useAppStore } from '@/shell/store';

/** The display the phone talks to now, as a pairing code names it. */
export function useActiveDisplay() {
  const store = useAppStore();
  return {
    address: computed(() => addressOf(store.apiUrl)),
    port: computed(() => portOf(store.apiUrl) ?? 0),
    name: computed(() => displayName(store.setting.identity?.name)),
  };
}
