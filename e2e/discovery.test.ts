import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInBrowser, serveRemoteElsewhere, startDisplay, texts, useRig, type Display } from './harness';
import { waitForLoginCard } from './screens';

// Discovery gives up 10 s after start; leave room for the page load around it.
const NOT_FOUND_MS = 16000;

describeInBrowser('Discovery when no display answers', () => {
  const rig = useRig({ display: false });
  let elsewhere: Awaited<ReturnType<typeof serveRemoteElsewhere>>;
  let display: Display | undefined;

  beforeAll(async () => {
    elsewhere = await serveRemoteElsewhere();
  });
  afterAll(async () => {
    await display?.stop();
    await elsewhere?.close();
  });

  it('waits, then says the device was not found; "Yes, I\'am sure" looks again and finds it', async () => {
    const { page } = await rig.phoneAt(`${elsewhere.url}/`);
    const t = await texts('id');

    await page.getByText(t('owned'), { exact: true }).waitFor();
    await page.getByRole('progressbar').first().waitFor();

    const title = page.getByText(t('Zavin device not found'), { exact: true });
    await title.waitFor({ timeout: NOT_FOUND_MS });
    const dialog = await page.getByRole('dialog').innerText();
    for (const key of [
      'Please, be sure:',
      'Zavin has been switched on.',
      'You are within range of Zavin wifi signal.',
      'Your phone is already connected to zavin wifi.',
      'Temporarily turn off data connection/internet quota.',
    ]) {
      expect(dialog).toContain(t(key));
    }
    // Persistent: nothing but its button gets out.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await title.isVisible()).toBe(true);

    // The display comes up; the restart runs discovery again from the start.
    display = await startDisplay();
    await page.getByRole('button', { name: t("Yes, I'am sure"), exact: true }).click();
    await waitForLoginCard(page, t);
    expect(await title.isVisible()).toBe(false);
    expect(await page.locator('body').innerText()).toContain(new URL(display.url).hostname);
  });
});
