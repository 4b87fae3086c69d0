import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { parseBuffer } from 'music-metadata';
import { fail } from '../http-errors.ts';
import { videoStill } from './pictures.ts';

/** The kinds of media the library holds. */
export type MediaFormat = 'image' | 'video' | 'audio' | 'text';

export const MEDIA_FORMATS: readonly MediaFormat[] = ['image', 'video', 'audio', 'text'];

/** The folder under /static/ of each kind that has a file. */
const FOLDERS: Record<Exclude<MediaFormat, 'text'>, string> = { image: 'images', video: 'videos', audio: 'audios' };

/** Stored names are chosen here, never taken from a client, so they always look like this. */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.[a-z0-9]{2,4}$/;

/** Longest side of a stored thumbnail; enough for a phone tile three to a row. */
const THUMB_WIDTH = 480;
const THUMB_HEIGHT = 270;

/** Picture formats accepted. SVG is left out on purpose: it can carry scripts and is served from this origin. */
const IMAGE_TYPES: Record<string, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** Audio containers accepted, as music-metadata names them, and the extension they are stored under. */
const AUDIO_TYPES: Record<string, string> = { WAVE: 'wav', MPEG: 'mp3', Ogg: 'ogg', FLAC: 'flac', ADTS: 'aac' };

/** What a probe learned about an uploaded file. */
export interface ProbedFile {
  ext: string;
  /** Whole seconds, rounded up, so a clip is never cut short; 0 when the file does not say. */
  duration: number;
}

/** Absolute paths of a stored file and of its thumbnail (absent for kinds without one). */
export interface StoredPaths {
  file: string;
  thumb?: string;
}

/** Where the files of a media record live, or undefined for a text or a body that is no stored name. */
export function storedPaths(staticDir: string, userId: number, format: string, body: string): StoredPaths | undefined {
  if (format === 'text' || !(format in FOLDERS) || !STORED_NAME.test(body) || !Number.isInteger(userId))
    return undefined;
  const folder = path.join(staticDir, FOLDERS[format as keyof typeof FOLDERS], String(userId));
  const file = path.join(folder, body);
  if (format === 'image') return { file, thumb: path.join(folder, 'thumb', body) };
  if (format === 'video') return { file, thumb: path.join(folder, 'thumb', `${body.replace(/\.[^.]*$/, '')}.jpg`) };
  return { file };
}

const isMp4Family = (data: Buffer) => data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp';

/**
 * Playing time from the movie header of an MP4. music-metadata only reports the time of audio tracks, so a
 * video without sound would otherwise come out as 0 seconds.
 */
export function mp4MovieSeconds(data: Buffer): number {
  const find = (from: number, to: number, type: string): { start: number; end: number } | undefined => {
    let at = from;
    while (at + 8 <= to) {
      let size = data.readUInt32BE(at);
      let header = 8;
      if (size === 1) {
        if (at + 16 > to) return undefined;
        size = Number(data.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) {
        size = to - at;
      }
      if (size < header || at + size > to) return undefined;
      if (data.toString('latin1', at + 4, at + 8) === type) return { start: at + header, end: at + size };
      at += size;
    }
    return undefined;
  };
  const moov = find(0, data.length, 'moov');
  const mvhd = moov && find(moov.start, moov.end, 'mvhd');
  if (!mvhd || mvhd.end - mvhd.start < 20) return 0;
  const version = data[mvhd.start];
  if (version === 1) {
    if (mvhd.end - mvhd.start < 32) return 0;
    const scale = data.readUInt32BE(mvhd.start + 20);
    return scale ? Number(data.readBigUInt64BE(mvhd.start + 24)) / scale : 0;
  }
  const scale = data.readUInt32BE(mvhd.start + 12);
  return scale ? data.readUInt32BE(mvhd.start + 16) / scale : 0;
}

/** Reads what a file really is, whatever name or type the client gave it; refuses what the kind does not allow. */
export async function probeFile(format: Exclude<MediaFormat, 'text'>, data: Buffer): Promise<ProbedFile> {
  if (format === 'image') {
    const meta = await sharp(data)
      .metadata()
      .catch(() => undefined);
    const ext = meta?.format ? IMAGE_TYPES[meta.format] : undefined;
    if (!ext) fail(415, 'File type not allowed');
    return { ext, duration: 0 };
  }
  const meta = await parseBuffer(data, undefined, { duration: true, skipCovers: true }).catch(() => undefined);
  if (!meta) fail(415, 'File type not allowed');
  const { container = '', hasVideo } = meta.format;
  let ext: string | undefined;
  let seconds = meta.format.duration ?? 0;
  if (format === 'audio') {
    ext = isMp4Family(data) ? (hasVideo ? undefined : 'm4a') : AUDIO_TYPES[container];
  } else if (isMp4Family(data)) {
    ext = hasVideo ? 'mp4' : undefined;
    if (!seconds) seconds = mp4MovieSeconds(data);
  } else if (container === 'EBML/webm') {
    ext = 'webm';
  }
  if (!ext) fail(415, 'File type not allowed');
  return { ext, duration: Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds - 1e-6) : 0 };
}

/** The target frame of a dimension text "1920,1080" (blanks allowed), or undefined when it is not one. */
export function parseDimension(text: string): { width: number; height: number } | undefined {
  const m = /^\s*(\d{1,5})\s*,\s*(\d{1,5})\s*$/.exec(text);
  if (!m) return undefined;
  const width = Number(m[1]);
  const height = Number(m[2]);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

function writeAtomic(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.part`;
  fs.writeFileSync(temp, data);
  fs.renameSync(temp, file);
}

/** Removes the files of a record; a file that is already gone is no failure. */
export function removeStored(paths: StoredPaths | undefined): void {
  if (!paths) return;
  for (const file of [paths.file, paths.thumb]) if (file) fs.rmSync(file, { force: true });
}

/**
 * Stores an uploaded file under a fresh name of the server's choosing and makes its thumbnail. A picture larger
 * than the target frame is scaled down to fit it, since the display never shows it bigger.
 */
export async function storeFile(
  staticDir: string,
  userId: number,
  format: Exclude<MediaFormat, 'text'>,
  data: Buffer,
  frame: { width: number; height: number } | undefined,
): Promise<{ body: string; duration: number; paths: StoredPaths }> {
  const probed = await probeFile(format, data);
  const body = `${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.${probed.ext}`;
  const paths = storedPaths(staticDir, userId, format, body);
  if (!paths) throw new Error(`Stored name not accepted: ${body}`);
  try {
    if (format === 'image') {
      // Animated pictures keep their frames only when left as they came.
      const animated = probed.ext === 'gif' || probed.ext === 'webp';
      const meta = await sharp(data).metadata();
      const tooBig = frame && ((meta.width ?? 0) > frame.width || (meta.height ?? 0) > frame.height);
      const stored =
        tooBig && !animated
          ? await sharp(data)
              .rotate()
              .resize(frame.width, frame.height, { fit: 'inside', withoutEnlargement: true })
              .toBuffer()
          : data;
      writeAtomic(paths.file, stored);
      const thumb = await sharp(data)
        .rotate()
        .resize(THUMB_WIDTH, THUMB_HEIGHT, { fit: 'inside', withoutEnlargement: true })
        .toBuffer();
      writeAtomic(paths.thumb!, thumb);
    } else {
      writeAtomic(paths.file, data);
      // There is no video decoder here, so every video gets the same still.
      if (paths.thumb) writeAtomic(paths.thumb, await videoStill());
    }
  } catch (error) {
    removeStored(paths);
    throw error;
  }
  return { body, duration: probed.duration, paths };
}

/** Writes a seed file under a fixed stored name, with the same thumbnail rules as an upload. */
export async function storeSeedFile(
  staticDir: string,
  userId: number,
  format: Exclude<MediaFormat, 'text'>,
  body: string,
  data: Buffer,
): Promise<void> {
  const paths = storedPaths(staticDir, userId, format, body);
  if (!paths) throw new Error(`Not a stored name: ${body}`);
  writeAtomic(paths.file, data);
  if (format === 'image') {
    writeAtomic(paths.thumb!, await sharp(data).resize(THUMB_WIDTH, THUMB_HEIGHT, { fit: 'inside' }).toBuffer());
  } else if (paths.thumb) {
    writeAtomic(paths.thumb, await videoStill());
  }
}

/** Writes a file under /static/ at a fixed place, e.g. the tile backgrounds. */
export function writeStatic(staticDir: string, relative: string, data: Buffer): void {
  writeAtomic(path.join(staticDir, relative), data);
}
