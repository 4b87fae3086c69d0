import type Database from 'better-sqlite3';
import { readMeta, writeMeta } from '../db';

/** What the display's hardware is set to; kept across restarts like the real device's configuration files. */
export interface HardwareState {
  /** The display's own access point. The password is kept only as a hash: nothing here needs it back. */
  accessPoint: { ssid: string; passwordHash: string | null; pending: { ssid: string; passwordHash: string } | null };
  /** Name of the local network the Wi-Fi dongle joined, or null. */
  wifi: string | null;
  resolution: string;
  audioOut: number;
  ntp: boolean;
}

const KEY = 'hardware';

/** A display's hardware as it leaves the factory. */
export function factoryHardware(): HardwareState {
  return {
    accessPoint: { ssid: 'zavin580', passwordHash: null, pending: null },
    wifi: null,
    resolution: '85a',
    audioOut: 0,
    ntp: false,
  };
}

export function readHardware(db: Database.Database): HardwareState {
  return { ...factoryHardware(), ...(readMeta<Partial<HardwareState>>(db, KEY) ?? {}) };
}

/** Changes part of the hardware state and stores it. */
export function updateHardware(db: Database.Database, change: Partial<HardwareState>): HardwareState {
  const next = { ...readHardware(db), ...change };
  writeMeta(db, KEY, next);
  return next;
}

/** A restore to defaults puts screen and sound back; the network set-up stays, or the remote could not reach it. */
export function resetHardware(db: Database.Database): void {
  const { resolution, audioOut } = factoryHardware();
  updateHardware(db, { resolution, audioOut });
}

/** A restart applies a changed access point. */
export function applyPendingAccessPoint(db: Database.Database): void {
  const { accessPoint } = readHardware(db);
  if (!accessPoint.pending) return;
  updateHardware(db, { accessPoint: { ...accessPoint.pending, pending: null } });
}
