import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeInBrowser,
  drawn,
  overlayOpen,
  serveRemoteElsewhere,
  startDisplay,
  texts,
  useRig,
  type Display,
} from './harness';
import { waitForLoginCard } from './screens';

// Discovery gives up 10 s after it starts; the page's clock is driven instead of waiting that out.
const NOT_FOUND_MS = 10_000;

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
    const { page } = await rig.phoneAt(`${elsewhere.url}/`, undefined, { beforeLoad: (p) => p.clock.install() });
    const t = await texts('id');

    await page.getByText(t('owned'), { exact: true }).waitFor();
    await page.getByRole('progressbar').first().waitFor();

    // Half the limit gone: still waiting (the page's own time runs on too, far less than the other half).
    const title = page.getByText(t('Zavin device not found'), { exact: true });
    await page.clock.runFor(NOT_FOUND_MS / 2);
    expect(await title.isVisible()).toBe(false);
    await page.clock.runFor(NOT_FOUND_MS / 2 + 500);
    await title.waitFor();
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
    await drawn(page);
    expect(await overlayOpen(page, title)).toBe(true);

    // The display comes up; the restart runs discovery again from the start.
    display = await startDisplay();
    await page.getByRole('button', { name: t("Yes, I'am sure"), exact: true }).click();
    await waitForLoginCard(page, t);
    expect(await title.isVisible()).toBe(false);
    expect(await page.locator('body').innerText()).toContain(new URL(display.url).hostname);
  });
});
