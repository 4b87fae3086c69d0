import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PlayedAt } from '@/link/schedules';
import { mountScreen } from '@/test/mountScreen';
import MediaScheduleAbsolute from './MediaScheduleAbsolute.vue';
import type { AbsoluteBoxes } from './scheduleRules';

async function mountAbsolute() {
  const at = reactive<PlayedAt>({ months: [1], weekdays: [], dates: [], hours: [3], minutes: [0], seconds: 0 });
  const boxes = reactive<AbsoluteBoxes>({
    simple: false,
    allMonths: false,
    allDays: false,
    allDates: true,
    allHours: false,
  });
  const screen = await mountScreen(MediaScheduleAbsolute, {
    props: {
      modelValue: at,
      'onUpdate:modelValue': (v: PlayedAt) => Object.assign(at, v),
      boxes,
      'onUpdate:boxes': (v: AbsoluteBoxes) => Object.assign(boxes, v),
    },
  });
  return { screen, at };
}

const chips = (el: HTMLElement | null) => [...(el?.querySelectorAll<HTMLElement>('.v-chip') ?? [])];
const filled = (el: HTMLElement | null) =>
  chips(el)
    .filter((c) => c.classList.contains('v-chip--variant-flat'))
    .map((c) => c.textContent?.trim());

describe('the absolute schedule’s chips', () => {
  it('fill what is chosen, add a tapped value, and keep the last month and hour with a notice', async () => {
    const { screen, at } = await mountAbsolute();
    expect(filled(screen.find('hour-chips'))).toEqual(['3']);
    await screen.click('hour-5');
    expect(at.hours).toEqual([3, 5]);
    expect(filled(screen.find('hour-chips'))).toEqual(['3', '5']);

    // A weekday list may go empty; the months keep their last one.
    chips(screen.find('weekday-chips'))[2].click();
    await screen.settle();
    expect(at.weekdays).toEqual([2]);
    chips(screen.find('weekday-chips'))[2].click();
    await screen.settle();
    expect(at.weekdays).toEqual([]);
    chips(screen.find('month-chips'))[0].click();
    await screen.settle();
    expect(at.months).toEqual([1]);
    expect(screen.store.snackbar.text).toBe('Cannot be empty');
    expect(screen.find('date-chips')).toBeNull();
    expect(chips(screen.find('minute-chips'))).toHaveLength(60);
  });
});
