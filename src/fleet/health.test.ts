import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { TransportReply, TransportRequest } from '@/link/http';
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { TIMED_OUT } from '@/link/errors';
import { clockOff, nearlyFull, readAllHealth, readHealth, sizeInBytes, unseenForADay } from './health';
import { connectionTo, forgetDisplay, readKnownDisplays, rememberDisplay, type KnownDisplay } from './known';

// A display in Jakarta (UTC+7) whose clock runs 90 s fast, with a Hijri correction of one day.
const PHONE_NOW = Date.UTC(2027, 0, 2, 3, 0, 0); // 10:00:00 in Jakarta
const record = (license: string, name = 'Masjid Al-Ikhlas') => ({
  identity: { name, license },
  City: { name: 'Bogor', timezone: 'Asia/Jakarta', calculationMethodId: 20 },
  correction: { hijri: 1 },
});

interface Served {
  password: string;
  record: unknown;
  clock: string;
  /** Requests wait for this before they are answered. */
  gate?: Promise<void>;
  hang?: boolean;
}

function serve(display: KnownDisplay, served: Served) {
  const requests: TransportRequest[] = [];
  connectionTo(display).http.setTransport(async (request): Promise<TransportReply> => {
    requests.push(request);
    await served.gate;
    if (served.hang) await new Promise(() => undefined);
    const answers: Record<string, unknown> = {
      '/settings/user/1': served.record,
      '/hardwares/datetime': JSON.stringify(served.clock),
      '/hardwares/free-space': { free: '1.2 GB', size: '29.1 GB' },
      '/hardwares/temperature': 48.5,
      '/settings/version': '"5.15.0"',
      '/calculationmethods': [{ id: 20, name: 'Kemenag (Fajr 20°, Isha 18°)' }],
    };
    if (request.path === '/users/login') {
      const body = request.body as { password: string };
      return body.password === served.password
        ? { status: 200, data: { id: 1, user: 'admin', token: 'tok' } }
        : { status: 401, data: { error: 'Wrong password' } };
    }
    if (request.path in answers) return { status: 200, data: answers[request.path] };
    return { status: 404, data: { error: 'Not found' } };
  });
  return requests;
}

async function known(deviceCode: string, address: string, password: string | null = 'secret') {
  const entry = await rememberDisplay(
    { deviceCode, name: deviceCode, address, port: 5000, version: '5150' },
    PHONE_NOW - 3 * 86_400_000,
  );
  if (password !== null) {
    const { writeDisplayPassword } = await import('./known');
    await writeDisplayPassword(deviceCode, password);
  }
  return entry;
}

const codes: string[] = [];
beforeEach(() => {
  setActivePinia(createPinia());
  usePlatform(createFakePlatform());
});
afterEach(async () => {
  for (const code of codes.splice(0)) await forgetDisplay(code);
});

describe('reading a display’s health', () => {
  it('reads every member on its own connection, compares the clocks in the display’s zone and notes it seen', async () => {
    const d = await known('LIC-A', '127.0.0.2');
    codes.push(d.deviceCode);
    // 10:01:30 on the display's wall while the phone is at 10:00:00 Jakarta time.
    serve(d, { password: 'secret', record: record('LIC-A', 'Masjid Raya'), clock: '2027-01-02 10:01:30' });
    const health = await readHealth(d, { now: () => PHONE_NOW });
    expect(health).toEqual({
      reachable: true,
      name: 'Masjid Raya',
      deviceCode: 'LIC-A',
      version: '5150',
      city: 'Bogor',
      method: 'Kemenag',
      // Read at the middle of the whole second the display cut off.
      clockOffsetMs: 90_500,
      zone: 'Asia/Jakarta',
      freeSpace: { free: '1.2 GB', size: '29.1 GB' },
      temperature: 48.5,
      // 2 January 2027 moved on by the display's one day of correction.
      hijri: { year: 1448, month: 7, day: 25 },
      seenAt: PHONE_NOW,
    });
    const [entry] = await readKnownDisplays();
    expect(entry).toMatchObject({ name: 'Masjid Raya', lastSeen: PHONE_NOW });
  });

  it.each([
    { why: 'a wrong remembered password', password: 'secret', remembered: 'old', reason: 'Wrong password' },
    { why: 'no remembered password', password: 'secret', remembered: null, reason: 'Login required' },
  ])('is not reachable with the display’s reason for $why', async ({ password, remembered, reason }) => {
    const d = await known('LIC-B', '127.0.0.3', remembered);
    codes.push(d.deviceCode);
    serve(d, { password, record: record('LIC-B'), clock: '2027-01-02 10:00:00' });
    expect(await readHealth(d, { now: () => PHONE_NOW })).toEqual({ reachable: false, reason });
    // Not seen: the last sighting stays as it was.
    expect((await readKnownDisplays())[0].lastSeen).toBe(PHONE_NOW - 3 * 86_400_000);
  });

  it('is not reachable when another display answers at the address', async () => {
    const d = await known('LIC-C', '127.0.0.4');
    codes.push(d.deviceCode);
    serve(d, { password: 'secret', record: record('LIC-OTHER'), clock: '2027-01-02 10:00:00' });
    expect(await readHealth(d)).toEqual({ reachable: false, reason: 'Another display answers at this address' });
  });

  it('gives up on a display that does not answer, within its bound', async () => {
    const d = await known('LIC-D', '127.0.0.5');
    codes.push(d.deviceCode);
    serve(d, { password: 'secret', record: record('LIC-D'), clock: '', hang: true });
    expect(await readHealth(d, { timeoutMs: 50 })).toEqual({ reachable: false, reason: TIMED_OUT });
  });

  it('reads all displays at once: every one is asked before any answers', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const displays = [await known('LIC-E', '127.0.0.6'), await known('LIC-F', '127.0.0.7')];
    codes.push('LIC-E', 'LIC-F');
    const sent = displays.map((d) =>
      serve(d, { password: 'secret', record: record(d.deviceCode), clock: '2027-01-02 10:00:00', gate }),
    );
    const answered: string[] = [];
    const all = readAllHealth(displays, (code, h) => answered.push(`${code} ${h.reachable}`));
    await expect.poll(() => sent.every((r) => r.length > 0)).toBe(true);
    expect(answered).toEqual([]);
    open();
    await all;
    expect(answered.sort()).toEqual(['LIC-E true', 'LIC-F true']);
  });
});

describe('what stands out', () => {
  it.each([
    ['78.2 GB', 78.2 * 1024 ** 3],
    ['512M', 512 * 1024 ** 2],
    ['1.5T', 1.5 * 1024 ** 4],
    ['900', 900],
    ['full', null],
    ['', null],
  ])('size %j is %j bytes', (text, bytes) => {
    expect(sizeInBytes(text)).toBe(bytes);
  });

  it.each([
    [{ free: '1.2 GB', size: '29.1 GB' }, true],
    [{ free: '3 GB', size: '29.1 GB' }, false],
    [{ free: '900 MB', size: '8 GB' }, false],
    [{ free: '700 MB', size: '8 GB' }, true],
    [{ free: '?', size: '8 GB' }, false],
    [null, false],
  ])('disk %j nearly full: %s', (space, full) => {
    expect(nearlyFull(space)).toBe(full);
  });

  it.each([
    [60_000, false],
    [60_001, true],
    [-61_000, true],
    [null, false],
  ])('clock %j ms off stands out: %s', (offset, off) => {
    expect(clockOff(offset)).toBe(off);
  });

  it.each([
    [PHONE_NOW - 23 * 3_600_000, false],
    [PHONE_NOW - 25 * 3_600_000, true],
    [null, true],
  ])('last seen %j: unseen for a day %s', (seen, unseen) => {
    expect(unseenForADay(seen, PHONE_NOW)).toBe(unseen);
  });
});
