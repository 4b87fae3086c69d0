import type { FromSchema } from 'json-schema-to-ts';
import type { RouteModule } from '../context.ts';
import { fail } from '../http-errors.ts';
import { resetHardware } from '../core/hardware-state.ts';
import { LoginThrottle } from '../core/login-throttle.ts';
import { defaultSetting } from '../core/setting-defaults.ts';
import { dropOldLogo } from '../core/settings.ts';
import { readUserSetting, writeSetting } from '../core/settings-store.ts';
import {
  checkPassword,
  createAdmin,
  login,
  MIN_PASSWORD_LENGTH,
  setPassword,
  ThrottledLogin,
  TOO_MANY_ATTEMPTS,
  USERS_SCHEMA,
} from '../core/users.ts';

// Checks with words of their own (an empty password, a wrong device code) stay in code.
export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: { username: { type: 'string' }, password: { type: 'string' } },
} as const;

// The remote sends only the new password; a client that also sends the old one gets it checked.
export const passwordBody = {
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: { type: 'string' }, oldPassword: { type: 'string' } },
} as const;

export const restoreBody = {
  type: 'object',
  additionalProperties: false,
  properties: { license: { type: 'string' } },
} as const;

/** The display user, login and password routes. */
export const usersModule: RouteModule = {
  name: 'users',
  schema: USERS_SCHEMA,
  async seed(ctx) {
    ctx.generatedPassword = await createAdmin(ctx.db, ctx.config.password);
  },
  register(app, ctx) {
    const throttle = new LoginThrottle(ctx.config.loginThrottle);
    app.post<{ Body: FromSchema<typeof loginBody> }>(
      '/users/login',
      { schema: { body: loginBody } },
      async (request, reply) => {
        try {
          return await login(ctx.db, throttle, request.ip, request.body.username, request.body.password);
        } catch (error) {
          if (!(error instanceof ThrottledLogin)) throw error;
          reply.header('retry-after', String(Math.ceil(error.waitMs / 1000)));
          fail(429, TOO_MANY_ATTEMPTS);
        }
      },
    );

    app.patch<{ Body: FromSchema<typeof passwordBody> }>(
      '/users/change-password',
      { schema: { body: passwordBody } },
      async (request) => {
        const { password, oldPassword } = request.body;
        if (password.trim() === '') fail(400, 'Password cannot be empty');
        if (password.length < MIN_PASSWORD_LENGTH) fail(400, 'Invalid request');
        if (oldPassword !== undefined && !(await checkPassword(ctx.db, request.userId, oldPassword))) {
          fail(400, 'Old password is wrong');
        }
        await setPassword(ctx.db, request.userId, password);
        return { success: true };
      },
    );

    app.post<{ Body: FromSchema<typeof restoreBody> }>(
      '/users/restore-default',
      { schema: { body: restoreBody } },
      async (request) => {
        const { license } = request.body;
        const stored = readUserSetting(ctx.db, request.userId) ?? fail(404, 'Not found');
        // Exactly the device code, case included: this wipes the display's configuration.
        if (license === undefined || license !== stored.identity.license) fail(400, 'Wrong device code');
        // The record and the hardware state go back together or not at all.
        const restored = ctx.db.transaction(() => {
          const record = writeSetting(ctx.db, stored.id, defaultSetting(stored.userId, license));
          resetHardware(ctx.db);
          return record;
        })();
        dropOldLogo(ctx, stored, restored);
        return restored;
      },
    );
  },
};
