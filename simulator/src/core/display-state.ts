/** One socket event as the display received it. */
export interface ReceivedEvent {
  name: string;
  payload: unknown;
  time: string;
}

/** Received events kept for GET /simulator/events; older ones fall off. */
const EVENT_LOG_SIZE = 500;
/** Commands shown on the /screen page. */
const RECENT_COMMANDS = 15;

/** What the simulated display is showing and doing right now; lives in memory like the real screen does. */
export class DisplayState {
  power: 'on' | 'off' = 'on';
  /** The media record being previewed, and whether through the audio port. */
  preview: { media: unknown; external: boolean; since: string } | null = null;
  /** The camera record being streamed. */
  streaming: { camera: unknown; since: string } | null = null;
  buzzer: { pattern: unknown; time: string } | null = null;
  /** The settings record as last pushed by a remote over the socket. */
  pushedSetting: unknown = null;
  /** Bumped whenever something above changes, so the screen page knows to redraw. */
  revision = 0;
  readonly recent: ReceivedEvent[] = [];
  private readonly log: ReceivedEvent[] = [];

  constructor(private readonly keepLog: boolean) {}

  /** Notes an accepted event: in the screen's recent list and, when enabled, in the event log. */
  record(name: string, payload: unknown): ReceivedEvent {
    const entry = { name, payload, time: new Date().toISOString() };
    push(this.recent, entry, RECENT_COMMANDS);
    if (this.keepLog) push(this.log, entry, EVENT_LOG_SIZE);
    this.revision++;
    return entry;
  }

  /** The event log, oldest first. */
  events(): ReceivedEvent[] {
    return [...this.log];
  }

  /** What a restart forgets. */
  restart(): void {
    this.preview = null;
    this.streaming = null;
    this.buzzer = null;
    this.power = 'on';
    this.revision++;
  }

  changed(): void {
    this.revision++;
  }
}

function push<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}
