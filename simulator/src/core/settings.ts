import type { RouteModule } from '../context';
import { fail } from '../http-errors';
import { defaultSetting, randomDeviceCode } from './setting-defaults';
import { readSetting, readUserSetting, SETTINGS_SCHEMA, writeSetting } from './settings-store';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The settings record routes and the display's version. */
export const settingsModule: RouteModule = {
  name: 'settings',
  schema: SETTINGS_SCHEMA,
  seed(ctx) {
    const admin = ctx.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number };
    ctx.db
      .prepare('INSERT INTO settings (user_id, record) VALUES (?, ?)')
      .run(admin.id, JSON.stringify(defaultSetting(randomDeviceCode())));
  },
  register(app, ctx) {
    // A bare JSON string, as the remote reads it.
    app.get('/settings/version', async (_request, reply) =>
      reply.type('application/json').send(JSON.stringify(ctx.config.version)),
    );

    app.get<{ Params: { id: string } }>('/settings/user/:id', async (request) => {
      const userId = Number(request.params.id);
      if (!Number.isInteger(userId) || userId !== request.userId) fail(404, 'Not found');
      return readUserSetting(ctx.db, userId) ?? fail(404, 'Not found');
    });

    app.patch<{ Params: { id: string }; Body: unknown }>('/settings/:id', async (request) => {
      const id = Number(request.params.id);
      const current = Number.isInteger(id) ? readSetting(ctx.db, id) : undefined;
      if (!current) fail(404, 'Not found');
      const body = request.body;
      if (!isObject(body) || !isObject(body.identity)) fail(400, 'Invalid request');
      return writeSetting(ctx.db, id, body);
    });
  },
};
