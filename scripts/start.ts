import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { configFromEnv } from '../simulator/src/core/config';
import { closeOnSignal, welcomeLines } from '../simulator/src/core/welcome';
import { startSimulator } from '../simulator/src/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = configFromEnv(process.env);
// The remote finds its display at an address fixed when it is built, so the port must be known beforehand.
if (config.port === 0) throw new Error('DISPLAY_PORT=0 cannot be built into the remote; choose a port.');

process.env.VITE_DIRECT_ADDRESS = config.host;
process.env.VITE_DISPLAY_PORT = String(config.port);
const outDir = path.join(root, 'dist');
console.log(`Building the remote for ${config.host}:${config.port} ...`);
await build({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

// What was just built is what is served; DISPLAY_REMOTE_DIR is for running the simulator on its own.
const simulator = await startSimulator({ ...config, remoteDir: outDir });
for (const line of welcomeLines(simulator, config, true)) console.log(line);
closeOnSignal(simulator);
