// How the simulator's busiest list answers under load, beside a bare Fastify route answering the same JSON from
// memory on the same machine in the same run. Prints p50/p99 latency and requests per second of both, and the ratios.
// Then today's prayer times beside the display's smallest route, the ping, the same way.
//   npm run bench:simulator [-- --records 5000 --connections 50 --seconds 10]   (BENCH_HOST picks the address)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { insertMedia } from '../simulator/src/content/media-store.ts';
import { startSimulator } from '../simulator/src/server.ts';
import { benchHost } from './bench-host.ts';

const { values } = parseArgs({
  options: {
    records: { type: 'string', default: '5000' },
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '10' },
  },
});
const records = Number(values.records);
const connections = Number(values.connections);
const duration = Math.min(60, Math.max(1, Number(values.seconds)));
const password = 'bench-password';
const host = benchHost();

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, connections, duration, headers });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-simulator-'));
const sim = await startSimulator({
  host,
  port: 0,
  dataDir,
  password,
  version: '5.15.0',
  platform: 'raspi',
  eventLog: false,
  maxUploadMb: 10,
});
const bare = Fastify({ logger: false });
try {
  const userId = 1;
  sim.ctx.db.transaction(() => {
    for (let i = 0; i < records; i++) {
      insertMedia(sim.ctx.db, {
        userId,
        format: i % 4 === 0 ? 'text' : 'image',
        title: `Media ${i}`,
        body: i % 4 === 0 ? `Pengumuman nomor ${i}` : `picture-${i}.jpg`,
        duration: 10,
        dimension: '1920,1080',
      });
    }
  })();
  const login = await fetch(`${sim.url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
  });
  const { token } = (await login.json()) as { token: string };
  const listed = await fetch(`${sim.url}/medias`, { headers: { authorization: token } });
  const body = await listed.text();
  const count = (JSON.parse(body) as unknown[]).length;

  // The reference: the same bytes, from memory, through the same framework.
  bare.get('/medias', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await bare.listen({ host, port: 0 });
  const address = bare.server.address();
  const bareUrl = `http://${host}:${typeof address === 'object' && address ? address.port : 0}/medias`;

  // Interleaved, twice each, so neither side runs only on a warm or a cold machine.
  const runs: { simulator: Figures[]; bare: Figures[] } = { simulator: [], bare: [] };
  for (let round = 0; round < 2; round++) {
    runs.simulator.push(await load(`${sim.url}/medias`, { authorization: token }));
    runs.bare.push(await load(bareUrl, {}));
  }
  const best = (list: Figures[]) => list.reduce((a, b) => (b.p99 < a.p99 ? b : a));
  const s = best(runs.simulator);
  const b = best(runs.bare);
  console.log(`GET /medias: ${count} records, ${(body.length / 1024).toFixed(0)} kB of JSON`);
  console.log(`${connections} connections, ${duration} s a run, two interleaved runs each, the better run shown`);
  console.log('');
  console.log('               p50 ms   p99 ms    req/s   non-2xx  errors');
  const row = (name: string, f: Figures) =>
    console.log(
      `${name.padEnd(13)} ${String(f.p50).padStart(7)} ${String(f.p99).padStart(8)} ${f.rps.toFixed(0).padStart(8)} ${String(f.non2xx).padStart(9)} ${String(f.errors).padStart(7)}`,
    );
  row('simulator', s);
  row('bare route', b);
  console.log('');
  console.log(`ratio p50 ${(s.p50 / b.p50).toFixed(2)}, p99 ${(s.p99 / b.p99).toFixed(2)} (goal p99 <= 2.00)`);
  console.log(`ratio req/s ${(s.rps / b.rps).toFixed(2)}`);

  const small: { today: Figures[]; ping: Figures[] } = { today: [], ping: [] };
  for (let round = 0; round < 2; round++) {
    small.today.push(await load(`${sim.url}/praytimes/today`, { authorization: token }));
    small.ping.push(await load(`${sim.url}/hardwares/ping`, {}));
  }
  const today = best(small.today);
  const ping = best(small.ping);
  console.log('');
  console.log('               p50 ms   p99 ms    req/s   non-2xx  errors');
  row('praytimes/today', today);
  row('hardwares/ping', ping);
  console.log(`ratio req/s ${(today.rps / ping.rps).toFixed(2)} (today's prayer times against the ping)`);
} finally {
  await bare.close();
  await sim.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
