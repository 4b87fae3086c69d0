import type { SimulatorConfig } from '../context';

/** The oldest display version the remote works with; older ones are still allowed, to try its old-version path. */
const MIN_VERSION = [5, 10, 0];
const DOTTED_VERSION = /^\d+\.\d+\.\d+$/;

/** Whether a dotted version is older than the remote supports. */
export function versionBelowSupported(version: string): boolean {
  const parts = version.split('.').map(Number);
  for (let i = 0; i < 3; i++) if (parts[i] !== MIN_VERSION[i]) return parts[i] < MIN_VERSION[i];
  return false;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** The simulator's settings from DISPLAY_* environment variables, with their defaults; throws on a bad value. */
export function configFromEnv(env: NodeJS.ProcessEnv): SimulatorConfig {
  const port = Number(env.DISPLAY_PORT ?? 5000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`DISPLAY_PORT is not a port: ${env.DISPLAY_PORT}`);
  const maxUploadMb = Number(env.DISPLAY_MAX_UPLOAD_MB ?? 1024);
  if (!(maxUploadMb > 0))
    throw new Error(`DISPLAY_MAX_UPLOAD_MB must be a positive number: ${env.DISPLAY_MAX_UPLOAD_MB}`);
  const version = env.DISPLAY_VERSION?.trim() || '5.15.0';
  if (!DOTTED_VERSION.test(version))
    throw new Error(`DISPLAY_VERSION must be a dotted version such as 5.15.0: ${version}`);
  return {
    host: env.DISPLAY_HOST?.trim() || '127.0.0.1',
    port,
    dataDir: env.DISPLAY_DATA?.trim() || '.display-data',
    password: env.DISPLAY_PASSWORD || undefined,
    version,
    platform: env.DISPLAY_PLATFORM?.trim() || 'raspi',
    eventLog: flag(env.DISPLAY_EVENT_LOG),
    maxUploadMb,
    remoteDir: env.DISPLAY_REMOTE_DIR?.trim() || undefined,
  };
}
