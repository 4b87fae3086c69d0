import { configFromEnv } from './src/core/config';
import { closeOnSignal, welcomeLines } from './src/core/welcome';
import { startSimulator } from './src/server';

const config = configFromEnv(process.env);
const simulator = await startSimulator(config);
for (const line of welcomeLines(simulator, config, config.remoteDir !== undefined)) console.log(line);
closeOnSignal(simulator);
