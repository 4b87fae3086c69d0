import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';

/** The size of the fake camera's picture. */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a picture as a one-frame Y4M video (4:2:0) for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which loops it: the picture is centred on white, in grey, as a phone held
 * still in front of a printed or shown code sees it.
 */
export async function writeFakeCamera(file: string, picture: Buffer): Promise<void> {
  const { data, info } = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .resize(WIDTH - 160, HEIGHT - 60, { fit: 'contain', background: '#ffffff' })
    .extend({ top: 30, bottom: 30, left: 80, right: 80, background: '#ffffff' })
    .greyscale()
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.width !== WIDTH || info.height !== HEIGHT || info.channels !== 1) {
    throw new Error(`unexpected frame ${info.width}x${info.height}x${info.channels}`);
  }
  // Grey: both chroma planes, a quarter of the picture each, sit at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  await writeFile(file, Buffer.concat([header, data, chroma]));
}

/** A black-on-white PNG of a QR code, drawn from its modules, for codes no page of ours shows. */
export async function qrPicture(modules: { size: number; get(x: number, y: number): boolean }): Promise<Buffer> {
  const scale = 10;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const pixels = Buffer.alloc(side * side, 255);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = ((y + quiet) * scale + dy) * side + (x + quiet) * scale;
        pixels.fill(0, row, row + scale);
      }
    }
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 1 } })
    .png()
    .toBuffer();
}
