import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { parseBuffer } from 'music-metadata';
import { cachedAnswer } from '../content/answer-cache.ts';
import type { RouteModule, SimContext } from '../context.ts';
import { fail } from '../http-errors.ts';
import {
  MEDIA_FORMATS,
  parseDimension,
  type ReceivedFile,
  removeStored,
  storedPaths,
  storeFile,
  storeSeedFile,
  writeStatic,
} from '../content/media-files.ts';
import {
  findMedia,
  insertMedia,
  listMedia,
  MEDIA_SCHEMA,
  ownerId,
  requireMedia,
  updateMedia,
} from '../content/media-store.ts';
import { releaseSettingUses } from '../content/media-uses.ts';
import { roomOf } from '../core/socket.ts';
import { audioTileBackground, backgroundPicture, specialPicture, textTileBackground } from '../content/pictures.ts';
import { toneWav } from '../content/wav.ts';
import { incomingDir } from '../content/received-files.ts';
import type { FromSchema } from 'json-schema-to-ts';
import { AUTOMATIC_TICKER_MEDIA, DEFAULT_DIMENSION, type MediaFormat, SPECIAL_MEDIA_IDS } from '@protocol/media.ts';
import { type IdParams, idParams } from './schemas.ts';

/** Longest title kept; the remote builds titles from the first three words, so this is generous. */
const MAX_TITLE = 200;
/** Longest announcement or page text. */
const MAX_TEXT = 20_000;

/** A stored picture has no playing time of its own; this is what a slide or schedule made from it starts with. */
const PICTURE_SECONDS = 12;
/** The pages the display fills itself stay up a little longer. */
const SPECIAL_SECONDS = 20;

/** Tile backgrounds the remote draws text and audio records on. */
const TILE_FILES: { file: string; make: () => Promise<Buffer> }[] = [
  { file: 'images/black.jpg', make: textTileBackground },
  { file: 'images/audio.png', make: audioTileBackground },
];

async function ensureTiles(ctx: SimContext): Promise<void> {
  for (const tile of TILE_FILES) {
    if (!fs.existsSync(path.join(ctx.staticDir, tile.file))) writeStatic(ctx.staticDir, tile.file, await tile.make());
  }
}

/**
 * The media a fresh display ships with; the settings defaults name several of them by id. Titled in Indonesian, the
 * language a fresh display speaks.
 */
async function seedMedia(ctx: SimContext): Promise<void> {
  const userId = ownerId(ctx.db);
  const pictures: { id: number; title: string; make: () => Promise<Buffer>; seconds: number }[] = [
    {
      id: 90,
      title: 'Jadwal salat',
      make: () => specialPicture('Jadwal salat', '#ffd54f'),
      seconds: SPECIAL_SECONDS,
    },
    {
      id: 91,
      title: 'Layar salat',
      make: () => backgroundPicture('', '#0d2b24', '#000000'),
      seconds: PICTURE_SECONDS,
    },
    {
      id: 92,
      title: 'Identitas masjid',
      make: () => specialPicture('Identitas masjid', '#80cbc4'),
      seconds: SPECIAL_SECONDS,
    },
    {
      id: AUTOMATIC_TICKER_MEDIA.holiday,
      title: 'Hari besar mendatang',
      make: () => specialPicture('Hari besar mendatang', '#a5d6a7'),
      seconds: SPECIAL_SECONDS,
    },
    {
      id: AUTOMATIC_TICKER_MEDIA.sermon,
      title: 'Khotbah mendatang',
      make: () => specialPicture('Khotbah mendatang', '#90caf9'),
      seconds: SPECIAL_SECONDS,
    },
    {
      id: AUTOMATIC_TICKER_MEDIA.event,
      title: 'Acara mendatang',
      make: () => specialPicture('Acara mendatang', '#ffab91'),
      seconds: SPECIAL_SECONDS,
    },
    {
      id: 157,
      title: 'Latar Isya',
      make: () => backgroundPicture('Isya', '#0b1026', '#1f2a5a'),
      seconds: PICTURE_SECONDS,
    },
    {
      id: 158,
      title: 'Latar Maghrib',
      make: () => backgroundPicture('Maghrib', '#4a1c2c', '#e0653a'),
      seconds: PICTURE_SECONDS,
    },
    {
      id: 159,
      title: 'Latar Ashar',
      make: () => backgroundPicture('Ashar', '#7a4b12', '#e0a030'),
      seconds: PICTURE_SECONDS,
    },
    {
      id: 160,
      title: 'Latar Dzuhur',
      make: () => backgroundPicture('Dzuhur', '#0f5e8c', '#62b6e8'),
      seconds: PICTURE_SECONDS,
    },
    {
      id: 161,
      title: 'Latar Subuh',
      make: () => backgroundPicture('Subuh', '#101a3a', '#5a6fb0'),
      seconds: PICTURE_SECONDS,
    },
  ];
  // Two calls made of plain tones: long enough to hear on the screen page, small enough to ship.
  const tones: { id: number; title: string; data: Buffer }[] = [
    {
      id: 103,
      title: 'Nada iqomah',
      data: toneWav([
        { hz: 880, seconds: 0.4 },
        { hz: 0, seconds: 0.15 },
        { hz: 880, seconds: 0.4 },
        { hz: 0, seconds: 0.15 },
        { hz: 1175, seconds: 0.9 },
      ]),
    },
    {
      id: 104,
      title: 'Nada adzan',
      data: toneWav([
        { hz: 392, seconds: 1.2 },
        { hz: 440, seconds: 0.8 },
        { hz: 494, seconds: 1.2 },
        { hz: 440, seconds: 0.8 },
        { hz: 392, seconds: 2 },
      ]),
    },
  ];

  const files = await Promise.all(pictures.map(async (p) => ({ ...p, data: await p.make() })));
  for (const p of files) {
    const body = `seed-${p.id}.jpg`;
    await storeSeedFile(ctx.staticDir, userId, 'image', body, p.data);
    insertMedia(ctx.db, {
      id: p.id,
      userId,
      format: 'image',
      title: p.title,
      body,
      duration: p.seconds,
      dimension: DEFAULT_DIMENSION,
    });
  }
  for (const t of tones) {
    const body = `seed-${t.id}.wav`;
    await storeSeedFile(ctx.staticDir, userId, 'audio', body, t.data);
    const seconds = (await parseBuffer(t.data, 'audio/wav', { duration: true })).format.duration ?? 0;
    insertMedia(ctx.db, {
      id: t.id,
      userId,
      format: 'audio',
      title: t.title,
      body,
      duration: Math.ceil(seconds),
      dimension: DEFAULT_DIMENSION,
    });
  }
  await ensureTiles(ctx);
}

interface UploadForm {
  fields: Record<string, string>;
  file?: ReceivedFile;
  extraFiles: number;
}

/** The plugin honours this per call although its types leave it out. */
const KEEP_READING_OVER_LIMIT: Parameters<FastifyRequest['parts']>[0] & { throwFileSizeLimit: boolean } = {
  throwFileSizeLimit: false,
};

/**
 * Reads the multipart form, writing the file part straight to a temporary file as it arrives, so memory stays flat
 * whatever the file's size. A file over the limit is read to the end and dropped, so the refusal reaches a browser
 * that is still sending; a form cut off mid-way leaves nothing behind.
 */
async function readUpload(request: FastifyRequest, folder: string): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, extraFiles: 0 };
  let tooLarge = false;
  try {
    for await (const part of request.parts(KEEP_READING_OVER_LIMIT)) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !form.file && !tooLarge) {
          fs.mkdirSync(folder, { recursive: true });
          const file = path.join(folder, `${crypto.randomBytes(12).toString('hex')}.part`);
          form.file = { path: file, name: part.filename };
          await pipeline(part.file, fs.createWriteStream(file));
          if (part.file.truncated) tooLarge = true;
        } else {
          // Read every part to its end even when it will be refused, so the answer is not cut off mid-upload.
          part.file.resume();
          await new Promise<void>((resolve, reject) => {
            part.file.once('end', resolve);
            part.file.once('error', reject);
          });
          if (part.file.truncated) tooLarge = true;
          else form.extraFiles++;
        }
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    dropReceived(form.file);
    // A sender that went away gets no answer; it is no fault of the display's.
    if (request.raw.destroyed || (error as Error).message === 'aborted') fail(400, 'Invalid request');
    throw error;
  }
  if (tooLarge) {
    dropReceived(form.file);
    fail(413, 'File too large');
  }
  return form;
}

function dropReceived(file: ReceivedFile | undefined): void {
  if (file) fs.rmSync(file.path, { force: true });
}

/** Checks the form of a new medium and stores it; the received file is the caller's to remove. */
async function createMedia(
  ctx: SimContext,
  userId: number,
  fields: Record<string, string>,
  file: ReceivedFile | undefined,
  extraFiles: number,
) {
  const format = fields.format as MediaFormat;
  if (!MEDIA_FORMATS.includes(format) || extraFiles > 0) fail(400, 'Invalid request');
  const title = fields.title ?? '';
  if (title.length > MAX_TITLE) fail(400, 'Invalid request');
  const dimensionText = fields.dimension ?? DEFAULT_DIMENSION;
  const frame = parseDimension(dimensionText);
  if (!frame) fail(400, 'Invalid request');
  const dimension = `${frame.width},${frame.height}`;

  if (format === 'text') {
    const body = fields.body ?? '';
    if (file || body.trim() === '') fail(400, 'Invalid request');
    if (body.length > MAX_TEXT) fail(413, 'Request too large');
    return insertMedia(ctx.db, { userId, format, title, body, duration: 0, dimension });
  }

  if (!file || fs.statSync(file.path).size === 0) fail(400, 'Invalid request');
  const stored = await storeFile(ctx.staticDir, userId, format, file, frame);
  try {
    const duration = format === 'image' ? PICTURE_SECONDS : stored.duration;
    return insertMedia(ctx.db, { userId, format, title, body: stored.body, duration, dimension });
  } catch (error) {
    removeStored(stored.paths);
    throw error;
  }
}

// The remote sends the whole medium; only its title and text change here.
export const mediaChange = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: MAX_TITLE },
    body: { type: 'string', maxLength: MAX_TEXT },
  },
} as const;

type MediaChange = FromSchema<typeof mediaChange>;

/** The media library: list, upload, retitle, delete; files under /static/<kind>s/<userId>/. */
export const mediasModule: RouteModule = {
  name: 'medias',
  schema: MEDIA_SCHEMA,
  seed: seedMedia,
  async register(app, ctx) {
    await ensureTiles(ctx);

    const library = cachedAnswer(ctx.db, () => listMedia(ctx.db));
    app.get('/medias', async (_request, reply) => reply.type('application/json; charset=utf-8').send(library()));

    app.post('/medias', async (request) => {
      if (!request.isMultipart()) fail(415, 'Invalid request');
      const { fields, file, extraFiles } = await readUpload(request, incomingDir(ctx));
      try {
        return await createMedia(ctx, request.userId, fields, file, extraFiles);
      } finally {
        dropReceived(file);
      }
    });

    app.patch<{ Params: IdParams; Body: MediaChange }>(
      '/medias/:id',
      { schema: { params: idParams, body: mediaChange } },
      async (request) => {
        const current = requireMedia(ctx.db, request.params.id);
        const { title, body } = request.body;
        if (current.format === 'text' && body !== undefined && body.trim() === '') fail(400, 'Invalid request');
        return updateMedia(ctx.db, current.id, { title, body });
      },
    );

    app.delete<{ Params: IdParams }>('/medias/:id', { schema: { params: idParams } }, async (request) => {
      const media = requireMedia(ctx.db, request.params.id);
      // The pages the display fills itself and the picker's extras have no replacement once gone.
      if (SPECIAL_MEDIA_IDS.includes(media.id)) fail(403, 'Invalid request');
      // Slides, announcements and schedules showing it go with it (foreign keys); the settings record's sounds and
      // screen pictures that named it name none from now on. The remote has named these uses before asking.
      const changed = ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM medias WHERE id = ?').run(media.id);
        return releaseSettingUses(ctx.db, media.id);
      })();
      removeStored(storedPaths(ctx.staticDir, media.userId, media.format, media.body));
      // The remotes hold a copy of the record: hand them the one the display keeps now.
      for (const record of changed) {
        const code = record.identity.license;
        if (typeof code === 'string' && code !== '') ctx.io.to(roomOf(code)).emit('saveSetting', record);
      }
      return media;
    });

    app.get<{ Params: IdParams }>('/medias/:id', { schema: { params: idParams } }, async (request) => {
      return findMedia(ctx.db, request.params.id) ?? fail(404, 'Not found');
    });
  },
};
