import { describe, expect, it } from 'vitest';
import { cloneSetting, initialSetting } from '@/shell/record';
import {
  boxDisabled,
  boxValue,
  OPTION_BOXES,
  pauseChoices,
  restoreJumbotron,
  setBox,
  switchJumbotron,
} from './useOthers';

const box = (label: string) => OPTION_BOXES.find((b) => b.label === label)!;
const tableBoxes = ['Show Iqamah time', 'Show Running text', 'Show Prayertime table'];

describe('option boxes by template', () => {
  it.each([
    { template: 1, disabled: [] },
    { template: 2, disabled: ['Show Running text'] },
    { template: 3, disabled: tableBoxes },
    { template: 4, disabled: ['Show Iqamah time'] },
    { template: 8, disabled: ['Show Running text', 'Show Prayertime table'] },
    { template: 9, disabled: [] },
  ])('template $template disables $disabled', ({ template, disabled }) => {
    expect(OPTION_BOXES.filter((b) => boxDisabled(b, template)).map((b) => b.label)).toEqual(disabled);
  });
});

describe('the additional times', () => {
  it.each([
    { parts: ['imsak', 'syuruq'], imsak: true, syuruq: true },
    { parts: ['imsyak', 'syuruq'], imsak: false, syuruq: true },
    { parts: ['', ''], imsak: false, syuruq: false },
  ] as const)('$parts show Imsak $imsak and sunrise $syuruq', ({ parts, imsak, syuruq }) => {
    const record = initialSetting();
    expect(boxValue(box('Show Imsak'), record, parts)).toBe(imsak);
    expect(boxValue(box('Show Syuruq'), record, parts)).toBe(syuruq);
  });

  it('writes the shown word when ticked and an empty part when unticked', () => {
    const record = initialSetting();
    const parts: [string, string] = ['imsyak', 'syuruq'];
    setBox(box('Show Imsak'), record, parts, true);
    setBox(box('Show Syuruq'), record, parts, false);
    expect(parts).toEqual(['imsak', '']);
  });

  it('binds the running-text box to the ticker and the others to their switch', () => {
    const record = initialSetting();
    setBox(box('Show Running text'), record, ['', ''], true);
    setBox(box('Basmalah on start'), record, ['', ''], true);
    expect(record.ticker.show).toBe(true);
    expect(record.others.greeting).toBe(true);
    expect(boxValue(box('Show Prayertime table'), record, ['', ''])).toBe(false);
  });
});

it('offers no pause or 10 to 30 minutes', () => {
  const choices = pauseChoices((key) => key);
  expect(choices).toHaveLength(22);
  expect(choices[0]).toEqual({ title: 'Disabled', value: 0 });
  expect(choices.slice(1).map((c) => c.value)).toEqual(Array.from({ length: 21 }, (_, i) => 10 + i));
  expect(choices[1].title).toBe('10 minutes');
});

describe('jumbotron mode', () => {
  it('parks the pause when switched on and gives it back when switched off', () => {
    const held = initialSetting();
    const copy = cloneSetting(held);
    switchJumbotron(copy, held, true);
    expect(copy.mode).toEqual({ jumbotron: true, value: 50 });
    expect(copy.others.jumbotron_pause).toBe(0);

    const saved = cloneSetting(copy);
    switchJumbotron(copy, saved, false);
    expect(copy.mode).toEqual({ jumbotron: false, value: 0 });
    expect(copy.others.jumbotron_pause).toBe(50);
  });

  it('takes mode and pause back from the held record after a failed switch', () => {
    const held = initialSetting();
    held.mode = { jumbotron: true, value: 45 };
    held.others.jumbotron_pause = 0;
    const copy = cloneSetting(held);
    switchJumbotron(copy, held, false);
    restoreJumbotron(copy, held);
    expect(copy.mode).toEqual({ jumbotron: true, value: 45 });
    expect(copy.others.jumbotron_pause).toBe(0);
    // The next toggle still gives back the parked 45, not 0.
    switchJumbotron(copy, held, false);
    expect(copy.others.jumbotron_pause).toBe(45);
  });
});
