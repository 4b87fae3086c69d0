import { describe, expect, it } from 'vitest';
import { applyChoices, changedPaths, mergeRecords, type MergeConflict } from './merge';

type Rec = Record<string, unknown>;

const base: Rec = {
  id: 12,
  toIqomah: { fajr_duration: 13, isha_duration: 10, isha_text: 'Isya' },
  others: { list: [1, 2, 3], clock: true },
  deep: { a: { x: 0, y: 2 } },
};

/** A copy of base with these changes (a group given whole replaces base's group). */
const edit = (changes: Rec): Rec => ({ ...structuredClone(base), ...changes });
const iqomah = (changes: Rec): Rec => ({ ...(base.toIqomah as Rec), ...changes });
const others = (changes: Rec): Rec => ({ ...(base.others as Rec), ...changes });

describe('mergeRecords', () => {
  it.each<[string, Rec, Rec, Rec, MergeConflict[]]>([
    ['nothing changed', base, base, base, []],
    [
      'only I changed',
      edit({ toIqomah: iqomah({ isha_duration: 12 }) }),
      base,
      edit({ toIqomah: iqomah({ isha_duration: 12 }) }),
      [],
    ],
    [
      'only they changed',
      base,
      edit({ toIqomah: iqomah({ fajr_duration: 20 }) }),
      edit({ toIqomah: iqomah({ fajr_duration: 20 }) }),
      [],
    ],
    [
      'each changed another member of one group',
      edit({ toIqomah: iqomah({ isha_duration: 12 }) }),
      edit({ toIqomah: iqomah({ fajr_duration: 20 }) }),
      edit({ toIqomah: iqomah({ isha_duration: 12, fajr_duration: 20 }) }),
      [],
    ],
    [
      'both changed one member alike',
      edit({ toIqomah: iqomah({ isha_duration: 12 }) }),
      edit({ toIqomah: iqomah({ isha_duration: 12 }) }),
      edit({ toIqomah: iqomah({ isha_duration: 12 }) }),
      [],
    ],
    [
      'both changed one member differently: theirs held, conflict listed',
      edit({ toIqomah: iqomah({ isha_duration: 12 }) }),
      edit({ toIqomah: iqomah({ isha_duration: 15 }) }),
      edit({ toIqomah: iqomah({ isha_duration: 15 }) }),
      [{ path: ['toIqomah', 'isha_duration'], mine: 12, theirs: 15 }],
    ],
    [
      'nested groups merge at every depth',
      edit({ deep: { a: { x: 1, y: 2 } } }),
      edit({ deep: { a: { x: 0, y: 3 } } }),
      edit({ deep: { a: { x: 1, y: 3 } } }),
      [],
    ],
    [
      'an array is one value: only mine changed',
      edit({ others: others({ list: [3, 2, 1] }) }),
      base,
      edit({ others: others({ list: [3, 2, 1] }) }),
      [],
    ],
    [
      'an array is one value: both changed it differently',
      edit({ others: others({ list: [3, 2, 1] }) }),
      edit({ others: others({ list: [1, 2, 3, 4] }) }),
      edit({ others: others({ list: [1, 2, 3, 4] }) }),
      [{ path: ['others', 'list'], mine: [3, 2, 1], theirs: [1, 2, 3, 4] }],
    ],
    [
      'a member they added survives my save',
      base,
      edit({ others: others({ future: 'x' }), extra: { on: true } }),
      edit({ others: others({ future: 'x' }), extra: { on: true } }),
      [],
    ],
    [
      'a member I removed stays removed when they left it alone',
      edit({ toIqomah: { fajr_duration: 13, isha_duration: 10 } }),
      edit({ others: others({ clock: false }) }),
      edit({ toIqomah: { fajr_duration: 13, isha_duration: 10 }, others: others({ clock: false }) }),
      [],
    ],
    [
      'a member they removed stays removed when I left it alone',
      edit({ toIqomah: iqomah({ fajr_duration: 14 }) }),
      edit({ toIqomah: { fajr_duration: 13, isha_duration: 10 } }),
      edit({ toIqomah: { fajr_duration: 14, isha_duration: 10 } }),
      [],
    ],
    [
      'I changed a member they removed',
      edit({ toIqomah: iqomah({ isha_text: 'Isha' }) }),
      edit({ toIqomah: { fajr_duration: 13, isha_duration: 10 } }),
      edit({ toIqomah: { fajr_duration: 13, isha_duration: 10 } }),
      [{ path: ['toIqomah', 'isha_text'], mine: 'Isha', theirs: undefined }],
    ],
    [
      'both added one member with different values',
      edit({ added: 1 }),
      edit({ added: 2 }),
      edit({ added: 2 }),
      [{ path: ['added'], mine: 1, theirs: 2 }],
    ],
    [
      'a group turned into a plain value on one side is one value',
      edit({ others: null }),
      edit({ others: others({ clock: false }) }),
      edit({ others: others({ clock: false }) }),
      [{ path: ['others'], mine: null, theirs: others({ clock: false }) }],
    ],
  ])('%s', (_name, mine, theirs, merged, conflicts) => {
    const before = JSON.stringify([base, mine, theirs]);
    const result = mergeRecords(base, mine, theirs);
    expect(result.merged).toEqual(merged);
    expect(result.conflicts).toEqual(conflicts);
    expect(JSON.stringify([base, mine, theirs])).toBe(before);
  });
});

describe('applyChoices', () => {
  const mine = edit({ toIqomah: iqomah({ isha_duration: 12, fajr_duration: 5 }) });
  const theirs = edit({ toIqomah: iqomah({ isha_duration: 15, fajr_duration: 7 }) });

  it.each<[string, Record<string, 'mine' | 'theirs'>, Rec]>([
    [
      'mine for one, theirs for the other',
      { 'toIqomah.isha_duration': 'mine', 'toIqomah.fajr_duration': 'theirs' },
      { isha_duration: 12, fajr_duration: 7 },
    ],
    ['no choice keeps theirs', {}, { isha_duration: 15, fajr_duration: 7 }],
  ])('%s', (_name, choices, group) => {
    const record = applyChoices(mergeRecords(base, mine, theirs), choices);
    expect(record.toIqomah).toEqual({ ...(base.toIqomah as Rec), ...group });
  });

  it('taking mine for a member they removed puts it back', () => {
    const result = mergeRecords(
      base,
      edit({ others: others({ clock: false }) }),
      edit({ others: { list: [1, 2, 3] } }),
    );
    expect(applyChoices(result, { 'others.clock': 'mine' }).others).toEqual({ list: [1, 2, 3], clock: false });
  });
});

describe('changedPaths', () => {
  it('names changed members one by one, an array as one', () => {
    const after = edit({ toIqomah: iqomah({ isha_duration: 11 }), others: others({ list: [1] }), added: true });
    expect(changedPaths(base, after)).toEqual([['toIqomah', 'isha_duration'], ['others', 'list'], ['added']]);
  });
});
