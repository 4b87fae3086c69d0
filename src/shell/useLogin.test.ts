import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setAuthToken } from '@/link/http';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { usePlatform } from '@/platform';
import { language, setLanguage } from '@/locales';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { testRouter } from '@/test/testRouter';
import { useAppStore } from './store';
import { stopClockHandOver } from './displayClock';
import { readDisplayPassword, readKnownDisplays } from '@/fleet/known';
import { isTooOld, oldAppUrl, ssidOf, useLogin, versionDigits } from './useLogin';
import { placeOf } from './loginDisplays';

const dates = vi.hoisted(() => ({ setDateLocale: vi.fn() }));
vi.mock('@/locales/dates', async (original) => ({
  ...(await original<typeof import('@/locales/dates')>()),
  setDateLocale: dates.setDateLocale,
}));

const TOKEN = 'raw-token-1';
const loginReply = { id: 7, token: TOKEN, user: 'admin' };
const settingReply = { identity: { license: 'LIC-42', locale: 'ms' }, City: { name: 'Bogor' } };

let fake: FakePlatform;
let display: FakeLink;

/** What went out, the clock hand-over left aside (it runs on its own timer). */
const sentInOrder = () => display.log.filter((entry) => entry !== 'emit syncDatetime');
const clocksSent = () => display.emitted.filter((e) => e.event === 'syncDatetime').map((e) => e.payload);

function answerNormally() {
  display.on('GET', '/settings/version', '"5.15.0"');
  display.on('POST', '/users/login', loginReply);
  display.on('GET', '/settings/user/7', settingReply);
  display.on('GET', '/hardwares/device-info', { platform: 'raspi' });
  display.on('GET', '/hardwares/check-wifi', 'wlan0 ESSID:"Masjid Net"');
}

/** Mounts a bare component that uses the composable, on the Login route, the way the screen does. */
async function showLogin(apiUrl = 'http://127.0.0.5:5000') {
  const store = useAppStore();
  store.mutate({ property: 'apiUrl', with: apiUrl });
  const router = testRouter();
  await router.push('/login');
  let login!: ReturnType<typeof useLogin>;
  const wrapper = mount(
    defineComponent({
      setup() {
        login = useLogin();
        return () => null;
      },
    }),
    { global: { plugins: [router] } },
  );
  mounted.push(wrapper);
  await login.open();
  await flushPromises();
  return { store, router, login, wrapper };
}

const rp = () => fake.credentials.entries.get('rp');

const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  fake = createFakePlatform();
  usePlatform(fake);
  // English, so notices read as their keys; the first-start case clears it.
  fake.kv.entries.set('remoteLang', 'en');
  // Before a login nothing has joined a room; the channel is up, as it usually is by then.
  display = fakeLink({ join: false });
  answerNormally();
  setLanguage('en');
});

afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  stopClockHandOver();
  display.stop();
  setAuthToken(null);
  vi.useRealTimers();
});

describe('opening the screen', () => {
  it('on a first start speaks Indonesian and keeps "id"', async () => {
    fake.kv.entries.delete('remoteLang');
    const { login } = await showLogin();
    expect(fake.kv.entries.get('remoteLang')).toBe('id');
    expect(language.value).toBe('id');
    expect(login.language.value?.code).toBe('id');
  });

  it.each([
    { stored: { status: '1', value: 'secret' }, password: 'secret', ticked: true },
    { stored: { status: '0', value: null }, password: null, ticked: false },
    { stored: null, password: null, ticked: false },
  ])('remembered password $stored fills $password', async ({ stored, password, ticked }) => {
    if (stored) fake.credentials.entries.set('rp', JSON.stringify(stored));
    const { login } = await showLogin();
    expect(login.password.value).toBe(password);
    expect(login.savePassword.value).toBe(ticked);
  });

  it('keeps a stored language and writes nothing', async () => {
    fake.kv.entries.set('remoteLang', 'ms');
    const { login } = await showLogin();
    expect(language.value).toBe('ms');
    expect(login.language.value?.code).toBe('ms');
  });

  it('a chosen language applies at once and is kept', async () => {
    const { login } = await showLogin();
    login.languageDialog.value = true;
    login.selectLanguage(login.choices.value.find((c) => c.code === 'en')!);
    await flushPromises();
    expect(language.value).toBe('en');
    expect(fake.kv.entries.get('remoteLang')).toBe('en');
    expect(login.languageDialog.value).toBe(false);
  });
});

describe('version check', () => {
  it.each([
    { reply: '5.9.8', server: '598', dialog: true },
    { reply: '5.10.0', server: '5100', dialog: false },
    { reply: '5.15.0', server: '5150', dialog: false },
  ])('version $reply → $server, old-version dialog $dialog', async ({ reply, server, dialog }) => {
    display.on('GET', '/settings/version', JSON.stringify(reply));
    const { login, store } = await showLogin();
    expect(store.version).toEqual({ server, frontend: store.version.frontend });
    expect(store.version.frontend).not.toBe('');
    expect(login.oldVersionDialog.value).toBe(dialog);
  });

  it('waits for the display to be found, then asks once', async () => {
    const { store } = await showLogin('');
    expect(display.sent('GET', '/settings/version')).toHaveLength(0);
    store.mutate({ property: 'apiUrl', with: 'http://127.0.0.5:5000' });
    await flushPromises();
    expect(display.sent('GET', '/settings/version')).toHaveLength(1);
  });

  it('a failed version request shows the error and no dialog', async () => {
    display.fail('GET', '/settings/version', 'Server error', 500);
    const { login, store } = await showLogin();
    expect(store.snackbar).toMatchObject({ text: 'Server error', color: 'red', value: true });
    expect(login.oldVersionDialog.value).toBe(false);
  });
});

describe('logging in', () => {
  it('with an empty password shows a notice, sends nothing and leaves rp alone', async () => {
    const { login, store } = await showLogin();
    login.password.value = '';
    await login.login();
    expect(store.snackbar).toMatchObject({ text: 'Password cannot be empty', color: 'red', value: true });
    expect(display.sent('POST', '/users/login')).toHaveLength(0);
    expect(rp()).toBeUndefined();
    expect(login.busy.value).toBe(false);
  });

  it('remembers a wrong password when asked to, and shows the display’s error', async () => {
    display.fail('POST', '/users/login', 'Wrong password', 401);
    const { login, store, router } = await showLogin();
    login.password.value = 'wrong';
    login.savePassword.value = true;
    await login.login();
    expect(JSON.parse(rp()!)).toEqual({ status: '1', value: 'wrong' });
    expect(store.snackbar).toMatchObject({ text: 'Wrong password', color: 'red' });
    expect(store.user.token).toBe('');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(login.busy.value).toBe(false);
  });

  it('takes the failed attempt’s notice down when the next attempt succeeds', async () => {
    display.fail('POST', '/users/login', 'Wrong password', 401);
    const { login, store, router } = await showLogin();
    login.password.value = 'wrong';
    await login.login();
    expect(store.snackbar).toMatchObject({ text: 'Wrong password', value: true });
    login.password.value = 'secret';
    await login.login();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    expect(store.snackbar.value).toBeFalsy();
  });

  it('records "not remembered" when the box is unticked', async () => {
    fake.credentials.entries.set('rp', JSON.stringify({ status: '1', value: 'old' }));
    const { login } = await showLogin();
    login.password.value = 'secret';
    login.savePassword.value = false;
    await login.login();
    expect(JSON.parse(rp()!)).toEqual({ status: '0', value: null });
  });

  it('runs the steps in order and opens the Dashboard', async () => {
    const { login, store, router } = await showLogin();
    login.password.value = 'secret';
    await login.login();
    await flushPromises();
    expect(sentInOrder()).toEqual([
      'GET /settings/version',
      'POST /users/login',
      'GET /hardwares/check-wifi',
      'GET /settings/user/7',
      'emit join',
      'GET /hardwares/device-info',
    ]);
    expect(display.sent('POST', '/users/login')[0]).toMatchObject({ body: { username: 'admin', password: 'secret' } });
    expect(display.sent('POST', '/users/login')[0].headers.Authorization).toBeUndefined();
    // From the login on, every request carries the raw token.
    expect(display.sent('GET', '/settings/user/7')[0].headers.Authorization).toBe(TOKEN);
    expect(display.emitted.find((e) => e.event === 'join')?.payload).toBe('LIC-42');
    expect(dates.setDateLocale).toHaveBeenCalledWith('ms');
    expect(store.user).toMatchObject({ id: 7, token: TOKEN });
    expect(JSON.parse(fake.credentials.entries.get('token')!)).toMatchObject(loginReply);
    expect(store.setting).toEqual(settingReply);
    expect(store.platform).toBe('raspi');
    expect(store.wifi).toBe('Masjid Net');
    expect(router.currentRoute.value.path).toBe('/');
    expect(login.busy.value).toBe(false);
  });

  it('stays on Login, logged in, when the settings record cannot be loaded', async () => {
    display.fail('GET', '/settings/user/7', 'Not found', 404);
    const { login, store, router } = await showLogin();
    login.password.value = 'secret';
    await login.login();
    expect(store.snackbar).toMatchObject({ text: 'Not found', color: 'red' });
    expect(store.user.token).toBe(TOKEN);
    expect(display.sent('GET', '/settings/user/7')[0].headers.Authorization).toBe(TOKEN);
    expect(fake.credentials.entries.has('token')).toBe(true);
    expect(display.emitted.map((e) => e.event)).not.toContain('join');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(login.busy.value).toBe(false);
  });

  it('a login with no answer at all says so and leaves the form usable', async () => {
    display.drop('POST', '/users/login');
    const { login, store, router } = await showLogin();
    login.password.value = 'secret';
    await login.login();
    expect(store.snackbar).toMatchObject({ text: 'No connection to the display', color: 'red' });
    expect(login.busy.value).toBe(false);
    await login.login();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('without device info leaves the platform empty and still goes on', async () => {
    display.fail('GET', '/hardwares/device-info', 'Server error', 500);
    const { login, store, router } = await showLogin();
    login.password.value = 'secret';
    await login.login();
    expect(store.platform).toBe('');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('a failed wifi check leaves wifi as it was and shows nothing', async () => {
    display.fail('GET', '/hardwares/check-wifi', 'Server error', 500);
    const { login, store } = await showLogin();
    store.mutate({ property: 'wifi', with: 'Earlier' });
    login.password.value = 'secret';
    await login.login();
    await flushPromises();
    expect(store.wifi).toBe('Earlier');
    expect(store.snackbar.value).toBeUndefined();
  });
});

describe('remembering the display', () => {
  const named = { ...settingReply, identity: { ...settingReply.identity, name: 'Masjid Al-Ikhlas' } };

  it.each([
    { ticked: true, kept: 'secret' },
    { ticked: false, kept: null },
  ])('a login remembers the display, its password kept only when ticked ($ticked)', async ({ ticked, kept }) => {
    display.on('GET', '/settings/user/7', named);
    // A password an earlier login kept is forgotten by an unticked box.
    fake.credentials.entries.set('displayPassword:LIC-42', 'earlier');
    const { login } = await showLogin('http://127.0.0.5:5001');
    login.password.value = 'secret';
    login.savePassword.value = ticked;
    await login.login();
    expect(await readKnownDisplays()).toEqual([
      expect.objectContaining({
        deviceCode: 'LIC-42',
        name: 'Masjid Al-Ikhlas',
        address: '127.0.0.5',
        port: 5001,
        version: '5150',
        renamed: false,
        lastSeen: expect.any(Number),
      }),
    ]);
    expect(await readDisplayPassword('LIC-42')).toBe(kept);
    // The Login card's own remembered password is a thing apart.
    expect(JSON.parse(rp()!).status).toBe(ticked ? '1' : '0');
  });

  it('remembers nothing when the login fails', async () => {
    display.fail('POST', '/users/login', 'Wrong password', 401);
    const { login } = await showLogin();
    login.password.value = 'wrong';
    login.savePassword.value = true;
    await login.login();
    expect(await readKnownDisplays()).toEqual([]);
    expect(await readDisplayPassword('LIC-42')).toBeNull();
  });

  it('a display that cannot be remembered still lets the user in', async () => {
    vi.spyOn(fake.kv, 'set').mockRejectedValue(new Error('quota'));
    const { login, router } = await showLogin();
    login.password.value = 'secret';
    await login.login();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it.each([
    ['http://127.0.0.5:5000', { address: '127.0.0.5', port: 5000 }],
    ['http://127.0.0.5', { address: '127.0.0.5', port: 80 }],
    ['', null],
  ])('the place of %j is %j', (url, place) => {
    expect(placeOf(url)).toEqual(place);
  });
});

describe('a run started by switching to a known display', () => {
  const target = { deviceCode: 'LIC-42', name: 'Women’s hall', address: '127.0.0.5', port: 5000 };
  const switched = (password: string | null) => {
    fake.kv.entries.set('switchTo', JSON.stringify(target));
    if (password !== null) fake.credentials.entries.set('displayPassword:LIC-42', password);
    // The Login card's own remembered password belongs to another display.
    fake.credentials.entries.set('rp', JSON.stringify({ status: '1', value: 'card-password' }));
  };

  it('signs in with the remembered password without the card, as a login from the card does', async () => {
    switched('hall-password');
    const { login, router, store } = await showLogin();
    await flushPromises();
    expect(display.sent('POST', '/users/login')[0]).toMatchObject({ body: { password: 'hall-password' } });
    expect(sentInOrder().slice(0, 2)).toEqual(['GET /settings/version', 'POST /users/login']);
    expect(display.emitted.find((e) => e.event === 'join')?.payload).toBe('LIC-42');
    expect(store.user.token).toBe(TOKEN);
    expect(router.currentRoute.value.path).toBe('/');
    expect(JSON.parse(rp()!)).toEqual({ status: '1', value: 'card-password' });
    // The note is taken: the next start searches as usual.
    expect(fake.kv.entries.has('switchTo')).toBe(false);
    expect(login.switching.value).toBe('Women’s hall');
  });

  it.each([
    {
      why: 'is refused',
      remembered: 'old',
      notice: 'The remembered password of Women’s hall was refused: enter it again.',
    },
    { why: 'is missing', remembered: null, notice: 'No password is remembered for Women’s hall: enter it to log in.' },
  ])('shows the card for that display when the remembered password $why', async ({ remembered, notice }) => {
    display.fail('POST', '/users/login', 'Wrong password', 401);
    switched(remembered);
    const { login, router, store } = await showLogin();
    await flushPromises();
    expect(login.switching.value).toBeNull();
    expect(login.password.value).toBeNull();
    expect(store.snackbar).toMatchObject({ text: notice, color: 'red' });
    expect(router.currentRoute.value.path).toBe('/login');
    expect(display.sent('POST', '/users/login')).toHaveLength(remembered === null ? 0 : 1);
    expect(await readDisplayPassword('LIC-42')).toBe(remembered);
  });

  it('stops at the old-version dialog of a display too old for this remote', async () => {
    display.on('GET', '/settings/version', '"5.9.8"');
    switched('hall-password');
    const { login } = await showLogin();
    await flushPromises();
    expect(login.oldVersionDialog.value).toBe(true);
    expect(login.switching.value).toBeNull();
    expect(display.sent('POST', '/users/login')).toHaveLength(0);
  });
});

describe('clock hand-over', () => {
  const recordIn = (timezone?: string) => ({ ...settingReply, City: { name: 'Bogor', timezone } });
  const fakeClock = (now: Date | number) => vi.useFakeTimers({ now, toFake: ['setInterval', 'clearInterval', 'Date'] });

  it('waits for the display’s record, then sends the instant once in the display’s zone, even after the screen is gone', async () => {
    // 10:05:07 in Kuala Lumpur is 09:05:07 in Jakarta, whatever zone the phone is in.
    fakeClock(Date.UTC(2026, 2, 6, 2, 5, 7));
    display.on('GET', '/settings/user/7', recordIn('Asia/Jakarta'));
    const { login, wrapper } = await showLogin();
    vi.advanceTimersByTime(3000);
    // Up, but the display's zone is not known before a login.
    expect(clocksSent()).toEqual([]);
    display.setConnected(false);
    login.password.value = 'secret';
    await login.login();
    mounted.splice(mounted.indexOf(wrapper), 1);
    wrapper.unmount();
    vi.advanceTimersByTime(2000);
    expect(clocksSent()).toEqual([]);
    display.setConnected(true);
    vi.advanceTimersByTime(1000);
    expect(clocksSent()).toEqual(['2026-03-06 09:05:13']);
    vi.advanceTimersByTime(10000);
    expect(clocksSent()).toHaveLength(1);
  });

  it.each([
    { zone: 'Mars/Olympus_Mons', why: 'a zone the browser does not know' },
    { zone: undefined, why: 'no zone' },
  ])('sends the phone’s own wall time for $why', async ({ zone }) => {
    fakeClock(new Date(2026, 2, 6, 9, 5, 7));
    display.on('GET', '/settings/user/7', recordIn(zone));
    const { login } = await showLogin();
    login.password.value = 'secret';
    await login.login();
    vi.advanceTimersByTime(1000);
    expect(clocksSent()).toEqual(['2026-03-06 09:05:08']);
  });

  it('sends the clock again when the display’s zone changes, and only then', async () => {
    fakeClock(Date.UTC(2026, 2, 6, 2, 5, 7));
    display.on('GET', '/settings/user/7', recordIn('Asia/Jakarta'));
    const { login, store } = await showLogin();
    login.password.value = 'secret';
    await login.login();
    vi.advanceTimersByTime(1000);
    const moved = (name: string, timezone: string) =>
      store.mutate({
        property: 'setting',
        with: { ...store.setting, City: { ...store.setting.City, name, timezone } },
      });
    moved('Bandung', 'Asia/Jakarta');
    await nextTick();
    vi.advanceTimersByTime(1000);
    moved('Kuala Lumpur', 'Asia/Kuala_Lumpur');
    await nextTick();
    expect(clocksSent()).toEqual(['2026-03-06 09:05:08', '2026-03-06 10:05:09']);
  });
});

describe('ways out', () => {
  it('restarting forgets the login and reloads', async () => {
    fake.credentials.entries.set('token', '{"id":7}');
    const { login, store } = await showLogin();
    store.mutate({ property: 'user', with: { id: 7, user: 'admin', token: TOKEN } });
    await login.restartApp();
    expect(fake.credentials.entries.has('token')).toBe(false);
    expect(store.user).toEqual({ id: 0, user: '', token: '' });
    expect(fake.reloadCount).toBe(1);
  });

  it('opens the old app at the display’s address on the default port, once the platform is ready', async () => {
    fake = createFakePlatform({ ready: false });
    usePlatform(fake);
    fake.kv.entries.set('remoteLang', 'en');
    const { login } = await showLogin('http://127.0.0.5:5000');
    const opening = login.openOldApp();
    await nextTick();
    expect(fake.openedWindows).toEqual([]);
    fake.signalReady();
    await opening;
    expect(fake.openedWindows).toEqual(['http://127.0.0.5/']);
  });
});

describe('reply readers', () => {
  it.each([
    ['5.9.8', '598', true],
    ['5.10.0', '5100', false],
    ['"5.15.0"', '5150', false],
    ['', '', false],
    ['unknown', 'unknown', false],
  ])('version %j → %j, too old %s', (reply, digits, old) => {
    expect(versionDigits(reply)).toBe(digits);
    expect(isTooOld(digits)).toBe(old);
  });

  it.each([
    ['wlan0 ESSID:"Masjid Net"', 'Masjid Net'],
    ['"A" and "B"', 'A'],
    ['wlan0 not connected', ''],
    ['one "quote only', ''],
  ])('check-wifi %j → SSID %j', (reply, ssid) => {
    expect(ssidOf(reply)).toBe(ssid);
  });

  it.each([
    ['http://192.168.250.250:5000', 'http://192.168.250.250/'],
    ['http://127.0.0.5:5000', 'http://127.0.0.5/'],
  ])('old app of %s is %s', (apiUrl, url) => {
    expect(oldAppUrl(apiUrl)).toBe(url);
  });
});
