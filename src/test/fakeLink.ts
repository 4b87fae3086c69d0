import { setTransport, type TransportReply, type TransportRequest } from '@/link/http';
import { closeSocket, emitJoin, openSocket, type ChannelFactory } from '@/link/socket';
import { useAppStore } from '@/shell/store';

/** An HTTP method as the fake sees it. */
export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** Gives the answer to a request from it and its path's match. */
export type Responder = (request: TransportRequest, match: RegExpMatchArray) => unknown;

/** An answer: a JSON value, or a responder giving one. */
export type FakeAnswer = unknown;

/** One event the remote sent over the socket channel. */
export interface SentEvent {
  event: string;
  payload: unknown;
}

/** The stand-in display a screen test talks to through the real `src/link` modules. */
export interface FakeLink {
  /** The device code of the joined room; `emitToDisplay` fills it in. */
  readonly deviceCode: string;
  /** Every request, in order. */
  readonly requests: TransportRequest[];
  /** Every socket event sent, `join` included, in order. */
  readonly emitted: SentEvent[];
  /** Requests nothing answered ("GET /x"); they failed as the display's "Not found". */
  readonly unanswered: string[];
  /** Requests ("POST /users/login") and socket events ("emit join") in the order they went out. */
  readonly log: string[];
  /** Answers requests of this method whose path is this text or matches this pattern; the latest rule wins. */
  on(method: Method, path: string | RegExp, answer: Responder, status?: number): void;
  /** Answers requests of this method and path with this JSON value. */
  on(method: Method, path: string | RegExp, answer: FakeAnswer, status?: number): void;
  /** The next matching request (or the next `times`) fails with the display's error of this message key. */
  fail(method: Method, path: string | RegExp, key: string, status?: number, times?: number): void;
  /** The next matching request gets no answer at all, as when the network is gone. */
  drop(method: Method, path: string | RegExp): void;
  /** The next matching request waits until the returned function is called. */
  hold(method: Method, path: string | RegExp): () => void;
  /**
   * Serves a list resource from this array, as the display does: GET the list (through `wrap` for a resource with
   * its own answer shape), POST a new record with the next id, PATCH and DELETE `<path>/<id>`, POST
   * `<path>/arrange` swapping `push` and `pull`. The array is live: tests read and change it.
   */
  list<Item extends { id: number }>(path: string, records: Item[], wrap?: (records: Item[]) => unknown): Item[];
  /** The requests of this method and path, in order. */
  sent(method: Method, path: string | RegExp): TransportRequest[];
  /** The names of the socket events sent, `join` left out. */
  events(): string[];
  /** The display pushes this settings record to the remote. */
  pushSetting(record: unknown): void;
  /** Brings the socket channel up or down. */
  setConnected(up: boolean): void;
  /** Back to the real network and no channel. */
  stop(): void;
}

interface Rule {
  method: Method;
  path: string | RegExp;
  answer: FakeAnswer;
  status: number;
  /** How many requests it still answers; Infinity for a standing rule. */
  left: number;
  dropped?: boolean;
  held?: Promise<void>;
  /** After its wait, the request goes on to the rules below this one. */
  pass?: boolean;
}

function matchOf(rule: Rule, method: string, path: string): RegExpMatchArray | null {
  if (rule.method !== method) return null;
  const bare = path.split('?')[0];
  if (typeof rule.path === 'string') return rule.path === bare ? ([bare] as RegExpMatchArray) : null;
  return bare.match(rule.path);
}

/**
 * A fake of the whole device link for screen tests: the real `src/link` modules talk through it, so a test sets the
 * display's answers here instead of mocking each module. The channel is up (unless `connected: false`) and has
 * joined the room of `deviceCode` (unless `join: false`, as before a login). Call `stop()` after the test.
 */
export function fakeLink(options: { deviceCode?: string; connected?: boolean; join?: boolean } = {}): FakeLink {
  const deviceCode = options.deviceCode ?? 'ZV1234-5678-9012';
  const requests: TransportRequest[] = [];
  const emitted: SentEvent[] = [];
  const unanswered: string[] = [];
  const log: string[] = [];
  const rules: Rule[] = [];
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();

  const channel = {
    connected: false,
    on(event: string, handler: (...args: unknown[]) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return channel;
    },
    emit(event: string, payload: unknown) {
      emitted.push({ event, payload: structuredClone(payload) });
      log.push(`emit ${event}`);
      return channel;
    },
    removeAllListeners() {
      handlers.clear();
      return channel;
    },
    disconnect() {
      channel.connected = false;
      return channel;
    },
  };
  const fire = (event: string, ...args: unknown[]) => handlers.get(event)?.forEach((h) => h(...args));

  async function answer(request: TransportRequest): Promise<TransportReply> {
    requests.push(request);
    log.push(`${request.method} ${request.path}`);
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i];
      const match = matchOf(rule, request.method, request.path);
      if (!match || rule.left <= 0) continue;
      rule.left--;
      if (rule.held) await rule.held;
      if (rule.pass) continue;
      if (rule.dropped) throw new Error('no answer');
      const data = typeof rule.answer === 'function' ? (rule.answer as Responder)(request, match) : rule.answer;
      return { status: rule.status, data: structuredClone(data) };
    }
    unanswered.push(`${request.method} ${request.path}`);
    return { status: 404, data: { error: 'Not found' } };
  }

  function add(rule: Omit<Rule, 'status' | 'left'> & Partial<Rule>): void {
    rules.push({ status: 200, left: Infinity, ...rule });
  }

  const link: FakeLink = {
    deviceCode,
    requests,
    emitted,
    unanswered,
    log,
    on(method, path, reply, status = 200) {
      add({ method, path, answer: reply, status });
    },
    fail(method, path, key, status = 400, times = 1) {
      add({ method, path, answer: { error: key }, status, left: times });
    },
    drop(method, path) {
      add({ method, path, answer: null, left: 1, dropped: true });
    },
    hold(method, path) {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      add({ method, path, answer: null, left: 1, held, pass: true });
      return release;
    },
    list(path, records, wrap) {
      const nextId = () => Math.max(0, ...records.map((r) => r.id)) + 1;
      const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const one = new RegExp(`^${escaped}/(\\d+)$`);
      const find = (match: RegExpMatchArray) => records.find((r) => r.id === Number(match[1]));
      link.on('GET', path, () => (wrap ? wrap(records) : records));
      link.on('POST', path, (request) => {
        const record = { ...(request.body as object), id: nextId() } as (typeof records)[number];
        records.push(record);
        return record;
      });
      link.on('PATCH', one, (request, match) => {
        const record = find(match);
        if (record) Object.assign(record, request.body, { id: record.id });
        return record ?? { error: 'Not found' };
      });
      link.on('DELETE', one, (_request, match) => {
        const record = find(match);
        if (record) records.splice(records.indexOf(record), 1);
        return record ?? { error: 'Not found' };
      });
      link.on('POST', `${path}/arrange`, (request) => {
        const { push, pull } = request.body as { push: number; pull: number };
        const a = records.findIndex((r) => r.id === push);
        const b = records.findIndex((r) => r.id === pull);
        if (a >= 0 && b >= 0) [records[a], records[b]] = [records[b], records[a]];
        return { push, pull };
      });
      return records;
    },
    sent: (method, path) =>
      requests.filter((r) => matchOf({ method, path, answer: null, status: 200, left: 1 }, r.method, r.path)),
    events: () => emitted.filter((e) => e.event !== 'join').map((e) => e.event),
    pushSetting: (record) => fire('saveSetting', record),
    setConnected(up) {
      channel.connected = up;
      fire(up ? 'connect' : 'disconnect');
    },
    stop() {
      setTransport(null);
      closeSocket();
    },
  };

  // The display's record as a save reads it before it merges: by default what the phone holds, as when no other
  // phone saved meanwhile. A test's own rule for the path wins over this one.
  link.on('GET', /^\/settings\/user\/\d+$/, () => JSON.parse(JSON.stringify(useAppStore().setting)) as unknown);

  setTransport(answer);
  openSocket('http://127.0.0.1:5000', (() => channel) as unknown as ChannelFactory);
  if (options.connected !== false) link.setConnected(true);
  if (options.join !== false) emitJoin(deviceCode);
  return link;
}
