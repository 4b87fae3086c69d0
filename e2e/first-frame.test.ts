import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, texts, useRig } from './harness';
import { waitForLoginCard } from './screens';

/** A phone's CPU, as the remote meets it: four times slower than the machine running the tests. */
const CPU_SLOWDOWN = 4;
/** Frames recorded from the card's first one: enough to span the late switch the language used to make. */
const FRAMES = 60;

/**
 * Runs before the page's own code. From the first frame that draws the Login card on, records the texts of its
 * button and its language row, read in the frame callback just before the browser paints.
 */
function recordCardFrames(frames: number) {
  const seen: string[][] = [];
  (window as unknown as { cardFrames: string[][] }).cardFrames = seen;
  const read = (name: string) =>
    (document.querySelector<HTMLElement>(`[data-test="${name}"]`)?.innerText ?? '').replace(/\s+/g, ' ').trim();
  const frame = () => {
    if (document.querySelector('[data-test="login-card"]')) seen.push([read('login-submit'), read('login-language')]);
    if (seen.length < frames) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function slowPhone(page: Page, stored: string | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (stored) await page.addInitScript((code) => localStorage.setItem('remoteLang', code), stored);
  await page.addInitScript(recordCardFrames, FRAMES);
}

describeInBrowser('The first frame of the Login card', () => {
  const rig = useRig();

  it.each([
    { case: 'a first start', stored: null, lang: 'id' as const },
    { case: 'English stored', stored: 'en', lang: 'en' as const },
    { case: 'Malay stored', stored: 'ms', lang: 'ms' as const },
  ])('is drawn in its language on $case under a 4x slower CPU', async ({ stored, lang }) => {
    const t = await texts(lang);
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, {
      beforeLoad: (p) => slowPhone(p, stored),
    });
    await waitForLoginCard(page, t, 20_000);
    await page.waitForFunction(
      (n) => (window as unknown as { cardFrames: string[][] }).cardFrames.length >= n,
      FRAMES,
      { timeout: 20_000 },
    );
    const frames = await page.evaluate(() => (window as unknown as { cardFrames: string[][] }).cardFrames);
    const row = (await page.locator('[data-test="login-language"]').innerText()).replace(/\s+/g, ' ').trim();
    expect(frames[0][0], 'the first frame').toBe(t('Login'));
    // Not one frame in another language, first or later.
    expect(new Set(frames.map(([button, language]) => `${button} | ${language}`))).toEqual(
      new Set([`${t('Login')} | ${row}`]),
    );
    expect(await page.evaluate(() => localStorage.getItem('remoteLang'))).toBe(lang);
  });
});
