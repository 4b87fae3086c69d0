import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { generate } from 'lean-qr';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../simulator/src/server';
import { qrPicture, writeFakeCamera } from './fake-camera';
import {
  BROWSER_ARGS,
  chromiumPath,
  describeInBrowser,
  eventually,
  launchBrowser,
  openPhone,
  PASSWORD,
  PHONE,
  remoteBuild,
  STEP_MS,
  texts,
  useRig,
  type Phone,
} from './harness';
import { expectNotice, logIn, openFrameMenu, waitForLoginCard } from './screens';

const temporary: string[] = [];
async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}
afterAll(async () => {
  await Promise.all(temporary.map((dir) => rm(dir, { recursive: true, force: true })));
});

/** A phone that keeps what it stores (a persistent context): the default context is incognito to Chromium. */
async function installablePhone(): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(await tempDir('e2e-installed-'), {
    executablePath: chromiumPath ?? undefined,
    args: BROWSER_ARGS,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timeout: 30000,
  });
  context.setDefaultTimeout(STEP_MS);
  return context;
}

/** Resolves once the offline worker is active, its precache of the remote complete. */
async function offlineWorkerActive(page: import('playwright-core').Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== undefined, undefined, { timeout: STEP_MS });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

describeInBrowser('The remote as an installed app', () => {
  const rig = useRig();
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('passes the browser’s installability check on the page the display serves', async () => {
    context = await installablePhone();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${rig.display.url}/`, { waitUntil: 'domcontentloaded' });
    await waitForLoginCard(page, await texts('id'));
    await offlineWorkerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  });

  it('starts with the network cut: the Login card shows the last display and that it cannot be reached', async () => {
    const t = await texts('id');
    context = await installablePhone();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${rig.display.url}/`, { waitUntil: 'domcontentloaded' });
    await waitForLoginCard(page, t);
    await offlineWorkerActive(page);
    // The last display is kept once it is found; read back, it is there for the next start.
    await page.waitForFunction(() => localStorage.getItem('lastDisplay') !== null);

    await context.setOffline(true);
    await page.clock.install();
    await page.reload({ waitUntil: 'domcontentloaded' });
    // Discovery's give-up, by the page's clock.
    await page.locator('[data-test="login-waiting"]').waitFor();
    await page.clock.runFor(10_000);
    const reach = page.locator('[data-test="login-unreachable"]');
    await reach.waitFor();
    expect(await reach.innerText()).toContain(t('The display cannot be reached'));
    const address = new URL(rig.display.url).hostname;
    expect(await page.locator('[data-test="login-address"]').innerText()).toContain(address);
    expect(await page.locator('[data-test="not-found-dialog"]').count()).toBe(0);
  });
});

describeInBrowser('Pairing a phone by the display’s code', () => {
  const rig = useRig();
  let other: RunningSimulator | undefined;
  let otherUrl = '';
  const cameras: Browser[] = [];
  const phones: Phone[] = [];

  beforeAll(async () => {
    // The display to pair with is not at the address the remote probes by itself: only its code leads there.
    const built = remoteBuild();
    const last = Number(built.address.split('.')[3]);
    const address = `127.0.0.${last >= 250 ? last - 2 : last + 2}`;
    other = await startSimulator({
      host: address,
      port: built.port,
      dataDir: await tempDir('e2e-other-display-'),
      password: PASSWORD,
      version: '5.15.0',
      platform: 'raspi',
      eventLog: true,
      maxUploadMb: 20,
      remoteDir: built.dir,
    });
    otherUrl = `http://${address}:${built.port}`;
  });
  afterEach(async () => {
    const open = phones.splice(0);
    const errors = open.flatMap((p) => p.errors);
    await Promise.all(open.map((p) => p.context.close().catch(() => undefined)));
    expect(errors, 'uncaught errors on the page').toEqual([]);
  });
  afterAll(async () => {
    await Promise.all(cameras.map((b) => b.close()));
    await other?.close();
  });

  /** A browser whose camera shows this picture, and a fresh phone in it on the display's page. */
  async function phoneWithCamera(picture: Buffer): Promise<Phone> {
    const video = join(await tempDir('e2e-camera-'), 'code.y4m');
    await writeFakeCamera(video, picture);
    const browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    cameras.push(browser);
    const phone = await openPhone(browser, `${rig.display.url}/`);
    await phone.context.grantPermissions(['camera'], { origin: rig.display.url });
    phones.push(phone);
    return phone;
  }

  async function otherDisplayEvents(): Promise<{ name: string }[]> {
    const login = (await (
      await fetch(`${otherUrl}/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: PASSWORD }),
        signal: AbortSignal.timeout(STEP_MS),
      })
    ).json()) as { token: string };
    const reply = await fetch(`${otherUrl}/simulator/events`, {
      headers: { authorization: login.token },
      signal: AbortSignal.timeout(STEP_MS),
    });
    return (await reply.json()) as { name: string }[];
  }

  it('a code shown by one phone pairs another phone, through its camera, with that display', async () => {
    const t = await texts('id');
    const otherAddress = new URL(otherUrl).hostname;

    // The first phone reaches the other display by its address, logs in and shows its code.
    const { page: sharing } = await rig.phone();
    await waitForLoginCard(sharing, t);
    await sharing.locator('[data-test="type-address"]').click();
    await sharing.locator('[data-test="display-address"] input').fill(`${otherAddress}:${new URL(otherUrl).port}`);
    await sharing.locator('[data-test="display-connect"]').click();
    await expect.poll(() => sharing.locator('[data-test="login-address"]').innerText()).toContain(otherAddress);
    await logIn(sharing, t);
    await openFrameMenu(sharing);
    await sharing.locator('[data-test="menu-share"]').click();
    const code = sharing.locator('[data-test="share-code"]');
    await code.waitFor();
    expect(await sharing.locator('[data-test="share-text"]').innerText()).toContain(otherAddress);
    const picture = await code.screenshot();

    // The second phone found the display at the probed address; its camera sees the first phone's code.
    const { page } = await phoneWithCamera(picture);
    await waitForLoginCard(page, t);
    expect(await page.locator('[data-test="login-address"]').innerText()).not.toContain(otherAddress);
    const tapped = Date.now();
    await page.locator('[data-test="scan-code"]').click();
    await expect
      .poll(() => page.locator('[data-test="login-address"]').innerText(), { timeout: STEP_MS })
      .toContain(otherAddress);
    console.log(`pairing by code: ${Date.now() - tapped} ms from the tap to the paired display on the card`);

    await logIn(page, t);
    await eventually(async () => (await otherDisplayEvents()).filter((e) => e.name === 'join').length >= 2);
  });

  it('a code of another app is refused with its message, and the card keeps its display', async () => {
    const t = await texts('id');
    const { page } = await phoneWithCamera(await qrPicture(generate('WIFI:S:Hall;T:WPA;P:secret;;')));
    await waitForLoginCard(page, t);
    const before = await page.locator('[data-test="login-address"]').innerText();
    await page.locator('[data-test="scan-code"]').click();
    await expectNotice(page, t('pairing_foreign'));
    await page.locator('[data-test="scan-dialog"]').waitFor({ state: 'hidden' });
    expect(await page.locator('[data-test="login-address"]').innerText()).toBe(before);
  });
});
