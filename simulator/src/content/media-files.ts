import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { parseFile } from 'music-metadata';
import { fail } from '../http-errors.ts';
import { videoStill } from './pictures.ts';
import type { MediaFormat } from '@protocol/media.ts';

export const MEDIA_FORMATS: readonly MediaFormat[] = ['image', 'video', 'audio', 'text'];

/** The folder under /static/ of each kind that has a file. */
const FOLDERS: Record<Exclude<MediaFormat, 'text'>, string> = { image: 'images', video: 'videos', audio: 'audios' };

/**
 * A stored name: one path segment with an extension, never hidden, no control characters. Blanks, "#", "?" and
 * other characters people put in file names are kept; the file URLs percent-encode them.
 */
const STORED_NAME = /^[^./\\\p{Cc}][^/\\\p{Cc}]*\.[a-z0-9]{2,4}$/u;
/** Longest stored name; file systems allow 255 bytes, and a unique suffix and extension need room. */
const MAX_STORED_NAME = 180;
/** Longest part of a client's file name that is kept. */
const MAX_STEM = 120;
/** Pictures larger than this many pixels are refused before they are decoded. */
const MAX_PIXELS = 8000 * 8000;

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
  if (format === 'text' || !(format in FOLDERS) || !isStoredName(body) || !Number.isInteger(userId)) return undefined;
  const folder = path.join(staticDir, FOLDERS[format as keyof typeof FOLDERS], String(userId));
  const file = path.join(folder, body);
  if (format === 'image') return { file, thumb: path.join(folder, 'thumb', body) };
  if (format === 'video') return { file, thumb: path.join(folder, 'thumb', `${body.replace(/\.[^.]*$/, '')}.jpg`) };
  return { file };
}

/** Whether a record's body can name a stored file: one safe path segment. */
export function isStoredName(body: string): boolean {
  return Buffer.byteLength(body) <= MAX_STORED_NAME && STORED_NAME.test(body) && !body.includes('..');
}

const isMp4Family = (data: Buffer) => data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp';

/** The first bytes of a file. */
function head(file: string, length: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const data = Buffer.alloc(length);
    const read = fs.readSync(fd, data, 0, length, 0);
    return data.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

/** Longest movie header read from disk; real ones are a few megabytes at most. */
const MAX_MOOV = 64 * 1024 * 1024;

/** Playing time from the movie header of an MP4 on disk, reading only the box headers and the movie box. */
export function mp4FileSeconds(file: string): number {
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const header = Buffer.alloc(16);
    let at = 0;
    while (at + 8 <= size) {
      fs.readSync(fd, header, 0, 16, at);
      let length = header.readUInt32BE(0);
      if (length === 1) length = Number(header.readBigUInt64BE(8));
      else if (length === 0) length = size - at;
      if (length < 8 || at + length > size) return 0;
      if (header.toString('latin1', 4, 8) === 'moov') {
        if (length > MAX_MOOV) return 0;
        const moov = Buffer.alloc(length);
        fs.readSync(fd, moov, 0, length, at);
        return mp4MovieSeconds(moov);
      }
      at += length;
    }
    return 0;
  } finally {
    fs.closeSync(fd);
  }
}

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

/** Reads what a file on disk really is, whatever name or type the client gave it; refuses what the kind does not allow. */
export async function probeFile(format: Exclude<MediaFormat, 'text'>, file: string): Promise<ProbedFile> {
  if (format === 'image') {
    const meta = await sharp(file, { limitInputPixels: MAX_PIXELS })
      .metadata()
      .catch(() => undefined);
    const ext = meta?.format ? IMAGE_TYPES[meta.format] : undefined;
    if (!ext) fail(415, 'File type not allowed');
    return { ext, duration: 0 };
  }
  const meta = await parseFile(file, { duration: true, skipCovers: true }).catch(() => undefined);
  if (!meta) fail(415, 'File type not allowed');
  const { container = '', hasVideo } = meta.format;
  const mp4 = isMp4Family(head(file, 12));
  let ext: string | undefined;
  let seconds = meta.format.duration ?? 0;
  if (format === 'audio') {
    ext = mp4 ? (hasVideo ? undefined : 'm4a') : AUDIO_TYPES[container];
  } else if (mp4) {
    ext = hasVideo ? 'mp4' : undefined;
    if (!seconds) seconds = mp4FileSeconds(file);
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
 * The part of a client's file name that can be kept, without its extension; undefined when the name holds a path
 * separator or a control character or leaves nothing usable (then the display picks a name).
 */
export function keptStem(clientName: string | undefined): string | undefined {
  if (!clientName || /[/\\\p{Cc}]/u.test(clientName)) return undefined;
  const dot = clientName.lastIndexOf('.');
  let stem = (dot > 0 ? clientName.slice(0, dot) : clientName).trim();
  // Trailing dots and blanks vanish on some file systems; a leading dot would hide the file.
  stem = stem.replace(/[. ]+$/, '');
  if (stem === '' || stem.startsWith('.') || stem.includes('..')) return undefined;
  const chars = [...stem];
  return chars.length > MAX_STEM ? chars.slice(0, MAX_STEM).join('').trimEnd() : stem;
}

const generatedStem = () => `${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}`;

/**
 * Claims a stored name that no other file (and, for a video, no other still) has: the client's name where it is
 * safe, made unique with " (2)", " (3)", ...; the claim is an empty file created exclusively, so two uploads of the
 * same name at once never get the same one.
 */
function claimName(
  staticDir: string,
  userId: number,
  format: Exclude<MediaFormat, 'text'>,
  stem: string | undefined,
  ext: string,
): { body: string; paths: StoredPaths } {
  const candidates = function* () {
    if (stem) {
      yield `${stem}.${ext}`;
      for (let n = 2; n <= 200; n++) yield `${stem} (${n}).${ext}`;
    }
    for (;;) yield `${generatedStem()}.${ext}`;
  };
  for (const body of candidates()) {
    const paths = storedPaths(staticDir, userId, format, body);
    if (!paths) continue;
    if (paths.thumb && fs.existsSync(paths.thumb)) continue;
    fs.mkdirSync(path.dirname(paths.file), { recursive: true });
    try {
      fs.closeSync(fs.openSync(paths.file, 'wx'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    return { body, paths };
  }
  throw new Error('No stored name left');
}

/** Moves a finished file into place over its claimed name. */
function moveInto(from: string, to: string): void {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.renameSync(from, to);
}

/** A file the upload wrote to disk, not yet checked. */
export interface ReceivedFile {
  /** Where the part was written, in the incoming folder beside the stored files. */
  path: string;
  /** The file name the client sent. */
  name: string;
}

/**
 * Stores an uploaded file that is already on disk: probes it there, checks that a picture decodes to its end,
 * makes the thumbnail, then moves it into place under the client's name where that is safe. A picture larger than
 * the target frame is scaled down to fit it, since the display never shows it bigger. Nothing is left behind when
 * any step fails; the received file itself is the caller's to remove.
 */
export async function storeFile(
  staticDir: string,
  userId: number,
  format: Exclude<MediaFormat, 'text'>,
  received: ReceivedFile,
  frame: { width: number; height: number } | undefined,
): Promise<{ body: string; duration: number; paths: StoredPaths }> {
  const probed = await probeFile(format, received.path);
  const work = (suffix: string) => `${received.path}.${suffix}`;
  const made: string[] = [];
  let claimed: StoredPaths | undefined;
  try {
    let thumbFile: string | undefined;
    let mainFile = received.path;
    if (format === 'image') {
      const source = () => sharp(received.path, { failOn: 'error', limitInputPixels: MAX_PIXELS });
      thumbFile = work(`thumb.${probed.ext}`);
      made.push(thumbFile);
      // Decoding the whole picture for its thumbnail is also the check that it is neither cut short nor corrupt.
      await source()
        .rotate()
        .resize(THUMB_WIDTH, THUMB_HEIGHT, { fit: 'inside', withoutEnlargement: true })
        .toFile(thumbFile)
        .catch(() => fail(422, 'The picture is damaged or incomplete'));
      // Animated pictures keep their frames only when left as they came.
      const animated = probed.ext === 'gif' || probed.ext === 'webp';
      const meta = await source().metadata();
      const tooBig = frame && ((meta.width ?? 0) > frame.width || (meta.height ?? 0) > frame.height);
      if (tooBig && !animated) {
        // The output's extension tells sharp to keep the picture's own format.
        mainFile = work(`scaled.${probed.ext}`);
        made.push(mainFile);
        await source()
          .rotate()
          .resize(frame.width, frame.height, { fit: 'inside', withoutEnlargement: true })
          .toFile(mainFile);
      }
    } else if (format === 'video') {
      // There is no video decoder here, so every video gets the same still.
      thumbFile = work('still');
      made.push(thumbFile);
      fs.writeFileSync(thumbFile, await videoStill());
    }
    const { body, paths } = claimName(staticDir, userId, format, keptStem(received.name), probed.ext);
    claimed = paths;
    if (thumbFile && paths.thumb) moveInto(thumbFile, paths.thumb);
    if (mainFile === received.path) moveInto(received.path, paths.file);
    else moveInto(mainFile, paths.file);
    return { body, duration: probed.duration, paths };
  } catch (error) {
    removeStored(claimed);
    for (const file of made) fs.rmSync(file, { force: true });
    throw error;
  }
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
