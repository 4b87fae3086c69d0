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
