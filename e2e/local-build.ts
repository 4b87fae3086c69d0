import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { build } from 'vite';

// What the browser tests and the benchmarks share to stand up a remote of their own on loopback.

const root = fileURLToPath(new URL('..', import.meta.url));

/** A free port on `address`, found by letting the system pick one and handing it straight back. */
export function freePort(address: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, address, () => {
      const info = probe.address();
      probe.close(() => (typeof info === 'object' && info ? done(info.port) : fail(new Error('no port'))));
    });
  });
}

/** Builds the remote into `outDir` with this display address and port as its direct address. */
export async function buildRemote(address: string, port: number, outDir: string): Promise<void> {
  // Vite reads VITE_* from the process environment before any .env file; restore it so nothing leaks.
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_DIRECT_ADDRESS: address,
    VITE_DISPLAY_PORT: String(port),
    VITE_DNSSD_ADDRESSES: '',
  });
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of ['VITE_DIRECT_ADDRESS', 'VITE_DISPLAY_PORT', 'VITE_DNSSD_ADDRESSES']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}
