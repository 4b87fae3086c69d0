import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpChannels } from '@/link/reach';
import { directBaseUrl } from '@/link/discovery';
import {
  followLastDisplay,
  onSearchGaveUp,
  reach,
  reachDisplayAt,
  readLastDisplay,
  RETRY_EVERY_MS,
  RETRY_LIMIT,
} from './displayReach';
import { useAppStore } from './store';

// The channels are the link's own business: a test must not open a socket anywhere.
vi.mock(import('@/link/reach'), async (original) => ({ ...(await original()), setUpChannels: vi.fn() }));

const LAST = { address: '127.0.0.9', port: 5000, name: 'Masjid Al-Ikhlas' };
const LAST_PING = 'http://127.0.0.9:5000/hardwares/ping';

let fake: FakePlatform;
const discovery = { stop: vi.fn() };

function keepLast(display: object = LAST) {
  fake.kv.entries.set('lastDisplay', JSON.stringify(display));
}
const pings = () => fake.requests.filter((r) => r.url === LAST_PING).length;

beforeEach(() => {
  setActivePinia(createPinia());
  fake = createFakePlatform();
  usePlatform(fake);
  Object.assign(reach, { last: null, unreachable: false, gaveUp: false });
  vi.mocked(setUpChannels).mockClear();
  discovery.stop.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the last display', () => {
  it.each([
    ['nothing kept', null, null],
    ['not JSON', '{', null],
    ['no port', JSON.stringify({ address: '127.0.0.9' }), null],
    [
      'no name yet',
      JSON.stringify({ address: '127.0.0.9', port: 5000 }),
      { address: '127.0.0.9', port: 5000, name: '' },
    ],
    ['whole', JSON.stringify(LAST), LAST],
  ])('reads back %s', async (_case, kept, expected) => {
    if (kept !== null) fake.kv.entries.set('lastDisplay', kept);
    expect(await readLastDisplay()).toEqual(expected);
  });

  it('keeps the display found, and its name once a login has read the settings', async () => {
    const store = useAppStore();
    store.mutate({ property: 'apiUrl', with: 'http://127.0.0.7:5001' });
    await followLastDisplay(discovery);
    expect(JSON.parse(fake.kv.entries.get('lastDisplay')!)).toEqual({ address: '127.0.0.7', port: 5001, name: '' });
    store.mutate({
      property: 'setting',
      with: { ...store.setting, identity: { ...store.setting.identity, name: 'Masjid | Al-Ikhlas' } },
    });
    await vi.waitFor(() =>
      expect(JSON.parse(fake.kv.entries.get('lastDisplay')!)).toEqual({
        address: '127.0.0.7',
        port: 5001,
        name: 'Masjid Al-Ikhlas',
      }),
    );
  });

  it('is tried beside discovery at start and taken when it answers first', async () => {
    keepLast();
    fake.replyTo(LAST_PING, { body: 'pong' });
    await followLastDisplay(discovery);
    expect(useAppStore().apiUrl).toBe('http://127.0.0.9:5000');
    expect(setUpChannels).toHaveBeenCalledWith('http://127.0.0.9:5000');
    expect(discovery.stop).toHaveBeenCalled();
  });

  it('is left to discovery when it is the direct address', async () => {
    const direct = new URL(directBaseUrl());
    keepLast({ address: direct.hostname, port: Number(direct.port), name: '' });
    await followLastDisplay(discovery);
    expect(fake.requests).toEqual([]);
  });
});

describe('when the search gives up', () => {
  it('without a last display, the not-found dialog is left to show', async () => {
    await followLastDisplay(discovery);
    onSearchGaveUp();
    expect(reach.unreachable).toBe(false);
  });

  it('shows the last display as unreachable and takes it once it answers', async () => {
    keepLast();
    await followLastDisplay(discovery);
    vi.useFakeTimers();
    const store = useAppStore();
    store.mutate({ property: 'noServer', with: true });
    onSearchGaveUp();
    expect(reach.unreachable).toBe(true);
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 3);
    expect(store.apiUrl).toBe('');
    fake.replyTo(LAST_PING, { body: 'pong' });
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS);
    expect(store.apiUrl).toBe('http://127.0.0.9:5000');
    expect(reach.unreachable).toBe(false);
    expect(store.noServer).toBe(false);
    const tries = pings();
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 5);
    expect(pings()).toBe(tries);
  });

  it('stops after its tries and lets the not-found dialog show', async () => {
    keepLast();
    await followLastDisplay(discovery);
    const before = pings();
    vi.useFakeTimers();
    onSearchGaveUp();
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * (RETRY_LIMIT + 10));
    expect(pings() - before).toBe(RETRY_LIMIT);
    expect(reach.gaveUp).toBe(true);
  });

  it('ends its tries when discovery finds a display late', async () => {
    keepLast();
    await followLastDisplay(discovery);
    vi.useFakeTimers();
    const store = useAppStore();
    store.mutate({ property: 'noServer', with: true });
    onSearchGaveUp();
    store.mutate({ property: 'apiUrl', with: 'http://127.0.0.6:5000' });
    await vi.advanceTimersByTimeAsync(0);
    const tries = pings();
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 5);
    expect(pings()).toBe(tries);
    expect(reach.unreachable).toBe(false);
    expect(store.noServer).toBe(false);
  });

  it('ends its tries when another display is taken meanwhile', async () => {
    keepLast();
    await followLastDisplay(discovery);
    vi.useFakeTimers();
    onSearchGaveUp();
    fake.replyTo('http://127.0.0.8:5000/hardwares/ping', { body: 'pong' });
    expect(await reachDisplayAt('127.0.0.8', 5000)).toBe(true);
    const tries = pings();
    await vi.advanceTimersByTimeAsync(RETRY_EVERY_MS * 5);
    expect(pings()).toBe(tries);
    expect(useAppStore().apiUrl).toBe('http://127.0.0.8:5000');
  });
});

describe('a display named by hand or by code', () => {
  it.each([
    ['answers "pong"', { body: 'pong' }, true],
    ['answers something else', { body: 'pong\n' }, false],
    ['does not answer', { error: new Error('refused') }, false],
  ] as const)('is taken only when it %s', async (_case, reply, taken) => {
    fake.replyTo('http://127.0.0.8:5002/hardwares/ping', reply);
    expect(await reachDisplayAt('127.0.0.8', 5002)).toBe(taken);
    expect(useAppStore().apiUrl).toBe(taken ? 'http://127.0.0.8:5002' : '');
  });
});
