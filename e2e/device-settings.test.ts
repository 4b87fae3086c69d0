import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, expect, it } from 'vitest';
import { describeInBrowser, eventually, PASSWORD, STEP_MS, texts, useRig, type LoggedEvent } from './harness';
import { currentRoute, expectNotice, goToRoute, logIn, submitLogin, waitForLoginCard, type T } from './screens';

type Record = { [group: string]: { [member: string]: unknown } } & { id: number; userId: number };

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** Waits until no CSS transition or animation runs on the page (dialogs fading in, the dial switching faces). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Taps a number of the clock dial where it is drawn; the dial's hand lies over some of them. */
async function tapDial(page: Page, text: string): Promise<void> {
  await settled(page);
  const item = byTest(page, 'timer-picker').locator('.v-time-picker-clock__item').getByText(text, { exact: true });
  const box = await item.boundingBox();
  if (!box) throw new Error(`no ${text} on the dial`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Sets one time of a timer pair through the clock dial: the hour, then the minute, which closes the picker. */
async function pickTime(page: Page, field: string, hour: string, minute: string): Promise<void> {
  await byTest(page, field).locator('input').click();
  await byTest(page, 'timer-picker').waitFor();
  await tapDial(page, hour);
  await tapDial(page, minute);
  await byTest(page, 'timer-picker').waitFor({ state: 'hidden' });
}

describeInBrowser('Device settings against the display', () => {
  const rig = useRig();
  let t: T;
  let code: string;
  const record = async () => rig.display.get<Record>(`/settings/user/${(await rig.display.login()).id}`);
  const logged = async (name: string, since = 0): Promise<LoggedEvent[]> =>
    (await rig.display.events()).slice(since).filter((e) => e.name === name);

  beforeAll(async () => {
    t = await texts('id');
    code = await rig.display.deviceCode();
  });

  async function openOn(route: string, password?: string): Promise<Page> {
    const { page } = await rig.phone();
    await logIn(page, t, password);
    await goToRoute(page, route);
    return page;
  }

  it('a template chosen in a colour gives the display the derived colours and makes it redraw', async () => {
    const page = await openOn('/layout');
    const before = (await rig.display.events()).length;
    await byTest(page, 'template-6').click();
    await page.getByRole('dialog').getByText(t('Select color')).waitFor();
    await byTest(page, 'template-color-blue').click();
    await expectNotice(page, t('Success'));
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    const saved = await record();
    expect(saved.template).toEqual({ id: 6, color: 'blue' });
    expect(saved.ticker.transition).toBe('runningText');
    expect(saved.color).toMatchObject({
      clock: 'blue',
      ticker_text: 'blue',
      toadzan: 'blue',
      toiqomah: 'blue',
      prayer_now: 'blue',
      prayer_name: 'lime',
      prayer_time: 'grey',
    });
    await eventually(async () => (await logged('refresh', before)).some((e) => e.payload === code));
    // The chosen card carries the colour now.
    await expect.poll(() => byTest(page, 'template-6').innerText()).toContain('Blue');
  });

  it('fonts and colours: the two name colours are joined again and the display takes the record', async () => {
    const page = await openOn('/font-arabic');
    const before = (await rig.display.events()).length;
    // The select's menu draws only the options in view: scroll it until the one wanted is drawn.
    const choose = async (field: string, label: string) => {
      await byTest(page, field).click();
      const listbox = page.getByRole('listbox');
      const option = listbox.getByRole('option', { name: label, exact: true });
      await listbox.waitFor();
      for (let step = 0; step < 20 && !(await option.isVisible()); step++) {
        await listbox.evaluate((el, top) => {
          let box: HTMLElement | null = el as HTMLElement;
          while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
          box?.scrollTo({ top: top ? 0 : box.scrollTop + 96 });
        }, step === 0);
        await settled(page);
      }
      await option.click();
      await listbox.waitFor({ state: 'hidden' });
    };
    await choose('color-name-2', t('Yellow'));
    await choose('color-clock', t('Red'));
    await choose('font-global', 'Bebas Neue');
    await byTest(page, 'font-lcd_mode').locator('input').check();
    await byTest(page, 'settings-update').click();
    await expectNotice(page, t('Success'));

    const saved = await record();
    expect(saved.color).toMatchObject({ mos_name: expect.stringMatching(/\|yellow$/), clock: 'red' });
    expect(saved.font).toMatchObject({ global: 'bebas', lcd_mode: true });
    const pushed = await logged('saveSetting', before);
    expect(pushed.map((e) => (e.payload as { lic: string }).lic)).toEqual([code]);
  });

  it('a timer for each weekday until the add button gives out, the first across midnight', async () => {
    const page = await openOn('/on-off');
    await byTest(page, 'timers-empty').waitFor();
    const before = (await rig.display.events()).length;
    const add = byTest(page, 'timer-add');
    for (const day of [0, 1, 2, 3, 4, 5, 6]) {
      await add.click();
      await byTest(page, 'timer-dialog').waitFor();
      // A day already held by a timer is not offered again.
      expect(await page.locator('[data-test^="timer-day-"]').count()).toBe(7 - day);
      await byTest(page, `timer-day-${day}`).locator('input').check();
      await pickTime(page, 'timer-off-0', day === 0 ? '22' : '12', '00');
      await pickTime(page, 'timer-on-0', day === 0 ? '5' : '13', '30');
      await byTest(page, 'timer-save').click();
      await expectNotice(page, t('Success'));
      await byTest(page, 'timer-dialog').waitFor({ state: 'hidden' });
    }
    expect(await add.isDisabled()).toBe(true);

    const timers = await rig.display.get<{ days: number[]; auto: { off: string; on: string }[] }[]>('/timers');
    expect(timers.map((x) => x.days)).toEqual([[0], [1], [2], [3], [4], [5], [6]]);
    expect(timers[0].auto).toEqual([{ off: '22:00', on: '05:30' }]);
    const { timetable } = await rig.display.get<{ timetable: { day: number; off: string; on: string }[] }>(
      '/timers/setcron',
    );
    expect(timetable).toHaveLength(7);
    expect(timetable[0]).toEqual({ day: 0, off: '22:00', on: '05:30' });
    expect((await logged('reloadTimers', before)).length).toBe(7);
  });

  it('the dongle lists what it sees but the display itself, refuses a wrong password and joins with the right one', async () => {
    const page = await openOn('/wifidongle');
    const rows = page.locator('[data-test^="wifi-network-"]');
    await rows.first().waitFor();
    const names = await rows.evaluateAll((els) => els.map((el) => el.querySelector('.v-list-item-title')?.textContent));
    expect(names).toEqual(['Masjid-Jamaah', 'IndiHome-5F2A', 'Warung Kopi Pak Haji', 'TPA-AlFalah']);
    // The dongle is on no network yet: the check that follows the scan says so.
    await byTest(page, 'wifi-message').getByText(t('Zavin not connected to local network')).waitFor();

    const join = async (psk: string) => {
      await rows.filter({ hasText: 'Masjid-Jamaah' }).click();
      await byTest(page, 'wifi-password').locator('input').fill(psk);
      const checked = page.waitForResponse((r) => r.url().endsWith('/hardwares/check-wifi'), { timeout: 15000 });
      await byTest(page, 'wifi-connect').click();
      return checked;
    };

    expect((await join('salah-123')).status()).toBe(503);
    await expectNotice(page, `${t('Cannot connect to wifi')}: ${t('Network error')}`);
    await byTest(page, 'wifi-message').getByText(t('Zavin not connected to local network')).waitFor();
    expect(await byTest(page, 'wifi-join').count()).toBe(0);

    expect((await join('jamaah2024')).status()).toBe(200);
    await byTest(page, 'wifi-message')
      .getByText(`${t('Zavin connected to ')}Masjid-Jamaah`)
      .waitFor();
    await expect
      .poll(() => rows.filter({ hasText: 'Masjid-Jamaah' }).locator('.v-icon').getAttribute('data-icon'))
      .toBe('wifi');
  });

  it('a logo uploaded and shown, an upload cancelled half-way, the logo removed', async () => {
    const page = await openOn('/identity');
    const field = byTest(page, 'identity-logo-field');
    const choose = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await field.click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
    };
    const noise = (size: number) =>
      sharp({
        create: {
          width: size,
          height: size,
          channels: 3,
          background: '#000',
          noise: { type: 'gaussian', mean: 128, sigma: 60 },
        },
      })
        .png()
        .toBuffer();

    // A slow uplink, so that the upload is still running when it is cancelled.
    const cdp = await page.context().newCDPSession(page);
    const uplink = (bytesPerSecond: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: bytesPerSecond,
      });
    await uplink(200 * 1024);
    await choose('big.png', await noise(900));
    await byTest(page, 'identity-upload').waitFor();
    await byTest(page, 'identity-cancel').click();
    await field.waitFor();
    expect(await byTest(page, 'identity-upload').count()).toBe(0);
    expect(await page.locator('[data-test="notice-text"]').isVisible()).toBe(false);
    expect((await record()).identity.logo).toBe('');

    await uplink(-1);
    await choose('logo.png', await noise(64));
    await expectNotice(page, t('Success'));
    const logo = byTest(page, 'identity-logo').locator('img');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    expect((await record()).identity.logo).toMatch(/\.png$/);

    await byTest(page, 'identity-remove-logo').click();
    await expectNotice(page, t('Success'));
    await field.waitFor();
    expect((await record()).identity.logo).toBe('');
  });

  it('jumbotron mode parks the pause and gives it back, also after a save that failed in between', async () => {
    const page = await openOn('/others');
    const toggle = byTest(page, 'others-jumbotron').locator('input');
    const before = (await rig.display.events()).length;
    const state = async () => {
      const { mode, others } = await record();
      return { mode, pause: others.jumbotron_pause };
    };
    expect(await state()).toEqual({ mode: { jumbotron: false, value: 0 }, pause: 50 });

    await toggle.check();
    await expectNotice(page, t('Success'));
    expect(await state()).toEqual({ mode: { jumbotron: true, value: 50 }, pause: 0 });

    // The next save is refused on its way to the display.
    let refused = false;
    await page.route('**/settings/*', (route) => {
      if (refused || route.request().method() !== 'PATCH') return route.fallback();
      refused = true;
      return route.fulfill({ status: 500, json: { error: 'Something went wrong' } });
    });
    await toggle.uncheck();
    await expectNotice(page, t('Something went wrong'));
    await expect.poll(() => toggle.isChecked()).toBe(true);
    expect(await toggle.isDisabled()).toBe(false);
    expect(await state()).toEqual({ mode: { jumbotron: true, value: 50 }, pause: 0 });

    await toggle.uncheck();
    await expectNotice(page, t('Success'));
    expect(await state()).toEqual({ mode: { jumbotron: false, value: 0 }, pause: 50 });
    const refreshes = (await logged('refresh', before)).filter((e) => e.payload === code);
    expect(refreshes).toHaveLength(2);
  });

  it('a new screen resolution restarts the remote to the Login screen', async () => {
    const page = await openOn('/screen');
    const change = byTest(page, 'resolution-change');
    expect(await change.isDisabled()).toBe(true);
    await page.getByRole('radio', { name: t('FullHD Fullscreen') }).check();
    await change.click();
    await byTest(page, 'resolution-restart').click();
    await waitForLoginCard(page, t);
    expect((await record()).others.screen_resolution).toBe('82a');
  });

  it('a Wi-Fi password of the wrong length is refused, a good one taken and the login ended', async () => {
    const page = await openOn('/security');
    await byTest(page, 'security-ssid').locator('input').fill('MasjidAP');
    const password = byTest(page, 'security-wifi-password').locator('input');
    await password.fill('abc1234');
    await byTest(page, 'security-update-wifi').click();
    await expectNotice(page, t('Wifi password length must 8 characters'));
    expect(currentRoute(page)).toBe('/security');

    await password.fill('abcd1234');
    await byTest(page, 'security-update-wifi').click();
    await waitForLoginCard(page, t);
    await expectNotice(page, t('Wifi password have changed. Restart to apply changes'));
  });

  it('restore to defaults refuses a wrongly typed device code and goes ahead with the right one', async () => {
    // Something the restore must undo, set as another remote would.
    const { token } = await rig.display.login();
    const changed = await record();
    changed.identity.address = 'Jl. Sebelum Dipulihkan 1';
    const saved = await fetch(`${rig.display.url}/settings/${changed.id}`, {
      method: 'PATCH',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(changed),
      signal: AbortSignal.timeout(STEP_MS),
    });
    expect(saved.status).toBe(200);

    const page = await openOn('/security');
    const before = (await rig.display.events()).length;
    await byTest(page, 'security-restore-open').click();
    const typed = byTest(page, 'restore-code').locator('input');
    await typed.fill(code.toLowerCase());
    await byTest(page, 'restore-confirm').click();
    await expectNotice(page, t('Device code does not match'));
    expect((await record()).identity.address).toBe('Jl. Sebelum Dipulihkan 1');

    await typed.fill(code);
    await byTest(page, 'restore-confirm').click();
    await waitForLoginCard(page, t);
    await expectNotice(page, t('Zavin has been resetted'));
    expect((await record()).identity.address).not.toBe('Jl. Sebelum Dipulihkan 1');
    expect((await logged('refresh', before)).some((e) => e.payload === code)).toBe(true);
  });

  it('an app password changed: the old one is refused at the next login, the new one gets in', async () => {
    const page = await openOn('/security');
    await byTest(page, 'security-app-password').locator('input').fill('12345');
    await byTest(page, 'security-app-confirmation').locator('input').fill('12345');
    await byTest(page, 'security-update-app').click();
    await expectNotice(page, t('App password minimal 6 characters'));

    await byTest(page, 'security-app-password').locator('input').fill('masjid-77');
    await byTest(page, 'security-app-confirmation').locator('input').fill('masjid-77');
    await byTest(page, 'security-update-app').click();
    await waitForLoginCard(page, t);
    await expectNotice(page, t('App password have changed'));

    await submitLogin(page, t, PASSWORD);
    await expectNotice(page, t('Wrong password'));
    await logIn(page, t, 'masjid-77');
  });
});
