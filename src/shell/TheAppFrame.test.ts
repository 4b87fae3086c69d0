import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import { VApp } from 'vuetify/components';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { usePlatform } from '@/platform';
import { setLanguage } from '@/locales';
import { createAppRouter } from './router';
import { stubRouteTable } from '@/test/testRouter';
import { useAppStore } from './store';
import { createRemoteVuetify } from './vuetify';
import TheAppFrame from './TheAppFrame.vue';
import type { SettingRecord } from '@/link/setting-record';

const sent = vi.hoisted(() => [] as string[]);
vi.mock('@/link/socket', () => ({
  // The socket module fills in the joined device code; the frame names only the event.
  emitToDisplay: (event: string) => sent.push(event),
  onSaveSetting: () => () => undefined,
}));
vi.mock('@/link/discovery', () => ({ directBaseUrl: () => 'http://127.0.0.9:5000' }));

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;

async function openFrame(
  path: string,
  loggedIn = true,
): Promise<{ router: Router; store: ReturnType<typeof useAppStore> }> {
  const store = useAppStore();
  if (loggedIn) store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'tok' } });
  store.mutate({
    property: 'setting',
    with: { ...store.setting, identity: { ...store.setting.identity, license: 'LIC' } } as SettingRecord,
  });
  const router = createAppRouter(createMemoryHistory(), { entries: stubRouteTable() });
  await router.push(path);
  wrapper = mount(defineComponent({ render: () => h(VApp, () => h(TheAppFrame)) }), {
    attachTo: document.body,
    global: {
      plugins: [router, createRemoteVuetify()],
      // The screens themselves are not under test here, and would talk to the display.
      stubs: { transition: false, 'transition-group': false, RouterView: true },
    },
  });
  await flushPromises();
  return { router, store };
}

const byTest = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`);
const buttonWithText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);

async function click(el: HTMLElement | null | undefined) {
  expect(el).toBeTruthy();
  el!.click();
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  fake = createFakePlatform();
  usePlatform(fake);
  setLanguage('en');
  sent.length = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('toolbar', () => {
  it.each([
    { path: '/login', toolbar: false, back: false, search: false },
    { path: '/', toolbar: true, back: false, search: false },
    { path: '/library', toolbar: true, back: true, search: true },
    { path: '/on-off', toolbar: true, back: true, search: false },
  ])('on $path: toolbar $toolbar, back $back, search $search', async ({ path, toolbar, back, search }) => {
    await openFrame(path, path !== '/login');
    expect(!!byTest('toolbar-title')).toBe(toolbar);
    expect(!!byTest('toolbar-back')).toBe(back);
    expect(!!byTest('toolbar-search')).toBe(search);
  });

  it('back opens the back target of the route', async () => {
    const { router } = await openFrame('/on-off');
    expect(byTest('toolbar-title')?.textContent).toContain('Auto On/Off');
    await click(byTest('toolbar-back'));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/setting'));
  });

  it('the connection button shows how the phone reaches the display, for 6 s', async () => {
    const { store } = await openFrame('/');
    store.mutate({ property: 'apiUrl', with: 'http://127.0.0.9:5000' });
    await click(byTest('toolbar-connection'));
    expect(store.snackbar).toEqual({ text: 'Direct Wifi connection Remote - Zavin', value: true, timeout: 6000 });
  });
});

describe('device commands', () => {
  async function choose(label: string) {
    await click(byTest('toolbar-menu'));
    await click(byTest(`menu-${label}`));
  }

  it.each([
    { command: 'restart', question: 'will RESTART?' },
    { command: 'shutdown', question: 'will SHUTDOWN?' },
  ])('$command asks "$question"; "No" sends nothing, "Yes" sends and then reloads', async ({ command, question }) => {
    await openFrame('/');
    await choose(command);
    expect(document.body.textContent).toContain(question);
    await click(buttonWithText('No'));
    expect(sent).toEqual([]);
    expect(fake.reloadCount).toBe(0);

    await choose(command);
    await click(buttonWithText('Yes'));
    expect(sent).toEqual([command]);
    expect(fake.reloadCount).toBe(1);
  });

  it.each([
    { path: '/correction', query: { settings: 'corrections' } },
    { path: '/on-off', query: { lists: 'timers' } },
    { path: '/', query: null },
  ])('on $path the menu copies to other displays: $query', async ({ path, query }) => {
    const { router } = await openFrame(path);
    await click(byTest('toolbar-menu'));
    if (!query) {
      expect(byTest('menu-copy')).toBeNull();
      return;
    }
    await click(byTest('menu-copy'));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/displays/copy'));
    expect(router.currentRoute.value.query).toEqual(query);
    expect(sent).toEqual([]);
  });

  it('refresh sends at once, without a question', async () => {
    await openFrame('/');
    await choose('refresh');
    expect(sent).toEqual(['refresh']);
    expect(buttonWithText('Yes')).toBeUndefined();
  });

  it('logout forgets the token and the login, then reloads', async () => {
    fake.credentials.entries.set('token', '{"id":1}');
    const { store } = await openFrame('/');
    await choose('logout');
    expect(fake.credentials.entries.has('token')).toBe(false);
    expect(store.user.token).toBe('');
    expect(fake.reloadCount).toBe(1);
    expect(sent).toEqual([]);
  });
});

describe('tab strip', () => {
  it.each([
    { path: '/event', start: null, shown: ['Holiday', 'Event'] },
    { path: '/alarm-buzzer', start: 2, shown: ['Adzan', 'Iqamah'] },
  ])('on $path with scheduleTab $start selects the first tab and writes 0', async ({ path, start, shown }) => {
    const store = useAppStore();
    store.mutate({ property: 'scheduleTab', with: start });
    await openFrame(path);
    const labels = [...document.querySelectorAll('[data-test^="tab-"][role="tab"]')].map((t) => t.textContent?.trim());
    expect(labels).toEqual(shown);
    expect(store.scheduleTab).toBe(0);
    await click(byTest('tab-1'));
    expect(store.scheduleTab).toBe(1);
  });

  it('on the jumbotrons shows one tab per category', async () => {
    const store = useAppStore();
    const category = (id: number, tab: string) => ({ id, name: '', text: '', tab, note: '', icon: '' });
    store.mutate({
      property: 'scheduleCategories',
      with: [category(1, 'Periodc'), category(2, 'Relatv'), category(3, 'Absolt')],
    });
    store.mutate({ property: 'scheduleTab', with: 2 });
    await openFrame('/schedule');
    expect(document.querySelectorAll('[data-test^="tab-"][role="tab"]')).toHaveLength(3);
    expect(store.scheduleTab).toBe(2);
  });
});

describe('stop buttons', () => {
  it('stop preview says "Stopping..." for 2 s, then clears the preview', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = await openFrame('/');
    store.mutate({ property: 'previewing', with: 12 });
    await flushPromises();
    expect(byTest('stop-preview')?.textContent).toContain('Stop preview');
    await click(byTest('stop-preview'));
    expect(sent).toEqual(['stopPreview']);
    expect(byTest('stop-preview')?.textContent).toContain('Stopping...');
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(store.previewing).toBe(12);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(store.previewing).toBeNull();
    expect(byTest('stop-preview')).toBeNull();
  });

  it.each([
    { path: '/', shown: true },
    { path: '/livestream', shown: false },
  ])('stop streaming on $path shown: $shown', async ({ path, shown }) => {
    const store = useAppStore();
    store.mutate({ property: 'activeCam', with: { ...store.activeCam, streaming: true, id: 3, ip: 'rtsp://x' } });
    await openFrame(path);
    expect(!!byTest('stop-streaming')).toBe(shown);
  });

  it('stop streaming ends the stream in a copy of the camera record and tells the display', async () => {
    const store = useAppStore();
    store.mutate({ property: 'activeCam', with: { ...store.activeCam, streaming: true, id: 3, ip: 'rtsp://x' } });
    await openFrame('/');
    await click(byTest('stop-streaming'));
    expect(store.activeCam).toMatchObject({ streaming: false, id: '', ip: 'rtsp://x' });
    expect(sent).toEqual(['stopStreaming']);
  });
});

describe('notice bar', () => {
  it('shows the notice and marks it closed on "Close"', async () => {
    const { store } = await openFrame('/');
    store.mutate({ property: 'snackbar', with: { text: 'Success', value: true } });
    await flushPromises();
    expect(byTest('notice-text')?.textContent).toBe('Success');
    await click(byTest('notice-close'));
    expect(store.snackbar).toEqual({ text: 'Success', value: false });
  });

  it('closes by itself after the notice’s time-out, 3500 ms when it names none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = await openFrame('/');
    store.mutate({ property: 'snackbar', with: { text: 'Saved', value: true } });
    await flushPromises();
    vi.advanceTimersByTime(3499);
    expect(store.snackbar.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.snackbar.value).toBe(false);
  });

  it('a second notice replaces the first and gets its own full time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = await openFrame('/');
    store.mutate({ property: 'snackbar', with: { text: 'First', value: true } });
    await flushPromises();
    vi.advanceTimersByTime(3000);
    store.mutate({ property: 'snackbar', with: { text: 'Second', value: true, color: 'red', timeout: 2000 } });
    await flushPromises();
    expect(byTest('notice-text')?.textContent).toBe('Second');
    vi.advanceTimersByTime(1999);
    expect(store.snackbar.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.snackbar.value).toBe(false);
  });
});
