import type { DisplayConnection } from '@/link/connection';
import type { RequestOptions } from '@/link/http';
import type { Media, Medium } from '@/link/medias';
import { language } from '@/locales';
import { weekdayNames } from '@/locales/dates';
import { BUILT_IN_HOLIDAY_LAST_ID } from '@protocol/records';
import type { CodeEvent } from '@protocol/events';
import type { ListItem, ListKind, ReplayLists } from './replay';

/** The calls a replay makes on one list of the target. */
export interface ListCalls {
  read(opts?: RequestOptions): Promise<ListItem[]>;
  create(body: object, opts?: RequestOptions): Promise<ListItem>;
  update(id: number, body: object, opts?: RequestOptions): Promise<unknown>;
  remove(id: number, opts?: RequestOptions): Promise<unknown>;
  /** Only where the display lets the person order the list. */
  arrange?: (push: number, pull: number, opts?: RequestOptions) => Promise<unknown>;
}

/** How one list is replayed: what an item names, what makes two items the same, what is sent. */
export interface ListSpec {
  reload: CodeEvent;
  /** The medium an item shows; null for lists without media. */
  mediumOf(item: ListItem): number | null;
  /**
   * The item's content as the display would store it, with its medium given as a key the caller chose (the target's
   * medium id, once mapped): two items with the same body are the same item.
   */
  body(item: ListItem, mediaId: number | null, medium: Media | null): Record<string, unknown>;
  /**
   * The place the display holds only one item in (events, holidays and sermons: one a day): an item there that
   * differs is changed rather than joined by a second.
   */
  slot?(item: ListItem): string;
  /** Items every display ships with: matched by id, never created or deleted. */
  builtIn?(item: ListItem): boolean;
  /** The items whose order the person sets; the others the display orders itself. */
  ordered?(item: ListItem): boolean;
  /** A short text naming the item. */
  label(item: ListItem): string;
  calls(conn: DisplayConnection, userId: number): ListCalls;
}

const mediumTitle = (medium: Medium | undefined) => medium?.title ?? '';

function withMedium(medium: Media | null): { Medium?: Media } {
  return medium ? { Medium: medium } : {};
}

type Calls<I> = {
  fetch(opts?: RequestOptions): Promise<unknown>;
  items(answer: never): I[];
  create(body: never, opts?: RequestOptions): Promise<I>;
  update(id: number, body: never, opts?: RequestOptions): Promise<unknown>;
  remove(id: number, opts?: RequestOptions): Promise<unknown>;
  arrange?: (push: number, pull: number, opts?: RequestOptions) => Promise<unknown>;
};

// The list resources are typed by their own bodies; a replay sends bodies it built from another display's records.
function callsOf<I>(resource: Calls<I>, keep: (item: I) => boolean = () => true): ListCalls {
  const r = resource as unknown as {
    fetch(opts?: RequestOptions): Promise<unknown>;
    items(answer: unknown): ListItem[];
    create(body: object, opts?: RequestOptions): Promise<ListItem>;
    update(id: number, body: object, opts?: RequestOptions): Promise<unknown>;
    remove(id: number, opts?: RequestOptions): Promise<unknown>;
    arrange?: (push: number, pull: number, opts?: RequestOptions) => Promise<unknown>;
  };
  return {
    read: async (opts) => r.items(await r.fetch(opts)).filter((item) => keep(item as I)),
    create: (body, opts) => r.create(body, opts),
    update: (id, body, opts) => r.update(id, body, opts),
    remove: (id, opts) => r.remove(id, opts),
    ...(r.arrange
      ? { arrange: (push: number, pull: number, opts?: RequestOptions) => r.arrange!(push, pull, opts) }
      : {}),
  };
}

type Of<K extends ListKind> = ReplayLists[K][number];
const as = <K extends ListKind>(item: ListItem) => item as Of<K>;

/** Every list a replay knows, by name. */
export const LIST_SPECS: Readonly<Record<ListKind, ListSpec>> = {
  slides: {
    reload: 'reloadSlides',
    mediumOf: (item) => as<'slides'>(item).mediaId,
    body: (item, mediaId, medium) => {
      const s = as<'slides'>(item);
      return {
        mediaId,
        duration: s.duration,
        transition: s.transition,
        start: s.start,
        stop: s.stop,
        ...withMedium(medium),
      };
    },
    label: (item) => `${mediumTitle(as<'slides'>(item).Medium)} · ${as<'slides'>(item).duration} s`,
    calls: (conn) => callsOf(conn.lists.slides),
  },
  tickers: {
    reload: 'reloadTickers',
    mediumOf: (item) => as<'tickers'>(item).mediaId,
    body: (item, mediaId, medium) => {
      const t = as<'tickers'>(item);
      return { mediaId, start: t.start, stop: t.stop, enabled: t.enabled !== false, ...withMedium(medium) };
    },
    label: (item) => {
      const medium = as<'tickers'>(item).Medium;
      return medium?.format === 'text' ? medium.body : mediumTitle(medium);
    },
    // The entries the display writes itself from other lists have a text id and are changed only where they come from.
    calls: (conn) => callsOf(conn.lists.tickers, (item) => typeof item.id === 'number'),
  },
  schedules: {
    reload: 'reloadSchedules',
    mediumOf: (item) => as<'schedules'>(item).mediaId,
    body: (item, mediaId, medium) => {
      const s = as<'schedules'>(item);
      return {
        playedRule: s.playedRule,
        playedAt: s.playedAt,
        duration: s.duration,
        transition: s.transition,
        muted: s.muted,
        ...(s.amplifier === undefined ? {} : { amplifier: s.amplifier }),
        mediaId,
        ...withMedium(medium),
      };
    },
    ordered: (item) => as<'schedules'>(item).playedRule === 'periodic',
    label: (item) => `${mediumTitle(as<'schedules'>(item).Medium)} · ${as<'schedules'>(item).playedRule}`,
    calls: (conn) => callsOf(conn.lists.schedules),
  },
  calendarEvents: {
    reload: 'reloadEvents',
    mediumOf: () => null,
    body: (item) => ({ name: as<'calendarEvents'>(item).name, date: as<'calendarEvents'>(item).date }),
    slot: (item) => as<'calendarEvents'>(item).date,
    label: (item) => `${as<'calendarEvents'>(item).date} ${as<'calendarEvents'>(item).name}`,
    calls: (conn, userId) => callsOf(conn.lists.calendarEventsOf(userId)),
  },
  holidays: {
    reload: 'reloadHolidays',
    mediumOf: () => null,
    body: (item) => {
      const h = as<'holidays'>(item);
      return { name: h.name, date: h.date, enabled: h.enabled, jumbotronDuration: h.jumbotronDuration };
    },
    slot: (item) => as<'holidays'>(item).date,
    builtIn: (item) => item.id <= BUILT_IN_HOLIDAY_LAST_ID,
    label: (item) => `${as<'holidays'>(item).date} ${as<'holidays'>(item).name}`,
    calls: (conn, userId) => callsOf(conn.lists.holidaysOf(userId)),
  },
  sermons: {
    reload: 'reloadSermons',
    mediumOf: () => null,
    body: (item) => {
      const s = as<'sermons'>(item);
      return { date: s.date, onTicker: s.onTicker, onJumbotron: s.onJumbotron, jumbotronDuration: s.jumbotronDuration };
    },
    slot: (item) => as<'sermons'>(item).date,
    label: (item) => `${as<'sermons'>(item).date} ${as<'sermons'>(item).onTicker}`,
    calls: (conn) => callsOf(conn.lists.sermons),
  },
  timers: {
    reload: 'reloadTimers',
    mediumOf: () => null,
    body: (item) => {
      const t = as<'timers'>(item);
      return { days: [...t.days].sort((a, b) => a - b), auto: t.auto.map(({ off, on }) => ({ off, on })) };
    },
    label: (item) => {
      const t = as<'timers'>(item);
      const names = weekdayNames(language.value, true);
      const days = [...t.days].sort((a, b) => a - b).map((d) => names[d] ?? String(d));
      return `${days.join(', ')}: ${t.auto.map((p) => `${p.off}–${p.on}`).join(', ')}`;
    },
    calls: (conn) => callsOf(conn.lists.timers),
  },
};

/** The body an item is compared by: its content less the medium record, which two displays hold apart. */
export function contentKey(spec: ListSpec, item: ListItem, mediumKey: string | null): string {
  const { Medium: _medium, mediaId: _id, ...rest } = spec.body(item, null, null);
  void _medium;
  void _id;
  return JSON.stringify(sortedKeys({ ...rest, medium: mediumKey }));
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sortedKeys((value as Record<string, unknown>)[key])]),
  );
}
