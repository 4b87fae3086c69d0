import { PROBE_PATH } from '@/config-values';
import { platform } from '@/platform';
import { PROBE_ABORT_MS } from './discovery';
import { setBaseUrl } from './http';
import { openSocket } from './socket';

/** The base URL of a display at this IPv4 address and port. */
export function baseUrlAt(address: string, port: number): string {
  return `http://${address}:${port}`;
}

/** The port of a base URL, or null when it names none. */
export function portOf(baseUrl: string): number | null {
  const match = /:(\d{1,5})$/.exec(baseUrl);
  return match ? Number(match[1]) : null;
}

/**
 * Whether a display answers at this base URL: the same probe discovery sends, with the same time limit, so an
 * address given by hand or by a code is judged as a found one is.
 */
export async function answersProbe(baseUrl: string, signal?: AbortSignal): Promise<boolean> {
  // By hand rather than AbortSignal.any and .timeout, which older phones' browsers lack.
  const probe = new AbortController();
  const limit = setTimeout(() => probe.abort(), PROBE_ABORT_MS);
  const forward = () => probe.abort();
  signal?.addEventListener('abort', forward, { once: true });
  try {
    if (signal?.aborted) return false;
    return (await platform().request(baseUrl + PROBE_PATH, { signal: probe.signal })) === 'pong';
  } catch {
    return false;
  } finally {
    clearTimeout(limit);
    signal?.removeEventListener('abort', forward);
  }
}

/** Points the HTTP client and the socket at this display, as discovery's set-up does on a find. */
export function setUpChannels(baseUrl: string): void {
  setBaseUrl(baseUrl);
  openSocket(baseUrl);
}
