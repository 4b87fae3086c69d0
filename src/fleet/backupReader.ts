/**
 * Opens a backup file and checks it whole before anything is sent: it is a zip of ours, of a version this remote
 * reads, complete, and every member's CRC matches. Members are read as streams from the file on disk; a medium's
 * file is then handed on as a slice of the chosen file, so a restore never holds a video in the page either.
 */
import type { Entry, FileEntry } from '@zip.js/zip.js';
import type { Media } from '@/link/medias';
import {
  BACKUP_LISTS,
  BackupRefused,
  listMember,
  MANIFEST_MEMBER,
  parseList,
  parseManifest,
  parseSettings,
  SETTINGS_MEMBER,
  type BackupContent,
  type BackupLists,
  type BackupManifest,
  type BackupMedium,
} from './backupFormat';

type ZipLibrary = typeof import('@zip.js/zip.js');
let library: Promise<ZipLibrary> | null = null;

/** The zip reader, fetched with the first backup opened: screens that only write one never load it. */
function zipLibrary(): Promise<ZipLibrary> {
  library ??= import('@zip.js/zip.js').then((zip) => {
    // Members are read one after another on the page's thread: a worker would only copy the bytes across once
    // more. Each chunk is one read from the browser's file storage; large ones keep the check near the disk's speed.
    zip.configure({ useWebWorkers: false, chunkSize: 4 * 1024 * 1024 });
    return zip;
  });
  library.catch(() => (library = null));
  return library;
}

/** How far the check of a backup has come, in bytes of its members. */
export interface CheckProgress {
  bytes: number;
  totalBytes: number;
}

/** A backup file opened and checked: its content, and its files by member name. */
export interface OpenedBackup {
  content: BackupContent;
  /** The bytes of a member, as a slice of the file when it was stored uncompressed (the backups we write). */
  member(name: string): Promise<Blob>;
  /** The media files of the backup, for a replay. */
  fileOf(medium: Pick<Media, 'id'>): BackupMedium | null;
  /** The file's own size, in bytes. */
  size: number;
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const LOCAL_HEADER = 30;

async function startsLikeZip(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  return ZIP_SIGNATURE.every((b, i) => head[i] === b);
}

const isFile = (e: Entry): e is FileEntry => !e.directory;

/** A sink that only counts: a member's CRC is checked while its bytes pass, and they go nowhere. */
function countingSink(onBytes: (n: number) => void): WritableStream<Uint8Array> {
  return new WritableStream<Uint8Array>({ write: (chunk) => onBytes(chunk.byteLength) });
}

async function readText(entry: FileEntry): Promise<string> {
  const { TextWriter } = await zipLibrary();
  return entry.getData(new TextWriter(), { checkCrc32: true });
}

/**
 * Opens and checks a backup. Refuses with `BackupRefused`: not a zip of ours (`not-a-backup`), written by a later
 * remote (`newer-version`), missing its end or a member the manifest names (`cut-short`), a member whose CRC or
 * content does not match (`damaged`).
 */
export async function openBackup(
  file: Blob,
  opts: { onProgress?: (p: CheckProgress) => void; signal?: AbortSignal } = {},
): Promise<OpenedBackup> {
  const zipped = await startsLikeZip(file);
  const { BlobReader, BlobWriter, ZipReader } = await zipLibrary();
  let entries: FileEntry[];
  try {
    const reader = new ZipReader(new BlobReader(file), { checkCrc32: true });
    entries = (await reader.getEntries()).filter(isFile);
  } catch {
    // A zip's directory sits at its end: a file that starts as one and has none was cut short.
    throw new BackupRefused({ kind: zipped ? 'cut-short' : 'not-a-backup' });
  }
  const byName = new Map(entries.map((e) => [e.filename, e]));
  const manifestEntry = byName.get(MANIFEST_MEMBER);
  if (!manifestEntry) throw new BackupRefused({ kind: 'not-a-backup' });

  const entryEnd = (e: FileEntry) => e.offset + LOCAL_HEADER + (e.filenameLength ?? 0) + e.compressedSize;
  if (entries.some((e) => entryEnd(e) > file.size)) throw new BackupRefused({ kind: 'cut-short' });

  let manifest: BackupManifest;
  try {
    manifest = parseManifest(await readText(manifestEntry));
  } catch (err) {
    if (err instanceof BackupRefused) throw err;
    throw new BackupRefused({ kind: 'damaged', member: MANIFEST_MEMBER });
  }

  // Every member the manifest names must be there with its size before any CRC is worth reading.
  const named = [SETTINGS_MEMBER, ...BACKUP_LISTS.map(listMember)];
  for (const name of named) if (!byName.has(name)) throw new BackupRefused({ kind: 'cut-short' });
  const files = [...manifest.media.filter((m) => m.file !== null), ...(manifest.logo ? [manifest.logo] : [])];
  for (const f of files) {
    const entry = byName.get(f.file!);
    if (!entry) throw new BackupRefused({ kind: 'cut-short' });
    if (entry.uncompressedSize !== f.size) throw new BackupRefused({ kind: 'damaged', member: f.file! });
  }

  const totalBytes = entries.reduce((sum, e) => sum + e.uncompressedSize, 0);
  const progress: CheckProgress = { bytes: 0, totalBytes };
  for (const entry of entries) {
    if (entry === manifestEntry) continue;
    opts.signal?.throwIfAborted();
    try {
      await entry.getData(
        countingSink((n) => {
          progress.bytes += n;
          opts.onProgress?.({ ...progress });
        }),
        { checkCrc32: true, signal: opts.signal },
      );
    } catch (err) {
      if (opts.signal?.aborted) throw err;
      throw new BackupRefused({ kind: 'damaged', member: entry.filename });
    }
  }

  const settings = parseSettings(await readText(byName.get(SETTINGS_MEMBER)!));
  const lists = {} as Record<keyof BackupLists, unknown[]>;
  for (const name of BACKUP_LISTS) {
    lists[name] = parseList(name, await readText(byName.get(listMember(name))!), manifest.counts[name]);
  }

  async function member(name: string): Promise<Blob> {
    const entry = byName.get(name);
    if (!entry) throw new BackupRefused({ kind: 'cut-short' });
    if (entry.compressionMethod === 0 && !entry.encrypted) {
      // Stored as it is: the bytes are a stretch of the file itself, read from disk when they are sent.
      const header = new DataView(await file.slice(entry.offset, entry.offset + LOCAL_HEADER).arrayBuffer());
      const start = entry.offset + LOCAL_HEADER + header.getUint16(26, true) + header.getUint16(28, true);
      return file.slice(start, start + entry.compressedSize);
    }
    return entry.getData(new BlobWriter(), { checkCrc32: true });
  }

  const mediaById = new Map(manifest.media.map((m) => [m.id, m]));
  return {
    content: { manifest, settings, lists: lists as unknown as BackupLists },
    member,
    fileOf: (medium) => mediaById.get(medium.id) ?? null,
    size: file.size,
  };
}

/**
 * A member's bytes labelled with the content type its name says: a display takes a logo only as a picture, and a
 * slice of the backup file has no type of its own.
 */
export async function typedMember(backup: OpenedBackup, name: string): Promise<Blob> {
  const bytes = await backup.member(name);
  const type = (await zipLibrary()).getMimeType(name.split('.').pop() ?? '');
  return type && type !== bytes.type ? new Blob([bytes], { type }) : bytes;
}

/** The message key that tells a person why a file was refused. */
export function refusalText(refusal: BackupRefused['refusal']): { key: string; values?: Record<string, string> } {
  switch (refusal.kind) {
    case 'not-a-backup':
      return { key: 'This file is not a backup of a display' };
    case 'newer-version':
      return { key: 'backupNewerVersion', values: { version: String(refusal.version) } };
    case 'cut-short':
      return { key: 'This backup is incomplete: the file was cut short' };
    case 'damaged':
      return { key: 'backupDamaged', values: { member: refusal.member } };
  }
}
