import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { RouteModule, SimContext } from '../context';
import { fail } from '../http-errors';
import type { DisplayClock } from './clock';
import type { DisplayState } from './display-state';
import { readHardware, updateHardware } from './hardware-state';
import { connectionText, NEARBY_NETWORKS, OWN_ACCESS_POINTS, scanText } from './networks';
import { hashPassword } from './passwords';
import { acceptRecord } from './settings';
import { readSetting, settingOwner, writeSetting } from './settings-store';
import { dropRoomSoon } from './socket';
import { settingRecordBody } from '../routes/schemas';

/** Screen resolution codes: 85 HD, 82 FullHD; the letter is the zoom step. */
export const RESOLUTIONS = ['85a', '85b', '85c', '82a', '82b', '82c'] as const;
/** Audio outputs of the board: 0 automatic, 1 headphone jack, 2 HDMI. */
export const AUDIO_OUTPUTS = [0, 1, 2] as const;
/** The display's own access-point password is exactly this long. */
const AP_PASSWORD_LENGTH = 8;

const started = Date.now();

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
          uptime: Math.round((Date.now() - started) / 1000),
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
