import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { RouteModule, SimContext } from '../context.ts';
import { fail } from '../http-errors.ts';
import type { DisplayClock } from '../core/clock.ts';
import type { DisplayState } from '../core/display-state.ts';
import {
  AP_PASSWORD_LENGTH,
  AUDIO_OUTPUTS,
  cpuTemperature,
  formatBytes,
  RESOLUTIONS,
  uptimeSeconds,
} from '../core/hardware.ts';
import { readHardware, updateHardware } from '../core/hardware-state.ts';
import { connectionText, NEARBY_NETWORKS, OWN_ACCESS_POINTS, scanText } from '../core/networks.ts';
import { hashPassword } from '../core/passwords.ts';
import { acceptRecord } from '../core/settings.ts';
import { readSetting, settingOwner, writeSetting } from '../core/settings-store.ts';
import { dropRoomSoon } from '../core/socket.ts';
import { settingRecordBody } from './schemas.ts';

const text = (reply: FastifyReply) => reply.type('text/plain; charset=utf-8');

export const ntpBody = {
  type: 'object',
  required: ['auto'],
  additionalProperties: false,
  properties: { auto: { type: 'boolean' } },
} as const;

// An open network is joined with an empty password, or none.
export const wifiJoinBody = {
  type: 'object',
  required: ['ssid'],
  additionalProperties: false,
  properties: { ssid: { type: 'string', minLength: 1 }, psk: { anyOf: [{ type: 'string' }, { type: 'null' }] } },
} as const;

// A blank in the password and its length are refused in code, a blank first, in the display's own words.
export const accessPointBody = {
  type: 'object',
  required: ['ssid', 'password'],
  additionalProperties: false,
  properties: { ssid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' }, password: { type: 'string' } },
} as const;

export const resolutionBody = {
  type: 'object',
  required: ['setting', 'res'],
  additionalProperties: false,
  properties: { setting: settingRecordBody, res: { type: 'string', enum: RESOLUTIONS } },
} as const;

export const audioOutputBody = {
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: { type: 'integer', enum: AUDIO_OUTPUTS } },
} as const;

/** The display's hardware routes. */
export function createHardwareModule(display: DisplayState, clock: DisplayClock): RouteModule {
  return {
    name: 'hardware',
    register(app, ctx: SimContext) {
      // Discovery compares the body with "pong" exactly: no quotes, no newline.
      app.get('/hardwares/ping', async (_request, reply) => text(reply).send('pong'));

      app.get('/hardwares/device-info', async () => {
        const hardware = readHardware(ctx.db);
        return {
          platform: ctx.config.platform,
          model: ctx.config.platform === 'raspi' ? 'Raspberry Pi 4 Model B Rev 1.4' : 'Mini PC x86_64',
          hostname: 'zavin',
          version: ctx.config.version,
          resolution: hardware.resolution,
          audioOut: hardware.audioOut,
          uptime: uptimeSeconds(),
        };
      });

      app.get('/hardwares/temperature', async () =>
        cpuTemperature(display.preview !== null || display.streaming !== null),
      );

      app.get('/hardwares/free-space', async () => {
        const stats = await fs.promises.statfs(ctx.config.dataDir);
        return { free: formatBytes(stats.bavail * stats.bsize), size: formatBytes(stats.blocks * stats.bsize) };
      });

      // A JSON string, like the version: a bare text would reach the remote untyped.
      app.get('/hardwares/datetime', async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(JSON.stringify(clock.wallTime())),
      );

      app.post<{ Body: FromSchema<typeof ntpBody> }>(
        '/hardwares/ntp',
        { schema: { body: ntpBody } },
        async (request) => {
          const { auto } = request.body;
          const { wifi } = updateHardware(ctx.db, { ntp: auto });
          // Internet time needs a network: without one the clock keeps what it was set to.
          const synced = auto && wifi !== null;
          if (synced) clock.reset();
          display.changed();
          return { ntp: auto, synced };
        },
      );

      app.get('/hardwares/check-wifi', async (_request, reply) => {
        const { wifi } = readHardware(ctx.db);
        // The Wi-Fi tools fail when the dongle is on no network; the remote reads that as "not connected".
        if (wifi === null) fail(503, 'Cannot connect to wifi');
        return text(reply).send(connectionText(wifi));
      });

      app.get('/hardwares/scan-wifi', async (_request, reply) => {
        const { accessPoint } = readHardware(ctx.db);
        return text(reply).send(scanText(accessPoint.ssid, () => (Math.random() - 0.5) * 6));
      });

      app.post<{ Body: FromSchema<typeof wifiJoinBody> }>(
        '/hardwares/wifi-connect',
        { schema: { body: wifiJoinBody } },
        async (request) => {
          const { ssid, psk } = request.body;
          const network = NEARBY_NETWORKS.find((n) => n.ssid === ssid);
          const own = OWN_ACCESS_POINTS.includes(ssid) || ssid === readHardware(ctx.db).accessPoint.ssid;
          if (!network || own || (network.psk !== null && network.psk !== psk)) {
            // A failed attempt leaves the dongle on no network, as the Wi-Fi tools do.
            updateHardware(ctx.db, { wifi: null });
            display.changed();
            fail(400, 'Cannot connect to wifi');
          }
          updateHardware(ctx.db, { wifi: ssid });
          display.changed();
          return { ssid };
        },
      );

      app.post<{ Body: FromSchema<typeof accessPointBody> }>(
        '/hardwares/change-wifi-password',
        { schema: { body: accessPointBody } },
        async (request) => {
          const { ssid, password } = request.body;
          if (/\s/.test(password)) fail(400, 'Wifi password can not have space');
          if (password.length !== AP_PASSWORD_LENGTH) fail(400, 'Invalid request');
          const { accessPoint } = readHardware(ctx.db);
          // Like the real access point, the new name and password take effect at the next restart.
          updateHardware(ctx.db, {
            accessPoint: { ...accessPoint, pending: { ssid, passwordHash: await hashPassword(password) } },
          });
          display.changed();
          return { ssid, restartRequired: true };
        },
      );

      app.post<{ Body: FromSchema<typeof resolutionBody> }>(
        '/hardwares/change-resolution',
        { schema: { body: resolutionBody } },
        async (request) => {
          const { setting, res } = request.body;
          const { id } = setting;
          const stored =
            typeof id === 'number' && settingOwner(ctx.db, id) === request.userId ? readSetting(ctx.db, id) : undefined;
          if (!stored) fail(404, 'Not found');
          const record = acceptRecord(stored, setting);
          record.others = { ...(record.others as Record<string, unknown>), screen_resolution: res };
          const saved = ctx.db.transaction(() => {
            const written = writeSetting(ctx.db, stored.id, record);
            updateHardware(ctx.db, { resolution: res });
            return written;
          })();
          const code = stored.identity.license;
          if (typeof code === 'string') dropRoomSoon(ctx, code, display);
          return saved;
        },
      );

      app.post<{ Body: FromSchema<typeof audioOutputBody> }>(
        '/hardwares/change-audio-output',
        { schema: { body: audioOutputBody } },
        async (request) => {
          const { code } = request.body;
          updateHardware(ctx.db, { audioOut: code });
          display.changed();
          return { code };
        },
      );
    },
  };
}
