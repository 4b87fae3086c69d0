import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { INTERNAL_HEADER } from '../core/auth';
import type { DisplayClock } from '../core/clock';
import type { DisplayState, ReceivedEvent } from '../core/display-state';
import { readHardware } from '../core/hardware-state';
import { readUserSetting } from '../core/settings-store';
import type { PrayerEntry } from '@protocol/records.ts';
import type { SettingGroupName } from '@protocol/settings';

type Group = Record<string, unknown>;

const isObject = (value: unknown): value is Group =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** One received command as the screen lists it. The device code is left out: it is what lets a remote control. */
export interface ShownCommand {
  name: string;
  time: string;
  detail: string;
}

/** A short description of a command's payload, without the device code or any camera address. */
export function describeCommand(event: ReceivedEvent): ShownCommand {
  const payload = event.payload;
  let detail = '';
  if (event.name === 'syncDatetime') detail = textOf(payload);
  else if (event.name === 'saveSetting') detail = 'settings record';
  else if (event.name === 'startStreaming') detail = 'camera stream';
  else if (isObject(payload) && 'media' in payload) {
    const media = payload.media;
    detail = isObject(media)
      ? textOf(media.title) || textOf(media.name) || `media ${String(media.id ?? '')}`
      : textOf(media);
  }
  return { name: event.name, time: event.time, detail };
}

/** Everything the /screen page draws, read the way the remote reads it. */
export async function screenState(
  app: FastifyInstance,
  ctx: SimContext,
  display: DisplayState,
  clock: DisplayClock,
  secret: string,
) {
  // The content lists come through their own routes, so the screen shows exactly what the REST interface answers.
  const read = async (url: string): Promise<unknown> => {
    const reply = await app.inject({ method: 'GET', url, headers: { [INTERNAL_HEADER]: secret } });
    return reply.statusCode === 200 ? reply.json() : undefined;
  };
  const owner = ctx.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  const setting = owner ? readUserSetting(ctx.db, owner.id) : undefined;
  const group = (name: SettingGroupName): Group => (isObject(setting?.[name]) ? (setting[name] as Group) : {});
  const now = clock.now();
  const wallTime = clock.wallTime();
  const minute = wallTime.slice(0, 16);

  const prayers = await read('/praytimes/today/');
  const tickers = await read('/tickers');
  const runningText = (Array.isArray(tickers) ? tickers : [])
    .filter(isObject)
    .filter((t) => t.enabled !== false && textOf(t.start) <= minute && minute <= textOf(t.stop))
    // A text announcement shows its words; a page the display fills itself (coming holidays, ...) shows its title.
    .map((t) => {
      const medium = isObject(t.Medium) ? t.Medium : {};
      return medium.format === 'text' ? textOf(medium.body) : textOf(medium.title) && `[${textOf(medium.title)}]`;
    })
    .filter(Boolean);

  const identity = group('identity');
  const logo = textOf(identity.logo);
  const hardware = readHardware(ctx.db);
  const preview = display.preview;
  const media = isObject(preview?.media) ? preview.media : {};

  return {
    epochMs: now.getTime(),
    clock: wallTime,
    zone: clock.zone(),
    identity: {
      name: textOf(identity.name),
      address: textOf(identity.address),
      contact: textOf(identity.contact),
      align: textOf(identity.align) || 'center',
      logoUrl: logo && setting ? `/static/settings/${setting.userId}/${encodeURIComponent(logo)}` : null,
      locale: textOf(identity.locale) || 'id',
    },
    color: group('color'),
    template: group('template'),
    city: { name: textOf(group('City').name), timezone: textOf(group('City').timezone) },
    hijriCorrection: Number(group('correction').hijri) || 0,
    timeFormat: textOf(group('others').time_format),
    aliases: Object.fromEntries(Object.entries(group('others')).filter(([key]) => key.startsWith('alias'))),
    prayers: (Array.isArray(prayers) ? prayers : []) as PrayerEntry[],
    runningText,
    display: {
      power: display.power,
      preview: preview && {
        title: textOf(media.title) || textOf(media.name) || 'media',
        format: textOf(media.format) || textOf(media.type),
        external: preview.external,
        since: preview.since,
      },
      streaming: display.streaming ? { since: display.streaming.since } : null,
      buzzer: display.buzzer && { pattern: textOf(display.buzzer.pattern), time: display.buzzer.time },
    },
    hardware: {
      wifi: hardware.wifi,
      accessPoint: hardware.accessPoint.ssid,
      pendingAccessPoint: hardware.accessPoint.pending?.ssid ?? null,
      resolution: hardware.resolution,
      audioOut: hardware.audioOut,
      ntp: hardware.ntp,
    },
    recent: display.recent.map(describeCommand).reverse(),
    revision: display.revision,
  };
}

/** The answer of `/screen/state`, as the page reads it. */
export type ScreenState = Awaited<ReturnType<typeof screenState>>;
