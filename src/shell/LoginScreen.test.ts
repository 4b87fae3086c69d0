import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen } from '@/test/mountScreen';
import { stopClockHandOver } from './displayClock';
import LoginScreen from './LoginScreen.vue';

let fake: FakePlatform;
let link: FakeLink;

async function showLogin() {
  const screen = await mountScreen(LoginScreen, { path: '/login', loggedIn: false, platform: fake });
  return screen.store;
}

/** Waits until the lazily loaded dialogs are drawn. */
async function settle() {
  await vi.dynamicImportSettled();
  await flushPromises();
}

const byTest = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`);
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  fake = createFakePlatform();
  fake.kv.entries.set('remoteLang', 'en');
  link = fakeLink({ connected: false });
  link.on('GET', '/settings/version', '"5.15.0"');
});

afterEach(() => {
  link.stop();
  stopClockHandOver();
});

describe('Login screen', () => {
  it('waits for the display, then shows the card with the version and the address', async () => {
    const store = await showLogin();
    expect(byTest('login-waiting')?.textContent).toContain('can only be used while the Zavin device is switched on');
    expect(byTest('login-card')).toBeNull();
    store.mutate({ property: 'apiUrl', with: 'http://127.0.0.5:5000' });
    await flushPromises();
    expect(byTest('login-waiting')).toBeNull();
    expect(byTest('login-heading')?.textContent).toBe(`Zavin ${store.version.frontend.slice(0, 3)}`);
    expect(byTest('login-address')?.textContent).toBe('IP Address: 127.0.0.5');
  });

  it('the language dialog stays up when the user taps beside it', async () => {
    const store = await showLogin();
    store.mutate({ property: 'apiUrl', with: 'http://127.0.0.5:5000' });
    await flushPromises();
    byTest('login-language')!.click();
    await settle();
    expect(byTest('language-ms')).not.toBeNull();
    const scrim = document.querySelector<HTMLElement>('.v-overlay__scrim')!;
    // The widget kit counts a tap outside only when the press started outside too.
    scrim.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    scrim.click();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushPromises();
    expect(byTest('language-ms')).not.toBeNull();
    byTest('language-ms')!.click();
    await flushPromises();
    expect(fake.kv.entries.get('remoteLang')).toBe('ms');
  });

  it('an old display gets only the way to the old app, with the local address in bold', async () => {
    link.on('GET', '/settings/version', '"5.9.8"');
    const store = await showLogin();
    store.mutate({ property: 'apiUrl', with: 'http://127.0.0.5:5000' });
    await settle();
    const dialog = byTest('open-old-app')!.closest('.v-overlay')!;
    expect(dialog.textContent).toContain('This application is only for Zavin 515 and above');
    expect(dialog.querySelector('b')?.textContent).toBe('https://zavin.local');
    byTest('open-old-app')!.click();
    await flushPromises();
    expect(fake.openedWindows).toEqual(['http://127.0.0.5/']);
    expect(byTest('open-old-app')).not.toBeNull();
  });

  it('no display found: the four hints and a restart that forgets the login', async () => {
    fake.credentials.entries.set('token', '{}');
    const store = await showLogin();
    store.mutate({ property: 'noServer', with: true });
    await settle();
    expect(text()).toContain('Zavin device not found');
    expect(document.querySelectorAll('ol li')).toHaveLength(4);
    expect(text()).toContain('Your phone or PC is connected to the Zavin wifi.');
    byTest('restart-app')!.click();
    await flushPromises();
    expect(fake.credentials.entries.has('token')).toBe(false);
    expect(fake.reloadCount).toBe(1);
  });
});
