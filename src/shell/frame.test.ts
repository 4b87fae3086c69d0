import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directBaseUrl } from '@/link/discovery';
import { connectionNoticeText, createSearchToggle, widgetColor, tabKeys, tabSelection } from './frame';

vi.mock('@/locales', () => ({ msg: (k: string) => k }));

const t = (key: string) => `<${key}>`;

describe('connection notice', () => {
  it.each([
    {
      via: 'the direct address',
      apiUrl: directBaseUrl(),
      wifi: 'Masjid',
      text: '<Direct connection Wifi> Remote - Zavin',
    },
    {
      via: 'DNS-SD',
      apiUrl: 'http://127.0.0.5:5000',
      wifi: 'Masjid Net',
      text: '<Local network via Wifi dongle> Remote - Masjid Net - Zavin',
    },
    {
      via: 'DNS-SD, no wifi known',
      apiUrl: 'http://127.0.0.5:5000',
      wifi: '',
      text: '<Local network via Wifi dongle> Remote -  - Zavin',
    },
  ])('names the way in over $via', ({ apiUrl, wifi, text }) => {
    expect(connectionNoticeText(apiUrl, wifi, t)).toBe(text);
  });
});

describe('tab strip selection', () => {
  it.each([
    { count: 2, current: null, index: 0, reset: true },
    { count: 2, current: 0, index: 0, reset: false },
    { count: 2, current: 1, index: 1, reset: false },
    // Left at 2 by the jumbotron screen, then the events screen opens with two tabs.
    { count: 2, current: 2, index: 0, reset: true },
    { count: 3, current: 2, index: 2, reset: false },
    { count: 3, current: -1, index: 0, reset: true },
    { count: 0, current: 1, index: null, reset: false },
  ])('$count tabs, scheduleTab $current → tab $index', ({ count, current, index, reset }) => {
    expect(tabSelection(count, current)).toEqual({ index, reset });
  });

  it.each([
    { name: 'Alarm', keys: ['Adzan', 'Iqomah'] },
    { name: 'Event', keys: ['Holiday', 'Event'] },
    { name: 'Schedule', keys: ['Periodc', 'Relatv'] },
    { name: 'Library', keys: null },
    { name: undefined, keys: null },
  ])('route $name has tabs $keys', ({ name, keys }) => {
    expect(tabKeys(name, [{ tab: 'Periodc' }, { tab: 'Relatv' }])).toEqual(keys);
  });
});

describe('search toggle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a second tap within 25 s closes the field at once and reopens it 25 s after that tap', () => {
    let shown = false;
    const search = createSearchToggle(() => (shown = !shown));
    search.toggle();
    expect(shown).toBe(true);
    vi.advanceTimersByTime(10000);
    search.toggle();
    expect(shown).toBe(false);
    vi.advanceTimersByTime(24999);
    expect(shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown).toBe(true);
    // Only one flip-back was pending: nothing more happens.
    vi.advanceTimersByTime(60000);
    expect(shown).toBe(true);
  });

  it('closes a field it opened 25 s after the tap', () => {
    let shown = false;
    createSearchToggle(() => (shown = !shown)).toggle();
    vi.advanceTimersByTime(25000);
    expect(shown).toBe(false);
  });
});

describe('widget colour', () => {
  it.each([
    ['red', 'red'],
    ['error', 'error'],
    ['green darken-4', 'green-darken-4'],
  ])('%s → %s', (color, expected) => {
    expect(widgetColor(color)).toBe(expected);
  });
});
