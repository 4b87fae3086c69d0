import { DisplayConnection } from '@/link/connection';
import { platform } from '@/platform';

// The displays this phone has logged in to. What anyone may read (names, addresses, when each was last seen) is a
// plain entry; each display's remembered password is a secret and lives in the credential store, one entry per
// display, encrypted at rest like the Login card's own.

const KNOWN_DISPLAYS = 'knownDisplays';
const PASSWORD_PREFIX = 'displayPassword:';

/** One display the phone knows; its device code is what makes two entries the same display. */
export interface KnownDisplay {
  /** The display's device code (`identity.license`). */
  deviceCode: string;
  /** The name shown on the phone: the display's own (`identity.name`) unless renamed here. */
  name: string;
  /** Whether the person renamed it on the phone; the display's own name then no longer replaces it. */
  renamed: boolean;
  /** A dotted IPv4 address. */
  address: string;
  port: number;
  /** The display's version, as its digits. */
  version: string;
  /** When the phone last had an answer from it (ms since the epoch); null before the first. */
  lastSeen: number | null;
}

/** What a login tells the phone about a display. */
export type DisplaySighting = Omit<KnownDisplay, 'renamed' | 'lastSeen'>;

function isKnownDisplay(entry: unknown): entry is KnownDisplay {
  if (entry === null || typeof entry !== 'object') return false;
  const e = entry as Record<string, unknown>;
  return (
    typeof e.deviceCode === 'string' &&
    e.deviceCode !== '' &&
    typeof e.name === 'string' &&
    typeof e.address === 'string' &&
    Number.isInteger(e.port) &&
    typeof e.version === 'string' &&
    (e.lastSeen === null || typeof e.lastSeen === 'number')
  );
}

/** Every display the phone knows, in the order they were first remembered; unreadable entries are left out. */
export async function readKnownDisplays(): Promise<KnownDisplay[]> {
  const text = await platform().kv.get(KNOWN_DISPLAYS);
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isKnownDisplay).map((d) => ({ ...d, renamed: d.renamed === true }));
}

function writeKnownDisplays(list: readonly KnownDisplay[]): Promise<void> {
  return platform().kv.set(KNOWN_DISPLAYS, JSON.stringify(list));
}

async function change(deviceCode: string, edit: (entry: KnownDisplay) => KnownDisplay): Promise<void> {
  const list = await readKnownDisplays();
  await writeKnownDisplays(list.map((d) => (d.deviceCode === deviceCode ? edit(d) : d)));
}

/**
 * Remembers a display just logged in to, seen now: a display already known by its device code is updated in place
 * (a new address after its router handed out another), keeping a name given on the phone.
 */
export async function rememberDisplay(sighting: DisplaySighting, seenAt = Date.now()): Promise<KnownDisplay> {
  const list = await readKnownDisplays();
  const earlier = list.find((d) => d.deviceCode === sighting.deviceCode);
  const entry: KnownDisplay = {
    ...sighting,
    name: earlier?.renamed ? earlier.name : sighting.name,
    renamed: earlier?.renamed ?? false,
    lastSeen: seenAt,
  };
  await writeKnownDisplays(earlier ? list.map((d) => (d === earlier ? entry : d)) : [...list, entry]);
  return entry;
}

/** Gives a display a name of the phone's own; an empty name goes back to the display's. */
export function renameDisplay(deviceCode: string, name: string): Promise<void> {
  const trimmed = name.trim();
  return change(deviceCode, (d) => ({ ...d, name: trimmed === '' ? d.name : trimmed, renamed: trimmed !== '' }));
}

/** Notes an answer from the display. */
export function markSeen(deviceCode: string, seenAt = Date.now()): Promise<void> {
  return change(deviceCode, (d) => ({ ...d, lastSeen: seenAt }));
}

/** Forgets a display and its remembered password. */
export async function forgetDisplay(deviceCode: string): Promise<void> {
  const list = await readKnownDisplays();
  await writeKnownDisplays(list.filter((d) => d.deviceCode !== deviceCode));
  await platform().credentials.remove(PASSWORD_PREFIX + deviceCode);
  connections.get(deviceCode)?.close();
  connections.delete(deviceCode);
}

/** The password remembered for a display, or null. */
export function readDisplayPassword(deviceCode: string): Promise<string | null> {
  return platform().credentials.get(PASSWORD_PREFIX + deviceCode);
}

/** Remembers a display's password; null forgets it. */
export function writeDisplayPassword(deviceCode: string, password: string | null): Promise<void> {
  const key = PASSWORD_PREFIX + deviceCode;
  return password === null ? platform().credentials.remove(key) : platform().credentials.set(key, password);
}

/** The base URL of a known display. */
export function baseUrlOfDisplay(display: Pick<KnownDisplay, 'address' | 'port'>): string {
  return `http://${display.address}:${display.port}`;
}

const connections = new Map<string, DisplayConnection>();

/**
 * The connection of the phone's own to a known display (for health reads and copying), one per display so its
 * token is kept from call to call; it logs in with the remembered password. A display found at a new address gets a
 * new connection.
 */
export function connectionTo(display: Pick<KnownDisplay, 'deviceCode' | 'address' | 'port'>): DisplayConnection {
  const url = baseUrlOfDisplay(display);
  const held = connections.get(display.deviceCode);
  if (held && held.baseUrl === url) return held;
  held?.close();
  const made = DisplayConnection.to(url, () => readDisplayPassword(display.deviceCode));
  connections.set(display.deviceCode, made);
  return made;
}
