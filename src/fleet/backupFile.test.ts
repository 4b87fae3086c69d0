import { downloadZip } from 'client-zip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayConnection } from '@/link/connection';
import type { Media } from '@/link/medias';
import { BACKUP_VERSION, BackupRefused, backupFileName, MANIFEST_MEMBER } from './backupFormat';
import { openBackup } from './backupReader';
import { backupStream, type DisplayRecords } from './backupWriter';

const picture: Uint8Array<ArrayBuffer> = new Uint8Array(3000).map((_, i) => (i * 7) % 251);
const sound = new Uint8Array(1200).map((_, i) => (i * 13) % 256);

const media: Media[] = [
  {
    id: 101,
    userId: 1,
    format: 'image',
    title: 'Masjid at dusk',
    body: 'dusk.jpg',
    duration: 10,
    dimension: '1920,1080',
  },
  { id: 104, userId: 1, format: 'audio', title: 'Adzan tone', body: 'tone #1.wav', duration: 3 },
  { id: 120, userId: 1, format: 'text', title: 'Kajian', body: 'Kajian ahad pagi', duration: 0 },
  { id: 93, userId: 1, format: 'text', title: 'Next holiday', body: '', duration: 0 },
];

function records(): DisplayRecords {
  return {
    version: '5.15.0',
    media,
    setting: {
      id: 1,
      userId: 1,
      identity: { name: 'Al-Ikhlas', address: '', contact: '', logo: '', license: 'LIC-1', locale: 'id' },
    } as DisplayRecords['setting'],
    lists: {
      slides: [
        {
          id: 7,
          mediaId: 101,
          Medium: media[0]!,
          duration: 10,
          transition: 'random',
          start: '2000-01-01 00:00',
          stop: '2100-12-31 23:59',
        },
      ],
      tickers: [
        { id: 3, mediaId: 120, Medium: media[2]!, start: '2000-01-01 00:00', stop: '2100-12-31 23:59', enabled: true },
      ],
      schedules: [],
      events: [{ id: 1, name: 'Pengajian', date: '2027-02-01' }],
      holidays: [],
      sermons: [],
      timers: [{ id: 1, days: [5], auto: [{ off: '22:00', on: '04:00' }] }],
    },
  };
}

const files: Record<string, Uint8Array> = {
  '/static/images/1/dusk.jpg': picture,
  '/static/audios/1/tone%20%231.wav': sound,
};

const conn = {
  http: { baseUrl: 'http://127.0.0.1:5999', token: 'tok' },
  withLogin: <T>(call: () => Promise<T>) => call(),
} as unknown as DisplayConnection;

beforeEach(() => {
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url).pathname;
    const bytes = files[path];
    return bytes ? new Response(bytes.slice()) : new Response('{"error":"Not found"}', { status: 404 });
  });
});
afterEach(() => vi.unstubAllGlobals());

async function written(): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(
    await (await backupStream(conn, records(), { at: new Date('2027-01-02T10:00:00Z') })).arrayBuffer(),
  );
}

/** Where a member's bytes start in the file: its name follows its local header. */
function offsetOf(zip: Uint8Array, name: string): number {
  const needle = new TextEncoder().encode(name);
  for (let i = 0; i < zip.length - needle.length; i++) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 3 && zip[i + 3] === 4) {
      const n = zip[i + 26]! | (zip[i + 27]! << 8);
      const x = zip[i + 28]! | (zip[i + 29]! << 8);
      if (n === needle.length && needle.every((b, j) => zip[i + 30 + j] === b)) return i + 30 + n + x;
    }
  }
  throw new Error(`no member ${name}`);
}

describe('a backup file', () => {
  it('holds the record, every list and each medium file byte for byte, and reads back whole', async () => {
    const opened = await openBackup(new Blob([await written()]));
    const { manifest, settings, lists } = opened.content;
    expect(manifest.version).toBe(BACKUP_VERSION);
    expect(manifest.display).toEqual({ name: 'Al-Ikhlas', deviceCode: 'LIC-1', version: '5.15.0' });
    expect(settings).toEqual(records().setting);
    expect(lists).toEqual(records().lists);
    expect(manifest.media.map((m) => [m.id, m.file, m.size])).toEqual([
      [101, 'media/101/dusk.jpg', picture.length],
      [104, 'media/104/tone #1.wav', sound.length],
      [120, null, null],
      [93, null, null],
    ]);
    expect(new Uint8Array(await (await opened.member('media/101/dusk.jpg')).arrayBuffer())).toEqual(picture);
    expect(new Uint8Array(await (await opened.member('media/104/tone #1.wav')).arrayBuffer())).toEqual(sound);
  });

  it('stops with the display refusing a medium file, rather than writing a backup without it', async () => {
    delete files['/static/audios/1/tone%20%231.wav'];
    try {
      await expect(written()).rejects.toThrow();
    } finally {
      files['/static/audios/1/tone%20%231.wav'] = sound;
    }
  });

  it.each([
    { what: 'a picture, not a zip', make: async (): Promise<Uint8Array<ArrayBuffer>> => picture, kind: 'not-a-backup' },
    {
      what: 'a zip of something else',
      make: async () => new Uint8Array(await downloadZip([{ name: 'notes.txt', input: 'hello' }]).arrayBuffer()),
      kind: 'not-a-backup',
    },
    {
      what: 'a later format',
      make: async () =>
        new Uint8Array(
          await downloadZip([
            { name: MANIFEST_MEMBER, input: JSON.stringify({ format: 'display-backup', version: BACKUP_VERSION + 1 }) },
          ]).arrayBuffer(),
        ),
      kind: 'newer-version',
    },
    { what: 'cut short', make: async () => (await written()).slice(0, 2500), kind: 'cut-short' },
    {
      what: 'a medium file with one byte changed',
      make: async () => {
        const zip = await written();
        zip[offsetOf(zip, 'media/101/dusk.jpg') + 1000] ^= 0xff;
        return zip;
      },
      kind: 'damaged',
      member: 'media/101/dusk.jpg',
    },
    {
      what: 'a list with one byte changed',
      make: async () => {
        const zip = await written();
        zip[offsetOf(zip, 'lists/timers.json') + 5] ^= 0x01;
        return zip;
      },
      kind: 'damaged',
      member: 'lists/timers.json',
    },
  ])('is refused when it is $what', async ({ make, kind, member }) => {
    const refused = await openBackup(new Blob([await make()])).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackupRefused);
    expect((refused as BackupRefused).refusal).toEqual(member ? { kind, member } : expect.objectContaining({ kind }));
  });

  it.each([
    ['Al-Ikhlas', 'Al-Ikhlas-backup-2027-01-02.zip'],
    ['Masjid Raya / Aula #2', 'Masjid-Raya-Aula-2-backup-2027-01-02.zip'],
    ['', 'display-backup-2027-01-02.zip'],
  ])('of "%s" is offered as %s', (name, file) => {
    expect(backupFileName(name, new Date('2027-01-02T10:00:00Z'))).toBe(file);
  });
});
