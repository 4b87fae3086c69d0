import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginThrottle } from './src/core/login-throttle';
import { roomOf, SOCKET_BURST, SOCKET_EVENTS_PER_SECOND, type ConnectionData } from './src/core/socket';
import { DATABASE_FILE } from './src/db';
import { clockSkew, eventually, PASSWORD, startTestDisplay, type TestDisplay } from './test-support';

type Setting = Record<string, Record<string, unknown>> & { id: number; userId: number };

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** JSON text of a member nested `depth` objects deep, written out directly: building it as a value would recurse. */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

let display: TestDisplay;
let code: string;

beforeEach(async () => {
  display = await startTestDisplay();
  code = await display.deviceCode();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await display.stop();
});

const fetchSetting = async () => (await display.api('/settings/user/1')).body as Setting;
const logged = async () => (await display.api('/simulator/events')).body as { name: string; payload: unknown }[];

/** The display's own side of the newest connection. */
async function serverSide() {
  const found = await eventually(() => [...display.sim.io.sockets.sockets.values()].at(-1));
  if (!found) throw new Error('no connection reached the display');
  return found;
}

function logoForm(record: Setting, file: { bytes: Buffer; type: string } | null, extra: Record<string, string> = {}) {
  const form = new FormData();
  for (const [member, value] of Object.entries(record)) form.append(member, JSON.stringify(value));
  for (const [member, text] of Object.entries(extra)) form.append(member, text);
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'logo.png');
  return form;
}

describe('records nested too deep', () => {
  it.each([17, 1000, 10_000])('refuses a member nested %i deep and keeps answering', async (depth) => {
    const before = await fetchSetting();
    const text = JSON.stringify(before).replace(/\}$/, `,"deep":${nested(depth)}}`);
    const reply = await display.api('/settings/1', {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Invalid request' } });
    expect(await fetchSetting()).toEqual(before);
    expect((await display.api('/hardwares/datetime')).status).toBe(200);
    expect((await display.api('/screen/state')).status).toBe(200);
  });

  it('takes a record at the deepest nesting allowed', async () => {
    const before = await fetchSetting();
    // The record is the first level and its group the second.
    const reply = await display.api('/settings/1', {
      method: 'PATCH',
      json: { ...before, others: { ...before.others, deep: JSON.parse(nested(14)) } },
    });
    expect(reply.status).toBe(200);
  });

  it('refuses a form field nested too deep', async () => {
    const before = await fetchSetting();
    const form = logoForm(before, null, { extra: nested(16) });
    const reply = await display.api('/settings/1', { method: 'PATCH', body: form });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Invalid request' } });
    expect(await fetchSetting()).toEqual(before);
  });

  it('refuses a JSON body over 1 MB', async () => {
    const before = await fetchSetting();
    const big = { ...before, others: { ...before.others, filler: 'x'.repeat(1024 * 1024) } };
    const reply = await display.api('/settings/1', { method: 'PATCH', json: big });
    expect(reply).toMatchObject({ status: 413, body: { error: 'Request too large' } });
  });

  it('starts from a data folder that holds one, resetting the record but keeping its id and device code', async () => {
    const dataDir = display.dataDir;
    const before = await fetchSetting();
    await display.stop(false);
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    const stored = JSON.stringify({ ...before, identity: { ...before.identity, name: 'Tampered|' } });
    db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(
      stored.replace(/\}$/, `,"deep":${nested(1000)}}`),
      before.id,
    );
    db.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    display = await startTestDisplay({}, dataDir);
    await display.login();
    const after = await fetchSetting();
    expect(after.id).toBe(before.id);
    expect(after.identity.license).toBe(code);
    expect(after.identity.name).not.toBe('Tampered|');
    expect(after).not.toHaveProperty('deep');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`settings record ${before.id}`));
    expect((await display.api('/hardwares/datetime')).status).toBe(200);

    const socket = await display.socket();
    socket.emit('join', code);
    await eventually(async () => (await logged()).some((e) => e.name === 'join' && e.payload === code));
  });
});

describe('a handler that throws', () => {
  it('leaves the process answering, whatever kind of handler it was', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const socket = await display.socket();
    socket.emit('join', code);
    await eventually(async () => (await logged()).some((e) => e.name === 'join'));

    const record = vi.spyOn(display.sim.display, 'record').mockImplementation(() => {
      throw new Error('screen gone');
    });
    socket.emit('join', 'ANOTHER-CODE');
    socket.emit('join', code);
    socket.emit('syncDatetime', '2031-05-05 10:00:00');
    socket.emit('refresh', code);
    socket.emit('startPreview', { lic: code, media: { id: 1 } });
    const kinds = ['join', 'syncDatetime', 'refresh', 'startPreview'];
    await eventually(() =>
      kinds.every((kind) => errors.mock.calls.some((call) => call[0] === `[simulator] socket event ${kind}:`)),
    );
    record.mockRestore();

    const prepare = vi.spyOn(display.sim.ctx.db, 'prepare').mockImplementationOnce(() => {
      throw new Error('disk gone');
    });
    expect((await display.api('/settings/user/1')).status).toBe(500);
    prepare.mockRestore();

    expect((await display.api('/hardwares/ping')).text).toBe('pong');
    expect(socket.connected).toBe(true);
    socket.emit('reloadTickers', code);
    await eventually(async () => (await logged()).some((e) => e.name === 'reloadTickers'));
  });
});

describe('the clock while internet time is on', () => {
  it('ignores syncDatetime from anyone, across a restart, and takes it again once switched off', async () => {
    await display.api('/hardwares/wifi-connect', {
      method: 'POST',
      json: { ssid: 'Masjid-Jamaah', psk: 'jamaah2024' },
    });
    await display.api('/hardwares/ntp', { method: 'POST', json: { auto: true } });
    const stranger = await display.socket();
    stranger.emit('syncDatetime', '2030-01-01 08:00:00');
    // Events of one connection are handled in order: once the join is logged, the sync was handled.
    stranger.emit('join', 'MARKER');
    await eventually(async () => (await logged()).some((e) => e.name === 'join' && e.payload === 'MARKER'));
    expect((await logged()).some((e) => e.name === 'syncDatetime')).toBe(false);
    expect(await clockSkew(display)).toBeLessThan(5);

    const dataDir = display.dataDir;
    await display.stop(false);
    display = await startTestDisplay({}, dataDir);
    await display.login();
    expect(await clockSkew(display)).toBeLessThan(5);

    await display.api('/hardwares/ntp', { method: 'POST', json: { auto: false } });
    const socket = await display.socket();
    socket.emit('syncDatetime', '2030-01-01 08:00:00');
    await expect.poll(() => clockSkew(display), { timeout: 3000 }).toBeGreaterThan(1000);
  });
});

describe('file names people type', () => {
  it.each(['/static/images/1/..%2F..%2Fdisplay.db', '/static/..%2F' + DATABASE_FILE, '/static/images/%2E%2E/x'])(
    'still serves nothing outside the folder: %s',
    async (url) => {
      const served = await fetch(display.url + url);
      expect(served.status).toBe(404);
    },
  );
});

describe('per-route upload limits', () => {
  const incoming = () => {
    const folder = path.join(display.dataDir, 'incoming');
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };
  const logoFiles = (userId: number) => {
    const folder = path.join(display.dataDir, 'static', 'settings', String(userId));
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  it('refuses a logo over 5 MB as "File too large" and stores nothing', async () => {
    display = await restartWith({ maxUploadMb: 100 });
    const before = await fetchSetting();
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await display.api('/settings/1', {
      method: 'PATCH',
      body: logoForm(before, { bytes: big, type: 'image/png' }),
    });
    expect(reply).toMatchObject({ status: 413, body: { error: 'File too large' } });
    expect(await fetchSetting()).toEqual(before);
    expect(logoFiles(before.userId)).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('refuses a workbook over 2 MB as "File too large"', async () => {
    display = await restartWith({ maxUploadMb: 100 });
    const form = new FormData();
    form.append('city', 'Depok');
    form.append('file', new Blob([new Uint8Array(3 * 1024 * 1024)]), 'jadwal.xlsx');
    const reply = await display.api('/praytimes/manual-praytime', { method: 'POST', body: form });
    expect(reply).toMatchObject({ status: 413, body: { error: 'File too large' } });
    expect(incoming()).toEqual([]);
  });

  it('reads a file part the route does not use to its end, keeps none of it and refuses the form', async () => {
    const before = await fetchSetting();
    const form = logoForm(before, { bytes: PNG, type: 'image/png' });
    form.append('other', new Blob([new Uint8Array(200 * 1024)]), 'other.bin');
    const reply = await display.api('/settings/1', { method: 'PATCH', body: form });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Invalid request' } });
    expect(logoFiles(before.userId)).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it.each(['/settings/1', '/praytimes/manual-praytime'])(
    'takes an upload to %s cut off by its sender as no server error',
    async (route) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { token } = await display.login();
      const boundary = 'cut-off-boundary';
      const request = http.request(`${display.url}${route}`, {
        method: route === '/settings/1' ? 'PATCH' : 'POST',
        headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      request.on('error', () => undefined);
      request.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      );
      request.write(Buffer.alloc(64 * 1024));
      await eventually(() => incoming().length > 0);
      request.destroy();
      await eventually(() => incoming().length === 0);
      expect((await display.api('/hardwares/ping')).text).toBe('pong');
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('leaves exactly one logo file after two saves at once', async () => {
    const before = await fetchSetting();
    const save = () =>
      display.api('/settings/1', { method: 'PATCH', body: logoForm(before, { bytes: PNG, type: 'image/png' }) });
    const replies = await Promise.all([save(), save(), save()]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    const logo = (await fetchSetting()).identity.logo;
    expect(logoFiles(before.userId)).toEqual([logo]);
  });

  it('empties the incoming folder at start', async () => {
    const dataDir = display.dataDir;
    await display.stop(false);
    const folder = path.join(dataDir, 'incoming');
    fs.mkdirSync(folder, { recursive: true });
    for (const name of ['a1.part', 'a1.part.scaled.png', 'a1.part.thumb.png']) {
      fs.writeFileSync(path.join(folder, name), 'cut');
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    display = await startTestDisplay({}, dataDir);
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});

/** Restarts the test display on its data folder with other settings. */
async function restartWith(overrides: Parameters<typeof startTestDisplay>[0]): Promise<TestDisplay> {
  const dataDir = display.dataDir;
  await display.stop(false);
  const next = await startTestDisplay(overrides, dataDir);
  await next.login();
  return next;
}

describe('password guessing', () => {
  const rules = { freeFailures: 3, firstDelayMs: 1000, lockAfter: 6, lockMs: 60_000, holdMs: 0 };

  it.each([
    [0, undefined],
    [2, undefined],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 60_000],
  ])('after %i wrong passwords an address waits %s ms', (failures, wait) => {
    let now = 0;
    const throttle = new LoginThrottle({ ...rules, now: () => now });
    for (let i = 0; i < failures; i++) {
      // Each guess long after the wait of the one before.
      now += 10 * rules.lockMs;
      expect(throttle.begin('a')).toBeUndefined();
      throttle.settle('a', false);
    }
    expect(throttle.begin('a')).toBe(wait);
  });

  it('forgets the failures of an address once it gets in', () => {
    const throttle = new LoginThrottle({ ...rules, now: () => 0 });
    for (let i = 0; i < 2; i++) {
      throttle.begin('a');
      throttle.settle('a', false);
    }
    throttle.begin('a');
    throttle.settle('a', true);
    for (let i = 0; i < 2; i++) {
      expect(throttle.begin('a')).toBeUndefined();
      throttle.settle('a', false);
    }
  });

  /** A login from a given loopback source address. */
  function loginFrom(address: string, password: string) {
    const body = JSON.stringify({ username: 'admin', password });
    return new Promise<{ status: number; error?: string; retryAfter?: string }>((resolve, reject) => {
      const request = http.request(`${display.url}/users/login`, {
        method: 'POST',
        localAddress: address,
        timeout: 10_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const parsed = JSON.parse(text) as { error?: string };
          resolve({ status: response.statusCode!, error: parsed.error, retryAfter: response.headers['retry-after'] });
        });
      });
      request.on('timeout', () => request.destroy(new Error('login timed out')));
      request.on('error', reject);
      request.end(body);
    });
  }

  it('slows an address down, then locks it out; the right password from another address gets in at once', async () => {
    let now = 0;
    display = await restartWith({ loginThrottle: { ...rules, now: () => now } });
    const guesser = '127.0.0.1';
    const phone = '127.0.0.2';
    const tooMany = { status: 429, error: 'Too many attempts, try again later' };

    for (let i = 0; i < 3; i++) expect(await loginFrom(guesser, 'salah')).toMatchObject({ status: 401 });
    expect(await loginFrom(guesser, 'salah')).toMatchObject({ ...tooMany, retryAfter: '1' });
    // Refused before the check: even the right password waits.
    expect(await loginFrom(guesser, PASSWORD)).toMatchObject(tooMany);
    expect(await loginFrom(phone, PASSWORD)).toMatchObject({ status: 200 });

    for (const wait of [1000, 2000, 4000]) {
      now += wait;
      expect(await loginFrom(guesser, 'salah')).toMatchObject({ status: 401 });
      expect(await loginFrom(guesser, 'salah')).toMatchObject(tooMany);
    }
    // Six failures: locked out.
    now += 59_000;
    expect(await loginFrom(guesser, PASSWORD)).toMatchObject(tooMany);
    expect(await loginFrom(phone, PASSWORD)).toMatchObject({ status: 200 });
    now += 1000;
    expect(await loginFrom(guesser, PASSWORD)).toMatchObject({ status: 200 });
    expect(await loginFrom(guesser, 'salah')).toMatchObject({ status: 401 });
  });

  it('gains a guesser nothing from parallel guesses', async () => {
    display = await restartWith({ loginThrottle: { ...rules, now: () => 0 } });
    const replies = await Promise.all(Array.from({ length: 32 }, () => loginFrom('127.0.0.1', 'salah')));
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(29);
    expect(await loginFrom('127.0.0.2', PASSWORD)).toMatchObject({ status: 200 });
  });
});

describe('a socket flood', () => {
  it('handles no more than the bound, drops the rest unqueued and keeps the connection', async () => {
    const socket = await display.socket();
    const server = await serverSide();
    const handled = vi.spyOn(display.sim.display, 'record');
    const joins = () => handled.mock.calls.filter(([name]) => name === 'join').length;
    const sent = 3000;
    const started = Date.now();
    for (let i = 0; i < sent; i++) socket.emit('join', `FLOOD-${i}`);
    await eventually(() => joins() + (server.data as ConnectionData).dropped === sent, 10_000);
    const seconds = (Date.now() - started) / 1000;

    expect(joins()).toBeLessThanOrEqual(SOCKET_BURST + Math.ceil(seconds * SOCKET_EVENTS_PER_SECOND) + 1);
    expect((server.data as ConnectionData).dropped).toBeGreaterThan(0);
    expect((await display.api('/hardwares/ping')).text).toBe('pong');
    expect(socket.connected).toBe(true);
    // Once the flood stops, the same connection is heard again.
    await eventually(() => {
      socket.emit('join', code);
      return server.rooms.has(roomOf(code));
    });
  });

  it('treats a repeated join of the same room as nothing new', async () => {
    const socket = await display.socket();
    const server = await serverSide();
    socket.emit('join', code);
    await eventually(() => server.rooms.has(roomOf(code)));
    const revision = display.sim.display.revision;
    let arrived = 0;
    server.onAny(() => arrived++);
    for (let i = 0; i < 20; i++) socket.emit('join', code);
    await eventually(() => arrived === 20);
    // Handled on the tick after they arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(display.sim.display.revision).toBe(revision);
    expect((await logged()).filter((e) => e.name === 'join')).toHaveLength(1);
  });
});
