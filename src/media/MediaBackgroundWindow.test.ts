import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { WindowFields } from '@/shell/displayWindow';
import { mountScreen } from '@/test/mountScreen';
import MediaBackgroundWindow from './MediaBackgroundWindow.vue';

const between = (): WindowFields => ({
  displayTime: 'between',
  startDate: '2027-01-15',
  startTime: '18:30',
  stopDate: '2027-03-15',
  stopTime: '18:30',
});

async function mountWindow(timeFormat: string, language: 'en' | 'id' | 'ms' = 'en') {
  const fields = reactive(between());
  const screen = await mountScreen(MediaBackgroundWindow, {
    language,
    props: { modelValue: fields, 'onUpdate:modelValue': (v: WindowFields) => Object.assign(fields, v), timeFormat },
  });
  return { ...screen, fields };
}

describe('the slide window’s pickers', () => {
  it.each([
    ['ampm', true],
    ['24hr', false],
    ['24h', false],
  ])('time format %j shows a 12-hour face: %j', async (format, twelve) => {
    const screen = await mountWindow(format);
    (screen.find('slide-startTime')?.querySelector('input') as HTMLInputElement).click();
    await screen.settle();
    const picker = screen.find('slide-time-picker');
    expect(picker).not.toBeNull();
    expect(picker!.textContent?.includes('PM') ?? false).toBe(twelve);
  });

  it('shows the dates as the remote writes them and takes a picked day', async () => {
    const screen = await mountWindow('24hr', 'id');
    const input = screen.find('slide-startDate')?.querySelector('input') as HTMLInputElement;
    expect(input.value).toBe('Jum, 15 Jan 2027');
    input.click();
    await screen.settle();
    // Each day carries the display's Hijri date under it: 20 January 2027 is 12 Sha'ban 1448.
    const day = [...(screen.find('slide-date-picker')?.querySelectorAll('button') ?? [])].find(
      (b) => b.querySelector('.gregorian')?.textContent?.trim() === '20',
    );
    expect(day?.querySelector('[data-test="hijri-day"]')?.textContent?.trim()).toBe('12');
    expect(screen.find('hijri-caption')?.textContent).toContain('1448');
    day!.click();
    await screen.settle();
    expect(screen.fields.startDate).toBe('2027-01-20');
    expect(screen.fields.stopDate).toBe('2027-03-15');
  });
});
