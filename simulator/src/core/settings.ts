import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteModule, SimContext } from '../context';
import { fail } from '../http-errors';
import { checkProgrammeTimes } from '../content/programme-limits';
import { decodablePicture } from './images';
import { type IdParams, idParams, type SettingRecordBody, settingRecordBody } from '../routes/schemas';
import { SETTING_GROUPS } from '@protocol/settings.ts';
import { defaultSetting, randomDeviceCode } from './setting-defaults';
import {
  readSetting,
  readUserSetting,
  SETTINGS_SCHEMA,
  settingOwner,
  writeSetting,
  type SettingRecord,
} from './settings-store';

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

/** Reads a multipart PATCH: one JSON field per top-level member, then the logo as `file`. */
async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, unknown>; logo?: Buffer }> {
  const fields: Record<string, unknown> = {};
  let logo: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || logo) {
        await part.toBuffer();
        fail(400, 'Invalid request');
      }
      if (!part.mimetype.startsWith('image/')) fail(415, 'File type not allowed');
      logo = await part.toBuffer();
    } else {
      if (typeof part.value !== 'string') fail(400, 'Invalid request');
      try {
        fields[part.fieldname] = JSON.parse(part.value);
      } catch {
        fail(400, 'Invalid JSON');
      }
    }
  }
  return { fields, logo };
}

/** Saves a logo under a name the display chooses; the client's file name never reaches the disk. */
async function storeLogo(ctx: SimContext, userId: number, bytes: Buffer): Promise<string> {
  const type = await decodablePicture(bytes);
  if (!type) fail(415, 'File type not allowed');
  const name = `logo-${crypto.randomBytes(8).toString('hex')}.${type.ext}`;
  const dir = settingsDir(ctx, userId);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  return name;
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

/** The settings record routes and the display's version. */
export const settingsModule: RouteModule = {
  name: 'settings',
  schema: SETTINGS_SCHEMA,
  seed(ctx) {
    const admin = ctx.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number };
    ctx.db
      .prepare('INSERT INTO settings (user_id, record) VALUES (?, ?)')
      .run(admin.id, JSON.stringify(defaultSetting(admin.id, randomDeviceCode())));
  },
  register(app, ctx) {
    renameSlideSource(ctx);
    // A bare JSON string, as the remote reads it.
    app.get('/settings/version', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(JSON.stringify(ctx.config.version)),
    );

    app.get<{ Params: IdParams }>('/settings/user/:id', { schema: { params: idParams } }, async (request) => {
      const userId = request.params.id;
      // A user reads only their own record.
      if (userId !== request.userId) fail(404, 'Not found');
      return readUserSetting(ctx.db, userId) ?? fail(404, 'Not found');
    });

    // A form carries one JSON field per member and the logo; its fields are read and checked in code.
    const patchSchema = { params: idParams, body: { content: { 'application/json': { schema: settingRecordBody } } } };
    app.patch<{ Params: IdParams; Body: SettingRecordBody | undefined }>(
      '/settings/:id',
      { schema: patchSchema },
      async (request) => {
        const id = request.params.id;
        const stored = settingOwner(ctx.db, id) === request.userId ? readSetting(ctx.db, id) : undefined;
        if (!stored) fail(404, 'Not found');

        if (!request.isMultipart()) {
          const record = acceptRecord(stored, request.body);
          const saved = writeSetting(ctx.db, id, record);
          dropOldLogo(ctx, stored, saved);
          return saved;
        }

        const { fields, logo } = await readForm(request);
        const record = acceptRecord(stored, fields);
        if (logo) {
          const name = await storeLogo(ctx, stored.userId, logo);
          (record.identity as Record<string, unknown>).logo = name;
        }
        const saved = writeSetting(ctx.db, id, record);
        dropOldLogo(ctx, stored, saved);
        return saved;
      },
    );
  },
};
