import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, drawn, texts, useRig } from './harness';
import { goToRoute, logIn, waitForLoginCard, waitForRoute } from './screens';

/** Every path of the route table, read from its source so that a new screen is checked without a word here. */
async function routePaths(): Promise<string[]> {
  const source = await readFile(fileURLToPath(new URL('../src/shell/routes.ts', import.meta.url)), 'utf8');
  return [...source.matchAll(/^\s+path: '(\/[^':]*)',$/gm)].map((m) => m[1]);
}

/** Measured in the page: every shown icon that is not a drawing, with what it shows instead. */
function badIcons() {
  const bad: string[] = [];
  for (const icon of Array.from(document.querySelectorAll<HTMLElement>('.v-icon'))) {
    const box = icon.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const missing = icon.getAttribute('data-icon-missing');
    const paths = Array.from(icon.querySelectorAll('svg path')).filter((p) => (p.getAttribute('d') ?? '').length > 0);
    const text = (icon.textContent ?? '').trim();
    if (missing !== null || paths.length === 0 || text) bad.push(missing ?? (text || icon.outerHTML.slice(0, 80)));
  }
  return bad;
}

/** The icons of what the page shows once its requests are answered and it has drawn. */
async function iconsOf(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  await drawn(page);
  return page.evaluate(badIcons);
}

describeInBrowser('Icons', () => {
  const rig = useRig();

  it('Login draws its icons with the card, before any other file arrives', async () => {
    const t = await texts('id');
    const { page } = await rig.phone();
    await waitForLoginCard(page, t);
    // Drawn with the card: no font or later file is waited for.
    expect(await page.evaluate(badIcons)).toEqual([]);
    expect(await page.locator('[data-test="login-card"] .v-icon svg path').count()).toBeGreaterThan(0);
  });

  it('every screen, and the editor its add button opens, draws each icon as a drawing', async () => {
    const paths = await routePaths();
    expect(paths.length).toBeGreaterThan(20);
    const t = await texts('id');
    const { page } = await rig.phone();
    await logIn(page, t);
    const found: Record<string, string[]> = {};
    for (const path of paths.filter((p) => p !== '/login')) {
      await goToRoute(page, path);
      await waitForRoute(page, path);
      expect(await page.locator('[data-test="login-card"]').count(), path).toBe(0);
      found[path] = await iconsOf(page);
      const add = page.locator('[data-test$="-add"]:visible').first();
      if ((await add.count()) > 0) {
        // A dialog, a menu or an unfolded row of buttons; its code may load first, which the network's rest shows.
        await add.click();
        found[`${path} (add)`] = await iconsOf(page);
        // With an overlay open the kit takes the next route change for a back gesture and only closes it; a new
        // run of the page starts at Login.
        await page.reload({ waitUntil: 'domcontentloaded' });
        await logIn(page, t);
      }
    }
    expect(Object.fromEntries(Object.entries(found).filter(([, bad]) => bad.length > 0))).toEqual({});
  });
});
