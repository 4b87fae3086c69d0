import fs from 'node:fs';
/** Picture formats the display shows, told apart by their first bytes (a client's content type is only a claim). */
const SIGNATURES: { ext: string; mime: string; test(b: Buffer): boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture format of some bytes, when they are a picture the display can show. */
export function pictureType(bytes: Buffer): { ext: string; mime: string } | undefined {
  const found = SIGNATURES.find((s) => s.test(bytes));
  return found && { ext: found.ext, mime: found.mime };
}

/** The first bytes of a file, enough to tell its picture format. */
async function firstBytes(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(16), 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Pictures larger than this many pixels are refused before they are decoded. */
const MAX_PIXELS = 8000 * 8000;

/**
 * The picture format of some bytes (or of a file) when they are a whole picture: the first bytes can be right while the data behind
 * them is cut short or corrupt, so the picture is decoded once, to the end, before anything keeps it.
 */
export async function decodablePicture(source: Buffer | string): Promise<{ ext: string; mime: string } | undefined> {
  const type = pictureType(typeof source === 'string' ? await firstBytes(source) : source);
  if (!type) return undefined;
  try {
    const { default: sharp } = await import('sharp');
    await sharp(source, { failOn: 'truncated', limitInputPixels: MAX_PIXELS, animated: false }).raw().toBuffer();
    return type;
  } catch {
    return undefined;
  }
}
