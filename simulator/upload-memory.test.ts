import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, tempDataDir } from './test-support';

const MB = 1024 * 1024;

// The display runs in a process of its own, so what is measured is its memory and not the sender's.
let child: ChildProcess;
let url: string;
let token: string;
let dataDir: string;

// A simulator of its own under tsx starts in a few seconds, far longer when the browser tests load the machine.
beforeAll(async () => {
  dataDir = tempDataDir();
  child = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    cwd: new URL('..', import.meta.url),
    // The operator's limit far above the logo's own, so only the route's limit can stop the file.
    env: {
      ...process.env,
      DISPLAY_PORT: '0',
      DISPLAY_DATA: dataDir,
      DISPLAY_PASSWORD: PASSWORD,
      DISPLAY_MAX_UPLOAD_MB: '1024',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (data: Buffer) => {
      out += data.toString();
      const found = /Display simulator at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (status) => reject(new Error(`the simulator exited with ${status}`)));
  });
  const login = await fetch(`${url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: PASSWORD }),
    signal: AbortSignal.timeout(10_000),
  });
  token = ((await login.json()) as { token: string }).token;
}, 60_000);

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The resident memory of the display's process, in bytes. */
function displayRss(): number {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/**
 * Sends a multipart settings save whose logo is `sizeMb` of zeros, written chunk by chunk as the socket takes them,
 * so the sender holds one megabyte at a time; answers the display's status and error.
 */
async function sendLogo(sizeMb: number): Promise<{ status: number; body: string }> {
  const boundary = 'logo-memory-boundary';
  const record = (await (
    await fetch(`${url}/settings/user/1`, { headers: { authorization: token } })
  ).json()) as Record<string, unknown>;
  const fields = Object.entries(record)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${JSON.stringify(value)}\r\n`,
    )
    .join('');
  const head = `${fields}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="logo.png"\r\nContent-Type: image/png\r\n\r\n`;
  const chunk = Buffer.alloc(MB);
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}/settings/1`, {
      method: 'PATCH',
      timeout: 60_000,
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    request.on('response', (response) => {
      let body = '';
      response.on('data', (data: Buffer) => (body += data.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    request.on('timeout', () => request.destroy(new Error('upload timed out')));
    request.on('error', reject);
    request.write(head);
    let sent = 0;
    const pump = () => {
      while (sent < sizeMb) {
        sent++;
        if (!request.write(chunk)) {
          request.once('drain', pump);
          return;
        }
      }
      request.end(`\r\n--${boundary}--\r\n`);
    };
    pump();
  });
}

describe('a logo far over its limit', () => {
  it('is refused as "File too large" while the display\'s memory stays flat', { timeout: 60_000 }, async () => {
    // A first refusal loads and warms the form reader, which is no growth with the file's size.
    expect((await sendLogo(10)).status).toBe(413);
    const baseline = displayRss();
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, displayRss())), 10);
    try {
      const reply = await sendLogo(900);
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.body)).toEqual({ error: 'File too large' });
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, displayRss());
    // A reader that held the file would grow by its 900 MB; one that streams it grows only by what the collector
    // has not yet taken back, which on a loaded machine has been seen past 50 MB.
    expect((peak - baseline) / MB).toBeLessThan(150);
  });
});
