import { expect, it } from 'vitest';
import { languages } from '../src/locales';
import { parseWallTime } from '../simulator/src/core/clock';
import { describeInBrowser, drawn, eventually, overlayOpen, PASSWORD, texts, useRig, type Display } from './harness';
import {
  expectNotice,
  logIn,
  loginButton,
  openFrameMenu,
  passwordField,
  savePasswordBox,
  submitLogin,
  waitForLoginCard,
  waitForRoute,
} from './screens';

const countOf = async (display: Display, name: string) =>
  (await display.events()).filter((e) => e.name === name).length;

describeInBrowser('Login on a first start', () => {
  const rig = useRig();

  it('finds the display with one probe, writes remoteLang "id" and speaks Indonesian', async () => {
    const probes: string[] = [];
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, {
      beforeLoad: async (p) => {
        p.on('request', (request) => {
          if (new URL(request.url()).pathname === '/hardwares/ping') probes.push(request.url());
        });
      },
    });
    const t = await texts('id');
    await waitForLoginCard(page, t);
    // The page sends the probe before the app's code arrives, and discovery takes that answer instead of asking again.
    expect(probes).toEqual([`${rig.display.url}/hardwares/ping`]);

    expect(await page.evaluate(() => localStorage.getItem('remoteLang'))).toBe('id');
    const card = await page.locator('body').innerText();
    const address = new URL(rig.display.url).hostname;
    expect(card).toContain('Zavin 515');
    expect(card).toMatch(new RegExp(`${t('IP Address')}\\s*:\\s*${address.replace(/\./g, '\\.')}`));
    expect(card).toContain(t('Save password'));
    expect(card).toContain(languages.find((l) => l.code === 'id')!.label);
    expect(t('Login'), 'the Indonesian table translates the button').not.toBe('Login');
    expect(await passwordField(page, t).inputValue()).toBe('');
    expect(await savePasswordBox(page, t).isChecked()).toBe(false);
  });

  it.each([
    { case: 'an empty password', password: '', key: 'Password cannot be empty' },
    { case: 'a wrong password', password: 'not-the-password', key: 'Wrong password' },
  ])('refuses $case with the translated notice and stays on Login', async ({ password, key }) => {
    const { page } = await rig.phone();
    const t = await texts('id');
    const seen = (await rig.display.events()).length;
    await submitLogin(page, t, password);

    await expectNotice(page, t(key));
    await waitForRoute(page, '/login');
    await expect(loginButton(page, t).isEnabled()).resolves.toBe(true);
    // A refused login joins no room.
    const joins = (await rig.display.events()).slice(seen).filter((e) => e.name === 'join');
    expect(joins).toEqual([]);
  });

  it('remembers the password when "Save password" is ticked, even a refused one, and forgets it when unticked', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');

    await submitLogin(page, t, 'typo-password', true);
    await expectNotice(page, t('Wrong password'));
    await page.reload();
    await waitForLoginCard(page, t);
    // The card is drawn at once; the remembered password comes from the credential store a moment later.
    await expect.poll(() => passwordField(page, t).inputValue()).toBe('typo-password');
    expect(await savePasswordBox(page, t).isChecked()).toBe(true);

    await submitLogin(page, t, PASSWORD);
    await waitForRoute(page, '/');
    await page.reload();
    // The login itself does not survive a reload; the remembered password does.
    await waitForLoginCard(page, t);
    await waitForRoute(page, '/login');
    await expect.poll(() => passwordField(page, t).inputValue()).toBe(PASSWORD);
    expect(await savePasswordBox(page, t).isChecked()).toBe(true);

    await submitLogin(page, t, PASSWORD, false);
    await waitForRoute(page, '/');
    await page.reload();
    await waitForLoginCard(page, t);
    expect(await passwordField(page, t).inputValue()).toBe('');
    expect(await savePasswordBox(page, t).isChecked()).toBe(false);
  });

  it('sends the clock exactly once, at login, as the display’s wall time', async () => {
    const before = await countOf(rig.display, 'syncDatetime');
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, {
      beforeLoad: (p) => p.clock.install(),
      timezoneId: 'Asia/Kuala_Lumpur',
    });
    const t = await texts('id');
    await waitForLoginCard(page, t);
    // The socket is up long before the password is typed; the display's zone is not known until the login.
    await page.clock.runFor(5000);
    expect(await countOf(rig.display, 'syncDatetime')).toBe(before);

    await logIn(page, t);
    await page.clock.runFor(1000);
    const sent = await eventually(async () => {
      const all = (await rig.display.events()).filter((e) => e.name === 'syncDatetime');
      return all.length > before ? all.slice(before) : null;
    }, 5000);
    const clock = String(sent[0].payload);
    expect(clock).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The phone is in Kuala Lumpur, the fresh display in Jakarta: what goes is the moment, on Jakarta's clock.
    const skew = Math.abs(parseWallTime(clock, 'Asia/Jakarta')!.getTime() - Date.now());
    expect(skew).toBeLessThan(60000);

    // Seconds of the hand-over's checks go by at once; a second clock would go out during them. The refresh
    // travels the same connection after them, so once it is in, any second clock would be in too.
    await page.clock.runFor(5000);
    const refreshes = await countOf(rig.display, 'refresh');
    await openFrameMenu(page);
    await page.locator('[data-test="menu-refresh"]').click();
    await eventually(async () => (await countOf(rig.display, 'refresh')) > refreshes);
    expect(await countOf(rig.display, 'syncDatetime')).toBe(before + 1);
  });

  it('switches the language from the language dialog and keeps it across a reload', async () => {
    const { page } = await rig.phone();
    const id = await texts('id');
    const en = await texts('en');
    await waitForLoginCard(page, id);

    await page.locator('[data-test="login-language"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(id('Select remote language'), { exact: true }).waitFor();
    // Persistent: a tap beside the dialog leaves it open.
    await page.mouse.click(5, 5);
    await drawn(page);
    expect(await overlayOpen(page, dialog.getByText(id('Select remote language'), { exact: true }))).toBe(true);

    await dialog.getByRole('button', { name: 'English', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await waitForLoginCard(page, en);
    expect(await page.locator('body').innerText()).toContain(en('Save password'));
    expect(await page.evaluate(() => localStorage.getItem('remoteLang'))).toBe('en');
    // Screen readers choose their voice by the page's language.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.reload();
    await waitForLoginCard(page, en);
    // The card shows before the kept values are read back, so wait for the language row to fill in.
    await page.getByText(en('English'), { exact: true }).waitFor({ timeout: 5000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('a login in Indonesian fetches no other language’s table, nor the dialogs’ code', async () => {
    const scripts: string[] = [];
    const { page } = await rig.phoneAt(`${rig.display.url}/`, undefined, {
      beforeLoad: async (p) => {
        p.on('request', (request) => {
          if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
        });
      },
    });
    const t = await texts('id');
    await logIn(page, t);
    await page.waitForLoadState('networkidle');
    // Chunks are named after their first module: the Malay table is "ms-<hash>.js".
    expect(scripts.filter((path) => /\/(ms|LoginDialogs)-[\w-]+\.js$/.test(path))).toEqual([]);
  });
});
