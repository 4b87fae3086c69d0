import { DisplayConnection } from '@/link/connection';
import { HttpClient, type TransportReply, type TransportRequest } from '@/link/http';
import type { Media } from '@/link/medias';
import { initialSetting } from '@/link/setting-record';
import { DisplayChannel, type ChannelFactory } from '@/link/socket';
import type { SettingRecord } from '@/link/setting-record';
import type {
  CalendarEvent,
  Holiday,
  Schedule,
  Sermon,
  Slide,
  Ticker,
  TemplateRecord,
  TimerRecord,
} from '@protocol/records';

/** The lists a stand-in display holds, live: tests read and change them. */
export interface FakeLists {
  slides: Slide[];
  tickers: Ticker[];
  schedules: Schedule[];
  events: CalendarEvent[];
  holidays: Holiday[];
  sermons: Sermon[];
  timers: TimerRecord[];
}

/** A display of its own, in memory, behind a `DisplayConnection` of its own (several side by side in one test). */
export interface FakeDisplay {
  conn: DisplayConnection;
  deviceCode: string;
  setting: SettingRecord;
  templates: TemplateRecord[];
  media: Media[];
  /** The stored files' contents by medium id. */
  files: Map<number, string>;
  lists: FakeLists;
  /** Every request, as "METHOD /path". */
  log: string[];
  requests: TransportRequest[];
  /** The socket events sent to it, `join` left out, with their payloads. */
  emitted: { event: string; payload: unknown }[];
  /**
   * The next request matching (or the next `times`, once `skip` of them went through) is refused with the display's
   * error of this key.
   */
  fail(method: string, path: string | RegExp, key: string, status?: number, times?: number, skip?: number): void;
  /** After this many more requests the display answers nothing at all, as one that was switched off. */
  goAwayAfter(requests: number): void;
  /** Adds a stored medium with this file content; resolves nothing, it is at once in the library. */
  addMedium(medium: Omit<Media, 'userId' | 'duration'> & Partial<Media>, content?: string): Media;
}

const USER_ID = 1;

function matches(path: string | RegExp, actual: string): boolean {
  return typeof path === 'string' ? path === actual : path.test(actual);
}

/** A stand-in display with every resource a replay uses. */
export function fakeDisplay(options: { deviceCode?: string; address?: string } = {}): FakeDisplay {
  const deviceCode = options.deviceCode ?? 'ZV0000-0000-0001';
  const setting: SettingRecord = { ...initialSetting(), id: 7, userId: USER_ID };
  setting.identity = { ...setting.identity, license: deviceCode };
  const lists: FakeLists = {
    slides: [],
    tickers: [],
    schedules: [],
    events: [],
    holidays: [],
    sermons: [],
    timers: [],
  };
  const files = new Map<number, string>();
  const failures: { method: string; path: string | RegExp; key: string; status: number; left: number; skip: number }[] =
    [];
  let answersLeft = Infinity;

  const display: FakeDisplay = {
    conn: new DisplayConnection(
      new HttpClient(`http://${options.address ?? '127.0.0.2'}:5000`),
      new DisplayChannel(),
      async () => 'secret',
    ),
    deviceCode,
    setting,
    templates: [1, 2, 3].map((id) => ({ id, title: `Template ${id}`, image: `t${id}.png` })),
    media: [],
    files,
    lists,
    log: [],
    requests: [],
    emitted: [],
    fail(method, path, key, status = 400, times = 1, skip = 0) {
      failures.push({ method, path, key, status, left: times, skip });
    },
    goAwayAfter(requests) {
      answersLeft = requests;
    },
    addMedium(medium, content = '') {
      const record: Media = { userId: USER_ID, duration: 0, ...medium };
      display.media.push(record);
      if (record.format !== 'text') files.set(record.id, content);
      return record;
    },
  };

  const nextId = (records: { id: number }[], floor = 0) => Math.max(floor, ...records.map((r) => r.id)) + 1;

  // A list resource as the display serves it: create at the end, change, delete, swap two neighbours.
  function crud<T extends { id: number }>(
    records: T[],
    request: TransportRequest,
    base: string,
    wrap: (all: T[]) => unknown = (all) => all,
    floor = 0,
  ): TransportReply | null {
    const { method, path } = request;
    const one = path.match(new RegExp(`^${base}/(\\d+)$`));
    if (method === 'POST' && path === base) {
      const record = { ...(request.body as object), id: nextId(records, floor) } as T;
      records.push(record);
      return { status: 200, data: record };
    }
    if (method === 'POST' && path === `${base}/arrange`) {
      const { push, pull } = request.body as { push: number; pull: number };
      const a = records.findIndex((r) => r.id === push);
      const b = records.findIndex((r) => r.id === pull);
      if (a < 0 || b < 0) return { status: 404, data: { error: 'Not found' } };
      [records[a], records[b]] = [records[b], records[a]];
      return { status: 200, data: { push, pull } };
    }
    if (one) {
      const index = records.findIndex((r) => r.id === Number(one[1]));
      if (index < 0) return { status: 404, data: { error: 'Not found' } };
      if (method === 'PATCH') {
        records[index] = { ...records[index], ...(request.body as object), id: records[index].id };
        return { status: 200, data: records[index] };
      }
      if (method === 'DELETE') return { status: 200, data: records.splice(index, 1)[0] };
    }
    if (method === 'GET' && (path === base || path === `${base}/user/${USER_ID}`)) {
      return { status: 200, data: wrap(records) };
    }
    return null;
  }

  // Announcements and schedules come back with the medium they show, as the display embeds it.
  const withMedium = <T extends { mediaId: number }>(all: T[]) =>
    all.map((item) => ({ ...item, Medium: display.media.find((m) => m.id === item.mediaId) ?? null }));

  function route(request: TransportRequest): TransportReply {
    const { method, path } = request;
    if (method === 'POST' && path === '/users/login') {
      return { status: 200, data: { id: USER_ID, user: 'admin', token: `token-${deviceCode}` } };
    }
    if (method === 'GET' && path === `/settings/user/${USER_ID}`) return { status: 200, data: setting };
    if (method === 'PATCH' && path === `/settings/${setting.id}`) {
      const body = request.body;
      if (body instanceof FormData) {
        for (const [member, value] of body.entries()) {
          if (member === 'file') setting.identity.logo = (value as File).name;
          else (setting as Record<string, unknown>)[member] = JSON.parse(String(value));
        }
      } else {
        Object.assign(setting, body);
      }
      return { status: 200, data: setting };
    }
    if (method === 'GET' && path === '/templates') return { status: 200, data: display.templates };
    if (method === 'POST' && path === '/praytimes') {
      setting.City = { ...(request.body as SettingRecord['City']) };
      return { status: 200, data: setting };
    }
    if (method === 'POST' && path === '/timers/setcron') return { status: 200, data: {} };
    if (method === 'GET' && path === '/medias') return { status: 200, data: display.media };
    if (method === 'POST' && path === '/medias') {
      const form = request.body as FormData;
      const format = String(form.get('format')) as Media['format'];
      const file = form.get('file') as File | null;
      const taken = (name: string) => display.media.some((m) => m.format === format && m.body === name);
      let body = format === 'text' ? String(form.get('body')) : (file?.name ?? '');
      // The display keeps a second file of one name apart by a number, as it does.
      for (let n = 1; format !== 'text' && taken(body); n++) body = body.replace(/(-\d+)?(\.\w+)$/, `-${n}$2`);
      const record = display.addMedium({
        id: nextId(display.media, 200),
        format,
        title: String(form.get('title')),
        body,
        dimension: String(form.get('dimension')),
      });
      if (file) pendingFiles.push(file.text().then((text) => void files.set(record.id, text)));
      return { status: 200, data: record };
    }
    const stored = path.match(/^\/static\/(images|videos|audios)\/\d+\/(.+)$/);
    if (stored) {
      const name = decodeURIComponent(stored[2]);
      const medium = display.media.find((m) => m.body === name && m.format !== 'text');
      const content = medium ? files.get(medium.id) : undefined;
      if (content === undefined) return { status: 404, data: { error: 'Not found' } };
      if (method === 'HEAD') {
        return {
          status: 200,
          data: '',
          headers: { 'content-length': String(new TextEncoder().encode(content).length) },
        };
      }
      return { status: 200, data: content };
    }
    return (
      crud(lists.slides, request, '/slides', withMedium) ??
      crud(lists.tickers, request, '/tickers', withMedium) ??
      crud(lists.schedules, request, '/schedules', withMedium) ??
      crud(lists.events, request, '/events') ??
      crud(lists.holidays, request, '/holidays', (all) => ({ all, next: {} }), 14) ??
      crud(lists.sermons, request, '/khotbahs', (all) => ({ khotbahs: all })) ??
      crud(lists.timers, request, '/timers') ?? { status: 404, data: { error: 'Not found' } }
    );
  }

  const pendingFiles: Promise<void>[] = [];

  display.conn.http.setTransport(async (request) => {
    display.requests.push(request);
    display.log.push(`${request.method} ${request.path}`);
    if (answersLeft <= 0) throw new Error('no answer');
    answersLeft--;
    const failure = failures.find((f) => f.left > 0 && f.method === request.method && matches(f.path, request.path));
    if (failure && failure.skip > 0) failure.skip--;
    else if (failure) {
      failure.left--;
      return { status: failure.status, data: { error: failure.key } };
    }
    const reply = route(request);
    await Promise.all(pendingFiles.splice(0));
    return { ...reply, data: structuredClone(reply.data) };
  });

  const channel = {
    connected: true,
    on(event: string, handler: () => void) {
      if (event === 'connect') queueMicrotask(handler);
      return channel;
    },
    emit(event: string, payload: unknown) {
      if (event !== 'join') display.emitted.push({ event, payload: structuredClone(payload) });
      return channel;
    },
    removeAllListeners: () => channel,
    disconnect: () => channel,
  };
  display.conn.openChannel(deviceCode, (() => channel) as unknown as ChannelFactory);
  return display;
}
