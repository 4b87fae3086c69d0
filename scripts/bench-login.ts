// How the display's probe answers while wrong passwords pour in, beside the same probe on an idle display, in one run.
// Prints /hardwares/ping p50/p99 idle and under 32 wrong logins in parallel (as the display limits them, and with every
// guess hashed, as from as many addresses), and how long a right login from another address takes meanwhile.
//   npm run bench:login [-- --seconds 5 --parallel 32]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { LoginThrottleRules } from '../simulator/src/core/login-throttle.ts';
import { startSimulator } from '../simulator/src/server.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    parallel: { type: 'string', default: '32' },
  },
});
const seconds = Math.min(60, Math.max(1, Number(values.seconds)));
const parallel = Math.min(256, Math.max(1, Number(values.parallel)));
const password = 'bench-password';
/** Most requests one loop sends, whatever the time left. */
const MAX_REQUESTS = 100_000;
const GUESSER = '127.0.0.1';
const PHONE = '127.0.0.2';

interface Answer {
  status: number;
  ms: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: parallel + 4 });

function send(url: string, init: { method?: string; body?: string; localAddress?: string } = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: init.method ?? 'GET',
      agent: init.localAddress ? undefined : agent,
      localAddress: init.localAddress,
      timeout: 10_000,
      headers: init.body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(init.body) } : {},
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
    });
    request.on('timeout', () => request.destroy(new Error(`${url} timed out`)));
    request.on('error', reject);
    request.end(init.body);
  });
}

const login = (url: string, secret: string, localAddress: string) =>
  send(`${url}/users/login`, {
    method: 'POST',
    body: JSON.stringify({ username: 'admin', password: secret }),
    localAddress,
  });

/** Pings one after another until the time is up; answers the latencies. */
async function pings(url: string, until: number): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < MAX_REQUESTS && performance.now() < until; i++)
    latencies.push((await send(`${url}/hardwares/ping`)).ms);
  return latencies;
}

/** `parallel` loops of wrong logins from one address until the time is up; answers how many were answered. */
async function flood(url: string, until: number): Promise<{ answered: number; refused: number }> {
  let answered = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let i = 0; i < MAX_REQUESTS && performance.now() < until; i++) {
        const { status } = await login(url, 'wrong-guess', GUESSER);
        answered++;
        if (status === 429) refused++;
      }
    }),
  );
  return { answered, refused };
}

/** Right logins from another address, spread over the time. */
async function rightLogins(url: string, until: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 20 && performance.now() < until - 200; i++) {
    const answer = await login(url, password, PHONE);
    if (answer.status !== 200) throw new Error(`a right login was refused with ${answer.status}`);
    times.push(answer.ms);
    await new Promise((resolve) => setTimeout(resolve, (until - performance.now()) / 10));
  }
  return times;
}

const percentile = (list: number[], p: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
};

interface Row {
  name: string;
  p50: number;
  p99: number;
  login: number;
  guesses: string;
}

async function scenario(name: string, guessing: boolean, throttle?: Partial<LoginThrottleRules>): Promise<Row> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-login-'));
  const sim = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    password,
    version: '5.15.0',
    platform: 'raspi',
    eventLog: false,
    maxUploadMb: 10,
    loginThrottle: throttle,
  });
  try {
    // Warm the routes and the hash before measuring.
    for (let i = 0; i < 20; i++) await send(`${sim.url}/hardwares/ping`);
    await login(sim.url, password, PHONE);
    const until = performance.now() + seconds * 1000;
    const [latencies, guesses, logins] = await Promise.all([
      pings(sim.url, until),
      guessing ? flood(sim.url, until) : Promise.resolve(undefined),
      rightLogins(sim.url, until),
    ]);
    return {
      name,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      login: percentile(logins, 50),
      guesses: guesses ? `${guesses.answered} (${guesses.refused} refused unchecked)` : '-',
    };
  } finally {
    await sim.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const rows = [
  await scenario('idle display', false),
  await scenario(`${parallel} wrong logins in parallel`, true),
  await scenario(`${parallel} wrong logins, every one hashed`, true, {
    freeFailures: Number.MAX_SAFE_INTEGER,
    lockAfter: Number.MAX_SAFE_INTEGER,
  }),
];
agent.destroy();

const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(11);
console.log(`${seconds} s each, on ${os.cpus().length} CPUs\n`);
console.log(
  `${'scenario'.padEnd(40)}${'ping p50'.padStart(11)}${'ping p99'.padStart(11)}${'right login'.padStart(13)}  wrong logins answered`,
);
for (const row of rows) {
  console.log(`${row.name.padEnd(40)}${ms(row.p50)}${ms(row.p99)}  ${ms(row.login)}  ${row.guesses}`);
}
const idle = rows[0].p99;
console.log();
for (const row of rows.slice(1)) {
  const ratio = row.p99 / idle;
  console.log(`${row.name}: ping p99 ${ratio.toFixed(2)} x idle (goal at most 2 x): ${ratio <= 2 ? 'met' : 'NOT met'}`);
}
