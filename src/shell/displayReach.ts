import { oneLineName } from '@protocol/settings';
import { watch } from 'vue';
import type { Discovery } from '@/link/discovery';
import { addressOf, directBaseUrl } from '@/link/discovery';
import { answersProbe, baseUrlAt, portOf, setUpChannels } from '@/link/reach';
import { platform } from '@/platform';
import { reach, type KnownDisplay } from './reachState';
import { useAppStore } from './store';

export { reach, type KnownDisplay } from './reachState';

/** Time between two tries of the last display while it cannot be reached. */
export const RETRY_EVERY_MS = 5000;
/** Tries of the last display before the remote gives up as discovery does: three minutes in all. */
export const RETRY_LIMIT = 36;

const LAST_DISPLAY = 'lastDisplay';

let discovery: Discovery | null = null;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryProbe: AbortController | null = null;

/** The display kept from the last run, or null. */
export async function readLastDisplay(): Promise<KnownDisplay | null> {
  try {
    const kept = JSON.parse((await platform().kv.get(LAST_DISPLAY)) ?? 'null') as Partial<KnownDisplay> | null;
    if (!kept || typeof kept.address !== 'string' || typeof kept.port !== 'number') return null;
    return { address: kept.address, port: kept.port, name: typeof kept.name === 'string' ? kept.name : '' };
  } catch {
    return null;
  }
}

function writeLastDisplay(display: KnownDisplay): void {
  reach.last = display;
  void platform()
    .kv.set(LAST_DISPLAY, JSON.stringify(display))
    .catch(() => undefined);
}

/** The name a display's identity gives it: the two parts of `identity.name` as one line. */
export const displayName = (identityName: string | undefined): string => oneLineName(identityName);

function stopRetrying(): void {
  clearTimeout(retryTimer);
  retryProbe?.abort();
  retryProbe = null;
}

/**
 * Makes the display at this base URL the one the app talks to, as a find of discovery does, and ends every other
 * search: the start-up discovery and the tries of the last display.
 */
export function takeDisplay(baseUrl: string): void {
  const store = useAppStore();
  discovery?.stop();
  stopRetrying();
  reach.unreachable = false;
  reach.gaveUp = false;
  store.mutate({ property: 'apiUrl', with: baseUrl });
  setUpChannels(baseUrl);
  if (store.noServer) store.mutate({ property: 'noServer', with: false });
}

/** Probes the display at this address and takes it when it answers; false when it does not. */
export async function reachDisplayAt(address: string, port: number, signal?: AbortSignal): Promise<boolean> {
  const url = baseUrlAt(address, port);
  if (!(await answersProbe(url, signal))) return false;
  if (signal?.aborted) return false;
  takeDisplay(url);
  return true;
}

/** Keeps trying the last display, a bounded number of times, until it answers or the tries run out. */
function retryLast(round: number): void {
  const last = reach.last;
  if (!last || !reach.unreachable) return;
  if (round >= RETRY_LIMIT) {
    reach.gaveUp = true;
    return;
  }
  retryTimer = setTimeout(async () => {
    retryProbe = new AbortController();
    const answered = await reachDisplayAt(last.address, last.port, retryProbe.signal);
    if (!answered && reach.unreachable) retryLast(round + 1);
  }, RETRY_EVERY_MS);
}

/**
 * Start-up's side of the last display: it is read back and tried beside discovery (a display paired by its code
 * is seldom at the direct address); when the search gives up, the Login card shows it, says it cannot be reached
 * and keeps trying. Every display the app takes is kept as the last one, with its name once a login reads it.
 */
export async function followLastDisplay(running: Discovery): Promise<void> {
  const store = useAppStore();
  discovery = running;
  // Read back first: the display found now may be the kept one, whose name must not be lost before a login.
  const last = await readLastDisplay();
  if (!reach.last) reach.last = last;
  watch(
    () => [store.apiUrl, displayName(store.setting?.identity?.name)] as const,
    ([url, name]) => {
      const port = url ? portOf(url) : null;
      if (!url || port === null) return;
      // A late find of discovery ends the tries too: the card shows the display that answered.
      if (reach.unreachable) {
        stopRetrying();
        reach.unreachable = false;
        reach.gaveUp = false;
        if (store.noServer) store.mutate({ property: 'noServer', with: false });
      }
      const address = addressOf(url);
      const kept = reach.last;
      const sameDisplay = kept?.address === address && kept.port === port;
      if (!sameDisplay || (name && name !== kept.name)) {
        writeLastDisplay({ address, port, name: name || (sameDisplay ? kept.name : '') });
      }
    },
    // Discovery may have found the display before this code arrived.
    { immediate: true },
  );
  // The direct address is discovery's own to probe.
  if (!last || store.apiUrl || baseUrlAt(last.address, last.port) === directBaseUrl()) return;
  const probe = new AbortController();
  const stop = watch(
    () => store.apiUrl,
    (url) => url && probe.abort(),
  );
  if (await answersProbe(baseUrlAt(last.address, last.port), probe.signal)) {
    if (!store.apiUrl && !reach.unreachable) takeDisplay(baseUrlAt(last.address, last.port));
  }
  stop();
}

/** The search gave up: with a last display the card shows it and keeps trying, without one the dialog shows. */
export function onSearchGaveUp(): void {
  if (!reach.last || useAppStore().apiUrl) return;
  reach.unreachable = true;
  retryLast(0);
}
