import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform } from '@/platform/fake';
import { usePlatform } from '@/platform';
import type { DiscoveryHandlers } from '@/link/discovery';
import { useAppStore } from './store';
import { findDisplay } from './startup';

const discovery = vi.hoisted(() => ({ handlers: null as DiscoveryHandlers | null, certificatesBefore: -1 }));
vi.mock('@/link/discovery', async (importOriginal) => {
  const { platform } = await import('@/platform');
  return {
    ...(await importOriginal<typeof import('@/link/discovery')>()),
    startDiscovery: (handlers: DiscoveryHandlers) => {
      discovery.handlers = handlers;
      discovery.certificatesBefore = (platform() as ReturnType<typeof createFakePlatform>).certificateAcceptances;
      return { stop: () => undefined };
    },
  };
});
vi.mock('@/link/socket', () => ({ onSaveSetting: () => () => undefined }));

beforeEach(() => {
  setActivePinia(createPinia());
  discovery.handlers = null;
});

describe('looking for the display', () => {
  it('waits for the platform, accepts the display’s certificate, then searches and reports into the store', async () => {
    const fake = createFakePlatform({ ready: false });
    usePlatform(fake);
    const started = findDisplay();
    await Promise.resolve();
    expect(discovery.handlers).toBeNull();
    fake.signalReady();
    await started;
    expect(discovery.certificatesBefore).toBe(1);

    const store = useAppStore();
    discovery.handlers!.onNotFound();
    discovery.handlers!.onFound('http://127.0.0.5:5000');
    expect(store.noServer).toBe(true);
    expect(store.apiUrl).toBe('http://127.0.0.5:5000');
  });
});
