// The build-time settings as both the app and the build read them, so the two never disagree: the page's own
// probe (written into index.html by the build) must ask exactly what discovery asks. Plain on purpose: the build
// imports this file too.

/** A build-time setting's text; blank or missing takes the default. */
export function settingText(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** What the build-time settings are read from: Vite's `import.meta.env`, or the build's own view of it. */
export type SettingsSource = Readonly<Record<string, unknown>>;

const read = (env: SettingsSource, name: string) => (typeof env[name] === 'string' ? env[name] : undefined);

/** The display's address on its own Wi-Fi access point. */
export function directAddressOf(env: SettingsSource): string {
  return settingText(read(env, 'VITE_DIRECT_ADDRESS'), '192.168.250.250');
}

/** Port of the display's REST interface and socket channel. */
export function displayPortOf(env: SettingsSource): number {
  return Number(settingText(read(env, 'VITE_DISPLAY_PORT'), '5000'));
}

/** The path of the probe that tells the display is there. */
export const PROBE_PATH = '/hardwares/ping';

/** The full URL of the probe of the display's direct address. */
export function directProbeUrlOf(env: SettingsSource): string {
  return 'http://' + directAddressOf(env) + ':' + displayPortOf(env) + PROBE_PATH;
}
