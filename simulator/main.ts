import { startSimulator } from './src/server';
import { configFromEnv, versionBelowSupported } from './src/core/config';

const config = configFromEnv(process.env);
if (versionBelowSupported(config.version)) {
  console.warn(`Display version ${config.version} is older than 5.10.0: the remote will only offer its old app.`);
}
const simulator = await startSimulator(config);
console.log(`Display simulator at ${simulator.url} (data in ${config.dataDir})`);
if (simulator.ctx.generatedPassword) {
  console.log(`Password of user "admin" on this new data folder: ${simulator.ctx.generatedPassword}`);
}
console.log(`Screen: ${simulator.url}/screen`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void simulator.close().finally(() => process.exit(0));
  });
}
