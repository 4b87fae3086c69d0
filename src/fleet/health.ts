import { oneLineName } from '@protocol/settings';
import type { FreeSpace } from '@/link/hardware';
import type { CalculationMethod } from '@/link/praytimes';
import type { SettingRecord } from '@/link/setting-record';
import { errorKey, TIMED_OUT } from '@/link/errors';
import { versionDigits } from '@/shell/useLogin';
import { cityMethodLabel } from '@/shell/methodLabel';
import { displayHijri } from '@/shell/displayCalendar';
import { clockZone, displayInstant, wallTimeIn } from '@/shell/displayClock';
import { hasReading } from '@/shell/useDashboard';
import { msg } from '@/locales';
import type { HijriDate } from '@protocol/hijri';
import { connectionTo, readKnownDisplays, rememberDisplay, type KnownDisplay } from './known';

/** How long one display's health may take, its login included, before it counts as not reachable. */
export const HEALTH_TIMEOUT_MS = 6000;
/** A display clock further off than this stands out. */
export const CLOCK_OFF_MS = 60_000;
/** A display not seen for this long stands out. */
export const UNSEEN_MS = 24 * 60 * 60 * 1000;
/** A disk with less than this share free is nearly full. */
export const NEARLY_FULL_SHARE = 0.1;

/** What one display answered, or why it did not. */
export type DisplayHealth =
  | {
      reachable: true;
      /** The display's own name (`identity.name`). */
      name: string;
      deviceCode: string;
      version: string;
      city: string;
      method: string;
      /** The display's clock minus the phone's; null when its clock text is no time. */
      clockOffsetMs: number | null;
      /** The zone the clocks were compared in (null: the phone's, the display's being unknown here). */
      zone: string | null;
      freeSpace: FreeSpace | null;
      /** Degrees Celsius; null without a reading. */
      temperature: number | null;
      /** Today's Hijri date as the display shows it; null when its clock is unknown. */
      hijri: HijriDate | null;
      /** When the phone had this answer (ms since the epoch). */
      seenAt: number;
    }
  | {
      reachable: false;
      /** Message key of the reason. */
      reason: string;
    };

/** A size as the display writes it ("78.2 GB", "512M", "1.5T") in bytes; null when it is no size. */
export function sizeInBytes(text: unknown): number | null {
  const m = /^\s*([\d.]+)\s*([kmgtp]?)i?b?\s*$/i.exec(String(text ?? ''));
  if (!m || !Number.isFinite(Number(m[1]))) return null;
  const power = ' kmgtp'.indexOf((m[2] || ' ').toLowerCase());
  return Number(m[1]) * 1024 ** power;
}

/** Whether the display's disk is nearly full: less than a tenth of it free. Unreadable sizes are not judged. */
export function nearlyFull(space: FreeSpace | null): boolean {
  if (space === null) return false;
  const free = sizeInBytes(space.free);
  const size = sizeInBytes(space.size);
  return free !== null && size !== null && size > 0 && free / size < NEARLY_FULL_SHARE;
}

/** Whether a display clock is off by more than a minute. */
export function clockOff(offsetMs: number | null): boolean {
  return offsetMs !== null && Math.abs(offsetMs) > CLOCK_OFF_MS;
}

/** Whether the phone has not heard from the display for a day (or never). */
export function unseenForADay(lastSeen: number | null, now = Date.now()): boolean {
  return lastSeen === null || now - lastSeen > UNSEEN_MS;
}

/** Reads a temperature reply as a number, null when it is no reading. */
function temperatureOf(reply: unknown): number | null {
  const n = Number(reply);
  return hasReading(reply) && Number.isFinite(n) ? n : null;
}

/**
 * Reads one display's health on the phone's own connection to it (its held token; one login when there is none or
 * the display asks again), every request at once and the whole bounded by `timeoutMs`. A display that answers is
 * remembered as seen now, with the name and version it gives.
 */
export async function readHealth(
  display: KnownDisplay,
  { timeoutMs = HEALTH_TIMEOUT_MS, now = Date.now }: { timeoutMs?: number; now?: () => number } = {},
): Promise<DisplayHealth> {
  const conn = connectionTo(display);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The bound holds even where a request would not end by itself when cancelled.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(TIMED_OUT));
    }, timeoutMs);
  });
  const opts = { timeout: timeoutMs, signal: abort.signal };
  try {
    const reading = conn.withLogin(async () => {
      const userId = conn.user?.id ?? 1;
      const clock = (async () => {
        const asked = now();
        const text = await conn.prayTimes.fetchDisplayDateTime(opts);
        return { text, at: (asked + now()) / 2 };
      })();
      // The method list only names the method; without it the method shows by its number.
      const methods = conn.prayTimes.fetchCalculationMethods(opts).catch((): CalculationMethod[] => []);
      const [setting, clockRead, freeSpace, temperature, version] = await Promise.all([
        conn.settings.fetchUserSetting(userId, opts) as Promise<SettingRecord>,
        clock,
        conn.hardware.fetchFreeSpace(opts).catch(() => null),
        conn.hardware.fetchTemperature(opts).catch(() => null),
        conn.settings.fetchVersion(opts),
      ]);
      return { setting, clockRead, freeSpace, temperature, version, methods: await methods };
    }, opts);
    const read = await Promise.race([reading, expired]);
    const { setting, clockRead, freeSpace, temperature, methods } = read;
    if (setting.identity?.license !== display.deviceCode)
      return { reachable: false, reason: msg('Another display answers at this address') };
    const zone = clockZone(setting);
    const instant = displayInstant(clockRead.text, zone);
    const clockOffsetMs = instant === null ? null : Math.round(instant - clockRead.at);
    const wallDay = instant === null ? null : wallTimeIn(now() + (clockOffsetMs ?? 0), zone).date;
    const version = versionDigits(read.version);
    const seenAt = now();
    const name = oneLineName(setting.identity.name);
    // A display forgotten while it was being read stays forgotten.
    const stillKnown = (await readKnownDisplays().catch(() => [])).some((d) => d.deviceCode === display.deviceCode);
    if (stillKnown) {
      await rememberDisplay(
        { deviceCode: display.deviceCode, name, address: display.address, port: display.port, version },
        seenAt,
      ).catch(() => undefined);
    }
    return {
      reachable: true,
      name,
      deviceCode: display.deviceCode,
      version,
      city: typeof setting.City?.name === 'string' ? setting.City.name : '',
      method: cityMethodLabel(Array.isArray(methods) ? methods : [], setting.City, true),
      clockOffsetMs,
      zone,
      freeSpace: freeSpace && typeof freeSpace === 'object' ? freeSpace : null,
      temperature: temperatureOf(temperature),
      hijri: wallDay === null ? null : displayHijri(wallDay, setting.correction?.hijri),
      seenAt,
    };
  } catch (err) {
    return { reachable: false, reason: abort.signal.aborted ? TIMED_OUT : errorKey(err) };
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the health of every display at once; each answer is handed on as it comes, each bounded on its own. */
export function readAllHealth(
  displays: readonly KnownDisplay[],
  onHealth: (deviceCode: string, health: DisplayHealth) => void,
  options?: { timeoutMs?: number },
): Promise<void> {
  return Promise.all(displays.map(async (d) => onHealth(d.deviceCode, await readHealth(d, options)))).then(
    () => undefined,
  );
}
