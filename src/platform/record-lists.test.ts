// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createRecordLists, memoryRecordLists } from './record-lists';

let databases = 0;
const stores = {
  IndexedDB: () => createRecordLists(`records-${++databases}`),
  'memory, where the page has no IndexedDB': memoryRecordLists,
};

describe.each(Object.entries(stores))('record lists in %s', (_kind, fresh) => {
  it('reads an unknown key as an empty list', async () => {
    expect(await fresh().read('settings:none')).toEqual([]);
  });

  it('keeps the newest records of each key, oldest first, apart from other keys', async () => {
    const lists = fresh();
    for (let n = 1; n <= 5; n++) await lists.append('a', { n }, 3);
    await lists.append('b', { n: 9 }, 3);

    expect(await lists.read('a')).toEqual([{ n: 3 }, { n: 4 }, { n: 5 }]);
    expect(await lists.read('b')).toEqual([{ n: 9 }]);
  });

  it('loses none of the appends made at once', async () => {
    const lists = fresh();
    await Promise.all(Array.from({ length: 8 }, (_, n) => lists.append('a', n, 50)));

    expect((await lists.read<number>('a')).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('hand out copies: a record changed after it was kept stays as kept', async () => {
    const lists = fresh();
    const record = { at: 1 };
    await lists.append('a', record, 50);
    record.at = 2;
    expect(await lists.read('a')).toEqual([{ at: 1 }]);
  });
});

it('keeps what was written across a second opening of the database', async () => {
  await createRecordLists('kept').append('a', { at: 1 }, 50);
  expect(await createRecordLists('kept').read('a')).toEqual([{ at: 1 }]);
});
