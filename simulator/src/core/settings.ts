import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SimContext } from '../context';
import { fail } from '../http-errors';
import { checkProgrammeTimes } from './programme-limits';
import { decodablePicture } from './images';
import { nestsDeeper } from './validation';
import { SETTING_GROUPS } from '@protocol/settings.ts';
import { defaultSetting, randomDeviceCode } from './setting-defaults';
import { writeSetting, type SettingRecord } from './settings-store';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Logo names this display writes itself; only these are ever deleted from its folder. */
const OWN_LOGO = /^logo-[0-9a-f]{16}\.(png|jpg|gif|webp)$/;

/** Folder of a user's settings files, served at /static/settings/<userId>/. */
export function settingsDir(ctx: SimContext, userId: number): string {
  return path.join(ctx.staticDir, 'settings', String(userId));
}

/**
 * Checks a record sent by a remote and merges it into the stored one: every group must be there as an object (the
 * schema of a JSON body says so already, the fields of a form come here unchecked); the ids and the device code
 * stay the display's own, whatever the body says.
 */
export function acceptRecord(stored: SettingRecord, body: unknown): Record<string, unknown> {
  if (!isObject(body)) fail(400, 'Invalid request');
  for (const group of SETTING_GROUPS) if (!isObject(body[group])) fail(400, 'Invalid request');
  checkProgrammeTimes(stored, body);
  const identity = body.identity as Record<string, unknown>;
  return {
    ...body,
    id: stored.id,
    userId: stored.userId,
    identity: { ...identity, license: stored.identity.license },
  };
}

/** Removes the previous logo once a record no longer names it. */
export function dropOldLogo(ctx: SimContext, before: SettingRecord, after: Record<string, unknown>): void {
  const old = before.identity.logo;
  const now = (after.identity as Record<string, unknown>).logo;
  if (typeof old !== 'string' || old === now || !OWN_LOGO.test(old)) return;
  fs.rmSync(path.join(settingsDir(ctx, before.userId), old), { force: true });
}

/** Largest logo taken; a mosque's logo is a small picture. */
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;

/** Saves a received logo under a name the display chooses; the client's file name never reaches the disk. */
export async function storeLogo(ctx: SimContext, userId: number, received: string): Promise<string> {
  const type = await decodablePicture(received);
  if (!type) fail(415, 'File type not allowed');
  const name = `logo-${crypto.randomBytes(8).toString('hex')}.${type.ext}`;
  const dir = settingsDir(ctx, userId);
  fs.mkdirSync(dir, { recursive: true });
  fs.renameSync(received, path.join(dir, name));
  return name;
}

/** The device code a stored record text carries, when it can be read at all. */
function storedLicense(text: string): string | undefined {
  try {
    const license = (JSON.parse(text) as { identity?: { license?: unknown } }).identity?.license;
    return typeof license === 'string' && license !== '' ? license : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a stored record text reads back as a record, both here and by SQLite's JSON functions. */
function readableRecord(ctx: SimContext, text: string): boolean {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!isObject(parsed) || nestsDeeper(parsed) || !isObject(parsed.identity)) return false;
    ctx.db.prepare("SELECT json_extract(?, '$.identity.license') AS code").get(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A record stored before the depth limit (or written by hand) that the display cannot read back, or that SQLite's
 * JSON functions refuse, would fail every start and every `join`: it goes back to the defaults, keeping its id and
 * device code, so the remotes that know the display still find it.
 */
function resetUnreadableRecords(ctx: SimContext): void {
  const rows = ctx.db.prepare('SELECT id, user_id, record FROM settings').all() as {
    id: number;
    user_id: number;
    record: string;
  }[];
  for (const row of rows) {
    if (readableRecord(ctx, row.record)) continue;
    const license = storedLicense(row.record) ?? randomDeviceCode();
    writeSetting(ctx.db, row.id, defaultSetting(row.user_id, license));
    console.warn(
      `[simulator] settings record ${row.id} could not be read (nested too deep or damaged); reset to the defaults, device code ${license}`,
    );
  }
}

/**
 * Older data folders were seeded with the background source "slide", which is none of the sources the remote offers
 * ("slideshow", "youtube", "videoin", "ipwebcam"): such a display showed no source chosen. They mean the slideshow.
 */
function renameSlideSource(ctx: SimContext): void {
  const rows = ctx.db.prepare('SELECT id, record FROM settings').all() as { id: number; record: string }[];
  const update = ctx.db.prepare('UPDATE settings SET record = ? WHERE id = ?');
  for (const row of rows) {
    const record = JSON.parse(row.record) as { slider?: { source?: unknown } };
    if (record.slider?.source !== 'slide') continue;
    record.slider.source = 'slideshow';
    update.run(JSON.stringify(record), row.id);
  }
}

/** Brings the stored records into line at start, before any route or socket reads them. */
export function repairStoredRecords(ctx: SimContext): void {
  resetUnreadableRecords(ctx);
  renameSlideSource(ctx);
}

/** The first record of a fresh data folder: the defaults for the display user, with a new device code. */
export function seedSetting(ctx: SimContext): void {
  const admin = ctx.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number };
  ctx.db
    .prepare('INSERT INTO settings (user_id, record) VALUES (?, ?)')
    .run(admin.id, JSON.stringify(defaultSetting(admin.id, randomDeviceCode())));
}
