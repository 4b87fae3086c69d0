import { expect, it } from 'vitest';
import { describeInBrowser, eventually, texts, useRig } from './harness';
import { chooseFrameMenu, expectNotice, goToRoute, logIn, waitForLoginCard, waitForRoute } from './screens';

describeInBrowser('Frame: device commands, logout and reloads', () => {
  const rig = useRig();

  /** Events the display received after `seen` of them, by name. */
  const newEvents = async (seen: number, name: string) =>
    (await rig.display.events()).slice(seen).filter((e) => e.name === name);

  it('Refresh sends refresh with the device code and stays put', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);
    const code = await rig.display.deviceCode();
    const seen = (await rig.display.events()).length;

    await chooseFrameMenu(page, t, 'Refresh');
    const sent = await eventually(async () => {
      const found = await newEvents(seen, 'refresh');
      return found.length ? found : null;
    });
    expect(sent.map((e) => e.payload)).toEqual([code]);
    await waitForRoute(page, '/');
  });

  it.each([
    { command: 'Restart', question: 'will RESTART?', event: 'restart' },
    { command: 'Shutdown', question: 'will SHUTDOWN?', event: 'shutdown' },
  ])('$command asks first: "No" sends nothing, "Yes" sends $event and starts again at Login', async (c) => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);
    const code = await rig.display.deviceCode();
    const seen = (await rig.display.events()).length;
    const question = page.getByText(t(c.question), { exact: true });

    await chooseFrameMenu(page, t, c.command);
    await question.waitFor();
    await page.getByRole('button', { name: t('No'), exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    await waitForRoute(page, '/');

    await chooseFrameMenu(page, t, c.command);
    await question.waitFor();
    await page.getByRole('button', { name: t('Yes'), exact: true }).click();
    await waitForRoute(page, '/login');
    await waitForLoginCard(page, t);
    // A "No" that had sent the command would have sent it first, on the same connection.
    const sent = await eventually(async () => {
      const found = await newEvents(seen, c.event);
      return found.length ? found : null;
    });
    expect(sent.map((e) => e.payload)).toEqual([code]);
  });

  it('Logout lands on Login, and the Dashboard is out of reach until the next login', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);

    await chooseFrameMenu(page, t, 'Logout');
    await waitForRoute(page, '/login');
    await waitForLoginCard(page, t);
    await goToRoute(page, '/');
    await waitForRoute(page, '/login');
  });

  it('a logged-in user sent to /login stays on the Dashboard; a reload on /library lands on Login', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);
    await goToRoute(page, '/login');
    await waitForRoute(page, '/');
    await goToRoute(page, '/library');
    await waitForRoute(page, '/library');
    await page.reload();
    await waitForRoute(page, '/login');
    await waitForLoginCard(page, t);
  });

  it('the connection button tells how the phone reaches the display', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);
    await page.locator('[data-test="toolbar-connection"]').click();
    await expectNotice(page, `${t('Direct connection Wifi')} Remote - Zavin`);
  });
});
