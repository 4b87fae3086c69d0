import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import type { SimulatorConfig } from './src/context';
import { formatWallTime, parseWallTime } from './src/core/clock';
import { startSimulator, type RunningSimulator } from './src/server';

export const PASSWORD = 'sabar-123';

/** A simulator on a free loopback port with its own data folder, and a few helpers to talk to it. */
export interface TestDisplay {
  sim: RunningSimulator;
  dataDir: string;
  url: string;
  /** Logs in and remembers the token for `api`. */
  login(password?: string): Promise<{ id: number; token: string }>;
  /** fetch on the simulator; with the remembered token unless `Authorization` is given. */
  api(
    pathname: string,
    init?: RequestInit & { json?: unknown },
  ): Promise<{ status: number; body: unknown; text: string }>;
  deviceCode(): Promise<string>;
  /** A socket.io connection, closed by `stop`. */
  socket(): Promise<Socket>;
  /** Closes the simulator; the data folder stays unless `removeData`. */
  stop(removeData?: boolean): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'display-sim-'));
}

export async function startTestDisplay(
  overrides: Partial<SimulatorConfig> = {},
  dataDir = tempDataDir(),
): Promise<TestDisplay> {
  const sim = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    password: PASSWORD,
    version: '5.15.0',
    platform: 'raspi',
    eventLog: true,
    maxUploadMb: 1,
    ...overrides,
  });
  let token = '';
  const sockets: Socket[] = [];

  const api: TestDisplay['api'] = async (pathname, init = {}) => {
    const headers = new Headers(init.headers);
    if (token && !headers.has('authorization')) headers.set('authorization', token);
    let bodyInit = init.body;
    if (init.json !== undefined) {
      headers.set('content-type', 'application/json');
      bodyInit = JSON.stringify(init.json);
    }
    const reply = await fetch(sim.url + pathname, {
      ...init,
      headers,
      body: bodyInit,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await reply.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // a text reply stays text
    }
    return { status: reply.status, body, text };
  };

  const display: TestDisplay = {
    sim,
    dataDir,
    url: sim.url,
    async login(password = PASSWORD) {
      const reply = await api('/users/login', { method: 'POST', json: { username: 'admin', password } });
      if (reply.status !== 200) throw new Error(`login: ${reply.status} ${reply.text}`);
      const record = reply.body as { id: number; token: string };
      token = record.token;
      return record;
    },
    api,
    async deviceCode() {
      if (!token) await display.login();
      const { body } = await api('/settings/user/1');
      return (body as { identity: { license: string } }).identity.license;
    },
    async socket() {
      const socket = connect(sim.url, { transports: ['websocket'], reconnection: false, timeout: 5000 });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      return socket;
    },
    async stop(removeData = true) {
      for (const socket of sockets) socket.disconnect();
      await sim.close();
      if (removeData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return display;
}

/** Waits until a check holds, polling every 20 ms, for at most `ms`. */
export async function eventually<T>(check: () => T | Promise<T>, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown;
  while (Date.now() < until) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw last ?? new Error(`condition not met within ${ms} ms`);
}

/**
 * Waits until the display has handled everything a socket sent so far: events of one connection are handled in
 * order, so a clock sync sent last (to the host's own time, which leaves the clock where it is) marks the end.
 */
export async function settle(display: TestDisplay, socket: Socket): Promise<void> {
  const syncs = async () =>
    ((await display.api('/simulator/events')).body as { name: string }[]).filter((e) => e.name === 'syncDatetime')
      .length;
  const before = await syncs();
  socket.emit('syncDatetime', formatWallTime(new Date(), display.sim.clock.zone()));
  await eventually(async () => (await syncs()) > before);
}

/** How far the display's clock is from the host's, in seconds. */
export async function clockSkew(display: TestDisplay): Promise<number> {
  const shown = parseWallTime((await display.api('/hardwares/datetime')).body, display.sim.clock.zone());
  if (!shown) throw new Error('the display answered no date-time');
  return Math.abs(shown.getTime() - Date.now()) / 1000;
}
