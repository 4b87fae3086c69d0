import { expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, texts, useRig, type LoggedEvent } from './harness';
import { dashboardTile, expectNotice, logIn, waitForRoute } from './screens';

describeInBrowser('Live Streaming', () => {
  const rig = useRig();

  /** How many events the display has received so far. */
  const mark = async () => (await rig.display.events()).length;
  /** Waits for `count` streaming events after the first `seen` events; returns them. */
  const eventsAfter = (seen: number, count: number) =>
    eventually(async () => {
      const found = (await rig.display.events()).slice(seen).filter((e) => e.name.endsWith('Streaming'));
      return found.length >= count ? found : null;
    });
  const cameraOf = (e: LoggedEvent) => (e.payload as { media: Record<string, unknown> }).media;

  it('starts a camera, refuses a wrong address with the stream unchanged, switches overlays, stops here and from the frame', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);
    const code = await rig.display.deviceCode();
    // The remote was built with the display's address as its direct address: cameras sit on that network.
    const network = new URL(rig.display.url).hostname.split('.').slice(0, 3).join('.');
    const field = (row: number) => page.locator(`[data-test="camera-field-${row}"] input`);
    const cast = (row: number) => page.locator(`[data-test="camera-cast-${row}"]`);
    const stop = (row: number) => page.locator(`[data-test="camera-stop-${row}"]`);

    await dashboardTile(page, t, 'Live Stream').click();
    await waitForRoute(page, '/livestream');
    await expect(page.locator('[data-test="stream-show-note"]').isDisabled()).resolves.toBe(true);
    // Before anything is typed the start button is in sight, disabled, with what it needs said beside it.
    await expect(cast(1).isDisabled()).resolves.toBe(true);
    await page.getByText(t("Type the camera's address to start"), { exact: true }).first().waitFor();
    await page.locator('[data-test="stream-overlay-why"]').waitFor();
    await page.locator('[data-test="stream-idle"]').waitFor();
    let seen = await mark();

    await field(1).fill('215');
    await cast(1).click();
    const [started] = await eventsAfter(seen, 1);
    expect(started.name).toBe('startStreaming');
    expect(started.payload).toEqual({
      lic: code,
      media: {
        id: 1,
        ip: `http://${network}.215:8080`,
        inputedIp: '215',
        streaming: true,
        showClock: true,
        showNotes: false,
        note: '',
      },
    });
    await stop(1).waitFor();
    await expect(field(1).isDisabled()).resolves.toBe(true);
    // Live, in words, with the address the display was sent; the clock and note need no excuse any more.
    await expect(page.locator('[data-test="stream-live-badge"]').innerText()).resolves.toMatch(
      new RegExp(t('Live'), 'i'),
    );
    await expect(page.locator('[data-test="stream-live-address"]').innerText()).resolves.toBe(
      `http://${network}.215:8080`,
    );
    await expect(page.locator('[data-test="stream-overlay-why"]').count()).resolves.toBe(0);
    await page.getByText(t('Type a note to show it'), { exact: true }).waitFor();
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);
    seen = await mark();

    // A wrong second address is refused before anything changes: the first row keeps streaming.
    await field(2).fill('220abc');
    await cast(2).click();
    await expectNotice(page, t('Please, fill with number only'));
    await stop(1).waitFor();
    await field(2).fill('http://127.0.0.15:8080');
    await cast(2).click();
    await expectNotice(page, t('Valid range numbers are between 200 - 255'));

    // The next event out is the clock switch, sent with the first camera still streaming.
    await page.locator('[data-test="stream-clock"] input').click();
    await page.locator('[data-test="stream-note"] textarea').fill('Kajian ba’da Maghrib');
    await page.locator('[data-test="stream-show-note"]').click();
    const overlays = await eventsAfter(seen, 2);
    expect(overlays.map((e) => e.name)).toEqual(['startStreaming', 'startStreaming']);
    expect(cameraOf(overlays[0])).toMatchObject({ id: 1, inputedIp: '215', showClock: false, showNotes: false });
    expect(cameraOf(overlays[1])).toMatchObject({ id: 1, showNotes: true, note: 'Kajian ba’da Maghrib' });
    seen = await mark();

    await stop(1).click();
    const [stopped] = await eventsAfter(seen, 1);
    expect(stopped).toMatchObject({ name: 'stopStreaming', payload: code });
    await cast(1).waitFor();
    seen = await mark();

    // Started again and left: coming back shows the streaming row as it was left.
    await cast(1).click();
    await eventsAfter(seen, 1);
    seen = await mark();
    await page.locator('[data-test="toolbar-back"]').click();
    await waitForRoute(page, '/');
    await dashboardTile(page, t, 'Live Stream').click();
    await stop(1).waitFor();
    await expect(field(1).inputValue()).resolves.toBe('215');
    await expect(field(1).isDisabled()).resolves.toBe(true);

    // Stopped from the frame on another screen.
    await page.locator('[data-test="toolbar-back"]').click();
    await waitForRoute(page, '/');
    await page.locator('[data-test="stop-streaming"]').click();
    const [fromFrame] = await eventsAfter(seen, 1);
    expect(fromFrame).toMatchObject({ name: 'stopStreaming', payload: code });
    await page.locator('[data-test="stop-streaming"]').waitFor({ state: 'hidden' });
    await dashboardTile(page, t, 'Live Stream').click();
    await expect(page.locator('[data-test="stream-clock"] input').isDisabled()).resolves.toBe(true);
    await expect(stop(1).count()).resolves.toBe(0);
    await expect(page.locator('[data-test="stream-live"]').count()).resolves.toBe(0);
    await page.locator('[data-test="stream-overlay-why"]').waitFor();
  });
});
