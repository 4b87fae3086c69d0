import type { Media, MediaFormat } from '@/link/medias';
import type { CalendarEvent, Holiday, Schedule, Sermon, Slide, Ticker, TimerRecord } from '@protocol/records';
import type { SettingRecord } from '@/link/setting-record';

/** What the manifest's `format` says: a file that says anything else is not one of ours. */
export const BACKUP_FORMAT = 'display-backup';

/** The layout of the file this remote writes; a reader refuses a later one rather than half-reading it. */
export const BACKUP_VERSION = 1;

/** The member every backup starts with. */
export const MANIFEST_MEMBER = 'manifest.json';
/** The settings record. */
export const SETTINGS_MEMBER = 'settings.json';

/** The lists of a display, in the order a restore replays them (the ones naming media after the media). */
export const BACKUP_LISTS = ['slides', 'tickers', 'schedules', 'events', 'holidays', 'sermons', 'timers'] as const;

/** One list of a backup. */
export type BackupListName = (typeof BACKUP_LISTS)[number];

/** The records of each list, as the display listed them. */
export interface BackupLists {
  slides: Slide[];
  tickers: Ticker[];
  schedules: Schedule[];
  events: CalendarEvent[];
  holidays: Holiday[];
  sermons: Sermon[];
  timers: TimerRecord[];
}

/** The member holding a list. */
export function listMember(name: BackupListName): string {
  return `lists/${name}.json`;
}

/** A medium of the backup: its record, and where its file is, if it has one (a text carries its words in `body`). */
export interface BackupMedium {
  id: number;
  format: MediaFormat;
  title: string;
  body: string;
  duration: number;
  dimension?: string;
  /** The member holding the stored file; null for a text and for the pages the display fills itself. */
  file: string | null;
  /** The file's length in bytes; null without a file. */
  size: number | null;
}

/** The logo of the identity screen, kept beside the record. */
export interface BackupLogo {
  file: string;
  name: string;
  size: number;
}

/** The first member: what the file is, which display it came from and what it holds. */
export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When the backup was written, ISO 8601. */
  createdAt: string;
  display: { name: string; deviceCode: string; version: string };
  media: BackupMedium[];
  logo: BackupLogo | null;
  /** How many records each list held, so a reader can tell a list member cut off from an empty list. */
  counts: Record<BackupListName, number>;
}

/** Everything read back from a backup file, checked. */
export interface BackupContent {
  manifest: BackupManifest;
  settings: SettingRecord;
  lists: BackupLists;
}

/** Where a medium's file is kept in the backup: its id keeps two files of one name apart. */
export function mediaMember(media: Pick<Media, 'id' | 'body'>): string {
  return `media/${media.id}/${media.body}`;
}

/** Where the logo is kept. */
export function logoMember(name: string): string {
  return `logo/${name}`;
}

/** The file name a backup is offered under: the display's name and the day, safe on every file system. */
export function backupFileName(displayName: string, at: Date): string {
  const safe = displayName
    .normalize('NFKD')
    .replace(/[^\w.-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  const day = at.toISOString().slice(0, 10);
  return `${safe || 'display'}-backup-${day}.zip`;
}

/** Why a file cannot be restored: each a message key of its own. */
export type BackupRefusal =
  | { kind: 'not-a-backup' }
  | { kind: 'newer-version'; version: number }
  | { kind: 'cut-short' }
  | { kind: 'damaged'; member: string };

/** A file refused before anything is sent. */
export class BackupRefused extends Error {
  constructor(readonly refusal: BackupRefusal) {
    super(refusal.kind);
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const MEDIA_FORMATS: readonly string[] = ['image', 'video', 'audio', 'text'];

function isBackupMedium(m: unknown): m is BackupMedium {
  if (!isObject(m)) return false;
  const withoutFile = m.file === null && m.size === null;
  const withFile = typeof m.file === 'string' && Number.isInteger(m.size) && (m.size as number) >= 0;
  return (
    Number.isInteger(m.id) &&
    MEDIA_FORMATS.includes(m.format as string) &&
    typeof m.title === 'string' &&
    typeof m.body === 'string' &&
    typeof m.duration === 'number' &&
    (m.format === 'text' ? withoutFile : withoutFile || withFile)
  );
}

/**
 * Reads the manifest's text: a newer version is refused as such before its layout is looked at (it may differ),
 * anything not shaped like ours is not a backup.
 */
export function parseManifest(text: string): BackupManifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupRefused({ kind: 'not-a-backup' });
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT || !Number.isInteger(value.version)) {
    throw new BackupRefused({ kind: 'not-a-backup' });
  }
  const version = value.version as number;
  if (version > BACKUP_VERSION) throw new BackupRefused({ kind: 'newer-version', version });
  const counts = value.counts;
  const display = value.display;
  const logo = value.logo;
  const shaped =
    version >= 1 &&
    Array.isArray(value.media) &&
    value.media.every(isBackupMedium) &&
    isObject(counts) &&
    BACKUP_LISTS.every((name) => Number.isInteger(counts[name])) &&
    isObject(display) &&
    typeof display.deviceCode === 'string' &&
    (logo === null || (isObject(logo) && typeof logo.file === 'string' && typeof logo.name === 'string'));
  if (!shaped) throw new BackupRefused({ kind: 'not-a-backup' });
  return value as unknown as BackupManifest;
}

/** Reads a list member: an array of records holding as many as the manifest counted, or the member is damaged. */
export function parseList(name: BackupListName, text: string, count: number): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupRefused({ kind: 'damaged', member: listMember(name) });
  }
  if (!Array.isArray(value) || value.length !== count || !value.every((r) => isObject(r) && 'id' in r)) {
    throw new BackupRefused({ kind: 'damaged', member: listMember(name) });
  }
  return value;
}

/** Reads the settings record member. */
export function parseSettings(text: string): SettingRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupRefused({ kind: 'damaged', member: SETTINGS_MEMBER });
  }
  if (!isObject(value) || !isObject(value.identity))
    throw new BackupRefused({ kind: 'damaged', member: SETTINGS_MEMBER });
  return value as unknown as SettingRecord;
}
