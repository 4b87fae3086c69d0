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

// News of a change the display has already stored waits for a reconnect (a saved record, a list to reload, a
// redraw): a restart, a shutdown, a preview or a stream tapped while the display was away would otherwise happen
// whenever it comes back, long after the user gave up on it.
const waitsForReconnect = (event: DisplayEvent) =>
  event === 'saveSetting' || event === 'refresh' || event.startsWith('reload');
/** How many of them are kept; a display away for long gets the newest. */
const PENDING_LIMIT = 20;
/** How long after the display itself closed the connection the channel tries again. */
export const SERVER_DROP_RETRY_MS = 1000;

/** The socket channel to one display: its room, its events, its reconnects. */
export class DisplayChannel {
  private socket: Socket<IncomingEvents, OutgoingEvents> | null = null;
  private readonly up = ref(false);
  private joinedCode: DeviceCode | null = null;
  private readonly settingHandlers = new Set<(record: SettingRecord) => void>();
  // Events for the display sent while the connection is down. socket.io would send its own buffer ahead of the
  // reconnect's `join`, and the display takes no event from a connection outside its room: these go right after it.
  private pending: [DisplayEvent, unknown][] = [];
  private retry: ReturnType<typeof setTimeout> | undefined;
  /** Counts the channels opened and closed, so a channel that arrives after its own closing is not taken. */
  private generation = 0;

  /** True while the channel to the display is up. */
  readonly connected = readonly(this.up);

  /**
   * Opens the channel to the display at its base URL, replacing any channel opened before. socket.io's client is
   * fetched at this point, not with start-up: the display is found while the Login card is being drawn, and nothing
   * is sent over the channel before the user logs in.
   */
  open(baseUrl: string, connect?: ChannelFactory): void {
    this.close();
    if (connect) {
      this.take(connect(baseUrl));
      return;
    }
    const opening = this.generation;
    import('socket.io-client').then(
      ({ io }) => {
        // Each display its own connection: socket.io would otherwise share one per address and port.
        if (opening === this.generation) this.take(io(baseUrl, { forceNew: true }));
      },
      // A client that cannot load leaves no channel, as with a display that is away: every command says so.
      () => undefined,
    );
  }

  private take(channel: Socket<IncomingEvents, OutgoingEvents>): void {
    channel.on('connect', () => {
      this.up.value = true;
      // The display forgets a connection's room when the connection drops, so every new connection joins again.
      if (this.joinedCode !== null) channel.emit('join', this.joinedCode);
      const waiting = this.pending;
      this.pending = [];
      const emit = channel.emit.bind(channel) as unknown as (event: DisplayEvent, payload: unknown) => void;
      for (const [event, payload] of waiting) emit(event, payload);
    });
    channel.on('disconnect', (reason) => {
      this.up.value = false;
      // socket.io gives up on a connection the server closed; a display that shuts its server down on the way to a
      // restart closes them all, and the phone must find it again once it is back. The pause keeps a display that
      // keeps closing from being asked again at once.
      if (reason === 'io server disconnect') {
        clearTimeout(this.retry);
        this.retry = setTimeout(() => {
          if (this.socket === channel) channel.connect();
        }, SERVER_DROP_RETRY_MS);
      }
    });
    channel.on('saveSetting', (record) => {
      if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
      for (const handler of this.settingHandlers) handler(record);
    });
    this.socket = channel;
  }

  /** Closes the channel; the joined room is forgotten too. */
  close(): void {
    this.generation++;
    clearTimeout(this.retry);
    this.socket?.removeAllListeners();
    this.socket?.disconnect();
    this.socket = null;
    this.up.value = false;
    this.joinedCode = null;
    this.pending = [];
  }

  /** Whether a channel has been opened. */
  exists(): boolean {
    return this.socket !== null;
  }

  /** Joins the display's room of this device code, now and after every reconnect. */
  join(code: DeviceCode): void {
    this.joinedCode = code;
    // While disconnected the next connect sends it; sending it here as well would join twice.
    if (this.socket?.connected) this.socket.emit('join', code);
  }

  /** Sets the display's clock to this local date and time ("YYYY-MM-DD HH:mm:ss"). */
  syncDatetime(clock: ClockText): void {
    this.socket?.emit('syncDatetime', clock);
  }

  /** Tells the joined display to do something: a bare-code event, or a subject event with its media. */
  emit(event: CodeEvent): boolean;
  emit<E extends SubjectEvent>(event: E, media: SubjectMedia[E]): boolean;
  /** Hands the joined display the settings record just saved. */
  emit(event: 'saveSetting', record: SettingRecord): boolean;
  /**
   * Sends an event to the display whose room this channel joined, filling in its device code. Resolves nothing
   * (events are fire-and-forget); returns false when nothing went out and nothing will: no channel, no room yet, or
   * a command while the connection is down. News of a stored change waits for the reconnect and goes after its
   * `join`.
   */
  emit(event: DisplayEvent, payload?: unknown): boolean {
    const socket = this.socket;
    if (!socket || this.joinedCode === null) return false;
    const lic = this.joinedCode;
    const wire =
      event === 'saveSetting' ? { lic, data: payload } : payload === undefined ? lic : { lic, media: payload };
    if (!socket.connected) {
      if (!waitsForReconnect(event)) return false;
      this.pending = [...this.pending, [event, wire] as [DisplayEvent, unknown]].slice(-PENDING_LIMIT);
      return true;
    }
    // The overloads above tie each name to its payload; socket.io cannot narrow a tuple on a name held in a variable.
    const emit = socket.emit.bind(socket) as unknown as (event: DisplayEvent, payload: unknown) => void;
    emit(event, wire);
    return true;
  }

  /** Calls the handler with every settings record the display pushes; returns the unsubscribe. */
  onSaveSetting(handler: (record: SettingRecord) => void): () => void {
    this.settingHandlers.add(handler);
    return () => this.settingHandlers.delete(handler);
  }
}

/** The channel of the display the screens work on; other displays have channels of their own. */
export const activeChannel = new DisplayChannel();

/** True while the channel to the active display is up. */
export const socketConnected = activeChannel.connected;

/** Opens the one channel to the active display at its base URL, replacing any channel opened before. */
export function openSocket(baseUrl: string, connect?: ChannelFactory): void {
  activeChannel.open(baseUrl, connect);
}

/** Closes the active display's channel; the joined room is forgotten too. */
export function closeSocket(): void {
  activeChannel.close();
}

/** Whether a channel to the active display has been opened. */
export function socketExists(): boolean {
  return activeChannel.exists();
}

/** Joins the active display's room of this device code, now and after every reconnect. */
export function emitJoin(code: DeviceCode): void {
  activeChannel.join(code);
}

/** Sets the active display's clock to this local date and time ("YYYY-MM-DD HH:mm:ss"). */
export function emitSyncDatetime(clock: ClockText): void {
  activeChannel.syncDatetime(clock);
}

/** Tells the joined display to do something: a bare-code event, or a subject event with its media. */
export function emitToDisplay(event: CodeEvent): boolean;
export function emitToDisplay<E extends SubjectEvent>(event: E, media: SubjectMedia[E]): boolean;
/** Hands the joined display the settings record just saved. */
export function emitToDisplay(event: 'saveSetting', record: SettingRecord): boolean;
/** Sends an event to the active display's room, filling in its device code (see `DisplayChannel.emit`). */
export function emitToDisplay(event: DisplayEvent, payload?: unknown): boolean {
  return (activeChannel.emit as (event: DisplayEvent, payload?: unknown) => boolean)(event, payload);
}

/** Calls the handler with every settings record the active display pushes; returns the unsubscribe. */
export function onSaveSetting(handler: (record: SettingRecord) => void): () => void {
  return activeChannel.onSaveSetting(handler);
}
