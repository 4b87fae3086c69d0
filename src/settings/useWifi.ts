import { computed, onScopeDispose, reactive, ref } from 'vue';
import { errorKey } from '@/link/errors';
import { checkWifi, connectWifi, scanWifi, WIFI_TIMEOUT_MS, type WifiJoin } from '@/link/hardware';
import { msg, t } from '@/locales';
import { showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';

/** A network the display's dongle found: its name and its signal "a/b" (quality a out of b). */
export interface NetworkEntry {
  ssid: string;
  signal: string;
}

/** The display's own access-point names; a scan sees them, but joining one's own signal makes no sense. */
export const OWN_ACCESS_POINTS: readonly string[] = ['zavin580', 'zavin58', 'zavin59', 'zavin510'];

/**
 * The networks of a scan answer. Names are the quoted texts in order; signals follow each "Quality=", up to the
 * first blank within the next 9 characters. There is one entry per signal, each taking the name of the same rank.
 */
export function parseScan(text: unknown): NetworkEntry[] {
  if (typeof text !== 'string') return [];
  const names = text.split('"').filter((_, index) => index % 2 === 1);
  const signals = text
    .split('Quality=')
    .slice(1)
    .map((piece) => piece.slice(0, 9).split(' ')[0]);
  return signals.map((signal, index) => ({ ssid: names[index] ?? '', signal }));
}

/** The networks worth listing: the display's own access points left out. */
export function listedNetworks(entries: readonly NetworkEntry[]): NetworkEntry[] {
  return entries.filter((entry) => !OWN_ACCESS_POINTS.includes(entry.ssid));
}

/** A signal "a/b" as a whole percentage, "50%" for "35/70"; "0%" for a signal that cannot be read. */
export function signalPercent(signal: string): string {
  const [quality, out] = signal.split('/').map(Number);
  const percent = Math.trunc((quality / out) * 100);
  return `${Number.isFinite(percent) ? percent : 0}%`;
}

/**
 * The name of the network the display is on, from the connection check's answer: the text between its first two
 * double quotes. Empty when there is no such pair.
 */
export function connectedName(text: unknown): string {
  if (typeof text !== 'string') return '';
  const pieces = text.split('"');
  return pieces.length >= 3 ? pieces[1] : '';
}

/** How long the display gets to settle on a network it was asked to join before the remote checks. */
export const CHECK_AFTER_CONNECT_MS = 5000;

/** The Wi-Fi dongle screen: one scan per visit, the connection check, joining a network. */
export function useWifiDongle() {
  const store = useAppStore();
  const networks = ref<NetworkEntry[]>([]);
  const busy = ref(false);
  /** Message keys; the connected note carries the network's name after its key. */
  const message = ref<{ key: string; name?: string } | null>(null);
  const subMessage = ref('');
  const form = reactive<WifiJoin>({ ssid: '', psk: '' });
  const showPassword = ref(false);
  const listed = computed(() => listedNetworks(networks.value));

  let closed = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;
  onScopeDispose(() => {
    closed = true;
    clearTimeout(waitTimer);
    // A join waiting for its check ends with the screen; it then checks nothing.
    wake?.();
  });

  function clearForm() {
    form.ssid = '';
    form.psk = '';
  }

  function notConnected(sub: string) {
    message.value = { key: msg('Zavin not connected to local network') };
    subMessage.value = sub;
  }

  /** Asks the display which network it is on; after a join, an answer naming none means the join failed. */
  async function check(afterJoin = false): Promise<void> {
    busy.value = true;
    let answer: string;
    try {
      answer = await checkWifi({ timeout: WIFI_TIMEOUT_MS });
    } catch {
      busy.value = false;
      clearForm();
      notConnected(msg('Please connect to network'));
      store.mutate({ property: 'wifi', with: '' });
      return;
    }
    busy.value = false;
    clearForm();
    const name = connectedName(answer);
    if (name) {
      store.mutate({ property: 'wifi', with: name });
      message.value = { key: msg('Zavin connected to '), name };
      subMessage.value = '';
    } else if (afterJoin) {
      notConnected(msg('Please connect to network'));
      store.mutate({ property: 'wifi', with: '' });
    }
  }

  /** The one scan of this visit, and the connection check when it found anything. */
  async function open(): Promise<void> {
    busy.value = true;
    try {
      networks.value = parseScan(await scanWifi());
    } catch {
      busy.value = false;
      notConnected(msg('Please plugin dongle'));
      return;
    }
    busy.value = false;
    if (networks.value.length > 0 && !closed) await check();
  }

  function pick(ssid: string) {
    form.ssid = ssid;
  }

  /** Joins the picked network, then checks after the display has had time to settle. */
  async function connect(): Promise<void> {
    busy.value = true;
    try {
      await connectWifi({ ssid: form.ssid, psk: form.psk });
    } catch (err) {
      clearForm();
      busy.value = false;
      notConnected(msg('Please connect to network'));
      showNotice(`${t(errorKey(err))}: ${t('Network error')}`, 'red');
      // A failed join may have taken the dongle off the network it was on: ask which one it is on now.
      if (!closed) await check(true);
      return;
    }
    if (closed) return;
    await new Promise<void>((done) => {
      wake = done;
      waitTimer = setTimeout(done, CHECK_AFTER_CONNECT_MS);
    });
    wake = undefined;
    if (!closed) await check(true);
  }

  const isConnected = (ssid: string) => ssid !== '' && ssid === store.wifi;

  return { networks, listed, busy, message, subMessage, form, showPassword, open, pick, connect, isConnected };
}
