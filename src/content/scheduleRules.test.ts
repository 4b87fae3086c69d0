import { beforeAll, describe, expect, it } from 'vitest';
import type { Media } from '@/link/medias';
import type { PlayedAt, Schedule } from '@/link/schedules';
import { setLanguage } from '@/locales';
import { range } from '@/shell/helpers';
import { versionNumber } from '@/shell/session';
import { stepPair } from '@/shell/useListEditor';
import {
  absoluteFormatter,
  applyNewDefaults,
  checkPause,
  checkSchedule,
  durationChip,
  emptySchedule,
  offeredFormats,
  offeredMedia,
  offsetHint,
  openBoxes,
  pauseHint,
  relativeText,
  scheduleLists,
  setBox,
  soundSwitches,
  specialMedia,
  toggleChip,
} from './scheduleRules';

beforeAll(() => setLanguage('en'));

const medium = (id: number, format: Media['format'], title = `m${id}`): Media => ({
  id,
  userId: 1,
  format,
  title,
  body: `${id}.x`,
  duration: 0,
});

const schedule = (over: Partial<Schedule>): Schedule => ({ ...emptySchedule(), id: 1, ...over });
const window = (start: string, stop: string) => ({ start, stop, beforeAfterSecond: 0 });
const now = new Date(2026, 11, 24, 12, 0);

describe('what the tabs list', () => {
  const all = [
    schedule({
      id: 1,
      playedRule: 'periodic',
      weight: 3,
      Medium: medium(10, 'image'),
      playedAt: window('2026-12-01 00:00', '2026-12-31 23:59'),
    }),
    schedule({
      id: 2,
      playedRule: 'periodic',
      weight: 1,
      Medium: medium(11, 'text'),
      playedAt: window('2000-01-01 00:00', '2100-12-31 23:59'),
    }),
    schedule({
      id: 3,
      playedRule: 'periodic',
      weight: 1,
      Medium: medium(12, 'video'),
      playedAt: window('2000-01-01 00:00', '2100-12-31 23:59'),
    }),
    schedule({
      id: 4,
      playedRule: 'periodic',
      weight: 0,
      Medium: medium(13, 'image'),
      playedAt: window('2026-12-20 00:00', '2026-12-23 23:59'),
    }),
    schedule({
      id: 5,
      playedRule: 'periodic',
      weight: 0,
      Medium: medium(14, 'image'),
      playedAt: window('2026-12-25 00:00', '2026-12-31 23:59'),
    }),
    schedule({
      id: 6,
      playedRule: 'periodic',
      weight: 0,
      Medium: medium(15, 'audio'),
      playedAt: window('2000-01-01 00:00', '2100-12-31 23:59'),
    }),
    schedule({
      id: 7,
      playedRule: 'relative',
      Medium: medium(16, 'audio'),
      playedAt: window('2000-01-01 00:00', '2100-12-31 23:59'),
    }),
    schedule({
      id: 8,
      playedRule: 'relative',
      Medium: medium(17, 'image'),
      playedAt: window('2026-12-24 12:00', '2026-12-31 00:00'),
    }),
    schedule({ id: 9, playedRule: 'absolute', Medium: medium(18, 'image'), playedAt: { hours: [1], minutes: [2] } }),
  ];
  const lists = scheduleLists(all, now);

  it('periodic rows by weight, equal weights in the order received; a bare sound nowhere', () => {
    expect(lists.periodic.map((s) => s.id)).toEqual([2, 3, 1]);
  });

  it('one starting tomorrow is coming, one that ended is history', () => {
    expect(lists.periodicComing.map((s) => s.id)).toEqual([5]);
    expect(lists.periodicHistory.map((s) => s.id)).toEqual([4]);
    expect(lists.relativeComing).toEqual([]);
  });

  it('relative rows as received; one starting right now is under history rather than lost', () => {
    expect(lists.relative.map((s) => s.id)).toEqual([7]);
    expect(lists.relativeHistory.map((s) => s.id)).toEqual([8]);
    expect(lists.absolute.map((s) => s.id)).toEqual([9]);
  });

  it('up on the second row and down on the first send the same pair; none off either end', () => {
    const schedulePair = (index: number, direction: 'up' | 'down') => {
      const pair = stepPair(lists.periodic, index, direction);
      return pair && { push: pair.push.id, pull: pair.pull.id };
    };
    expect(schedulePair(1, 'up')).toEqual({ push: 2, pull: 3 });
    expect(schedulePair(0, 'down')).toEqual({ push: 2, pull: 3 });
    expect(schedulePair(0, 'up')).toBeNull();
    expect(schedulePair(2, 'down')).toBeNull();
  });
});

describe('the picker', () => {
  const library = [
    medium(90, 'image'),
    medium(5, 'audio'),
    medium(6, 'image', ''),
    medium(93, 'text'),
    medium(7, 'text'),
  ];

  it.each([
    ['periodic', [6, 7], ['image', 'video', 'text']],
    ['relative', [5, 6, 7], ['image', 'video', 'audio', 'text']],
    ['absolute', [5, 6, 7], ['image', 'video', 'audio', 'text']],
  ] as const)('%s offers no special item, and a sound only where it can play', (rule, ids, formats) => {
    expect(offeredMedia(library, rule).map((m) => m.id)).toEqual(ids);
    expect(offeredFormats(rule)).toEqual(formats);
  });

  it('gives a record without a title "untitled" and lists the special items in the library order', () => {
    expect(offeredMedia(library, 'relative').find((m) => m.id === 6)?.title).toBe('untitled');
    expect(library[2].title).toBe('');
    expect(specialMedia(library).map((m) => m.id)).toEqual([90, 93]);
  });
});

describe('defaults of a new schedule', () => {
  it.each([
    ['periodic', 'image', undefined, 20, 0],
    ['periodic', 'video', 0, 20, 0],
    ['relative', 'audio', 95, 95, 1],
    ['absolute', 'audio', 30, 30, 0],
  ] as const)('%s %s with duration %s', (rule, format, given, duration, muted) => {
    const s = { ...emptySchedule(), playedRule: rule };
    applyNewDefaults(s, format, given, now);
    expect([s.duration, s.muted, s.transition]).toEqual([duration, muted, 'random']);
  });

  it('a relative one plays 300 s before Fajr; an absolute one ten minutes from now, at 23:55 past midnight', () => {
    const relative = { ...emptySchedule(), playedRule: 'relative' as const };
    applyNewDefaults(relative, 'image', 0, now);
    expect(relative.playedAt).toEqual({ beforeAfterSecond: 300, timing: 'before', prayerSlug: 'fajr' });
    expect(relativeText(relative.playedAt)).toBe('Playing time: 5m before Fajr');
    const absolute = { ...emptySchedule(), playedRule: 'absolute' as const };
    applyNewDefaults(absolute, 'image', 0, new Date(2026, 11, 31, 23, 55));
    expect(absolute.playedAt).toMatchObject({ hours: [0], minutes: [5], seconds: 0, months: range(1, 12) });
    expect(absolute.playedAt.dates).toHaveLength(31);
  });
});

describe('the checks of a save, in order', () => {
  it.each([
    ['periodic', { duration: '' }, {}, 'Schedule duration cannot be empty', 'error'],
    ['periodic', { duration: 0 }, {}, 'Schedule duration cannot be empty', 'error'],
    ['periodic', { duration: '1x' }, {}, 'Please, fill with number only', 'error'],
    ['periodic', { duration: 9 }, {}, 'Schedule duration minimal 10 seconds', 'error'],
    ['relative', { duration: 9 }, { beforeAfterSecond: 0 }, 'Schedule duration minimal 10 seconds', 'error'],
    ['relative', { duration: 10 }, { beforeAfterSecond: '' }, '(When) Time cannot be empty', 'red'],
    ['relative', { duration: 10 }, { beforeAfterSecond: 'abc' }, 'Please, fill with number only', 'red'],
    ['relative', { duration: 10 }, { beforeAfterSecond: 59 }, '(When) Time minimal 60 seconds', 'red'],
  ] as const)('%s %o %o: %s', (rule, over, at, key, color) => {
    expect(checkSchedule(schedule({ playedRule: rule, ...over, playedAt: { ...at } }))).toEqual({ key, color });
  });

  it.each([
    [75, 0],
    ['abc', 0],
    [-1, 0],
    ['30', 30],
  ])('an absolute second of %s is saved as %s without a word', (seconds, saved) => {
    const s = schedule({ playedRule: 'absolute', duration: '10', playedAt: { hours: [1], minutes: [1], seconds } });
    expect(checkSchedule(s)).toBeNull();
    expect([s.playedAt.seconds, s.duration]).toEqual([saved, 10]);
  });

  it.each([
    ['', 'Jumbotron pause cannot be empty'],
    ['x', 'Please, fill with number only'],
    [9, 'Jumbotron pause minimal 10 seconds'],
    [10, null],
  ])('pause %s', (pause, key) => {
    expect(checkPause(pause)?.key ?? null).toBe(key);
  });
});

describe('texts of the rows and hints', () => {
  it.each([
    [{ playedRule: 'periodic', duration: 65 }, 'Duration: 1m 5s'],
    [{ playedRule: 'periodic', duration: 20 }, 'Duration: 20s'],
    [{ playedRule: 'absolute', duration: 60 }, 'Duration: 1m 0s'],
    [{ playedRule: 'relative', duration: 60 }, 'Duration: 1m'],
  ] as const)('%o', (over, text) => {
    expect(durationChip(schedule(over))).toBe(text);
  });

  it('pause and offset hints', () => {
    expect(pauseHint(60)).toBe('Show item every 1m 0s');
    expect(pauseHint(45)).toBe('Show item every 45s');
    expect(offsetHint(300)).toBe('Will start 5m 0s');
  });

  it('absoluteFormatter', () => {
    const every = {
      months: range(1, 12),
      dates: [],
      weekdays: range(0, 6),
      hours: [11, 17],
      minutes: [15, 30],
      seconds: 0,
    };
    expect(absoluteFormatter(every, 'en')).toEqual({
      months: '',
      dates: '',
      days: '',
      hours: 'Hours: 11,17',
      minutes: 'Mins.: 15,30',
      seconds: 'Sec.: 0',
    });
    const some = { months: [1, 3], dates: [], weekdays: [5], hours: range(0, 23), minutes: range(0, 59), seconds: 5 };
    expect(absoluteFormatter(some, 'en')).toMatchObject({
      months: 'Months: Jan,Mar',
      days: 'Days: Fri',
      hours: 'All hours, ',
      minutes: 'All minutes',
    });
    expect(absoluteFormatter(some, 'id').days).toBe('Days: Jum');
  });

  it.each([
    ['5.9.7', 'audio', [['Play to external speaker', 'muted']]],
    ['5.9.7', 'video', [['Mute', 'muted']]],
    [
      '5.9.8',
      'video',
      [
        ['Mute', 'muted'],
        ['Play to external speaker', 'amplifier'],
      ],
    ],
    ['5.10.0', 'audio', [['Play to external speaker', 'amplifier']]],
    ['5.10.0', 'image', []],
  ])('sound switches on %s for %s', (version, format, switches) => {
    expect(soundSwitches(format, versionNumber(version) ?? 0).map((s) => [s.label, s.field])).toEqual(switches);
  });
});

describe('absolute pickers', () => {
  it.each([
    [
      'every hour',
      { hours: range(0, 23), minutes: [0], months: range(1, 12), weekdays: [], dates: [] },
      { simple: true, allHours: true },
    ],
    [
      'Fridays',
      { hours: [1], minutes: [0], months: range(1, 12), weekdays: [5], dates: [] },
      { simple: false, allDays: false, allDates: true },
    ],
  ])('reopening %s', (_, playedAt, boxes) => {
    expect(openBoxes(schedule({ playedRule: 'absolute', playedAt }))).toMatchObject(boxes);
  });

  it('a new one opens in simple mode with the hour grid shown', () => {
    expect(openBoxes({ ...emptySchedule(), playedRule: 'absolute' })).toEqual({
      simple: true,
      allMonths: true,
      allDays: true,
      allDates: true,
      allHours: false,
    });
  });

  it('unticking All dates empties dates and weekdays and ticks All days; unticking All days keeps today', () => {
    const boxes = { simple: false, allMonths: true, allDays: true, allDates: true, allHours: false };
    const at: PlayedAt = { weekdays: range(0, 6), dates: range(1, 31) };
    setBox('allDates', false, boxes, at, now);
    expect([at.dates, at.weekdays, boxes.allDays]).toEqual([[], [], true]);
    setBox('allDays', false, boxes, at, now);
    expect([at.weekdays, at.dates, boxes.allDates]).toEqual([[now.getDay()], [], true]);
    setBox('allMonths', false, boxes, at, now);
    setBox('allHours', false, boxes, at, new Date(2026, 11, 24, 23, 30));
    expect([at.months, at.hours]).toEqual([[12], [0]]);
  });

  it.each([
    [[5], 5, false, [5], true],
    [[5], 5, true, [], false],
    [[5, 7], 5, false, [7], false],
    [[7], 5, false, [5, 7], false],
  ])('chips %o tapping %s (may be empty: %s)', (list, value, mayEmpty, after, refused) => {
    expect(toggleChip(list, value, mayEmpty)).toEqual({ list: after, refused });
  });
});
