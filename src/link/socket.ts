import type { Socket } from 'socket.io-client';
import { readonly, ref } from 'vue';
import type {
  ClockText,
  CodeEvent,
  DeviceCode,
  DisplayEvent,
  IncomingEvents,
  OutgoingEvents,
  SubjectEvent,
  SubjectMedia,
} from '@protocol/events';
import type { SettingRecord } from './setting-record';

/** Opens a channel to a base URL: socket.io's own, or a stand-in display's in tests. */
export type ChannelFactory = (baseUrl: string) => Socket<IncomingEvents, OutgoingEvents>;

let socket: Socket<IncomingEvents, OutgoingEvents> | null = null;
const connected = ref(false);
let joinedCode: DeviceCode | null = null;
const settingHandlers = new Set<(record: SettingRecord) => void>();
// Events for the display sent while the connection is down. socket.io would send its own buffer ahead of the
// reconnect's `join`, and the display takes no event from a connection outside its room: these go right after it.
// Only news of a change the display has already stored waits (a saved record, a list to reload, a redraw): a
// restart, a shutdown, a preview or a stream tapped while the display was away would otherwise happen whenever it
// comes back, long after the user gave up on it.
let pending: [DisplayEvent, unknown][] = [];
const waitsForReconnect = (event: DisplayEvent) =>
  event === 'saveSetting' || event === 'refresh' || event.startsWith('reload');
/** How many of them are kept; a display away for long gets the newest. */
const PENDING_LIMIT = 20;
/** How long after the display itself closed the connection the channel tries again. */
export const SERVER_DROP_RETRY_MS = 1000;
let retry: ReturnType<typeof setTimeout> | undefined;
/** Counts the channels opened and closed, so a channel that arrives after its own closing is not taken. */
let generation = 0;

/** True while the channel to the display is up. */
export const socketConnected = readonly(connected);

/**
 * Opens the one channel to the display at its base URL, replacing any channel opened before. socket.io's client is
 * fetched at this point, not with start-up: the display is found while the Login card is being drawn, and nothing
 * is sent over the channel before the user logs in.
 */
export function openSocket(baseUrl: string, connect?: ChannelFactory): void {
  closeSocket();
  if (connect) {
    take(connect(baseUrl));
    return;
  }
  const opening = generation;
  import('socket.io-client').then(
    ({ io }) => {
      if (opening === generation) take(io(baseUrl));
    },
    // A client that cannot load leaves no channel, as with a display that is away: every command says so.
    () => undefined,
  );
}

function take(channel: Socket<IncomingEvents, OutgoingEvents>): void {
  channel.on('connect', () => {
    connected.value = true;
    // The display forgets a connection's room when the connection drops, so every new connection joins again.
    if (joinedCode !== null) channel.emit('join', joinedCode);
    const waiting = pending;
    pending = [];
    const emit = channel.emit.bind(channel) as unknown as (event: DisplayEvent, payload: unknown) => void;
    for (const [event, payload] of waiting) emit(event, payload);
  });
  channel.on('disconnect', (reason) => {
    connected.value = false;
    // socket.io gives up on a connection the server closed; a display that shuts its server down on the way to a
    // restart closes them all, and the phone must find it again once it is back. The pause keeps a display that
    // keeps closing from being asked again at once.
    if (reason === 'io server disconnect') {
      clearTimeout(retry);
      retry = setTimeout(() => {
        if (socket === channel) channel.connect();
      }, SERVER_DROP_RETRY_MS);
    }
  });
  channel.on('saveSetting', (record) => {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
    for (const handler of settingHandlers) handler(record);
  });
  socket = channel;
}

/** Closes the channel; the joined room is forgotten too. */
export function closeSocket(): void {
  generation++;
  clearTimeout(retry);
  socket?.removeAllListeners();
  socket?.disconnect();
  socket = null;
  connected.value = false;
  joinedCode = null;
  pending = [];
}

/** Whether a channel has been opened. */
export function socketExists(): boolean {
  return socket !== null;
}

/** Joins the display's room of this device code, now and after every reconnect. */
export function emitJoin(code: DeviceCode): void {
  joinedCode = code;
  // While disconnected the next connect sends it; sending it here as well would join twice.
  if (socket?.connected) socket.emit('join', code);
}

/** Sets the display's clock to this local date and time ("YYYY-MM-DD HH:mm:ss"). */
export function emitSyncDatetime(clock: ClockText): void {
  socket?.emit('syncDatetime', clock);
}

/** Tells the joined display to do something: a bare-code event, or a subject event with its media. */
export function emitToDisplay(event: CodeEvent): boolean;
export function emitToDisplay<E extends SubjectEvent>(event: E, media: SubjectMedia[E]): boolean;
/** Hands the joined display the settings record just saved. */
export function emitToDisplay(event: 'saveSetting', record: SettingRecord): boolean;
/**
 * Sends an event to the display whose room this channel joined, filling in its device code. Resolves nothing
 * (events are fire-and-forget); returns false when nothing went out and nothing will: no channel, no room yet, or a
 * command while the connection is down. News of a stored change waits for the reconnect and goes after its `join`.
 */
export function emitToDisplay(event: DisplayEvent, payload?: unknown): boolean {
  if (!socket || joinedCode === null) return false;
  const lic = joinedCode;
  const wire = event === 'saveSetting' ? { lic, data: payload } : payload === undefined ? lic : { lic, media: payload };
  if (!socket.connected) {
    if (!waitsForReconnect(event)) return false;
    pending = [...pending, [event, wire] as [DisplayEvent, unknown]].slice(-PENDING_LIMIT);
    return true;
  }
  // The overloads above tie each name to its payload; socket.io cannot narrow a tuple on a name held in a variable.
  const emit = socket.emit.bind(socket) as unknown as (event: DisplayEvent, payload: unknown) => void;
  emit(event, wire);
  return true;
}

/** Calls the handler with every settings record the display pushes; returns the unsubscribe. */
export function onSaveSetting(handler: (record: SettingRecord) => void): () => void {
  settingHandlers.add(handler);
  return () => settingHandlers.delete(handler);
}
