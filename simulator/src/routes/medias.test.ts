import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from '../../test-support.ts';
import { mp4MovieSeconds } from '../content/media-files.ts';
import { silentMp4 } from '../content/media-fixtures.ts';
import { toneWav } from '../content/wav.ts';

interface Media {
  id: number;
  userId: number;
  format: string;
  title: string;
  body: string;
  duration: number;
  dimension: string;
}

/** A picture of a given size, as PNG. */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366aa' } })
    .png()
    .toBuffer();

const wav = toneWav([{ hz: 440, seconds: 2.5 }]);

function form(fields: Record<string, string>, file?: { data: Buffer; type: string; name: string }): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) data.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  return data;
}

let display: TestDisplay;
const stat = (relative: string) =>
  fs.statSync(path.join(display.sim.ctx.staticDir, relative), { throwIfNoEntry: false });
const upload = (body: FormData) => display.api('/medias', { method: 'POST', body });
const mediaList = async () => (await display.api('/medias')).body as Media[];
/** What is still lying in the folder uploads are received in. */
const incoming = () => {
  const folder = path.join(display.dataDir, 'incoming');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};
const staticUrl = (...segments: (string | number)[]) =>
  `${display.url}/static/${segments.map((s) => encodeURIComponent(String(s))).join('/')}`;

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
});
afterAll(() => display.stop());

describe('seeded media', () => {
  it.each([
    [90, 'image'],
    [91, 'image'],
    [92, 'image'],
    [93, 'image'],
    [94, 'image'],
    [95, 'image'],
    [103, 'audio'],
    [104, 'audio'],
    [157, 'image'],
    [161, 'image'],
  ])('media %i is a stored %s with its file', async (id, format) => {
    const media = (await mediaList()).find((m) => m.id === id)!;
    expect(media.format).toBe(format);
    const folder = format === 'image' ? 'images' : 'audios';
    const file = await fetch(`${display.url}/static/${folder}/${media.userId}/${media.body}`);
    expect(file.status).toBe(200);
    if (format === 'image') {
      expect((await fetch(`${display.url}/static/images/${media.userId}/thumb/${media.body}`)).status).toBe(200);
    } else {
      expect(media.duration).toBeGreaterThan(0);
    }
  });

  it.each(['/static/images/black.jpg', '/static/images/audio.png'])('serves the tile background %s', async (url) => {
    const reply = await fetch(display.url + url);
    expect(reply.status).toBe(200);
    const meta = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
    expect(meta.width).toBeGreaterThan(0);
  });
});

describe('uploads', () => {
  it('stores a picture under its real type whatever the client called it, with a thumbnail', async () => {
    // The remote sends a cropped picture as PNG data labelled with the original's type and extension.
    const reply = await upload(
      form(
        { format: 'image', title: 'Front Gate At', dimension: '1920,1080' },
        { data: await png(2400, 1350), type: 'image/jpeg', name: 'Front Gate At.jpeg' },
      ),
    );
    expect(reply.status).toBe(200);
    const media = reply.body as Media;
    expect(media).toMatchObject({ format: 'image', title: 'Front Gate At', dimension: '1920,1080' });
    // The client's name is kept, with the extension of what the file really is.
    expect(media.body).toBe('Front Gate At.png');
    const stored = await sharp(
      path.join(display.sim.ctx.staticDir, 'images', String(media.userId), media.body),
    ).metadata();
    // Scaled down into the target frame.
    expect([stored.width, stored.height]).toEqual([1920, 1080]);
    const thumb = await fetch(`${display.url}/static/images/${media.userId}/thumb/${media.body}`);
    expect(thumb.status).toBe(200);
    expect((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width).toBeLessThanOrEqual(480);
  });

  it('never takes a path from the file name', async () => {
    const reply = await upload(
      form(
        { format: 'image', title: 'escape-auto' },
        { data: await png(40, 30), type: 'image/png', name: '../../../escape.png' },
      ),
    );
    expect(reply.status).toBe(200);
    const media = reply.body as Media;
    expect(media.body).toBe('escape.png');
    expect(stat(`images/${media.userId}/escape.png`)?.isFile()).toBe(true);
    expect(fs.existsSync(path.join(display.dataDir, 'escape.png'))).toBe(false);
    expect(fs.existsSync(path.join(display.sim.ctx.staticDir, 'escape.png'))).toBe(false);
  });

  it('measures an audio file and serves it at the audio URL', async () => {
    const reply = await upload(
      form(
        { format: 'audio', title: 'Bell-auto', dimension: '1920, 1080' },
        { data: wav, type: 'audio/wav', name: 'Bell-auto.wav' },
      ),
    );
    expect(reply.status).toBe(200);
    const media = reply.body as Media;
    expect(media).toMatchObject({ format: 'audio', duration: 3, dimension: '1920,1080' });
    expect(media.body).toMatch(/\.wav$/);
    expect((await fetch(`${display.url}/static/audios/${media.userId}/${media.body}`)).status).toBe(200);
  });

  it('measures a film without sound from its movie header and gives it a JPEG still', async () => {
    const reply = await upload(
      form({ format: 'video', title: 'Clip-auto' }, { data: silentMp4(7.5), type: 'video/mp4', name: 'Clip-auto.mp4' }),
    );
    expect(reply.status).toBe(200);
    const media = reply.body as Media;
    expect(media).toMatchObject({ format: 'video', duration: 8 });
    const name = media.body.replace(/\.mp4$/, '');
    const still = await fetch(`${display.url}/static/videos/${media.userId}/thumb/${name}.jpg`);
    expect(still.status).toBe(200);
    expect(still.headers.get('content-type')).toBe('image/jpeg');
  });

  it('keeps a text in the record itself', async () => {
    const reply = await upload(
      form({ format: 'text', title: 'Friday prayer starts', body: 'Friday prayer starts at noon', file: 'null' }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ format: 'text', body: 'Friday prayer starts at noon', duration: 0 });
  });

  it.each([
    [
      'a sound sent as a picture',
      { format: 'image', title: 'x-auto' },
      { data: wav, type: 'image/png', name: 'x.png' },
      415,
      'File type not allowed',
    ],
    ['a picture sent as a sound', { format: 'audio', title: 'x-auto' }, 'png', 415, 'File type not allowed'],
    ['a picture sent as a film', { format: 'video', title: 'x-auto' }, 'png', 415, 'File type not allowed'],
    [
      'a sound sent as a film',
      { format: 'video', title: 'x-auto' },
      { data: wav, type: 'video/mp4', name: 'x.mp4' },
      415,
      'File type not allowed',
    ],
    [
      'a vector picture, which could run scripts',
      { format: 'image', title: 'x-auto' },
      {
        data: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>',
        ),
        type: 'image/svg+xml',
        name: 'x.svg',
      },
      415,
      'File type not allowed',
    ],
    [
      'text bytes as a picture',
      { format: 'image', title: 'x-auto' },
      { data: Buffer.from('hello'), type: 'image/png', name: 'x.png' },
      415,
      'File type not allowed',
    ],
    ['a picture without a file', { format: 'image', title: 'x-auto' }, undefined, 400, 'Invalid request'],
    ['an unknown kind', { format: 'document', title: 'x-auto' }, 'png', 400, 'Invalid request'],
    ['no kind', { title: 'x-auto' }, 'png', 400, 'Invalid request'],
    ['an empty text', { format: 'text', title: '-auto', body: '  ' }, undefined, 400, 'Invalid request'],
    ['a text with a file', { format: 'text', title: 'x-auto', body: 'hello' }, 'png', 400, 'Invalid request'],
    ['a bad frame', { format: 'image', title: 'x-auto', dimension: 'wide' }, 'png', 400, 'Invalid request'],
    [
      'a file over the size limit',
      { format: 'audio', title: 'x-auto' },
      { data: Buffer.alloc(1024 * 1024 + 10), type: 'audio/wav', name: 'x.wav' },
      413,
      'File too large',
    ],
  ] as const)('refuses %s and stores nothing', async (_case, fields, file, status, key) => {
    const before = await mediaList();
    const files = fs.readdirSync(display.sim.ctx.staticDir, { recursive: true }).length;
    const data = file === 'png' ? { data: await png(16, 9), type: 'image/png', name: 'x.png' } : file;
    const reply = await upload(form(fields as Record<string, string>, data));
    expect([reply.status, reply.body]).toEqual([status, { error: key }]);
    expect(await mediaList()).toEqual(before);
    expect(fs.readdirSync(display.sim.ctx.staticDir, { recursive: true }).length).toBe(files);
    expect(incoming()).toEqual([]);
  });

  it('refuses an upload that is not a multipart form', async () => {
    const reply = await display.api('/medias', { method: 'POST', json: { format: 'text', body: 'hello' } });
    expect(reply.status).toBe(415);
  });
});

describe('stored names', () => {
  it.each([
    ['Jumat #1 ?.png', 'Jumat #1 ?.png'],
    ['Kajian Subuh.jpeg', 'Kajian Subuh.png'],
    ['Masjid Ra\u2019ya.png', 'Masjid Ra\u2019ya.png'],
  ])('keeps %j as %j and serves it at its encoded address', async (name, body) => {
    const data = await png(24, 12);
    const reply = await upload(form({ format: 'image', title: 'kept-auto' }, { data, type: 'image/png', name }));
    expect(reply.status).toBe(200);
    const media = reply.body as Media;
    expect(media.body).toBe(body);
    const served = await fetch(staticUrl('images', media.userId, media.body));
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);
    expect((await fetch(staticUrl('images', media.userId, 'thumb', media.body))).status).toBe(200);
  });

  it('makes a name unique, for a video by its still as well', async () => {
    const send = async () =>
      (
        (
          await upload(
            form({ format: 'video', title: 'Clip-auto' }, { data: silentMp4(2), type: 'video/mp4', name: 'Same.mp4' }),
          )
        ).body as Media
      ).body;
    expect([await send(), await send(), await send()]).toEqual(['Same.mp4', 'Same (2).mp4', 'Same (3).mp4']);
  });

  it.each([
    ['a control character', 'bell\u0007.png'],
    ['a hidden name', '.hidden.png'],
    ['only dots and blanks', ' .. .png'],
  ])('gives a name of its own for %s', async (_case, name) => {
    const reply = await upload(
      form({ format: 'image', title: 'named-auto' }, { data: await png(8, 8), type: 'image/png', name }),
    );
    expect(reply.status).toBe(200);
    expect((reply.body as Media).body).toMatch(/^[a-z0-9]+-[0-9a-f]{12}\.png$/);
  });
});

describe('damaged and broken uploads', () => {
  const cut = (data: Buffer) => data.subarray(0, Math.floor(data.length * 0.6));
  it.each([
    ['a PNG cut short', async () => cut(await png(64, 64)), 'image/png'],
    [
      'a JPEG cut short',
      async () =>
        cut(
          await sharp({
            create: {
              width: 256,
              height: 256,
              channels: 3,
              background: '#000',
              noise: { type: 'gaussian', mean: 128, sigma: 40 },
            },
          })
            .jpeg()
            .toBuffer(),
        ),
      'image/jpeg',
    ],
  ])('refuses %s and keeps nothing of it', async (_case, make, type) => {
    const before = await mediaList();
    const files = fs.readdirSync(display.sim.ctx.staticDir, { recursive: true }).length;
    const reply = await upload(
      form({ format: 'image', title: 'cut-auto' }, { data: await make(), type, name: 'cut.png' }),
    );
    expect([reply.status, reply.body]).toEqual([422, { error: 'The picture is damaged or incomplete' }]);
    expect(await mediaList()).toEqual(before);
    expect(fs.readdirSync(display.sim.ctx.staticDir, { recursive: true }).length).toBe(files);
    expect(incoming()).toEqual([]);
  });

  it('keeps no record and no file of an upload cut off mid-way', async () => {
    const before = await mediaList();
    const files = fs.readdirSync(display.sim.ctx.staticDir, { recursive: true }).length;
    const boundary = 'cut-off-boundary';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\naudio\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="long.wav"\r\nContent-Type: audio/wav\r\n\r\n`;
    const { token } = await display.login();
    await new Promise<void>((resolve) => {
      const request = http.request(`${display.url}/medias`, {
        method: 'POST',
        headers: {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + 500_000),
        },
      });
      request.on('error', () => resolve());
      request.on('close', () => resolve());
      request.write(head);
      request.write(Buffer.alloc(200_000, 1), () => setTimeout(() => request.destroy(), 50));
    });
    // The display notices the cut when the connection closes; give it a bounded moment.
    for (let i = 0; i < 50 && incoming().length > 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(incoming()).toEqual([]);
    expect(await mediaList()).toEqual(before);
    expect(fs.readdirSync(display.sim.ctx.staticDir, { recursive: true }).length).toBe(files);
  });
});

describe('deleting a medium in use', () => {
  it('takes the slides with it and makes the settings record name no medium there, telling the remotes', async () => {
    const sound = (
      await upload(form({ format: 'audio', title: 'Call-auto' }, { data: wav, type: 'audio/wav', name: 'Call.wav' }))
    ).body as Media;
    const picture = (
      await upload(
        form({ format: 'image', title: 'Back-auto' }, { data: await png(32, 18), type: 'image/png', name: 'Back.png' }),
      )
    ).body as Media;
    const { id: userId } = await display.login();
    const settings = (await display.api(`/settings/user/${userId}`)).body as Record<string, Record<string, unknown>> & {
      id: number;
    };
    settings.audio.adzan_fajr = sound.id;
    settings.audio.iqomah_isha = sound.id;
    settings.toIqomah.fajr_bg = picture.id;
    settings.prayerNow.isha_bg = picture.id;
    expect((await display.api(`/settings/${settings.id}`, { method: 'PATCH', json: settings })).status).toBe(200);

    const remote = await display.socket();
    const code = await display.deviceCode();
    const pushed: Record<string, Record<string, unknown>>[] = [];
    remote.on('saveSetting', (record) => pushed.push(record));
    remote.emit('join', code);
    await new Promise((r) => setTimeout(r, 50));

    expect((await display.api(`/medias/${sound.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await display.api(`/medias/${picture.id}`, { method: 'DELETE' })).status).toBe(200);
    const after = (await display.api(`/settings/user/${userId}`)).body as Record<string, Record<string, unknown>>;
    expect([after.audio.adzan_fajr, after.audio.iqomah_isha, after.toIqomah.fajr_bg, after.prayerNow.isha_bg]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // Members that named other media keep them.
    expect(after.audio.adzan_dhuhr).toBe(settings.audio.adzan_dhuhr);
    for (let i = 0; i < 50 && pushed.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    expect(pushed.at(-1)?.prayerNow.isha_bg).toBe('');
  });
});

describe('movie header', () => {
  it.each([
    [7.5, 7.5],
    [0, 0],
  ])('reads %s seconds', (seconds, expected) => {
    expect(mp4MovieSeconds(silentMp4(seconds))).toBeCloseTo(expected);
  });

  it.each([
    ['no boxes at all', Buffer.from('not a film at all')],
    ['a box claiming to be longer than the file', Buffer.from([0, 0, 0x10, 0, 0x6d, 0x6f, 0x6f, 0x76])],
  ])('answers 0 for %s', (_case, data) => {
    expect(mp4MovieSeconds(data)).toBe(0);
  });
});

describe('changes and deletes', () => {
  it('changes the title, and the body only of a text', async () => {
    const picture = (
      await upload(
        form({ format: 'image', title: 'abc-auto' }, { data: await png(32, 18), type: 'image/png', name: 'a.png' }),
      )
    ).body as Media;
    const text = (await upload(form({ format: 'text', title: 'Old-auto', body: 'Old text' }))).body as Media;

    const renamed = await display.api(`/medias/${picture.id}`, {
      method: 'PATCH',
      json: { ...picture, title: 'New title', body: '../settings/x.png' },
    });
    expect(renamed.status).toBe(200);
    expect(renamed.body).toMatchObject({ title: 'New title', body: picture.body });

    const edited = await display.api(`/medias/${text.id}`, { method: 'PATCH', json: { ...text, body: 'New text' } });
    expect(edited.body).toMatchObject({ body: 'New text' });
  });

  it.each([
    ['a title of the wrong type', { title: { text: 'x' } }, 400],
    ['an emptied text', { body: '' }, 400],
  ])('refuses %s and keeps the record', async (_case, change, status) => {
    const text = (await upload(form({ format: 'text', title: 'Keep-auto', body: 'Keep me' }))).body as Media;
    const reply = await display.api(`/medias/${text.id}`, { method: 'PATCH', json: { ...text, ...change } });
    expect(reply.status).toBe(status);
    expect((await mediaList()).find((m) => m.id === text.id)).toMatchObject({ title: 'Keep-auto', body: 'Keep me' });
  });

  it.each([
    ['PATCH', '/medias/99999', { title: 'x' }, 404],
    ['DELETE', '/medias/99999', undefined, 404],
    ['PATCH', '/medias/abc', { title: 'x' }, 400],
    ['PATCH', '/medias/1', '{"title": ', 400],
  ])('%s %s answers %d', async (method, url, json, status) => {
    const init = typeof json === 'string' ? { body: json, headers: { 'content-type': 'application/json' } } : { json };
    const reply = await display.api(url, { method, ...init });
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty('error');
  });

  it('deletes a record with its files and the slides that showed it', async () => {
    const media = (
      await upload(
        form({ format: 'image', title: 'Gone-auto' }, { data: await png(32, 18), type: 'image/png', name: 'g.png' }),
      )
    ).body as Media;
    const slide = await display.api('/slides', {
      method: 'POST',
      json: {
        mediaId: media.id,
        duration: 12,
        transition: 'fade',
        start: '2000-01-01 00:00',
        stop: '2100-12-31 23:59',
      },
    });
    expect(slide.status).toBe(200);

    expect((await display.api(`/medias/${media.id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await mediaList()).some((m) => m.id === media.id)).toBe(false);
    expect(stat(`images/${media.userId}/${media.body}`)).toBeUndefined();
    expect(stat(`images/${media.userId}/thumb/${media.body}`)).toBeUndefined();
    expect(((await display.api('/slides')).body as { mediaId: number }[]).some((s) => s.mediaId === media.id)).toBe(
      false,
    );
  });

  it.each([90, 92, 93, 94, 95])('keeps the special media %i', async (id) => {
    const reply = await display.api(`/medias/${id}`, { method: 'DELETE' });
    expect(reply.status).toBe(403);
    expect((await mediaList()).some((m) => m.id === id)).toBe(true);
  });
});
