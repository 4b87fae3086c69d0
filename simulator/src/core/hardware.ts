/** Screen resolution codes: 85 HD, 82 FullHD; the letter is the zoom step. */
export const RESOLUTIONS = ['85a', '85b', '85c', '82a', '82b', '82c'] as const;
/** Audio outputs of the board: 0 automatic, 1 headphone jack, 2 HDMI. */
export const AUDIO_OUTPUTS = [0, 1, 2] as const;
/** The display's own access-point password is exactly this long. */
export const AP_PASSWORD_LENGTH = 8;

const started = Date.now();

/** Whole seconds since the board started. */
export function uptimeSeconds(): number {
  return Math.round((Date.now() - started) / 1000);
}

/** A CPU that idles near 47 °C, drifts slowly, and runs warmer while it plays something. */
export function cpuTemperature(busy: boolean, at = Date.now()): number {
  const drift = 4 * Math.sin((at - started) / 90_000) + 1.5 * Math.sin((at - started) / 17_000);
  const noise = (Math.random() - 0.5) * 0.8;
  return Math.round((47 + drift + noise + (busy ? 6 : 0)) * 10) / 10;
}

/** Bytes as the display words them: "12.4 GB". */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${unit === 0 ? value : value.toFixed(1)} ${units[unit]}`;
}
