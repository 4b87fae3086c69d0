import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { usePlatform } from '@/platform';
import { useAppStore } from './store';
import { endLogin, restartApp, versionAtLeast, versionNumber } from './session';

const http = vi.hoisted(() => ({ setAuthToken: vi.fn() }));
vi.mock('@/link/http', () => http);

let fake: FakePlatform;
beforeEach(() => {
  setActivePinia(createPinia());
  fake = createFakePlatform();
  usePlatform(fake);
  http.setAuthToken.mockReset();
});

describe('versions', () => {
  it.each([
    ['5.10.0', 5100],
    ['5.9.8', 598],
    ['5150', 5150],
    [' 5.15.0 ', 5150],
    [5100, 5100],
    ['', null],
    [null, null],
    [undefined, null],
    ['5.x', null],
    ['-5.1', null],
  ])('%j reads as %j', (version, number) => {
    expect(versionNumber(version)).toBe(number);
  });

  it.each([
    // Dots removed, not compared part by part: 5.10.0 (5100) is newer than 5.9.8 (598).
    ['5.10.0', 5100, true],
    ['5.9.8', 5100, false],
    ['5.9.8', 598, true],
    ['5.9.7', 598, false],
    ['597', 598, false],
    ['5100', 5100, true],
    ['', 598, false],
    ['unknown', 0, false],
  ])('%j at least %d: %s', (version, threshold, expected) => {
    expect(versionAtLeast(version, threshold)).toBe(expected);
  });
});

describe('ending a session', () => {
  it('ending the login forgets the token, the login record and the user, then reloads', async () => {
    fake.credentials.entries.set('token', '{"id":7}');
    const store = useAppStore();
    store.mutate({ property: 'user', with: { id: 7, user: 'admin', token: 'tok' } });
    await endLogin();
    expect(http.setAuthToken).toHaveBeenCalledWith(null);
    expect(fake.credentials.entries.has('token')).toBe(false);
    expect(store.user).toEqual({ id: 0, user: '', token: '' });
    expect(fake.reloadCount).toBe(1);
  });

  it('still ends the login when the phone cannot drop the record', async () => {
    fake.credentials.remove = () => Promise.reject(new Error('locked'));
    useAppStore().mutate({ property: 'user', with: { id: 7, user: 'admin', token: 'tok' } });
    await endLogin();
    expect(useAppStore().loggedIn).toBe(false);
    expect(fake.reloadCount).toBe(1);
  });

  it.each([
    { name: 'a parting notice', parting: { text: 'App password have changed', color: 'black' }, kept: true },
    { name: 'a click event from a button', parting: new Event('click'), kept: false },
    { name: 'nothing', parting: undefined, kept: false },
  ])('keeps $name for the next run only when it has a text', async ({ parting, kept }) => {
    await endLogin(parting as never);
    expect(fake.kv.entries.has('partingNotice')).toBe(kept);
    expect(fake.reloadCount).toBe(1);
  });

  it('restarting only reloads', () => {
    restartApp();
    expect(fake.reloadCount).toBe(1);
    expect(http.setAuthToken).not.toHaveBeenCalled();
  });
});
