import { DNSSD_DOMAIN, DNSSD_SERVICE_TYPE } from '@/config';
import { PROBE_PATH } from '@/config-values';
import { DisplayConnection } from '@/link/connection';
import { errorKey } from '@/link/errors';
import { msg } from '@/locales';
import { platform } from '@/platform';
import { versionDigits } from '@/shell/useLogin';
import { baseUrlOfDisplay, rememberDisplay, writeDisplayPassword, type KnownDisplay } from './known';

/** How long the probe of an address typed in may take. */
export const ADD_PROBE_MS = 5000;
/** How long a login and the record read behind it may take when a display is added. */
export const ADD_LOGIN_MS = 10_000;
/** How long the phone listens for displays announcing themselves. */
export const BROWSE_MS = 10_000;

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);

/** Whether a text is a dotted IPv4 address ("192.168.1.20"; no leading zeros, each part at most 255). */
export function isDottedIpv4(text: string): boolean {
  return DOTTED_IPV4.test(text.trim());
}

/** Whether a value is a TCP port. */
export function isPort(value: unknown): boolean {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 65535;
}

/** What adding a display came to: the display remembered, or the message key of why not. */
export type AddOutcome = { added: KnownDisplay } | { refused: string };

/**
 * Probes a display at an address typed in: null when it answers as a display does, else the message key of why it
 * is refused (no answer, no answer in time, something else answering there).
 */
export async function probeAddress(address: string, port: number, timeoutMs = ADD_PROBE_MS): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const body = await platform().request(baseUrlOfDisplay({ address, port }) + PROBE_PATH, { signal: abort.signal });
    return body.trim() === 'pong' ? null : msg('Something else answers at this address');
  } catch {
    return abort.signal.aborted ? msg('The display did not answer in time') : msg('No display answers at this address');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Adds a display by its address: it must answer the probe, then take the password on a connection of its own (the
 * active display is not touched); it is remembered with that password.
 */
export async function addDisplay(
  address: string,
  port: number,
  password: string,
  connect: (baseUrl: string) => DisplayConnection = (url) => DisplayConnection.to(url),
): Promise<AddOutcome> {
  const at = address.trim();
  if (!isDottedIpv4(at)) return { refused: msg('Enter an IPv4 address such as 192.168.1.20') };
  if (!isPort(port)) return { refused: msg('Enter a port from 1 to 65535') };
  if (password === '') return { refused: msg('Password cannot be empty') };
  const unanswered = await probeAddress(at, port);
  if (unanswered !== null) return { refused: unanswered };
  const conn = connect(baseUrlOfDisplay({ address: at, port }));
  const opts = { timeout: ADD_LOGIN_MS, checksPassword: true };
  try {
    const user = await conn.login(password, opts);
    const [setting, version] = await Promise.all([
      conn.settings.fetchUserSetting(user.id, { timeout: ADD_LOGIN_MS }),
      conn.settings.fetchVersion({ timeout: ADD_LOGIN_MS }),
    ]);
    const deviceCode = setting.identity?.license;
    if (typeof deviceCode !== 'string' || deviceCode === '') return { refused: msg('The display gave no device code') };
    const added = await rememberDisplay({
      deviceCode,
      name: typeof setting.identity.name === 'string' ? setting.identity.name : '',
      address: at,
      port,
      version: versionDigits(version),
    });
    await writeDisplayPassword(deviceCode, password);
    return { added };
  } catch (err) {
    return { refused: errorKey(err) };
  } finally {
    conn.close();
  }
}

/** One display announcing itself on the network. */
export interface FoundDisplay {
  name: string;
  address: string;
}

/**
 * Listens for displays announcing themselves (DNS-SD, as Login's search), for `ms` at most; each address is handed
 * on once. The returned function ends the listening early.
 */
export function browseDisplays(onFound: (found: FoundDisplay) => void, onEnd: () => void, ms = BROWSE_MS): () => void {
  const seen = new Set<string>();
  let open = true;
  const watch = platform().dnssd.watch(DNSSD_SERVICE_TYPE, DNSSD_DOMAIN, (report) => {
    if (!open || report.action !== 'resolved') return;
    for (const address of report.service.ipv4Addresses) {
      if (!isDottedIpv4(address) || seen.has(address)) continue;
      seen.add(address);
      onFound({ name: report.service.name, address });
    }
  });
  const stop = () => {
    if (!open) return;
    open = false;
    clearTimeout(timer);
    watch.close();
    onEnd();
  };
  const timer = setTimeout(stop, ms);
  return stop;
}
