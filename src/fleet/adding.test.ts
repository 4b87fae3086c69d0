import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayConnection } from '@/link/connection';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake';
import { addDisplay, browseDisplays, isDottedIpv4, probeAddress } from './adding';
import { readDisplayPassword, readKnownDisplays } from './known';

const PROBE = 'http://127.0.0.9:5001/hardwares/ping';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  usePlatform(fake);
});

/** A connection to a stand-in display that takes `password`; every connection made is kept. */
function standIn(password: string) {
  const made: DisplayConnection[] = [];
  const connect = (url: string) => {
    const conn = DisplayConnection.to(url);
    conn.http.setTransport(async (request) => {
      if (request.path === '/users/login') {
        return (request.body as { password: string }).password === password
          ? { status: 200, data: { id: 1, user: 'admin', token: 'tok' } }
          : { status: 401, data: { error: 'Wrong password' } };
      }
      if (request.path === '/settings/user/1')
        return { status: 200, data: { identity: { name: 'Foyer', license: 'LIC-9' } } };
      if (request.path === '/settings/version') return { status: 200, data: '"5.15.0"' };
      return { status: 404, data: { error: 'Not found' } };
    });
    made.push(conn);
    return conn;
  };
  return { connect, made };
}

describe('adding a display by its address', () => {
  it.each([
    ['192.168.1.20', true],
    ['127.0.0.9', true],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['display.local', false],
  ])('%s is a dotted IPv4 address: %s', (text, ok) => {
    expect(isDottedIpv4(text)).toBe(ok);
  });

  it.each<{ why: string; reply: FakeReply; reason: string }>([
    { why: 'nothing answers', reply: { error: new Error('refused') }, reason: 'No display answers at this address' },
    { why: 'something else answers', reply: { body: '<html>' }, reason: 'Something else answers at this address' },
  ])('refuses it with the reason when $why, before any login', async ({ reply, reason }) => {
    fake.replyTo(PROBE, reply);
    const display = standIn('secret');
    expect(await addDisplay('127.0.0.9', 5001, 'secret', display.connect)).toEqual({ refused: reason });
    expect(display.made).toEqual([]);
    expect(await readKnownDisplays()).toEqual([]);
  });

  it('gives up on a probe with no answer within its bound', async () => {
    vi.useFakeTimers();
    fake.replyTo(PROBE, 'hang');
    const probing = probeAddress('127.0.0.9', 5001, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await probing).toBe('The display did not answer in time');
    vi.useRealTimers();
  });

  it.each([
    ['not an address', '127.0.0', 5001, 'secret', 'Enter an IPv4 address such as 192.168.1.20'],
    ['a port out of range', '127.0.0.9', 70000, 'secret', 'Enter a port from 1 to 65535'],
    ['no password', '127.0.0.9', 5001, '', 'Password cannot be empty'],
  ])('refuses %s without asking anything', async (_, address, port, password, reason) => {
    expect(await addDisplay(address, port, password, standIn('secret').connect)).toEqual({ refused: reason });
    expect(fake.requests).toEqual([]);
  });

  it('refuses a wrong password with the display’s own words, remembering nothing', async () => {
    fake.replyTo(PROBE, { body: 'pong' });
    expect(await addDisplay('127.0.0.9', 5001, 'guess', standIn('secret').connect)).toEqual({
      refused: 'Wrong password',
    });
    expect(await readKnownDisplays()).toEqual([]);
  });

  it('logs in on a connection of its own and remembers the display with its password', async () => {
    fake.replyTo(PROBE, { body: 'pong' });
    const display = standIn('secret');
    const outcome = await addDisplay(' 127.0.0.9 ', 5001, 'secret', display.connect);
    expect(outcome).toMatchObject({ added: { deviceCode: 'LIC-9', name: 'Foyer', address: '127.0.0.9', port: 5001 } });
    expect(await readKnownDisplays()).toEqual([
      expect.objectContaining({ deviceCode: 'LIC-9', version: '5150', renamed: false }),
    ]);
    expect(await readDisplayPassword('LIC-9')).toBe('secret');
    // Its login is not kept: the phone's own connection to the display logs in when it needs to.
    expect(display.made[0].http.token).toBeNull();
    expect(display.made[0].active).toBe(false);
  });
});

describe('displays announcing themselves', () => {
  it('hands on each address once, and stops listening after its bound', () => {
    vi.useFakeTimers();
    const found: string[] = [];
    const ended = vi.fn();
    browseDisplays((d) => found.push(`${d.name} ${d.address}`), ended, 10_000);
    const report = (name: string, ipv4Addresses: string[], action: 'resolved' | 'added' = 'resolved') =>
      fake.emitDnssd({ action, service: { name, ipv4Addresses } });
    report('Hall', ['127.0.0.11']);
    report('Hall', ['127.0.0.11']);
    report('Foyer', ['127.0.0.12'], 'added');
    report('Odd', ['fe80::1']);
    vi.advanceTimersByTime(10_000);
    report('Late', ['127.0.0.13']);
    expect(found).toEqual(['Hall 127.0.0.11']);
    expect(ended).toHaveBeenCalledOnce();
    expect(fake.watches.every((w) => w.closed)).toBe(true);
    vi.useRealTimers();
  });
});
