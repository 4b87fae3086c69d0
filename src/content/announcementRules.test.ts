import { describe, expect, it } from 'vitest';
import type { TickerEntry } from '@/link/tickers';
import { stepPair } from '@/shell/useListEditor';
import { activeList, comingList, historyList, historyMark, movableList, previewKind } from './announcementRules';

const entry = (id: number | string, start: string, stop: string, enabled = true, mediumId = 100 + Number(id)) =>
  ({
    id,
    mediaId: mediumId,
    Medium: { id: mediumId, userId: 1, format: 'text', title: 't', body: `text ${id}`, duration: 0 },
    start,
    stop,
    enabled,
  }) as TickerEntry;

const ALL = ['2000-01-01 00:00', '2100-12-31 23:59'] as const;
const now = new Date(2026, 11, 24, 12, 0, 30);

describe('active and history lists', () => {
  const entries = [
    entry(1, ...ALL),
    entry(2, '2026-12-24 12:00', '2026-12-24 12:01'),
    entry(3, '2026-12-25 00:00', '2026-12-31 00:00'),
    entry(4, '2026-12-01 00:00', '2026-12-24 12:00'),
    entry(5, ...ALL, false),
    entry('khotbah-1', '2026-12-19 00:00', '2026-12-25 23:59'),
    entry(6, '2026-12-24 12:01', '2026-12-24 13:00'),
    entry(7, '2027-01-01 00:00', '2027-01-02 00:00', false),
  ];

  it('runs what is enabled with now inside its window; what starts later is coming, soonest first', () => {
    expect(activeList(entries, now).map((e) => e.id)).toEqual([1, 2, 'khotbah-1']);
    expect(comingList(entries, now).map((e) => e.id)).toEqual([6, 3]);
  });

  it('keeps for history what ended or is switched off, a disabled one still to begin too', () => {
    expect(historyList(entries, now).map((e) => e.id)).toEqual([4, 5, 7]);
  });

  it.each([
    [3, 'Not started yet'],
    [4, 'Ended'],
    [5, 'Disabled'],
  ])('marks history entry %s "%s"', (id, mark) => {
    expect(
      historyMark(
        entries.find((e) => e.id === id)!,
        now,
      ),
    ).toBe(mark);
  });

  it('moves only records with numeric ids; the last of them has no down step', () => {
    const movable = movableList(activeList(entries, now));
    expect(movable.map((e) => e.id)).toEqual([1, 2]);
    const arrangePair = (index: number, direction: 'up' | 'down') => {
      const pair = stepPair(movable, index, direction);
      return pair && { push: pair.push.id, pull: pair.pull.id };
    };
    expect(arrangePair(1, 'up')).toEqual({ push: 1, pull: 2 });
    expect(arrangePair(0, 'down')).toEqual({ push: 1, pull: 2 });
    expect(arrangePair(1, 'down')).toBeNull();
    expect(arrangePair(0, 'up')).toBeNull();
  });

  it.each([
    [93, 'holiday'],
    [94, 'sermon'],
    [95, 'event'],
    [96, null],
  ])('medium %s previews %s', (id, kind) => {
    expect(previewKind(entry(1, ...ALL, true, id))).toBe(kind);
  });
});
