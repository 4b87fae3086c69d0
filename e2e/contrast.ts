import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** The least contrast a text needs against what is drawn behind it (WCAG AA, normal text). */
export const MIN_CONTRAST = 4.5;

/** One text the page shows, as measured in the page before its background is photographed. */
interface ShownText {
  text: string;
  /** Its colour with the opacity of the element and its ancestors folded into the alpha. */
  rgba: [number, number, number, number];
  /** The box of the glyphs, in CSS pixels of the viewport. */
  box: { x: number; y: number; width: number; height: number };
}

const HIDE_TEXT_ID = 'contrast-hide-text';

/**
 * Measured in the page: every visible text whose middle is not covered by something else (a scrim, a strip), with its
 * colour and the box of its glyphs. Inactive controls are left out: the contrast rule does not apply to them.
 */
function shownTexts(): ShownText[] {
  const parse = (css: string): [number, number, number, number] => {
    const [r, g, b, a] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r ?? 0, g ?? 0, b ?? 0, a ?? 1];
  };
  const opacityOf = (el: Element | null): number => {
    let product = 1;
    for (let at = el; at; at = at.parentElement) product *= Number(getComputedStyle(at).opacity);
    return product;
  };
  const inactive = '[disabled], [aria-disabled="true"], .v-btn--disabled, .v-input--disabled, .v-list-item--disabled';
  const found: ShownText[] = [];
  const consider = (el: Element, text: string, rect: DOMRect, color: string) => {
    if (!text.trim() || rect.width < 1 || rect.height < 1) return;
    if (el.closest('.v-icon, .material-icons, [aria-hidden="true"]') || el.closest(inactive)) return;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') return;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(el.contains(hit) || hit.contains(el))) return;
    const [r, g, b, a] = parse(color);
    const opacity = a * opacityOf(el);
    if (opacity === 0) return;
    const left = Math.max(0, rect.left);
    const top = Math.max(0, rect.top);
    found.push({
      text: text.trim().replace(/\s+/g, ' ').slice(0, 60),
      rgba: [r, g, b, opacity],
      box: {
        x: left,
        y: top,
        width: Math.min(innerWidth, rect.right) - left,
        height: Math.min(innerHeight, rect.bottom) - top,
      },
    });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || el.closest('script, style, textarea, input')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    consider(el, node.textContent ?? '', range.getBoundingClientRect(), getComputedStyle(el).color);
  }
  for (const field of Array.from(
    document.querySelectorAll<HTMLInputElement>(
      'input:not([type]), input[type="text"], input[type="number"], input[type="password"], textarea',
    ),
  )) {
    const rect = field.getBoundingClientRect();
    if (field.value)
      consider(field, field.type === 'password' ? '•••' : field.value, rect, getComputedStyle(field).color);
    else if (field.placeholder)
      consider(field, field.placeholder, rect, getComputedStyle(field, '::placeholder').color);
  }
  return found;
}

/**
 * Paints every glyph transparent (their colours stay, so backgrounds drawn in `currentColor` stay too), or back. The
 * widget kit's hover and focus tints go too: the test's mouse rests wherever it last clicked, a thumb leaves none.
 */
function hideGlyphs(args: { id: string; hide: boolean }) {
  document.getElementById(args.id)?.remove();
  if (!args.hide) return;
  const style = document.createElement('style');
  style.id = args.id;
  style.textContent =
    '*, *::before, *::after, *::placeholder { -webkit-text-fill-color: transparent !important; ' +
    'text-shadow: none !important; text-decoration-color: transparent !important; caret-color: transparent !important; } ' +
    '[class*="__overlay"] { opacity: 0 !important; }';
  document.head.append(style);
}

const luminance = ([r, g, b]: number[]) => {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
};

/** WCAG's contrast ratio of two opaque colours. */
export function contrastRatio(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The texts of what the page shows now that read at less than `min` against the pixels drawn behind them: each text's
 * colour (with its opacity) over the most common colour of its box, photographed with every glyph painted out.
 */
export async function lowContrastTexts(page: Page, min = MIN_CONTRAST): Promise<string[]> {
  const texts = await page.evaluate(shownTexts);
  await page.evaluate(hideGlyphs, { id: HIDE_TEXT_ID, hide: true });
  let shot: Buffer;
  try {
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    shot = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  } finally {
    await page.evaluate(hideGlyphs, { id: HIDE_TEXT_ID, hide: false });
  }
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const low: string[] = [];
  for (const { text, rgba, box } of texts) {
    const counts = new Map<number, number>();
    const x0 = Math.floor(box.x);
    const y0 = Math.floor(box.y);
    const x1 = Math.min(info.width, Math.ceil(box.x + box.width));
    const y1 = Math.min(info.height, Math.ceil(box.y + box.height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * info.width + x) * 3;
        const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    if (counts.size === 0) continue;
    const key = [...counts.entries()].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
    const behind = [(key >> 16) & 255, (key >> 8) & 255, key & 255];
    const [r, g, b, alpha] = rgba;
    const drawn = [r, g, b].map((c, i) => alpha * c + (1 - alpha) * behind[i]);
    const ratio = contrastRatio(drawn, behind);
    if (ratio < min) {
      const css = (c: number[]) => `rgb(${c.map((v) => Math.round(v)).join(', ')})`;
      low.push(`"${text}": ${ratio.toFixed(2)}:1 (${css(drawn)} on ${css(behind)})`);
    }
  }
  return low;
}

/** `lowContrastTexts` over the whole length of the page, a screenful at a time (at most 12), then back to the top. */
export async function lowContrastOnPage(page: Page, min = MIN_CONTRAST): Promise<string[]> {
  const low = new Set<string>();
  const { height, view } = await page.evaluate(() => ({
    height: document.documentElement.scrollHeight,
    view: innerHeight,
  }));
  for (let top = 0, step = 0; step < 12; step++, top += Math.round(view * 0.8)) {
    await page.evaluate((y) => window.scrollTo(0, y), top);
    for (const line of await lowContrastTexts(page, min)) low.add(line);
    if (top + view >= height) break;
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  return [...low];
}
