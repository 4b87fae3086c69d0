import { describe, expect, it } from 'vitest';
import type { PrayerEntry, Slide, TickerEntry } from '@protocol/records';
import type { ToIqomahGroup } from '@protocol/settings';
import {
  backgroundShown,
  clockText,
  countdownText,
  currentTime,
  dayTimes,
  hijriDay,
  iqomahAt,
  nextPrayer,
  runningText,
  timeNameKey,
  wallOf,
  wallText,
} from './nowOnDisplay';

const DAY = '2027-01-08'; // a Friday
const at = (time: string, day = DAY) => wallOf(`${day} ${time}`)!;

// The display's list: imsak first, as it sends it.
const entries = (day = DAY): PrayerEntry[] => [
  { slug: 'imsak', time: `${day} 04:10` },
  { slug: 'fajr', time: `${day} 04:20` },
  { slug: 'syuruq', time: `${day} 05:40` },
  { slug: 'dhuhr', time: `${day} 12:00` },
  { slug: 'asr', time: `${day} 15:20` },
  { slug: 'maghrib', time: `${day} 18:10` },
  { slug: 'isha', time: `${day} 19:25` },
];

const rules: Partial<ToIqomahGroup> = {
  fajr_duration: 10,
  dhuhr_duration: 5,
  asr_duration: 10,
  maghrib_duration: 7,
  isha_duration: 10,
  ishaType: 'static',
  isha_iqomah: '19:45',
};

describe('display moments', () => {
  it.each([
    ['2027-01-02 19:42:48', undefined, '2027-01-02 19:42:48'],
    ['2027-01-02 19:42', undefined, '2027-01-02 19:42:00'],
    ['2027-01-02T19:42:48.000', undefined, '2027-01-02 19:42:48'],
    // An instant with a zone is shown on the display's own wall clock.
    ['2027-01-02T12:42:48Z', 'Asia/Jakarta', '2027-01-02 19:42:48'],
    ['2027-01-02T12:42:48+00:00', 'Asia/Kuala_Lumpur', '2027-01-02 20:42:48'],
  ])('reads %s (zone %s) as %s', (text, zone, wall) => {
    expect(wallText(wallOf(text, zone)!)).toBe(wall);
  });

  it.each(['', '2027-02-30 10:00', '2027-01-02 24:00', 'yesterday', 42, null])('reads %j as no moment', (text) => {
    expect(wallOf(text)).toBeNull();
  });
});

describe("today's times", () => {
  it('keeps the six the display lists, sunrise among them, and names Friday noon for Friday', () => {
    expect(dayTimes(entries(), true).map((t) => t.name)).toEqual(['fajr', 'syuruq', 'jumat', 'asr', 'maghrib', 'isha']);
    expect(dayTimes(entries('2027-01-07'), false).map((t) => t.name)).toContain('dhuhr');
  });

  it('leaves out a row it cannot read and the rows the display adds', () => {
    const list = [...entries(), { slug: 'dhuha', time: `${DAY} 06:00` }, { slug: 'asr', time: 'later' }];
    list.splice(4, 1);
    expect(dayTimes(list, false).map((t) => t.name)).toEqual(['fajr', 'syuruq', 'dhuhr', 'maghrib', 'isha']);
  });

  it.each([
    ['fajr', { aliasFajr: '  Shubuh ' }, 'Shubuh'],
    ['fajr', { aliasFajr: '   ' }, 'Fajr'],
    ['jumat', {}, 'Jumat'],
    ['syuruq', undefined, 'Syuruq'],
  ] as const)('names %s with %j as %s', (name, others, key) => {
    expect(timeNameKey(name, others)).toBe(key);
  });
});

describe('iqomah', () => {
  it.each([
    ['fajr', '04:20', rules, '04:30'],
    // A fixed time, never before the adzan.
    ['isha', '19:25', rules, '19:45'],
    ['isha', '19:50', rules, '19:50'],
    // Friday's prayer follows dhuhr's rule where the display keeps none of its own.
    ['jumat', '12:00', rules, '12:05'],
    ['jumat', '12:00', { ...rules, jumatType: 'static', jumat_iqomah: '12:30' }, '12:30'],
    ['dhuhr', '12:00', { dhuhrType: 'static', dhuhr_iqomah: 'noon', dhuhr_duration: 8 }, '12:08'],
    ['asr', '15:20', {}, '15:20'],
  ] as const)('%s at %s with %j: iqomah at %s', (name, adzan, group, iqomah) => {
    expect(wallText(iqomahAt(name, at(adzan), group))).toBe(`${DAY} ${iqomah}:00`);
  });
});

describe('next prayer and the current time', () => {
  const times = dayTimes(entries(), true);

  it.each([
    // Before fajr the night is still isha's.
    ['03:00', 'fajr', 'adzan', '04:20', 'isha'],
    ['04:20', 'fajr', 'iqomah', '04:30', 'fajr'],
    ['04:29', 'fajr', 'iqomah', '04:30', 'fajr'],
    // Sunrise has no countdown of its own: after fajr's iqomah the count goes to Friday noon.
    ['04:30', 'jumat', 'adzan', '12:00', 'fajr'],
    ['06:00', 'jumat', 'adzan', '12:00', 'syuruq'],
    ['12:03', 'jumat', 'iqomah', '12:05', 'jumat'],
    ['19:30', 'isha', 'iqomah', '19:45', 'isha'],
  ])('at %s: %s, counting to its %s at %s; %s is marked', (now, name, phase, target, current) => {
    const next = nextPrayer(times, rules, at(now))!;
    expect(next).toMatchObject({ name, phase, tomorrow: false });
    expect(wallText(next.target)).toBe(`${DAY} ${target}:00`);
    expect(currentTime(times, at(now))).toBe(current);
  });

  it("counts to tomorrow's fajr after the day's last iqomah", () => {
    const next = nextPrayer(times, rules, at('19:45'))!;
    expect(next).toMatchObject({ name: 'fajr', phase: 'adzan', tomorrow: true });
    expect(wallText(next.target)).toBe('2027-01-09 04:20:00');
  });

  it('has nothing to count to without times', () => {
    expect(nextPrayer([], rules, at('10:00'))).toBeNull();
    expect(currentTime([], at('10:00'))).toBeNull();
  });
});

describe('texts', () => {
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [400, '0:01'],
    [59_001, '1:00'],
    [754_000, '12:34'],
    [3_600_000, '1:00:00'],
    [5_025_000, '1:23:45'],
  ])('counts %i ms down as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it.each([
    ['19:05:09', '24hr', true, '19:05:09'],
    ['19:05:09', 'ampm', false, '7:05 PM'],
    ['00:30:00', 'ampm', true, '12:30:00 AM'],
    ['12:00:00', 'ampm', false, '12:00 PM'],
    ['04:20:00', '24h', false, '04:20'],
  ])('writes %s in format %s (seconds %s) as %s', (time, format, seconds, text) => {
    expect(clockText(at(time), format, seconds)).toBe(text);
  });

  it.each([
    [0, '2027-01-08'],
    [1, '2027-01-09'],
    [-2, '2027-01-06'],
    ['x', '2027-01-08'],
  ])('takes the Hijri date with a correction of %j days from %s', (days, day) => {
    expect(hijriDay(at('23:59'), days)).toBe(day);
  });
});

const ticker = (id: number, over: Partial<TickerEntry> = {}): TickerEntry =>
  ({
    id,
    mediaId: 100 + id,
    Medium: {
      id: 100 + id,
      format: 'text',
      body: `Text ${id}`,
      title: `t${id}`,
      dimension: '',
      userId: 1,
      duration: 0,
    },
    start: '2000-01-01 00:00',
    stop: '2100-12-31 23:59',
    enabled: true,
    ...over,
  }) as TickerEntry;

describe('running text', () => {
  const minute = `${DAY} 10:00`;

  it('shows the first running entries in the display order, and how many more run', () => {
    const list = [ticker(1), ticker(2), ticker(3), ticker(4), ticker(5)];
    expect(runningText(list, minute, 3)).toEqual({
      items: [{ text: 'Text 1' }, { text: 'Text 2' }, { text: 'Text 3' }],
      more: 2,
    });
  });

  it('leaves out what the display does not run now, and names what it fills in itself', () => {
    const list = [
      ticker(1, { enabled: false }),
      ticker(2, { start: `${DAY} 10:01` }),
      ticker(3, { stop: `${DAY} 09:59` }),
      ticker(4, { stop: minute }),
      ticker(5, { Medium: null } as Partial<TickerEntry>),
      ticker(6, { Medium: { id: 94, format: 'text', body: '', title: 'x', dimension: '', userId: 1, duration: 0 } }),
      ticker(7, {
        Medium: { id: 107, format: 'text', body: ' Two\n lines ', title: 'x', dimension: '', userId: 1, duration: 0 },
      }),
    ];
    expect(runningText(list, minute, 3)).toEqual({
      items: [{ text: 'Text 4' }, { automatic: 'Next sermon' }, { text: 'Two lines' }],
      more: 0,
    });
  });
});

const slide = (id: number, start: string, stop: string) => ({ id, start, stop }) as Slide;

describe('background', () => {
  const minute = `${DAY} 10:00`;
  const slides = [
    slide(1, '2000-01-01 00:00', '2100-12-31 23:59'),
    slide(2, `${DAY} 09:00`, `${DAY} 10:00`),
    slide(3, `${DAY} 10:01`, '2100-12-31 23:59'),
  ];

  it.each([
    [{ source: 'slideshow' }, slides, { label: 'slideshow', slides: 2 }],
    [{}, [], { source: 'slideshow', slides: 0 }],
    [{ source: 'slideshow' }, null, { slides: null }],
    [{ source: 'youtube', youtubeSrc: 'madina' }, slides, { label: 'youtube', channel: 'Madina Live' }],
    [{ source: 'youtube', youtubeSrc: '' }, slides, { channel: 'Makkah Live' }],
    [{ source: 'youtube', youtubeSrc: 'custom', customLiveVideoId: ' abc123 ' }, slides, { video: 'abc123' }],
    [{ source: 'videoin' }, slides, { label: 'videoin' }],
    [{ source: 'ipwebcam', webcamip: '215' }, slides, { label: 'ipwebcam' }],
    [{ source: 'teletext' }, slides, { source: 'slideshow' }],
  ] as const)('with %j shows %j', (slider, list, shown) => {
    const result = backgroundShown(slider as never, list, minute);
    expect(result).toMatchObject(shown);
    if (result.source !== 'slideshow') expect(result.slides).toBeUndefined();
  });
});
