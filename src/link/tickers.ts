import type { RequestOptions } from './http';
import { listResource } from './list-resource';
import type { Media } from './medias';

/** A display window's edge: local time "YYYY-MM-DD HH:mm". */
export type MomentText = string;

/** An announcement of the running text, pointing at the text medium it scrolls. */
export interface Ticker {
  id: number;
  mediaId: number;
  /** The medium itself, as the display embeds it. */
  Medium: Media;
  start: MomentText;
  stop: MomentText;
  /** Whether the display runs it; the window alone decides when. */
  enabled: boolean;
  /** Place in the running order, the display's own. */
  weight?: number;
}

/**
 * An entry the display makes from another list (the coming sermon): its id is a text, it has no medium record
 * of its own, and it is changed only where it comes from.
 */
export interface ReadOnlyTicker {
  id: string;
  mediaId: number | null;
  Medium: (Omit<Media, 'id'> & { id: number | null }) | null;
  start: MomentText;
  stop: MomentText;
  enabled: boolean;
}

/** One entry of the `/tickers` list. */
export type TickerEntry = Ticker | ReadOnlyTicker;

/** What a create or update sends: the whole working ticker with its medium. */
export type TickerBody = Omit<Ticker, 'id'>;

/** The running text's announcements, in the display's order. */
export const tickers = listResource<Ticker, TickerEntry[], TickerBody>('/tickers', {
  reload: 'reloadTickers',
  arrange: true,
});

/** Every announcement, read-only entries included, in the display's order. */
export async function fetchTickers(opts?: RequestOptions): Promise<TickerEntry[]> {
  const answer = await tickers.fetch(opts);
  return Array.isArray(answer) ? answer : [];
}

/** Stores a new announcement. */
export function createTicker(body: TickerBody, opts?: RequestOptions): Promise<Ticker> {
  return tickers.create(body, opts);
}

/** Saves an announcement whole. */
export function updateTicker(id: number, body: TickerBody, opts?: RequestOptions): Promise<unknown> {
  return tickers.update(id, body, opts);
}

/** Deletes an announcement; its text medium stays in the library. */
export function deleteTicker(id: number, opts?: RequestOptions): Promise<unknown> {
  return tickers.remove(id, opts);
}

/** Swaps two neighbouring announcements: `push` the upper, `pull` the lower. */
export function arrangeTickers(push: number, pull: number, opts?: RequestOptions): Promise<unknown> {
  return tickers.arrange(push, pull, opts);
}
