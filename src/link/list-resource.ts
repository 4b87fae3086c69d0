import type { CodeEvent } from '@protocol/events';
import { activeHttp, type Http, type RequestOptions } from './http';

/** A record of a list resource: the display gives every one an id. */
export interface ListRecord {
  id: number;
}

/** How a list resource is reached and what its list answer looks like. */
export interface ListResourceOptions<Item, Answer> {
  /** The event that makes the display reload this list after a change. */
  reload: CodeEvent;
  /**
   * The records inside the list answer, for resources whose answer is not the bare array (`{ khotbahs }`,
   * `{ all, next }`). Without it the answer is taken as the array itself.
   */
  items?: (answer: Answer) => Item[];
}

/** The calls every list resource has, over the shared client. */
export interface ListResource<Item extends ListRecord, Answer = Item[], Body = Omit<Item, 'id'>, CreateBody = Body> {
  /** The REST path of the list, such as "/slides". */
  readonly path: string;
  /** The display's reload event for this list. */
  readonly reload: CodeEvent;
  /** GET the list; resolves with the answer in the resource's own shape. */
  fetch(opts?: RequestOptions): Promise<Answer>;
  /** The records inside a list answer. */
  items(answer: Answer): Item[];
  /** POST a new record; resolves with the record the display stored. */
  create(body: CreateBody, opts?: RequestOptions): Promise<Item>;
  /** PATCH one record. */
  update(id: number, body: Body, opts?: RequestOptions): Promise<unknown>;
  /** DELETE one record. */
  remove(id: number, opts?: RequestOptions): Promise<unknown>;
  /** The same resource on another display's client. */
  on(http: Http): ListResource<Item, Answer, Body, CreateBody>;
}

/** A list the user orders: neighbours swap places one step at a time. */
export interface ArrangeableListResource<
  Item extends ListRecord,
  Answer = Item[],
  Body = Omit<Item, 'id'>,
  CreateBody = Body,
> extends ListResource<Item, Answer, Body, CreateBody> {
  /** Swaps two neighbouring records: `push` is the id of the upper one, `pull` of the lower. */
  arrange(push: number, pull: number, opts?: RequestOptions): Promise<unknown>;
  /** The same resource on another display's client. */
  on(http: Http): ArrangeableListResource<Item, Answer, Body, CreateBody>;
}

/** A resource whose records are swapped with POST `<path>/arrange`. */
export function listResource<Item extends ListRecord, Answer = Item[], Body = Omit<Item, 'id'>, CreateBody = Body>(
  path: string,
  options: ListResourceOptions<Item, Answer> & { arrange: true },
): ArrangeableListResource<Item, Answer, Body, CreateBody>;
/** A resource without arrange: the display keeps its own order. */
export function listResource<Item extends ListRecord, Answer = Item[], Body = Omit<Item, 'id'>, CreateBody = Body>(
  path: string,
  options: ListResourceOptions<Item, Answer> & { arrange?: false },
): ListResource<Item, Answer, Body, CreateBody>;
export function listResource<Item extends ListRecord, Answer, Body, CreateBody>(
  path: string,
  options: ListResourceOptions<Item, Answer> & { arrange?: boolean },
): ListResource<Item, Answer, Body, CreateBody> | ArrangeableListResource<Item, Answer, Body, CreateBody> {
  const one = (id: number) => `${path}/${encodeURIComponent(String(id))}`;
  const items =
    options.items ??
    ((answer: Answer): Item[] => {
      // A display that answers something other than a list has nothing to show, rather than breaking the screen.
      return Array.isArray(answer) ? (answer as Item[]) : [];
    });
  const bound = (http: Http): ListResource<Item, Answer, Body, CreateBody> => {
    const resource: ListResource<Item, Answer, Body, CreateBody> = {
      path,
      reload: options.reload,
      fetch: (opts) => http.get<Answer>(path, opts),
      items,
      create: (body, opts) => http.post<Item>(path, body, opts),
      update: (id, body, opts) => http.patch<unknown>(one(id), body, opts),
      remove: (id, opts) => http.del<unknown>(one(id), opts),
      on: bound,
    };
    if (!options.arrange) return resource;
    const arrangeable: ArrangeableListResource<Item, Answer, Body, CreateBody> = {
      ...resource,
      arrange: (push, pull, opts) => http.post<unknown>(`${path}/arrange`, { push, pull }, opts),
      on: bound as (http: Http) => ArrangeableListResource<Item, Answer, Body, CreateBody>,
    };
    return arrangeable;
  };
  return bound(activeHttp);
}
