import { ref } from 'vue';
import { platform } from '@/platform';
import { endLogin } from './session';

// Switching to another known display is a logout that leaves a note for the run that follows: start-up then looks
// for that display alone, and Login signs in with its remembered password instead of showing the card.

const SWITCH_TO = 'switchTo';

/** The display the next run starts on. */
export interface SwitchTarget {
  deviceCode: string;
  /** The name the phone shows for it. */
  name: string;
  address: string;
  port: number;
}

function isSwitchTarget(entry: unknown): entry is SwitchTarget {
  if (entry === null || typeof entry !== 'object') return false;
  const e = entry as Record<string, unknown>;
  return (
    typeof e.deviceCode === 'string' &&
    e.deviceCode !== '' &&
    typeof e.name === 'string' &&
    typeof e.address === 'string' &&
    Number.isInteger(e.port)
  );
}

/** The base URL of the display a switch goes to. */
export function switchUrl(target: Pick<SwitchTarget, 'address' | 'port'>): string {
  return `http://${target.address}:${target.port}`;
}

/** Makes another display the active one: the app starts afresh on it, as after a logout. */
export async function switchToDisplay(target: SwitchTarget): Promise<void> {
  const { deviceCode, name, address, port } = target;
  await platform().kv.set(SWITCH_TO, JSON.stringify({ deviceCode, name, address, port }));
  await endLogin();
}

const taken = new WeakMap<object, Promise<SwitchTarget | null>>();

/**
 * The display this run was started on by a switch, or null. The note is taken off the phone on first reading, so a
 * reload of the page afterwards searches as usual; start-up and Login both read the same answer.
 */
export function takeSwitchTarget(): Promise<SwitchTarget | null> {
  const key = platform();
  let pending = taken.get(key);
  if (!pending) {
    pending = (async () => {
      const text = await platform().kv.get(SWITCH_TO);
      if (text === null) return null;
      await platform().kv.remove(SWITCH_TO);
      try {
        const entry: unknown = JSON.parse(text);
        return isSwitchTarget(entry) ? entry : null;
      } catch {
        return null;
      }
    })().catch(() => null);
    taken.set(key, pending);
  }
  return pending;
}

/** The name the phone gives the active display (one renamed on the phone keeps its new name); '' before a login. */
export const activeDisplayName = ref('');
