import { fileURLToPath } from 'node:url';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium, NO_CHROMIUM } from './chromium';
import { buildRemote, freePort } from './local-build';

/** Where the remote under test is built and which display address is baked into it. */
export interface RemoteBuild {
  dir: string;
  /** Loopback address the remote probes first; the simulator listens here. */
  address: string;
  port: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    remoteBuild: RemoteBuild | null;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the remote once per run, for every browser test file; the returned teardown removes the build. */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  if (!findChromium()) {
    if (process.env.CI) throw new Error(`${NO_CHROMIUM}; browser tests must run in CI`);
    console.log(NO_CHROMIUM);
    project.provide('remoteBuild', null);
    return;
  }
  // Anything but 127.0.0.1, so a developer's own simulator or dev server never answers the probe.
  const address = `127.0.0.${20 + Math.floor(Math.random() * 200)}`;
  const port = await freePort(address);
  // One folder per run: two runs at once (two terminals, an editor's runner) must not serve each other's build,
  // since each has its own display address baked in.
  const outDir = resolve(root, 'e2e/.out', `remote-${address.split('.')[3]}-${port}`);
  await buildRemote(address, port, outDir);
  project.provide('remoteBuild', { dir: outDir, address, port });
  return () => rm(outDir, { recursive: true, force: true });
}
