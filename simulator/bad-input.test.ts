import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from './test-support';

// Hostile and malformed requests, one row each: the display refuses them with an error key of its own, changes
// nothing, and goes on answering everybody else.

let display: TestDisplay;
let png: Buffer;
let setting: Record<string, unknown>;

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
  setting = (await display.api('/settings/user/1')).body as Record<string, unknown>;
  png = await sharp({ create: { width: 64, height: 36, channels: 3, background: '#2a7' } })
    .png()
    .toBuffer();
});
afterAll(() => display.stop());

/** A multipart body by hand, so its boundary and its end can be wrong on purpose. */
function form(boundary: string, parts: { name: string; value: string | Buffer; file?: string; type?: string }[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const filename = part.file ? `; filename="${part.file}"` : '';
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`),
    );
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  return Buffer.concat(chunks);
}
const closed = (boundary: string, body: Buffer) => Buffer.concat([body, Buffer.from(`--${boundary}--\r\n`)]);

/** A ZIP archive of one deflated entry whose directory may state another unpacked size than the truth. */
function zipOf(name: string, content: Buffer, statedSize = content.length): Buffer {
  const packed = zlib.deflateRawSync(content, { level: 9 });
  const nameBytes = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(statedSize, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const entry = Buffer.alloc(46);
  entry.writeUInt32LE(0x02014b50, 0);
  entry.writeUInt16LE(20, 4);
  entry.writeUInt16LE(20, 6);
  entry.writeUInt16LE(8, 10);
  entry.writeUInt32LE(packed.length, 20);
  entry.writeUInt32LE(statedSize, 24);
  entry.writeUInt16LE(nameBytes.length, 28);
  const directoryStart = local.length + nameBytes.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(entry.length + nameBytes.length, 12);
  end.writeUInt32LE(directoryStart, 16);
  return Buffer.concat([local, nameBytes, packed, entry, nameBytes, end]);
}

const json = (value: unknown) => ({ headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });
const multipart = (boundary: string, body: Buffer): RequestInit => ({
  headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  body: new Uint8Array(body),
});

/** What a refused request must leave as it was. */
const LISTS = ['/medias', '/slides', '/tickers', '/schedules', '/events', '/holidays', '/khotbahs', '/timers'];
async function snapshot(): Promise<string> {
  const lists = await Promise.all([...LISTS, '/settings/user/1'].map(async (path) => (await display.api(path)).text));
  return lists.join('\n');
}

const aPair = [{ off: '01:00', on: '02:00' }];

type Row = [string, string, string, () => RequestInit];
const rows: Row[] = [
  // bodies that are not what they say
  ['malformed JSON', 'POST', '/timers', () => ({ headers: { 'content-type': 'application/json' }, body: '{"days":' })],
  ['a JSON list where a record belongs', 'POST', '/slides', () => json([1, 2])],
  // numbers where the remote sends numbers
  ['days as null', 'POST', '/timers', () => json({ days: null, auto: aPair })],
  ['days as true', 'POST', '/timers', () => json({ days: true, auto: aPair })],
  ['a weekday as text', 'POST', '/timers', () => json({ days: ['1'], auto: aPair })],
  ['a weekday 7', 'POST', '/timers', () => json({ days: [7], auto: aPair })],
  ['arrange ids as text and as a list', 'POST', '/slides/arrange', () => json({ push: '1', pull: [2] })],
  ['a listed city id as text', 'POST', '/praytimes', () => json({ id: '2' })],
  [
    'a calculation method as text',
    'POST',
    '/praytimes',
    () => json({ name: 'Kampung', latitude: -6.2, longitude: 106.8, calculationMethodId: '12' }),
  ],
  [
    'a coordinate in hexadecimal',
    'POST',
    '/praytimes',
    () => json({ name: 'Kampung', latitude: '0x6', longitude: '106.8', calculationMethodId: 12 }),
  ],
  ['an audio output as text', 'POST', '/hardwares/change-audio-output', () => json({ code: '1' })],
  // ids in paths are decimal digits
  ['a hexadecimal id', 'DELETE', '/holidays/0x10', () => ({})],
  ['an id with an exponent', 'DELETE', '/holidays/1e1', () => ({})],
  ['an id with a blank', 'DELETE', '/timers/%201', () => ({})],
  ['a negative id', 'DELETE', '/medias/-1', () => ({})],
  [
    'a hexadecimal settings id',
    'PATCH',
    '/settings/0x1',
    () => json({ ...setting, identity: { ...(setting.identity as object), name: 'Masjid 0x1' } }),
  ],
  // multipart bodies that cannot be read
  [
    'a form without a boundary',
    'POST',
    '/medias',
    () => ({ headers: { 'content-type': 'multipart/form-data' }, body: 'x' }),
  ],
  [
    'a form never closed',
    'POST',
    '/medias',
    () =>
      multipart(
        'b1',
        form('b1', [
          { name: 'format', value: 'image' },
          { name: 'file', value: png, file: 'a.png', type: 'image/png' },
        ]),
      ),
  ],
  [
    'a boundary over 256 characters',
    'POST',
    '/medias',
    () => multipart('a'.repeat(300), Buffer.from(`--${'a'.repeat(300)}\r\n`)),
  ],
  ['a settings form never closed', 'PATCH', '/settings/1', () => multipart('zz', Buffer.from('--zz\r\nbroken'))],
  [
    'a workbook form never closed',
    'POST',
    '/praytimes/manual-praytime',
    () => multipart('zz', form('zz', [{ name: 'file', value: Buffer.from('PK'), file: 'a.xlsx' }])),
  ],
  // pictures whose header is right and whose data is not
  [
    'a PNG cut short',
    'POST',
    '/medias',
    () =>
      multipart(
        'b2',
        closed(
          'b2',
          form('b2', [
            { name: 'format', value: 'image' },
            { name: 'file', value: png.subarray(0, 60), file: 'cut.png', type: 'image/png' },
          ]),
        ),
      ),
  ],
  [
    'a PNG with corrupt data',
    'POST',
    '/medias',
    () => {
      const bad = Buffer.from(png);
      bad.fill(0x55, 40, bad.length - 20);
      return multipart(
        'b3',
        closed(
          'b3',
          form('b3', [
            { name: 'format', value: 'image' },
            { name: 'file', value: bad, file: 'bad.png', type: 'image/png' },
          ]),
        ),
      );
    },
  ],
  [
    'a corrupt picture as the logo',
    'PATCH',
    '/settings/1',
    () =>
      multipart(
        'b4',
        closed(
          'b4',
          form('b4', [
            ...Object.entries(setting).map(([name, value]) => ({ name, value: JSON.stringify(value) })),
            { name: 'file', value: png.subarray(0, 60), file: 'logo.png', type: 'image/png' },
          ]),
        ),
      ),
  ],
  // workbooks that inflate to far more than a year of times
  [
    'a workbook declaring 500 MB',
    'POST',
    '/praytimes/manual-praytime',
    () =>
      multipart(
        'b5',
        closed(
          'b5',
          form('b5', [
            { name: 'city', value: 'Bom' },
            {
              name: 'file',
              value: zipOf('xl/worksheets/sheet1.xml', Buffer.alloc(1024), 500 * 1024 * 1024),
              file: 'bomb.xlsx',
            },
          ]),
        ),
      ),
  ],
  [
    'a workbook hiding 64 MB behind a small declared size',
    'POST',
    '/praytimes/manual-praytime',
    () =>
      multipart(
        'b6',
        closed(
          'b6',
          form('b6', [
            { name: 'city', value: 'Bom' },
            {
              name: 'file',
              value: zipOf('xl/worksheets/sheet1.xml', Buffer.alloc(64 * 1024 * 1024), 1000),
              file: 'liar.xlsx',
            },
          ]),
        ),
      ),
  ],
];

describe('bad input', () => {
  it.each(rows)('refuses %s (%s %s) with an error key and changes nothing', async (_case, method, path, init) => {
    const before = await snapshot();
    const reply = await display.api(path, { method, ...init() });
    expect(reply.status, reply.text).toBeGreaterThanOrEqual(400);
    expect(reply.status, reply.text).toBeLessThan(500);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await snapshot()).toBe(before);
    expect((await display.api('/hardwares/ping')).text).toBe('pong');
  });

  it('keeps answering the probe while workbooks that inflate are read', async () => {
    const bomb = zipOf('xl/worksheets/sheet1.xml', Buffer.alloc(64 * 1024 * 1024), 1000);
    const body = closed(
      'bz',
      form('bz', [
        { name: 'city', value: 'Bom' },
        { name: 'file', value: bomb, file: 'liar.xlsx' },
      ]),
    );
    let readersDone = false;
    const uploads = Promise.all(
      Array.from({ length: 4 }, () =>
        display.api('/praytimes/manual-praytime', { method: 'POST', ...multipart('bz', body) }),
      ),
    ).finally(() => {
      readersDone = true;
    });
    const ping = await display.api('/hardwares/ping');
    // The probe is answered while the workbooks are still being read, not after them.
    expect([ping.text, readersDone]).toEqual(['pong', false]);
    for (const reply of await uploads)
      expect(reply).toMatchObject({ status: 400, body: { error: 'Invalid workbook' } });
  });
});
