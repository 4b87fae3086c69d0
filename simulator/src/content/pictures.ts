import sharp from 'sharp';

/** Pictures the simulator draws for itself: seed media, tile backgrounds, video stills, template previews. */

const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

function svg(width: number, height: number, inner: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`,
  );
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/** Eight-pointed star outline, the motif of the seed backgrounds. */
function star(cx: number, cy: number, r: number, stroke: string, opacity: number): string {
  const square = (angle: number) =>
    `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" transform="rotate(${angle} ${cx} ${cy})"/>`;
  return `<g fill="none" stroke="${stroke}" stroke-width="${Math.max(2, r / 25)}" opacity="${opacity}">${square(0)}${square(45)}</g>`;
}

/** A full-frame background picture with a caption, as JPEG. */
export async function backgroundPicture(caption: string, from: string, to: string): Promise<Buffer> {
  const stars = [
    star(1550, 300, 260, '#ffffff', 0.12),
    star(300, 850, 180, '#ffffff', 0.08),
    star(1750, 900, 120, '#ffffff', 0.1),
  ].join('');
  const picture = svg(
    1920,
    1080,
    `${gradient('g', from, to)}<rect width="1920" height="1080" fill="url(#g)"/>${stars}` +
      `<text x="120" y="980" font-family="${FONT}" font-size="72" fill="#ffffff" opacity="0.55">${escapeXml(caption)}</text>`,
  );
  return sharp(picture).jpeg({ quality: 72 }).toBuffer();
}

/** A full-frame picture standing for a page the display builds itself (holidays, sermons, events, ...). */
export async function specialPicture(caption: string, accent: string): Promise<Buffer> {
  const rows = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="260" y="${380 + i * 170}" width="1400" height="120" rx="24" fill="#ffffff" opacity="0.10"/>` +
        `<rect x="260" y="${380 + i * 170}" width="24" height="120" rx="12" fill="${accent}"/>`,
    )
    .join('');
  const picture = svg(
    1920,
    1080,
    `${gradient('g', '#101820', '#22313f')}<rect width="1920" height="1080" fill="url(#g)"/>` +
      `<text x="960" y="250" text-anchor="middle" font-family="${FONT}" font-size="110" font-weight="bold" fill="${accent}">${escapeXml(caption)}</text>${rows}`,
  );
  return sharp(picture).jpeg({ quality: 72 }).toBuffer();
}

/** The tile background of text records: near-black, so white text reads on it. */
export async function textTileBackground(): Promise<Buffer> {
  return sharp(svg(480, 270, `${gradient('g', '#000000', '#1c1c1c')}<rect width="480" height="270" fill="url(#g)"/>`))
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** The tile background of audio records: a music note on a dark field. */
export async function audioTileBackground(): Promise<Buffer> {
  const note =
    '<g fill="#ffffff" opacity="0.85"><ellipse cx="205" cy="190" rx="34" ry="26" transform="rotate(-20 205 190)"/>' +
    '<rect x="230" y="60" width="12" height="128"/><path d="M236 60 q60 10 60 70 q-20 -40 -60 -40 z"/></g>';
  return sharp(
    svg(480, 270, `${gradient('g', '#263238', '#455a64')}<rect width="480" height="270" fill="url(#g)"/>${note}`),
  )
    .png()
    .toBuffer();
}

let still: Promise<Buffer> | undefined;

/** The still shown for every video: the simulator has no decoder to take a frame from the film. */
export function videoStill(): Promise<Buffer> {
  still ??= sharp(
    svg(
      480,
      270,
      `${gradient('g', '#1a237e', '#000000')}<rect width="480" height="270" fill="url(#g)"/>` +
        '<circle cx="240" cy="135" r="56" fill="#000000" opacity="0.45"/><path d="M222 105 L272 135 L222 165 Z" fill="#ffffff"/>',
    ),
  )
    .jpeg({ quality: 80 })
    .toBuffer();
  return still;
}

/** Where each template puts the clock, the prayer times and the running text, as boxes on a 16:9 frame. */
const TEMPLATE_LAYOUTS: Record<number, { clock: number[]; times: number[][]; ticker: number[]; accent: string }> = {
  1: { clock: [30, 30, 180, 90], times: [[30, 150, 420, 50]], ticker: [0, 240, 480, 30], accent: '#8d6e63' },
  2: { clock: [150, 20, 180, 80], times: [[20, 150, 440, 55]], ticker: [0, 240, 480, 30], accent: '#43a047' },
  3: { clock: [20, 20, 200, 100], times: [[300, 20, 160, 200]], ticker: [0, 240, 480, 30], accent: '#1e88e5' },
  4: { clock: [260, 20, 200, 100], times: [[20, 20, 160, 200]], ticker: [0, 240, 480, 30], accent: '#00897b' },
  5: { clock: [140, 60, 200, 90], times: [[20, 170, 440, 55]], ticker: [0, 0, 480, 30], accent: '#8e24aa' },
  6: {
    clock: [20, 30, 150, 70],
    times: [
      [20, 120, 150, 100],
      [310, 30, 150, 190],
    ],
    ticker: [0, 240, 480, 30],
    accent: '#fb8c00',
  },
  7: { clock: [165, 90, 150, 80], times: [[20, 20, 440, 50]], ticker: [0, 240, 480, 30], accent: '#e53935' },
  8: { clock: [20, 170, 180, 60], times: [[220, 170, 240, 60]], ticker: [0, 240, 480, 30], accent: '#fdd835' },
  9: { clock: [20, 20, 130, 60], times: [[20, 100, 130, 130]], ticker: [0, 240, 480, 30], accent: '#c0ca33' },
};

/** The preview picture of a layout template, as PNG. */
export async function templatePreview(id: number): Promise<Buffer> {
  const layout = TEMPLATE_LAYOUTS[id] ?? TEMPLATE_LAYOUTS[1];
  const box = ([x, y, w, h]: number[], fill: string, opacity: number) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${fill}" opacity="${opacity}"/>`;
  const inner =
    `${gradient('g', '#37474f', '#102027')}<rect width="480" height="270" fill="url(#g)"/>` +
    box(layout.clock, layout.accent, 0.9) +
    layout.times.map((t) => box(t, '#ffffff', 0.35)).join('') +
    box(layout.ticker, '#000000', 0.8) +
    `<text x="460" y="260" text-anchor="end" font-family="${FONT}" font-size="18" fill="#ffffff">${id}</text>`;
  return sharp(svg(480, 270, inner))
    .png()
    .toBuffer();
}
