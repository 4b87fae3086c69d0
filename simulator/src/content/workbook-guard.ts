import { Worker } from 'node:worker_threads';
import { fail } from '../http-errors.ts';

/** The most a manual prayer-time workbook may unpack to: a year of times is a few hundred kilobytes. */
export const MAX_UNPACKED_BYTES = 16 * 1024 * 1024;
/** More parts than any workbook of one sheet has. */
const MAX_ENTRIES = 500;
/** How long reading one workbook may take, and the memory its reader may use. */
const READ_MS = 5000;
const READ_HEAP_MB = 128;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;

/**
 * What an XLSX archive says its parts unpack to, read from its central directory without inflating anything;
 * null when the archive is not one we can read that way (a spanned or ZIP64 archive has no place in a phone upload).
 */
export function declaredUnpackedSize(data: Buffer): number | null {
  // The end record sits in the last 22 bytes plus a comment of at most 65 535.
  const from = Math.max(0, data.length - 22 - 0xffff);
  let end = -1;
  for (let at = data.length - 22; at >= from; at--) {
    if (data.readUInt32LE(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  const entries = data.readUInt16LE(end + 10);
  const directoryStart = data.readUInt32LE(end + 16);
  if (entries === 0xffff || directoryStart === 0xffffffff || entries > MAX_ENTRIES) return null;
  let at = directoryStart;
  let total = 0;
  for (let i = 0; i < entries; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== DIRECTORY_ENTRY) return null;
    const unpacked = data.readUInt32LE(at + 24);
    if (unpacked === 0xffffffff) return null;
    total += unpacked;
    at += 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
  }
  return total;
}

/**
 * The rows of the first sheet of an uploaded workbook, each the list of its cell values. Refused at once when the
 * archive declares more than a workbook of times could hold; read in a worker bounded in memory and time, since an
 * archive may inflate to more than it declares.
 */
export async function readWorkbookRows(data: Buffer): Promise<unknown[][]> {
  const declared = declaredUnpackedSize(data);
  if (declared === null || declared > MAX_UNPACKED_BYTES) fail(400, 'Invalid workbook');
  const worker = new Worker(new URL('./workbook-worker.mjs', import.meta.url), {
    workerData: data,
    resourceLimits: { maxOldGenerationSizeMb: READ_HEAP_MB, maxYoungGenerationSizeMb: 16 },
  });
  try {
    const answer = await new Promise<{ ok: boolean; rows?: unknown[][] }>((resolve) => {
      const timer = setTimeout(() => resolve({ ok: false }), READ_MS);
      worker.once('message', (message: { ok: boolean; rows?: unknown[][] }) => {
        clearTimeout(timer);
        resolve(message);
      });
      worker.once('error', () => {
        clearTimeout(timer);
        resolve({ ok: false });
      });
      worker.once('exit', () => {
        clearTimeout(timer);
        resolve({ ok: false });
      });
    });
    if (!answer.ok || !answer.rows) fail(400, 'Invalid workbook');
    return answer.rows;
  } finally {
    void worker.terminate();
  }
}
