import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { drawn, PHONE } from './harness';
import { DASHBOARD_TILES, SETTINGS_ENTRIES } from './screens';

/** Where the looks are saved (git-ignored). */
export const shots = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** What a thumb can tap; each must be at least this tall. */
const TAPPABLE = `button, [role="button"], a[href], [role="menuitem"], [role="tab"], .v-list-item--link, ${DASHBOARD_TILES}, ${SETTINGS_ENTRIES}`;
const MIN_TAP_PX = 48;

/** Measured in the page: the document's width and every visible tappable control lower than the minimum. */
function measure(args: { selector: string; min: number }) {
  const low: string[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(args.selector))) {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
    // A control inside a bigger tappable one (an icon inside a tile) is reached through its parent.
    const outer = el.parentElement?.closest<HTMLElement>(args.selector);
    if (outer && outer.getBoundingClientRect().height >= args.min) continue;
    // A control under a modal's scrim cannot be tapped at all; one below the fold can, after a scroll.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onScreen = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const hit = onScreen ? document.elementFromPoint(x, y) : null;
    if (onScreen && hit && !el.contains(hit) && !hit.contains(el)) continue;
    if (box.height < args.min) {
      const name = (el.innerText || el.getAttribute('aria-label') || el.getAttribute('data-test') || el.tagName).trim();
      low.push(`${name.replace(/\s+/g, ' ')} (${Math.round(box.height)} px)`);
    }
  }
  return { scrollWidth: document.documentElement.scrollWidth, low };
}

/** Resolves once what the last input started has been drawn and every animation that ends has ended. */
export async function still(page: Page): Promise<void> {
  // Dialogs and menus fade in: the frames after the input start their transitions.
  await drawn(page);
  // Spinners turn for ever; only the animations that end are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().iterations ?? Infinity)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** What a look leaves out. */
export interface LookOptions {
  /** False: tappable controls under 48 px are not counted (for screens known to have them, said where used). */
  tapSizes?: boolean;
}

/**
 * Saves a screenshot of what the page shows once it is still, and checks it for overflow and small controls; on the
 * small phone also for serious accessibility faults (the markup is the same at both sizes).
 */
export async function look(
  page: Page,
  viewport: { width: number; height: number },
  name: string,
  { tapSizes = true }: LookOptions = {},
): Promise<void> {
  await still(page);
  await mkdir(shots, { recursive: true });
  await page.screenshot({ path: `${shots}${viewport.width}x${viewport.height}-${name}.png` });
  const { scrollWidth, low } = await page.evaluate(measure, { selector: TAPPABLE, min: MIN_TAP_PX });
  expect.soft(scrollWidth, `${name} at ${viewport.width} px: horizontal overflow`).toBeLessThanOrEqual(viewport.width);
  if (tapSizes) expect.soft(low, `${name} at ${viewport.width} px: controls lower than ${MIN_TAP_PX} px`).toEqual([]);
  if (viewport.width === PHONE.width && viewport.height === PHONE.height) {
    const findings = describeFindings(await accessibilityFindings(page));
    expect.soft(findings, `${name}: accessibility faults`).toEqual([]);
  }
}
