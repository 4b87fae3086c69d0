import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { watch } from 'vue';
import type { SettingRecord } from '@/link/setting-record';
import { initialSetting } from '@/link/setting-record';
import { useAppStore } from './store';

const pushed = vi.hoisted(() => ({ handlers: new Set<(record: unknown) => void>() }));

vi.mock('@/link/socket', () => ({
  onSaveSetting(handler: (record: unknown) => void) {
    pushed.handlers.add(handler);
    return () => pushed.handlers.delete(handler);
  },
}));

function push(record: unknown): void {
  for (const handler of pushed.handlers) handler(record);
}

function displayRecord(license: string): SettingRecord {
  const record = initialSetting();
  record.id = 7;
  record.identity.license = license;
  return record;
}

beforeEach(() => {
  setActivePinia(createPinia());
  pushed.handlers.clear();
});

describe('the store', () => {
  it('starts with exactly the shared keys', () => {
    const store = useAppStore();
    expect(Object.keys(store.$state).sort()).toEqual(
      [
        'activeCam',
        'apiUrl',
        'medias',
        'noServer',
        'pageTitle',
        'platform',
        'previewing',
        'scheduleCategories',
        'scheduleTab',
        'setting',
        'showSearchOnLibrary',
        'snackbar',
        'user',
        'version',
        'wifi',
      ].sort(),
    );
    expect(store.version.frontend).toMatch(/^\d+$/);
    expect(store.version.frontend.slice(0, 3)).toBe('515');
    expect(store.snackbar).toEqual({ timeout: 2000 });
    expect(store.loggedIn).toBe(false);
  });

  it('replaces a key whole instead of merging into it', () => {
    const store = useAppStore();
    store.mutate({
      property: 'activeCam',
      with: {
        streaming: true,
        inputedIp: '7',
        id: 1,
        ip: 'http://127.0.0.7:8080/video',
        showClock: false,
        showNotes: true,
        note: 'Hi',
      },
    });
    store.mutate({ property: 'snackbar', with: { text: 'Saved', value: true } });
    store.mutate({ property: 'user', with: { id: 3, user: 'admin', token: '' } });

    expect(store.snackbar).toEqual({ text: 'Saved', value: true });
    expect(store.activeCam.showClock).toBe(false);
    expect(store.loggedIn).toBe(false);
  });

  it('keeps the frontend version when a writer copies the record to set the server version', () => {
    const store = useAppStore();
    const frontend = store.version.frontend;
    store.mutate({ property: 'version', with: { ...store.version, server: '5100' } });
    expect(store.version).toEqual({ server: '5100', frontend });
  });

  it('counts as logged in once the login record carries a token', () => {
    const store = useAppStore();
    store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'abc' } });
    expect(store.loggedIn).toBe(true);
  });

  it('tells observers of a replaced key after the write', async () => {
    const store = useAppStore();
    const seen: string[] = [];
    watch(
      () => store.wifi,
      (ssid) => seen.push(ssid),
      { flush: 'sync' },
    );
    store.mutate({ property: 'wifi', with: 'Masjid' });
    expect(store.wifi).toBe('Masjid');
    expect(seen).toEqual(['Masjid']);
  });
});

describe('records pushed by the display', () => {
  /** A store holding the display's record, subscribed to its pushes. */
  function heldStore() {
    const store = useAppStore();
    store.mutate({ property: 'setting', with: displayRecord('LIC-1') });
    const unsubscribe = store.subscribeToDisplay();
    return { store, unsubscribe };
  }

  it('replace the held settings record while subscribed, and no longer after', () => {
    const { store, unsubscribe } = heldStore();
    const renamed = displayRecord('LIC-1');
    renamed.identity.name = 'Masjid Al-Ikhlas|Depok';

    push(renamed);
    expect(store.setting.identity.name).toBe('Masjid Al-Ikhlas|Depok');

    unsubscribe();
    push(displayRecord('LIC-1'));
    expect(store.setting.identity.name).toBe('Masjid Al-Ikhlas|Depok');
  });

  it('keep members the remote does not know', () => {
    const { store } = heldStore();
    push({ ...displayRecord('LIC-1'), extra: { kept: true } });
    expect((store.setting as unknown as Record<string, unknown>).extra).toEqual({ kept: true });
  });

  const { identity: _identity, ...withoutIdentity } = displayRecord('LIC-1');
  const { City: _city, ...withoutCity } = displayRecord('LIC-1');
  it.each([
    ['no record', null],
    ['a text', 'saved'],
    ['a number', 42],
    ['a list', ['a']],
    ['only a forged name', { id: 7, identity: { name: 'Forged', license: 'LIC-1' } }],
    ['a record missing a group', withoutCity],
    ['a record without its identity', withoutIdentity],
    ['a group that is not an object', { ...displayRecord('LIC-1'), font: 'roboto' }],
    ['a group that is a list', { ...displayRecord('LIC-1'), City: [] }],
    ['the record of another id', { ...displayRecord('LIC-1'), id: 8 }],
    ['a record without id', { ...displayRecord('LIC-1'), id: undefined }],
    ['the record of another device code', displayRecord('LIC-2')],
  ])('drop %s, with a line in the console', (_case, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = heldStore();
    push(payload);
    expect(store.setting).toEqual(displayRecord('LIC-1'));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('are all dropped before the display gave its own record', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = useAppStore();
    store.subscribeToDisplay();
    push(displayRecord(''));
    expect(store.setting).toEqual(initialSetting());
    vi.mocked(console.warn).mockRestore();
  });
});
