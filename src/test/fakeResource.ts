import type { CodeEvent } from '@protocol/events';
import type { ArrangeableListResource, ListRecord } from '@/link/list-resource';

/** The calls a list resource has. */
export type ResourceCall = 'fetch' | 'create' | 'update' | 'remove' | 'arrange';

/** A failure as the HTTP client reports a display's error answer: `errorKey()` reads its message key. */
export function displayError(key: string, status = 400): Error & { response: { status: number; data: unknown } } {
  return Object.assign(new Error(key), { response: { status, data: { error: key } } });
}

/** A list resource kept in memory, with the display's behaviour and hooks to fail or hold a call. */
export interface FakeListResource<Item extends ListRecord, Answer = Item[]> extends ArrangeableListResource<
  Item,
  Answer,
  Partial<Item>,
  Partial<Item>
> {
  /** What the display holds, in its order. */
  records: Item[];
  /** Every call in order, with its arguments: `['create', body]`, `['arrange', 3, 4]`. */
  calls: [ResourceCall, ...unknown[]][];
  /** The next call of this kind (or the next `times`) rejects with the display's error for this key. */
  failNext(call: ResourceCall, key?: string, times?: number): void;
  /** The next call of this kind waits until the returned function is called. */
  holdNext(call: ResourceCall): () => void;
  /** The number of calls of this kind so far. */
  count(call: ResourceCall): number;
}

/**
 * A fake list resource for composable and screen tests: it behaves like the display (ids handed out on create,
 * neighbours swapped on arrange) and records every call. `wrap` builds the resource's own answer shape.
 */
export function fakeListResource<Item extends ListRecord, Answer = Item[]>(
  initial: Item[] = [],
  options: {
    path?: string;
    reload?: CodeEvent;
    wrap?: (records: Item[]) => Answer;
    items?: (a: Answer) => Item[];
  } = {},
): FakeListResource<Item, Answer> {
  const records = initial.map((r) => structuredClone(r));
  const calls: [ResourceCall, ...unknown[]][] = [];
  const failures = new Map<ResourceCall, string[]>();
  const holds = new Map<ResourceCall, Promise<void>[]>();
  let nextId = Math.max(0, ...records.map((r) => r.id)) + 1;
  const wrap = options.wrap ?? ((list: Item[]) => list as unknown as Answer);

  async function gate(call: ResourceCall, args: unknown[]): Promise<void> {
    calls.push([call, ...structuredClone(args)]);
    const held = holds.get(call)?.shift();
    if (held) await held;
    const key = failures.get(call)?.shift();
    if (key !== undefined) throw displayError(key);
  }

  function find(id: number): Item {
    const found = records.find((r) => r.id === id);
    if (!found) throw displayError('Not found', 404);
    return found;
  }

  const fake: FakeListResource<Item, Answer> = {
    path: options.path ?? '/fakes',
    reload: options.reload ?? 'reloadSlides',
    records,
    calls,
    async fetch() {
      await gate('fetch', []);
      return wrap(structuredClone(records));
    },
    items: options.items ?? ((answer: Answer) => (Array.isArray(answer) ? (answer as Item[]) : [])),
    async create(body) {
      await gate('create', [body]);
      const record = { ...structuredClone(body), id: nextId++ } as Item;
      records.push(record);
      return structuredClone(record);
    },
    async update(id, body) {
      await gate('update', [id, body]);
      Object.assign(find(id), structuredClone(body), { id });
      return structuredClone(find(id));
    },
    async remove(id) {
      await gate('remove', [id]);
      const record = find(id);
      records.splice(records.indexOf(record), 1);
      return record;
    },
    async arrange(push, pull) {
      await gate('arrange', [push, pull]);
      const a = records.indexOf(find(push));
      const b = records.indexOf(find(pull));
      [records[a], records[b]] = [records[b], records[a]];
      return { push, pull };
    },
    failNext(call, key = 'Something went wrong', times = 1) {
      failures.set(call, [...(failures.get(call) ?? []), ...Array<string>(times).fill(key)]);
    },
    holdNext(call) {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      holds.set(call, [...(holds.get(call) ?? []), held]);
      return release;
    },
    count: (call) => calls.filter(([c]) => c === call).length,
    // One stand-in display: every client reaches the same records.
    on: () => fake,
  };
  return fake;
}
