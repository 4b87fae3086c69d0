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
  it('replace the held settings record while subscribed, and no longer after', () => {
    const store = useAppStore();
    const unsubscribe = store.subscribeToDisplay();

    push(displayRecord('LIC-1'));
    expect(store.setting.identity.license).toBe('LIC-1');

    unsubscribe();
    push(displayRecord('LIC-2'));
    expect(store.setting.identity.license).toBe('LIC-1');
  });

  it.each([null, 'saved', 42, ['a']])('ignore a payload that is no record: %j', (payload) => {
    const store = useAppStore();
    store.subscribeToDisplay();
    push(payload);
    expect(store.setting).toEqual(initialSetting());
  });
});
