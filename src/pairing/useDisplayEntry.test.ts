import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { usePlatform } from '@/platform';
import { CameraError } from '@/platform/camera-error';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { t } from '@/locales';
import { useAppStore } from '@/shell/store';
import { CAMERA_MESSAGES, readTypedAddress } from './entry';
import { encodePairing } from './payload';
import { useDisplayEntry } from './useDisplayEntry';

vi.mock(import('@/link/reach'), async (original) => ({ ...(await original()), setUpChannels: vi.fn() }));

let fake: FakePlatform;
beforeEach(() => {
  setActivePinia(createPinia());
  fake = createFakePlatform();
  usePlatform(fake);
});

describe('an address typed by hand', () => {
  it.each([
    ['192.168.1.20', { address: '192.168.1.20', port: 5000 }],
    [' 10.0.0.7:8080 ', { address: '10.0.0.7', port: 8080 }],
    ['192.168.1', null],
    ['zavin.local', null],
    ['192.168.1.20:', null],
    ['192.168.1.20:99999', null],
    ['192.168.1.20:50:1', null],
    ['http://192.168.1.20', null],
  ])('%j reads as %j', (typed, expected) => {
    expect(readTypedAddress(typed, 5000)).toEqual(expected);
  });
});

describe('naming a display on the Login card', () => {
  const notice = () => useAppStore().snackbar;
  const PAIRED = { address: '127.0.0.8', port: 5002, name: 'Hall' };

  it('takes a scanned display that answers and shows it in the address field', async () => {
    fake.replyTo('http://127.0.0.8:5002/hardwares/ping', { body: 'pong' });
    const entry = useDisplayEntry();
    entry.scanning.value = true;
    await entry.scanned(encodePairing(PAIRED));
    expect(useAppStore().apiUrl).toBe('http://127.0.0.8:5002');
    expect(entry.typed.value).toBe('127.0.0.8:5002');
    expect(entry.scanning.value).toBe(false);
  });

  it.each([
    ['a code of another app', 'https://example.org/', 'pairing_foreign'],
    ['a code of a newer remote', 'zavin-pair:v2?ip=127.0.0.8&port=5002', 'pairing_newer'],
    ['a display that does not answer', encodePairing(PAIRED), 'display_does_not_answer'],
  ])('refuses %s with its message and leaves the field as it was', async (_case, text, key) => {
    const entry = useDisplayEntry();
    entry.typed.value = '10.0.0.1';
    await entry.scanned(text);
    expect(notice().text).toBe(t(key, { address: '127.0.0.8:5002' }));
    expect(notice().color).toBe('red');
    expect(entry.typed.value).toBe('10.0.0.1');
    expect(useAppStore().apiUrl).toBe('');
  });

  it.each(['denied', 'missing', 'insecure', 'busy', 'timeout'] as const)('says what a %s camera means', (failure) => {
    const entry = useDisplayEntry();
    entry.scanFailed(new CameraError(failure));
    expect(notice().text).toBe(t(CAMERA_MESSAGES[failure]));
  });

  it('says nothing when the person cancels the scan', () => {
    const entry = useDisplayEntry();
    entry.scanning.value = true;
    entry.scanFailed(new DOMException('cancelled', 'AbortError'));
    expect(notice().text ?? '').toBe('');
    expect(entry.scanning.value).toBe(false);
  });

  it('refuses a typed address that is no IPv4 address without probing anything', async () => {
    const entry = useDisplayEntry();
    entry.typed.value = 'display.local';
    await entry.connectTyped();
    expect(notice().color).toBe('red');
    expect(fake.requests).toEqual([]);
  });
});
