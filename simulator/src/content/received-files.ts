import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { SimContext } from '../context.ts';
import { fail } from '../http-errors.ts';

/** Where uploads are written while they arrive: beside the stored files, never under the served folder. */
export const incomingDir = (ctx: SimContext) => path.join(path.dirname(ctx.staticDir), 'incoming');

/**
 * Empties the incoming folder. Nothing in it outlives the request that wrote it, so whatever is there at start was
 * left by a display that lost power mid-upload or mid-scaling.
 */
export function clearIncoming(ctx: SimContext): void {
  const folder = incomingDir(ctx);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) fs.rmSync(path.join(folder, name), { recursive: true, force: true });
  if (names.length > 0) console.log(`[simulator] removed ${names.length} unfinished upload file(s) from ${folder}`);
}

/** A form read by `readFileForm`: its text fields and the one file it keeps, already on disk. */
export interface FileForm {
  fields: Record<string, string>;
  /** Where the kept file part was written; the caller removes it. */
  file?: { path: string; name: string; mimetype: string };
  /** File parts beyond the one kept. */
  extraFiles: number;
}

/** Options of one route's form: the name of its file part and the largest file it takes. */
export interface FileFormRule {
  fileField: string;
  maxBytes: number;
  folder: string;
}

/** Whether a failure while reading a form came from a sender that went away. */
export function senderGone(request: FastifyRequest, error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return request.raw.destroyed || code === 'FST_MP_PREMATURE_CLOSE' || (error as Error)?.message === 'aborted';
}

/** Reads a part to its end without keeping any of it; answers whether it was over the size limit. */
async function drain(file: NodeJS.ReadableStream & { truncated?: boolean }): Promise<boolean> {
  file.resume();
  await new Promise<void>((resolve, reject) => {
    file.once('end', resolve);
    file.once('error', reject);
  });
  return file.truncated === true;
}

/**
 * Reads a multipart form whose one file is written to the incoming folder as it arrives, under the route's own size
 * limit, so memory stays flat whatever is sent. Every other file part is read to its end and dropped; a file over the
 * limit is read to the end too, so the refusal ("File too large") reaches a browser that is still sending. A sender
 * that goes away gets a plain refusal and leaves nothing behind.
 */
export async function readFileForm(request: FastifyRequest, rule: FileFormRule): Promise<FileForm> {
  const form: FileForm = { fields: {}, extraFiles: 0 };
  let tooLarge = false;
  const options = { limits: { fileSize: rule.maxBytes }, throwFileSizeLimit: false };
  try {
    for await (const part of request.parts(options as Parameters<FastifyRequest['parts']>[0])) {
      if (part.type === 'file') {
        if (part.fieldname === rule.fileField && !form.file && !tooLarge) {
          fs.mkdirSync(rule.folder, { recursive: true });
          const file = path.join(rule.folder, `${crypto.randomBytes(12).toString('hex')}.part`);
          form.file = { path: file, name: part.filename, mimetype: part.mimetype };
          await pipeline(part.file, fs.createWriteStream(file));
          if (part.file.truncated) tooLarge = true;
        } else if (await drain(part.file)) {
          tooLarge = true;
        } else {
          form.extraFiles++;
        }
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    dropFormFile(form);
    if (senderGone(request, error)) fail(400, 'Invalid request');
    throw error;
  }
  if (tooLarge) {
    dropFormFile(form);
    fail(413, 'File too large');
  }
  return form;
}

/** Removes the file a form kept, if any. */
export function dropFormFile(form: FileForm): void {
  if (form.file) fs.rmSync(form.file.path, { force: true });
}
