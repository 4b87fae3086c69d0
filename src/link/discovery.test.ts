import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake';
import type { DnssdReport } from '@/platform';
import { addressOf, directBaseUrl, startDiscovery, type Discovery } from './discovery';

// Every step is recorded in one log, so the order of the set-up steps is visible.
const log: string[] = [];

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  DIRECT_ADDRESS: '127.0.0.1',
  DISPLAY_PORT: 5000,
}));
vi.mock('./http', () => ({ setBaseUrl: (url: string) => log.push(`setBaseUrl ${url}`) }));
vi.mock('./socket', () => ({ openSocket: (url: string) => log.push(`openSocket ${url}`) }));

const PROBE_URL = 'http://127.0.0.1:5000/hardwares/ping';

function resolved(...ipv4Addresses: string[]): DnssdReport {
  return { action: 'resolved', service: { name: 'display', ipv4Addresses } };
}

let fake: FakePlatform;
let running: Discovery | null = null;
const onFound = vi.fn((url: string) => log.push(`onFound ${url}`));
const onNotFound = vi.fn(() => log.push('onNotFound'));

function discover(): Discovery {
  running = startDiscovery({ onFound, onNotFound });
  return running;
}

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  onFound.mockClear();
  onNotFound.mockClear();
  fake = createFakePlatform();
  usePlatform(fake);
});

afterEach(() => {
  running?.stop();
  running = null;
  vi.useRealTimers();
});

describe('the probe of the direct address', () => {
  it('takes the direct address on "pong" and never browses nor reports not-found', async () => {
    fake.replyTo(PROBE_URL, { body: 'pong' });
    discover();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests.map((r) => r.url)).toEqual([PROBE_URL]);
    expect(log).toEqual([
      'onFound http://127.0.0.1:5000',
      'setBaseUrl http://127.0.0.1:5000',
      'openSocket http://127.0.0.1:5000',
    ]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.watches).toEqual([]);
    expect(onNotFound).not.toHaveBeenCalled();
    expect(fake.requests[0].signal?.aborted).toBe(false);
  });

  it.each(['pong\n', 'pong ', ' pong', 'Pong', 'pon', 'pongs', '"pong"', ''])(
    'on the reply %j sets nothing, does not browse and reports not-found at 10 s',
    async (body) => {
      fake.replyTo(PROBE_URL, { body });
      discover();
      await vi.advanceTimersByTimeAsync(9999);
      expect(onNotFound).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onNotFound).toHaveBeenCalledTimes(1);
      expect(onFound).not.toHaveBeenCalled();
      expect(fake.watches).toEqual([]);
    },
  );

  it.each<[string, FakeReply, number]>([
    ['fails', { error: new Error('connection refused') }, 0],
    ['hangs until the abort at 5 s', 'hang', 5000],
  ])('browses DNS-SD when it %s', async (_case, reply, browseAt) => {
    fake.replyTo(PROBE_URL, reply);
    discover();
    if (browseAt > 0) {
      await vi.advanceTimersByTimeAsync(browseAt - 1);
      expect(fake.watches).toEqual([]);
      expect(fake.requests[0].signal?.aborted).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.watches).toEqual([{ type: '_zavin._tcp.', domain: 'local.', closed: false }]);
    expect(onFound).not.toHaveBeenCalled();
  });

  it('treats a "pong" that comes after the abort as a failed probe', async () => {
    // A platform that ignores the cancel signal and answers late anyway.
    fake.request = (url) => {
      fake.requests.push({ url });
      return new Promise((resolve) => setTimeout(() => resolve('pong'), 6000));
    };
    discover();
    await vi.advanceTimersByTimeAsync(6000);
    expect(onFound).not.toHaveBeenCalled();
    expect(fake.watches).toHaveLength(1);
  });

  it('waits for the ready signal and asks for certificate acceptance first', async () => {
    fake = createFakePlatform({ ready: false });
    usePlatform(fake);
    fake.replyTo(PROBE_URL, { body: 'pong' });
    discover();
    await vi.advanceTimersByTimeAsync(15000);
    expect(fake.requests).toEqual([]);
    expect(onNotFound).not.toHaveBeenCalled();
    fake.signalReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.certificateAcceptances).toBe(1);
    expect(onFound).toHaveBeenCalledWith('http://127.0.0.1:5000');
  });
});

describe('the DNS-SD fallback', () => {
  beforeEach(() => fake.replyTo(PROBE_URL, { error: new Error('unreachable') }));

  it.each<[string, DnssdReport]>([
    ['added', { action: 'added', service: { name: 'display', ipv4Addresses: ['127.0.0.2'] } }],
    ['removed', { action: 'removed', service: { name: 'display', ipv4Addresses: ['127.0.0.2'] } }],
    ['resolved without an address', resolved()],
    ['resolved with two addresses', resolved('127.0.0.2', '127.0.0.3')],
    ['resolved with a host name', resolved('display.local')],
    ['resolved with a path smuggled in', resolved('127.0.0.2/x?')],
  ])('ignores a report %s and takes a later one with one address', async (_case, ignored) => {
    discover();
    await vi.advanceTimersByTimeAsync(0);
    fake.emitDnssd(ignored);
    expect(onFound).not.toHaveBeenCalled();
    expect(fake.watches[0].closed).toBe(false);

    fake.emitDnssd(resolved('127.0.0.9'));
    expect(log).toEqual([
      'onFound http://127.0.0.9:5000',
      'setBaseUrl http://127.0.0.9:5000',
      'openSocket http://127.0.0.9:5000',
    ]);
    expect(fake.watches[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(onNotFound).not.toHaveBeenCalled();
  });

  it('handles only the first find', async () => {
    discover();
    await vi.advanceTimersByTimeAsync(0);
    // A browser may still deliver reports it had queued before the close.
    fake.watches[0].closed = false;
    fake.emitDnssd(resolved('127.0.0.9'));
    fake.watches[0].closed = false;
    fake.emitDnssd(resolved('127.0.0.8'));
    expect(onFound.mock.calls).toEqual([['http://127.0.0.9:5000']]);
  });

  it('still sets up the channels on a find at 12 s, after not-found was reported', async () => {
    discover();
    await vi.advanceTimersByTimeAsync(12000);
    expect(onNotFound).toHaveBeenCalledTimes(1);
    fake.emitDnssd(resolved('127.0.0.9'));
    expect(log).toEqual([
      'onNotFound',
      'onFound http://127.0.0.9:5000',
      'setBaseUrl http://127.0.0.9:5000',
      'openSocket http://127.0.0.9:5000',
    ]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(onNotFound).toHaveBeenCalledTimes(1);
  });

  it('takes and closes a watch that reports from within the watch call itself', async () => {
    const watch = { closed: false, close: () => void (watch.closed = true) };
    fake.dnssd.watch = (_type, _domain, onReport) => {
      onReport(resolved('127.0.0.9'));
      return watch;
    };
    discover();
    await vi.advanceTimersByTimeAsync(0);
    expect(onFound).toHaveBeenCalledWith('http://127.0.0.9:5000');
    expect(watch.closed).toBe(true);
  });
});

describe('base URL helpers', () => {
  it('builds the direct base URL from the configured address and port', () => {
    expect(directBaseUrl()).toBe('http://127.0.0.1:5000');
  });

  it.each([
    ['http://127.0.0.1:5000', '127.0.0.1'],
    ['http://192.168.250.250:5000', '192.168.250.250'],
    ['https://127.0.0.7:443', '127.0.0.7'],
    ['http://127.0.0.1', '127.0.0.1'],
    ['', ''],
  ])('addressOf(%j) is %j', (url, address) => {
    expect(addressOf(url)).toBe(address);
  });
});
