import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/locales';
import type { Media } from '@/link/medias';
import { memberLine, outcomeText, stepLine } from './copyText';
import type { ReplayReport, ReplayStep } from './replay';

beforeEach(() => setLanguage('en'));

const medium = (id: number, title: string): Media => ({
  id,
  userId: 1,
  format: 'audio',
  title,
  body: `${title}.mp3`,
  duration: 3,
});

describe('the preview lines', () => {
  it.each([
    [{ part: 'corrections', path: ['correction', 'fajr'], from: 0, to: 3 }, 'Correction of Fajr: 0 → 3'],
    [{ part: 'others', path: ['others', 'time_format'], from: '24hr', to: '' }, 'Others › time_format: 24hr → (empty)'],
    [
      // A sound is named by its title on either side, not by two displays' unrelated ids.
      {
        part: 'alarmBuzzer',
        path: ['audio', 'adzan_fajr'],
        from: 57,
        to: 301,
        fromMedium: medium(57, 'Adzan lama'),
        medium: medium(301, 'Adzan Makkah'),
      },
      'Alarm & Buzzer › adzan_fajr: Adzan lama → Adzan Makkah',
    ],
    [
      { part: 'location', path: ['City'], from: { name: 'Bogor' }, to: { name: 'Bandung' } },
      'Location: Bogor → Bandung',
    ],
  ] as const)('a member: %j', (change, line) => {
    expect(memberLine({ ...change, path: [...change.path] })).toBe(line);
  });

  it.each([
    [{ kind: 'medium', source: medium(301, 'Adzan Makkah'), reuse: null, size: 9 }, 'Send the file: Adzan Makkah'],
    [
      { kind: 'medium', source: medium(301, 'Adzan Makkah'), reuse: medium(57, 'Mine'), size: 9 },
      "Use the display's own file: Adzan Makkah",
    ],
    [
      { kind: 'item', list: 'tickers', action: 'create', source: null, target: null, label: 'Infaq Jumat' },
      'Announcements: Infaq Jumat',
    ],
    [
      {
        kind: 'item',
        list: 'calendarEvents',
        action: 'update',
        source: null,
        target: null,
        label: '2027-03-01 Haul',
        targetLabel: '2027-03-01 Old name',
      },
      'Events: 2027-03-01 Old name → 2027-03-01 Haul',
    ],
    [{ kind: 'arrange', list: 'schedules' }, 'Order of Jumbotrons set as on the source'],
  ] as const)('a step: %j', (step, text) => {
    expect(stepLine(step as unknown as ReplayStep).map((l) => l.text)).toEqual([text]);
  });

  it.each([
    ['done', null, 'Done'],
    ['unreachable', 'No connection to the display', 'Not reachable'],
    ['refused', 'Invalid date', 'Refused: Invalid date'],
  ] as const)('a display %s (%s) says %s', (outcome, error, text) => {
    expect(outcomeText({ outcome, error } as ReplayReport)).toBe(text);
  });
});
