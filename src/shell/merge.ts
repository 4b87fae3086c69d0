/**
 * The three-way merge of two phones' edits of one record: what this phone started from (base), what it holds now
 * (mine) and what the display holds now (theirs). Plain objects are walked member by member; anything else (texts,
 * numbers, arrays, null) is one value, so two phones that both reordered a list collide rather than interleave.
 */

/** One member both sides changed, to different values. `path` leads from the record to the member. */
export interface MergeConflict {
  path: string[];
  mine: unknown;
  theirs: unknown;
}

/** The merged record and the members it could not decide; a conflicting member holds theirs until one is chosen. */
export interface MergeResult<T> {
  merged: T;
  conflicts: MergeConflict[];
}

/** A side's pick for one conflicting member. */
export type MergeChoice = 'mine' | 'theirs';

type Plain = Record<string, unknown>;

// Records are JSON; a JSON round trip also unwraps any reactive wrapper a caller passes.
const copyOf = <V>(value: V): V => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as V));

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Deep equality of JSON values; an absent member equals `undefined`. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (isPlain(a) && isPlain(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) if (!sameValue(a[key], b[key])) return false;
    return true;
  }
  return false;
}

const ABSENT = undefined;

function mergeValue(base: unknown, mine: unknown, theirs: unknown, path: string[], out: MergeConflict[]): unknown {
  if (sameValue(mine, theirs)) return theirs;
  if (sameValue(base, mine)) return theirs;
  if (sameValue(base, theirs)) return mine;
  // Both sides changed it. Where both are still groups, their members may not collide.
  if (isPlain(mine) && isPlain(theirs)) {
    const from = isPlain(base) ? base : {};
    const merged: Plain = {};
    for (const key of new Set([...Object.keys(theirs), ...Object.keys(mine)])) {
      const value = mergeValue(from[key], mine[key], theirs[key], [...path, key], out);
      if (value !== ABSENT) merged[key] = value;
    }
    return merged;
  }
  out.push({ path, mine, theirs });
  return theirs;
}

/**
 * Merges mine and theirs over their common base. Members only one side changed (added and removed members
 * included) take that side's value; members both changed alike are kept; members both changed differently are
 * listed as conflicts and hold theirs in `merged`. None of the inputs is changed.
 */
export function mergeRecords<T extends object>(base: T, mine: T, theirs: T): MergeResult<T> {
  const conflicts: MergeConflict[] = [];
  const merged = mergeValue(base, mine, theirs, [], conflicts);
  return { merged: copyOf(merged ?? {}) as T, conflicts };
}

/** The text key of a member's path, as `resolve()` choices are keyed. */
export const pathKey = (path: readonly string[]): string => path.join('.');

/** Writes a value at a path, making the groups on the way; `undefined` removes the member. */
export function setAtPath(target: object, path: readonly string[], value: unknown): void {
  if (path.length === 0) return;
  let group = target as Plain;
  for (const key of path.slice(0, -1)) {
    if (!isPlain(group[key])) group[key] = {};
    group = group[key] as Plain;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete group[last];
  else group[last] = copyOf(value);
}

/** The merged record with each conflict settled by its choice; a member without a choice keeps theirs. */
export function applyChoices<T extends object>(
  result: MergeResult<T>,
  choices: Readonly<Record<string, MergeChoice>>,
): T {
  const record = copyOf(result.merged);
  for (const conflict of result.conflicts) {
    const choice = choices[pathKey(conflict.path)] ?? 'theirs';
    setAtPath(record, conflict.path, choice === 'mine' ? conflict.mine : conflict.theirs);
  }
  return record;
}

/** The paths of the members that differ between two records, group members one by one. */
export function changedPaths(before: unknown, after: unknown, path: string[] = []): string[][] {
  if (sameValue(before, after)) return [];
  if (isPlain(before) && isPlain(after)) {
    return [...new Set([...Object.keys(before), ...Object.keys(after)])].flatMap((key) =>
      changedPaths(before[key], after[key], [...path, key]),
    );
  }
  return [path];
}
