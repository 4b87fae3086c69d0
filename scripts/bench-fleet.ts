// Many displays from one phone, in one run: the time to read the health of twenty displays (all at once, as the
// Displays screen does) beside the time to read the health of one, with the remote's own health read on its own
// connection to each display. Goal: twenty within 2 × one. Then the copy of the corrections and 50 announcements to
// nineteen beside the same copy to one (bench-fleet-copy.ts). Goal: nineteen within 3 × one.
//   npm run bench:fleet [-- --displays 20 --rounds 5 --first 101]
// The displays are simulators on loopback addresses 127.0.0.<first> onwards, each on a free port of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { benchCopy } from './bench-fleet-copy.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** One simulator of the fleet, in a process of its own as each display is a machine of its own. */
export interface FleetDisplay {
  url: string;
  address: string;
  port: number;
  password: string;
  /** Its device code (`identity.license`). */
  deviceCode: string;
  dataDir: string;
  process: ChildProcess;
}

/** A fleet of simulators started together. */
export interface Fleet {
  displays: FleetDisplay[];
  /** Stops every simulator and removes its data folder. */
  close(): Promise<void>;
}

/** The admin password of every display of a fleet. */
export const FLEET_PASSWORD = 'bench-fleet-password';

/** Reads a display's device code, logged in as admin, within 10 s. */
async function deviceCodeOf(url: string, password: string): Promise<string> {
  const signal = AbortSignal.timeout(10_000);
  const login = await fetch(`${url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
    signal,
  });
  const { id, token } = (await login.json()) as { id: number; token: string };
  const record = await fetch(`${url}/settings/user/${id}`, { headers: { authorization: token }, signal });
  return ((await record.json()) as { identity: { license: string } }).identity.license;
}

/** A port nothing listens on at this address now. */
function freePort(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, address, () => {
      const info = server.address();
      server.close(() => (info && typeof info === 'object' ? resolve(info.port) : reject(new Error('no port'))));
    });
  });
}

/** Waits until the simulator answers its probe, at most a minute. */
async function answering(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  for (let i = 0; i < 1200; i++) {
    try {
      const reply = await fetch(`${url}/hardwares/ping`, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until || child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the simulator at ${url} did not start`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGINT');
  });
}

/**
 * Starts `count` simulators, each in a process of its own on a loopback address from 127.0.0.<first> on (a free port
 * there, a fresh data folder, the same admin password), all at once. The copy benchmark starts its fleet with this.
 */
export async function startFleet(count: number, first = 101): Promise<Fleet> {
  if (!Number.isInteger(count) || count < 1 || first < 2 || first + count - 1 > 254)
    throw new Error(`a fleet of ${count} from 127.0.0.${first} does not fit in 127.0.0.2–254`);
  const started: FleetDisplay[] = [];
  const children: ChildProcess[] = [];
  const folders: string[] = [];
  const close = async () => {
    await Promise.all(children.map(stopProcess));
    await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })));
  };
  try {
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const address = `127.0.0.${first + i}`;
        const [dataDir, port] = await Promise.all([mkdtemp(path.join(os.tmpdir(), 'bench-fleet-')), freePort(address)]);
        folders.push(dataDir);
        const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'simulator/main.ts')], {
          cwd: root,
          env: {
            ...process.env,
            DISPLAY_HOST: address,
            DISPLAY_PORT: String(port),
            DISPLAY_DATA: dataDir,
            DISPLAY_PASSWORD: FLEET_PASSWORD,
            DISPLAY_MAX_UPLOAD_MB: '200',
          },
          stdio: ['ignore', 'ignore', 'inherit'],
        });
        children.push(child);
        const url = `http://${address}:${port}`;
        await answering(url, child);
        const deviceCode = await deviceCodeOf(url, FLEET_PASSWORD);
        started.push({ url, address, port, password: FLEET_PASSWORD, deviceCode, dataDir, process: child });
      }),
    );
  } catch (err) {
    await close();
    throw err;
  }
  started.sort((a, b) => a.address.localeCompare(b.address, 'en', { numeric: true }));
  return { displays: started, close };
}

/** The phone's side: the remote's own fleet modules in Node, on an in-memory platform that knows every display. */
export async function phoneKnowing(displays: readonly FleetDisplay[]) {
  // The remote's build-time version, which Vite would write in.
  (globalThis as Record<string, unknown>).__APP_VERSION__ ??= '5.15.0';
  const { createPinia, setActivePinia } = await import('pinia');
  const { usePlatform } = await import('@/platform');
  const { createFakePlatform } = await import('@/platform/fake');
  setActivePinia(createPinia());
  usePlatform(createFakePlatform());
  const known = await import('@/fleet/known');
  const health = await import('@/fleet/health');
  const entries = [];
  for (const d of displays) {
    entries.push(
      await known.rememberDisplay({
        deviceCode: d.deviceCode,
        name: d.address,
        address: d.address,
        port: d.port,
        version: '5150',
      }),
    );
    await known.writeDisplayPassword(d.deviceCode, d.password);
  }
  return { entries, known, health };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      displays: { type: 'string', default: '20' },
      rounds: { type: 'string', default: '5' },
      first: { type: 'string', default: '101' },
    },
  });
  const count = Math.min(100, Math.max(2, Number(values.displays)));
  const rounds = Math.min(50, Math.max(1, Number(values.rounds)));
  const first = Number(values.first);

  const fleet = await startFleet(count, first);
  try {
    const { entries, health } = await phoneKnowing(fleet.displays);
    const readAll = async (list: typeof entries) => {
      const cpu = process.cpuUsage();
      const started = performance.now();
      const reads: boolean[] = [];
      await health.readAllHealth(list, (_, h) => reads.push(h.reachable));
      const ms = performance.now() - started;
      const used = process.cpuUsage(cpu);
      if (reads.length !== list.length || reads.some((r) => !r)) throw new Error('a display gave no health');
      return { ms, cpuMs: (used.user + used.system) / 1000 };
    };
    // Each connection logs in once, on its first read; the screen's later reads use the token it holds.
    await readAll(entries);
    const one: { ms: number; cpuMs: number }[] = [];
    const all: { ms: number; cpuMs: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      one.push(await readAll(entries.slice(0, 1)));
      all.push(await readAll(entries));
    }
    const oneMs = median(one.map((r) => r.ms));
    const allMs = median(all.map((r) => r.ms));
    const ratio = allMs / oneMs;
    const line = (label: string, ms: number, cpuMs: number, extra = '') =>
      console.log(
        `  ${label.padEnd(12)} ${ms.toFixed(1).padStart(7)} ms   phone CPU ${cpuMs.toFixed(1).padStart(6)} ms${extra}`,
      );
    console.log(`Health of the displays, median of ${rounds} rounds, each display on 127.0.0.${first}+ (loopback):`);
    line('1 display', oneMs, median(one.map((r) => r.cpuMs)));
    line(`${count} displays`, allMs, median(all.map((r) => r.cpuMs)), `   (${ratio.toFixed(2)} × one)`);
    console.log(`  goal: ${count} within 2 × one: ${ratio <= 2 ? 'met' : 'NOT met'}`);
    await benchCopy(fleet.displays, entries, rounds);
  } finally {
    await fleet.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
