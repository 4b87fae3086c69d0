import { describe, expect, it } from 'vitest';
import { initialSetting } from '@/shell/record';
import { applyTemplateChoice, paintOf, templateChoice } from './useLayoutTemplate';

describe('the colours a template choice sets', () => {
  it.each([
    { id: 1, color: 'mix', clock: 'lime', paint: 'brown', names: 'lime', times: 'white', transition: 'fSlideUp' },
    { id: 1, color: 'red', clock: 'red', paint: 'red', names: 'lime', times: 'white', transition: 'fSlideUp' },
    { id: 2, color: 'mix', clock: 'brown', paint: 'brown', names: 'lime', times: 'white', transition: 'fSlideUp' },
    { id: 3, color: 'teal', clock: 'teal', paint: 'teal', names: 'yellow', times: 'teal', transition: 'fSlideUp' },
    { id: 5, color: 'mix', clock: 'brown', paint: 'brown', names: 'yellow', times: 'brown', transition: 'fSlideUp' },
    { id: 6, color: 'blue', clock: 'blue', paint: 'blue', names: 'lime', times: 'grey', transition: 'runningText' },
    { id: 7, color: 'pink', clock: 'pink', paint: 'pink', names: 'grey', times: 'white', transition: 'fSlideUp' },
    { id: 8, color: 'lime', clock: 'lime', paint: 'lime', names: 'grey', times: 'lime', transition: 'fSlideUp' },
  ] as const)('template $id in $color', ({ id, color, clock, paint, names, times, transition }) => {
    const choice = templateChoice(id, color);
    expect(choice.template).toEqual({ id, color });
    expect(choice.transition).toBe(transition);
    expect(choice.colors).toEqual({
      clock,
      ticker_text: paint,
      toadzan: paint,
      toiqomah: paint,
      prayer_now: paint,
      prayer_name: names,
      prayer_time: times,
    });
  });

  it('leaves prayer names and times alone for a template it has no table for', () => {
    const record = initialSetting();
    record.color.prayer_name = 'red';
    record.color.prayer_time = 'teal';
    applyTemplateChoice(record, 9, 'green');
    expect(record.color).toMatchObject({ prayer_name: 'red', prayer_time: 'teal', clock: 'green', toadzan: 'green' });
  });

  it('writes the template without its name and keeps the other members of the groups', () => {
    const record = initialSetting();
    record.color.khotib = 'white';
    record.ticker.duration = 12;
    applyTemplateChoice(record, 6, 'blue');
    expect(record.template).toEqual({ id: 6, color: 'blue' });
    expect(record.ticker).toMatchObject({ duration: 12, transition: 'runningText', bigTicker: true });
    expect(record.color).toMatchObject({ khotib: 'white', ticker_bg: 'black', mos_name: 'blue|white' });
  });

  it('paints the mixed scheme brown', () => {
    expect(paintOf('mix')).toBe('brown');
    expect(paintOf('yellow')).toBe('yellow');
  });
});
