import type { RequestOptions } from './http';
import { listResource } from './list-resource';
import type { Ticker, TickerEntry } from '@protocol/records';

export type { ReadOnlyTicker, Ticker, TickerEntry } from '@protocol/records';
export type { MomentText } from '@protocol/windows';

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
