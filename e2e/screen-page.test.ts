import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, expect, it } from 'vitest';
import { describeInBrowser, useRig } from './harness';

/** The simulator's own /screen page in a browser: its script is compiled by the simulator, not by the remote. */
describeInBrowser('The display screen page', () => {
  const rig = useRig();
  let remote: Socket | undefined;
  afterEach(() => {
    remote?.close();
    remote = undefined;
  });

  it('draws the mosque, the clock and today’s prayer times, and follows a command pushed to it', async () => {
    const { page } = await rig.phoneAt(`${rig.display.url}/screen`, { width: 1280, height: 720 });
    const status = (term: string) =>
      page.locator('#status dt', { hasText: term }).locator('xpath=following-sibling::dd[1]');

    await status('Connection').filter({ hasText: 'live' }).waitFor();
    const record = await rig.display.get<{ identity: { name: string } }>(
      `/settings/user/${(await rig.display.login()).id}`,
    );
    expect(await page.locator('#name').innerText()).toBe(record.identity.name.replace('|', ' '));
    expect(await page.locator('#clock').innerText()).toMatch(/^\d{2}[:.]\d{2}[:.]\d{2}$/);
    const times = await page.locator('#prayers td:last-child').allInnerTexts();
    expect(times.length).toBeGreaterThanOrEqual(7);
    for (const time of times) expect(time).toMatch(/^\d{2}:\d{2}$/);
    expect(await page.locator('#overlay').isVisible()).toBe(false);

    const code = await rig.display.deviceCode();
    remote = connect(rig.display.url, { transports: ['websocket'], reconnection: false });
    remote.emit('join', code);
    remote.emit('startPreview', { lic: code, media: { id: 7, title: 'Kajian Subuh', format: 'video' } });

    // No reload: the page hears `screenChanged` and reads the state again.
    await page.locator('#overlay.shown', { hasText: 'Preview: Kajian Subuh' }).waitFor();
    await status('Preview').filter({ hasText: 'Kajian Subuh (video)' }).waitFor();
    await page.locator('#commands li', { hasText: 'startPreview: Kajian Subuh' }).waitFor();
  });
});
