/**
 * Writes a whole display into one zip file: the settings record, every list, every medium's file, the logo and a
 * manifest. The zip is made as a stream while the files are read from the display, one after another, so the page
 * never holds a video whole: the browser keeps the finished file in its own blob storage, not in the page's heap.
 */
import type { DisplayConnection } from '@/link/connection';
import { openLogoFile, openMediaFile } from '@/link/file-streams';
import type { RequestOptions } from '@/link/http';
import type { Media } from '@/link/medias';
import type { SettingRecord } from '@/link/setting-record';
import { SPECIAL_MEDIA_IDS } from '@protocol/media';
import type { Ticker } from '@protocol/records';
import {
  BACKUP_FORMAT,
  BACKUP_LISTS,
  BACKUP_VERSION,
  listMember,
  logoMember,
  MANIFEST_MEMBER,
  mediaMember,
  SETTINGS_MEMBER,
  type BackupLists,
  type BackupManifest,
  type BackupMedium,
} from './backupFormat';

/** How far a backup has come. */
export interface BackupProgress {
  /** Media files written so far, of all of them. */
  files: number;
  totalFiles: number;
  /** Bytes of media written so far. */
  bytes: number;
  /** The title of the medium being read now. */
  current: string | null;
}

/** What a backup reads of the display before any file. */
export interface DisplayRecords {
  setting: SettingRecord;
  lists: BackupLists;
  media: Media[];
  version: string;
}

/** Reads the record, every list and the media library of one display user. */
export async function readDisplayRecords(
  conn: DisplayConnection,
  userId: number,
  opts?: RequestOptions,
): Promise<DisplayRecords> {
  return conn.withLogin(async () => {
    const { lists } = conn;
    const [setting, media, slides, tickers, schedules, events, holidays, sermons, timers, version] = await Promise.all([
      conn.settings.fetchUserSetting(userId, opts),
      conn.media.fetchMedias(opts),
      lists.slides.fetch(opts).then(lists.slides.items),
      lists.tickers.fetch(opts).then(lists.tickers.items),
      lists.schedules.fetch(opts).then(lists.schedules.items),
      lists.calendarEventsOf(userId).fetch(opts),
      lists.holidaysOf(userId).fetch(opts).then(lists.holidays.items),
      lists.sermons.fetch(opts).then(lists.sermons.items),
      lists.timers.fetch(opts).then(lists.timers.items),
      conn.settings.fetchVersion(opts),
    ]);
    // The running text also lists entries the display writes itself from other lists; those are not its own.
    const own = tickers.filter((t): t is Ticker => typeof t.id === 'number');
    return {
      setting,
      media,
      version,
      lists: {
        slides,
        tickers: own,
        schedules,
        events: Array.isArray(events) ? events : [],
        holidays,
        sermons,
        timers,
      },
    };
  }, opts);
}

/** Whether a medium has a file of its own in the backup: texts carry their words, the fixed pages have none. */
export function hasOwnFile(media: Pick<Media, 'id' | 'format'>): boolean {
  return media.format !== 'text' && !SPECIAL_MEDIA_IDS.includes(media.id);
}

/** Counts the bytes of a stream as they pass. */
function counted(body: ReadableStream<Uint8Array>, onBytes: (n: number) => void): ReadableStream<Uint8Array> {
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        onBytes(chunk.byteLength);
        controller.enqueue(chunk);
      },
    }),
  );
}

const json = (value: unknown) => JSON.stringify(value, null, 1);

/**
 * The zip of a display as a stream: lists and record first, then each medium's file fetched only when the zip
 * reaches it, the manifest last (it names each file's size as it was written). The zip writer comes with the
 * first backup.
 */
export async function backupStream(
  conn: DisplayConnection,
  records: DisplayRecords,
  opts: { onProgress?: (p: BackupProgress) => void; signal?: AbortSignal; at?: Date } = {},
): Promise<Response> {
  const { downloadZip } = await import('client-zip');
  const { setting, lists, media } = records;
  const withFiles = media.filter(hasOwnFile);
  const progress: BackupProgress = { files: 0, totalFiles: withFiles.length, bytes: 0, current: null };
  const report = () => opts.onProgress?.({ ...progress });
  const lastModified = opts.at ?? new Date();

  async function* members() {
    yield { name: SETTINGS_MEMBER, input: json(setting), lastModified };
    for (const name of BACKUP_LISTS) yield { name: listMember(name), input: json(lists[name]), lastModified };

    const written: BackupMedium[] = [];
    for (const m of media) {
      const entry: BackupMedium = {
        id: m.id,
        format: m.format,
        title: m.title,
        body: m.body,
        duration: m.duration,
        dimension: m.dimension,
        file: null,
        size: null,
      };
      written.push(entry);
      if (!hasOwnFile(m)) continue;
      progress.current = m.title;
      report();
      const reply = await conn.withLogin(() => openMediaFile(conn.http, m, { signal: opts.signal }));
      let size = 0;
      const body = counted(reply.body ?? new Blob([]).stream(), (n) => {
        size += n;
        progress.bytes += n;
        report();
      });
      entry.file = mediaMember(m);
      yield { name: entry.file, input: body, lastModified };
      // The zip has read this file to its end before it asks for the next member.
      entry.size = size;
      progress.files += 1;
      report();
    }

    let logo: BackupManifest['logo'] = null;
    const logoName = setting.identity?.logo ?? '';
    if (logoName) {
      const reply = await conn.withLogin(() =>
        openLogoFile(conn.http, setting.userId ?? 0, logoName, { signal: opts.signal }),
      );
      const bytes = await reply.blob();
      logo = { file: logoMember(logoName), name: logoName, size: bytes.size };
      yield { name: logo.file, input: bytes, lastModified };
    }

    progress.current = null;
    report();
    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: lastModified.toISOString(),
      display: {
        name: setting.identity?.name ?? '',
        deviceCode: setting.identity?.license ?? '',
        version: records.version,
      },
      media: written,
      logo,
      counts: Object.fromEntries(BACKUP_LISTS.map((name) => [name, lists[name].length])) as BackupManifest['counts'],
    };
    yield { name: MANIFEST_MEMBER, input: json(manifest), lastModified };
  }

  return downloadZip(members());
}
