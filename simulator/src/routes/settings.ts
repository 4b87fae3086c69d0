import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteModule, SimContext } from '../context.ts';
import { fail } from '../http-errors.ts';
import { MAX_JSON_DEPTH, nestsDeeper } from '../core/validation.ts';
import {
  acceptRecord,
  dropOldLogo,
  MAX_LOGO_BYTES,
  repairStoredRecords,
  seedSetting,
  settingsDir,
  storeLogo,
} from '../core/settings.ts';
import { readSetting, readUserSetting, SETTINGS_SCHEMA, settingOwner, writeSetting } from '../core/settings-store.ts';
import { dropFormFile, type FileForm, incomingDir, readFileForm } from '../content/received-files.ts';
import { type IdParams, idParams, type SettingRecordBody, settingRecordBody } from './schemas.ts';

/** Reads a multipart PATCH: one JSON field per top-level member, then the logo as `file`, written to disk. */
async function readForm(
  ctx: SimContext,
  request: FastifyRequest,
): Promise<{ fields: Record<string, unknown>; form: FileForm }> {
  const maxBytes = Math.min(MAX_LOGO_BYTES, ctx.config.maxUploadMb * 1024 * 1024);
  const form = await readFileForm(request, { fileField: 'file', maxBytes, folder: incomingDir(ctx) });
  try {
    if (form.extraFiles > 0) fail(400, 'Invalid request');
    if (form.file && !form.file.mimetype.startsWith('image/')) fail(415, 'File type not allowed');
    const fields: Record<string, unknown> = {};
    for (const [name, text] of Object.entries(form.fields)) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        fail(400, 'Invalid JSON');
      }
      // Each field is one member of the record, a level below it.
      if (nestsDeeper(value, MAX_JSON_DEPTH - 1)) fail(400, 'Invalid request');
      fields[name] = value;
    }
    return { fields, form };
  } catch (error) {
    dropFormFile(form);
    throw error;
  }
}

/** The settings record routes and the display's version. */
export const settingsModule: RouteModule = {
  name: 'settings',
  schema: SETTINGS_SCHEMA,
  seed: seedSetting,
  register(app, ctx) {
    repairStoredRecords(ctx);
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

        const { fields, form } = await readForm(ctx, request);
        let logo: string | undefined;
        try {
          const record = acceptRecord(stored, fields);
          if (form.file) {
            logo = await storeLogo(ctx, stored.userId, form.file.path);
            (record.identity as Record<string, unknown>).logo = logo;
          }
          // Another save may have replaced the record during the awaits: the logo to drop is the one it holds now.
          const replaced = readSetting(ctx.db, id) ?? stored;
          const saved = writeSetting(ctx.db, id, record);
          dropOldLogo(ctx, replaced, saved);
          return saved;
        } catch (error) {
          if (logo) fs.rmSync(path.join(settingsDir(ctx, stored.userId), logo), { force: true });
          throw error;
        } finally {
          dropFormFile(form);
        }
      },
    );
  },
};
