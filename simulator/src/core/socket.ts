import type { DisplaySocket, SimContext } from '../context';
import type { DisplayClock } from './clock';
import type { DisplayState } from './display-state';
import { applyPendingAccessPoint, readHardware } from './hardware-state';
import { nestsDeeper } from './validation';
import { currentDeviceCode } from './settings-store';
// The display honours exactly the events the remote's catalogue names.
import { CODE_EVENTS, RECORD_EVENTS, SUBJECT_EVENTS as MEDIA_EVENTS } from '@protocol/events.ts';
import type { SettingRecord } from '@protocol/settings.ts';

/** Events whose payload is `{ lic, media }` or `{ lic, data }`. */
const SUBJECT_EVENTS = [...MEDIA_EVENTS, ...RECORD_EVENTS];

/** How long a restarting display keeps its connections before they drop. */
export const RESTART_DROP_MS = 300;

/** Longest device code a `join` may carry; the real ones are short. */
const MAX_CODE_LENGTH = 128;

/**
 * Events one connection may send at once, and per second after that. A remote sends its `join`, up to twenty events
 * that waited for the reconnect and a clock sync in one go, then a few a minute; anything beyond is dropped unread,
 * never queued, and the connection stays open.
 */
export const SOCKET_BURST = 40;
export const SOCKET_EVENTS_PER_SECOND = 20;

/** What the display keeps of each connection. */
export interface ConnectionData {
  /** Events dropped for coming too fast. */
  dropped: number;
}

/** A token bucket: `take()` answers whether one more event fits now. */
export function eventBudget(burst = SOCKET_BURST, perSecond = SOCKET_EVENTS_PER_SECOND, now = () => Date.now()) {
  let tokens = burst;
  let last = now();
  return {
    take(): boolean {
      const at = now();
      tokens = Math.min(burst, tokens + ((at - last) / 1000) * perSecond);
      last = at;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}

/** A handler that logs what it throws: one bad event must never end the display's process. */
function guarded<A extends unknown[]>(name: string, handler: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      handler(...args);
    } catch (error) {
      console.error(`[simulator] socket event ${name}:`, error);
    }
  };
}

/** The socket room of the remotes of one device code. */
export const roomOf = (code: string) => `device:${code}`;

/** Restarts the display shortly after: its remotes' connections drop and what it showed is gone. */
export function dropRoomSoon(ctx: SimContext, code: string, state: DisplayState): void {
  setTimeout(() => {
    ctx.io.in(roomOf(code)).disconnectSockets(true);
    state.restart();
    if (ctx.db.open) applyPendingAccessPoint(ctx.db);
  }, RESTART_DROP_MS).unref();
}

/** Wires the display's side of the socket channel. */
export function installSocket(ctx: SimContext, state: DisplayState, clock: DisplayClock): void {
  // The screen page listens here; it only ever receives.
  const notifyScreen = () => ctx.io.to('screen').emit('screenChanged', state.revision);

  ctx.io.on('connection', (socket) => {
    const data: ConnectionData = { dropped: 0 };
    socket.data = data;
    const budget = eventBudget();
    socket.use((_packet, next) => {
      if (budget.take()) next();
      else data.dropped++;
    });

    /** A control event counts only from a remote in the room of the display's own code. */
    const mayControl = (code: unknown): code is string =>
      typeof code === 'string' && socket.rooms.has(roomOf(code)) && code === currentDeviceCode(ctx.db);

    socket.on(
      'join',
      guarded('join', (code: unknown) => {
        if (typeof code !== 'string' || code === '' || code.length > MAX_CODE_LENGTH) return;
        // Joining the room it is in changes nothing: no query, no redraw.
        if (socket.rooms.has(roomOf(code))) return;
        for (const room of socket.rooms) if (room.startsWith('device:')) void socket.leave(room);
        void socket.join(roomOf(code));
        // A remote that finds the display after a shutdown means someone switched it on again.
        if (code === currentDeviceCode(ctx.db)) state.power = 'on';
        state.record('join', code);
        notifyScreen();
      }),
    );

    socket.on(
      'watchScreen',
      guarded('watchScreen', () => void socket.join('screen')),
    );

    // The clock may be set before any login: the remote sends it as soon as it connects. A display that takes its
    // time from the internet keeps it, whoever asks.
    socket.on(
      'syncDatetime',
      guarded('syncDatetime', (text: unknown) => {
        if (readHardware(ctx.db).ntp) return;
        if (!clock.set(text)) return;
        state.record('syncDatetime', text);
        notifyScreen();
      }),
    );

    for (const name of CODE_EVENTS) {
      socket.on(
        name,
        guarded(name, (code: unknown) => {
          if (!mayControl(code)) return;
          state.record(name, code);
          applyCodeEvent(ctx, state, name, code);
          notifyScreen();
        }),
      );
    }

    for (const name of SUBJECT_EVENTS) {
      socket.on(
        name,
        guarded(name, (payload: unknown) => {
          if (typeof payload !== 'object' || payload === null || nestsDeeper(payload)) return;
          const { lic } = payload as { lic?: unknown };
          if (!mayControl(lic)) return;
          state.record(name, payload);
          applySubjectEvent(socket, state, name, payload as Record<string, unknown>, lic);
          notifyScreen();
        }),
      );
    }
  });
}

function applyCodeEvent(ctx: SimContext, state: DisplayState, name: (typeof CODE_EVENTS)[number], code: string): void {
  switch (name) {
    case 'restart':
      dropRoomSoon(ctx, code, state);
      break;
    case 'shutdown':
      state.power = 'off';
      setTimeout(() => ctx.io.in(roomOf(code)).disconnectSockets(true), RESTART_DROP_MS).unref();
      break;
    case 'refresh':
      state.power = 'on';
      break;
    case 'stopPreview':
      state.preview = null;
      break;
    case 'stopStreaming':
      state.streaming = null;
      break;
    default:
    // Reload events need nothing more: the screen page reads the tables afresh on every change.
  }
}

function applySubjectEvent(
  socket: DisplaySocket,
  state: DisplayState,
  name: (typeof SUBJECT_EVENTS)[number],
  payload: Record<string, unknown>,
  code: string,
): void {
  const now = new Date().toISOString();
  switch (name) {
    case 'startPreview':
    case 'startExtPreview':
      state.preview = { media: payload.media ?? null, external: name === 'startExtPreview', since: now };
      break;
    case 'playBuzzer':
      state.buzzer = { pattern: payload.media ?? null, time: now };
      break;
    case 'startStreaming':
      state.streaming = { camera: payload.media ?? null, since: now };
      break;
    case 'saveSetting':
      if (typeof payload.data !== 'object' || payload.data === null) return;
      state.pushedSetting = payload.data;
      // Other remotes of the same display take the saved record as their own, relayed as its sender typed it.
      socket.to(roomOf(code)).emit('saveSetting', payload.data as SettingRecord);
      break;
  }
}
