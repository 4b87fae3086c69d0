import type { SimContext, SimulatorConfig } from '../context';
import { versionBelowSupported } from './config';

/** What the start-up lines and the stop need of a running simulator (`startSimulator` answers more). */
export interface StartedSimulator {
  url: string;
  freshData: boolean;
  ctx: Pick<SimContext, 'generatedPassword'>;
  close(): Promise<void>;
}

/** The lines a person starting the simulator needs: where it runs and how to log in. */
export function welcomeLines(sim: StartedSimulator, config: SimulatorConfig, remote: boolean): string[] {
  const lines = [`Display simulator at ${sim.url} (data in ${config.dataDir})`];
  if (remote) lines.push(`Open the remote: ${sim.url}/`);
  lines.push(`Display screen:  ${sim.url}/screen`);
  if (sim.ctx.generatedPassword) {
    lines.push(`Password of "admin", made for this new data folder: ${sim.ctx.generatedPassword}`);
  } else if (sim.freshData) {
    lines.push('Password of "admin": the one in DISPLAY_PASSWORD.');
  } else {
    lines.push('Password of "admin": as set on this data folder (shown when it was created, or changed since).');
  }
  if (versionBelowSupported(config.version)) {
    lines.push(`Display version ${config.version} is older than 5.10.0: the remote will only offer its old app.`);
  }
  return lines;
}

/** Closes the simulator on Ctrl+C or a stop signal. */
export function closeOnSignal(sim: StartedSimulator): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void sim.close().finally(() => process.exit(0));
    });
  }
}
