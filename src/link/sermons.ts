import { activeHttp, type Http, type RequestOptions } from './http';
import { listResource } from './list-resource';
import type { Sermon, SermonList } from '@protocol/records';

export type { Sermon, SermonList } from '@protocol/records';

/** What a save sends: the working sermon, without an id when it is new. */
export type SermonBody = Omit<Sermon, 'id'> & { id?: number };

/** Friday sermons ("khotbahs" to the display), in date order. */
export const sermons = listResource<Sermon, SermonList, SermonBody>('/khotbahs', {
  reload: 'reloadSermons',
  items: (answer) => (answer && Array.isArray(answer.khotbahs) ? answer.khotbahs : []),
});

/** The first sermon today or later, or null when none is coming (the display answers an empty list then). */
export async function fetchNextSermon(
  userId: number,
  opts?: RequestOptions,
  http: Http = activeHttp,
): Promise<Sermon | null> {
  const answer = await http.get<Sermon | unknown[]>(`/khotbahs/user/${encodeURIComponent(userId)}/next`, opts);
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) && 'date' in answer
    ? (answer as Sermon)
    : null;
}
