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
