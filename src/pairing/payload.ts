/**
 * The pairing code's text: a small URL-like text of our own scheme and version, holding only what any phone on the
 * display's network could find out by itself: its address, port and name. The device code, passwords and tokens
 * never go into it: a socket `join` with the device code needs no login.
 */

/** The scheme that marks a pairing code of this remote. */
export const PAIRING_SCHEME = 'zavin-pair';
/** The newest layout of the payload this remote writes and reads. */
export const PAIRING_VERSION = 1;
/** Names longer than this are cut: a longer text makes a denser code that a phone's camera reads less easily. */
export const NAME_LIMIT = 60;

/** A display as a pairing code names it. */
export interface PairedDisplay {
  /** Dotted IPv4 address. */
  address: string;
  port: number;
  /** The display's name as its identity gives it; may be empty. */
  name: string;
}

/** Why a scanned text is not taken. */
export type PairingRefusal = 'foreign' | 'newer' | 'damaged';

export type PairingRead = { display: PairedDisplay } | { refused: PairingRefusal };

const DOTTED_IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Whether this is a dotted IPv4 address, the only kind a display is reached at. */
export function isDottedIpv4(text: string): boolean {
  return DOTTED_IPV4.test(text);
}

/** Whether this is a TCP port number, written plainly. */
export function isPort(text: string): boolean {
  return /^[1-9]\d{0,4}$/.test(text) && Number(text) <= 65535;
}

/** The payload of a display's pairing code. */
export function encodePairing(display: PairedDisplay): string {
  const query = new URLSearchParams({
    ip: display.address,
    port: String(display.port),
    name: [...display.name.trim()].slice(0, NAME_LIMIT).join(''),
  });
  return `${PAIRING_SCHEME}:v${PAIRING_VERSION}?${query.toString()}`;
}

/** Reads a scanned text: the display it names, or why it is not taken. */
export function parsePairing(text: string): PairingRead {
  const trimmed = text.trim();
  const prefix = `${PAIRING_SCHEME}:`;
  if (trimmed.slice(0, prefix.length).toLowerCase() !== prefix) return { refused: 'foreign' };
  const rest = trimmed.slice(prefix.length);
  const version = /^v(\d{1,6})(?:\?|$)/.exec(rest);
  if (!version) return { refused: 'damaged' };
  if (Number(version[1]) > PAIRING_VERSION) return { refused: 'newer' };
  if (Number(version[1]) < 1) return { refused: 'damaged' };
  const query = new URLSearchParams(rest.slice(version[0].length));
  const address = query.get('ip') ?? '';
  const port = query.get('port') ?? '';
  // Only an address and a port are taken from a code: anything else in it is never a place to connect to.
  if (!isDottedIpv4(address) || !isPort(port)) return { refused: 'damaged' };
  const name = [...(query.get('name') ?? '').trim()].slice(0, NAME_LIMIT).join('');
  return { display: { address, port: Number(port), name } };
}

/** The message key of each refusal, as the person reads it. */
export const REFUSAL_MESSAGES: Record<PairingRefusal, string> = {
  foreign: 'pairing_foreign',
  newer: 'pairing_newer',
  damaged: 'pairing_damaged',
};
