import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t } from '@/locales';
import { initialSetting } from '@/shell/record';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import EventScreen from './EventScreen.vue';
import type { HolidayChoice } from './calendarRules';

interface Row {
  id: number;
  name: string;
  date: string;
  hijri_date?: string;
  enabled?: boolean;
  jumbotronDuration?: number;
}

const holiday = (id: number, name: string, date: string, enabled = true): Row => ({
  id,
  name,
  date,
  hijri_date: `1448-${date}`,
  enabled,
  jumbotronDuration: 20,
});

let link: FakeLink;
let events: Row[];
let holidays: Row[];

beforeEach(() => {
  link = fakeLink();
  events = link.list('/events', []);
  link.on('GET', '/events/user/7', () => events);
  holidays = link.list('/holidays', [
    holiday(14, 'Hari Tasyrik', '12-11'),
    holiday(15, 'Milad Masjid', '05-14', false),
  ]);
  link.on('GET', '/holidays/user/7', () => ({ all: holidays, next: holidays[0] }));
  link.on('PATCH', '/settings/3', (request) => request.body);
});
afterEach(() => link.stop());

function open(scheduleTab: number | null = null, language: 'en' | 'id' = 'en'): Promise<MountedScreen> {
  const setting = { ...initialSetting(), id: 3, userId: 7 };
  setting.others = { ...setting.others, holidayCount: 3 };
  return mountScreen(EventScreen, { path: '/event', state: { setting, scheduleTab }, language });
}

const input = (screen: MountedScreen, id: string) =>
  screen.find(id)!.querySelector('input, textarea') as HTMLInputElement;

describe('Events & Holidays', () => {
  it.each([
    [null, 'holiday'],
    [0, 'holiday'],
    [1, 'event'],
    // The Jumbotrons screen leaves its third tab in the store.
    [2, 'holiday'],
  ] as const)('with tab %s held, shows the %s tab', async (held, shown) => {
    const screen = await open(held);
    expect(!!screen.find('holiday-count-bar')).toBe(shown === 'holiday');
    expect(!!screen.find('event-list')).toBe(shown === 'event');
  });

  it('lists holidays with their Hijri date day first, marks the disabled, keeps the built-in ones', async () => {
    const screen = await open();
    expect(screen.find('holiday-row-14')!.textContent).toContain('11-12-1448');
    // The display's own holiday under its English name; the user's as typed.
    expect(screen.find('holiday-row-14')!.textContent).toContain(t('Hari Tasyrik'));
    expect(t('Hari Tasyrik')).not.toBe('Hari Tasyrik');
    expect(screen.find('holiday-row-15')!.textContent).toContain('Milad Masjid');
    expect(screen.find('holiday-row-15')!.textContent).toContain('14-05-1448');
    expect(screen.find('holiday-row-15')!.textContent).toContain(t('Disabled'));
    expect(screen.find('holiday-row-14')!.textContent).not.toContain(t('Disabled'));
    expect(screen.find('holiday-delete-14')!.hasAttribute('disabled')).toBe(true);
    expect(screen.find('holiday-delete-15')!.hasAttribute('disabled')).toBe(false);
  });

  it('sends a new holiday on 1 Ramadhan shown, for 20 s, and tells the display once it is stored', async () => {
    const screen = await open(1);
    await screen.click('event-add');
    await screen.click('event-type-holiday');
    await screen.type('holiday-name', 'Awal Puasa');
    await screen.click('holiday-save');
    expect(screen.store.snackbar.text).toBe('Holiday month cannot be empty');
    expect(link.sent('POST', '/holidays')).toEqual([]);

    // The selects are the kit's own; their values are set as a choice would set them.
    const [month, day] = screen.wrapper.findComponent({ name: 'HolidayDialog' }).findAllComponents({ name: 'VSelect' });
    month.vm.$emit('update:modelValue', '09');
    day.vm.$emit('update:modelValue', '01');
    await screen.settle();
    await screen.click('holiday-save');
    await screen.settle();
    expect(link.sent('POST', '/holidays').map((r) => r.body)).toEqual([
      { name: 'Awal Puasa', date: '09-01', enabled: true, jumbotronDuration: 20 },
    ]);
    expect(link.events()).toEqual(['reloadHolidays']);
    expect(screen.store.scheduleTab).toBe(0);
    expect(screen.find('holiday-dialog')).toBeNull();
  });

  it('opens a holiday on its own month and day, and a new one afterwards on none', async () => {
    const screen = await open();
    await screen.click('holiday-row-15');
    const chosen = () => {
      const { month, day } = screen.wrapper.findComponent({ name: 'HolidayDialog' }).props('draft') as HolidayChoice;
      return [month, day];
    };
    expect(chosen()).toEqual(['05', '14']);
    await screen.click('holiday-close');
    await screen.click('event-add');
    await screen.click('event-type-holiday');
    expect(chosen()).toEqual(['', '']);
    expect(screen.find('holiday-enabled')).toBeNull();
  });

  it('shows the display refusal in the interface language, keeps the dialog, tells the display nothing', async () => {
    link.fail('POST', '/events', 'Event already exists on that date', 409);
    const screen = await open(0, 'id');
    await screen.click('event-add');
    await screen.click('event-type-event');
    await screen.click('event-save');
    // The screen speaks Indonesian here: the notices are the Indonesian texts of the keys.
    expect(screen.store.snackbar.text).toBe(t('Event title cannot be empty'));
    expect(t('Event title cannot be empty')).not.toBe('Event title cannot be empty');
    await screen.type('event-name', 'Kajian');
    const dialog = screen.wrapper.findComponent({ name: 'EventDialog' });
    dialog.vm.$emit('update:event', { ...dialog.props('event'), date: '2030-01-02' });
    await screen.settle();
    await screen.click('event-save');
    await screen.settle();
    expect(screen.store.snackbar).toMatchObject({ text: t('Event already exists on that date'), color: 'red' });
    expect(input(screen, 'event-name').value).toBe('Kajian');
    expect(link.events()).toEqual([]);

    await screen.click('event-save');
    await screen.settle();
    expect(link.events()).toEqual(['reloadEvents']);
    // Saving an event brings the Event tab forward, whichever tab the dialog was opened from.
    expect(screen.store.scheduleTab).toBe(1);
    expect(screen.find('event-list')!.textContent).toContain('Kajian');
  });

  it.each([
    ['event', 0, 1],
    ['holiday', 1, 0],
  ] as const)('closing the %s dialog brings its own tab forward', async (kind, from, to) => {
    const screen = await open(from);
    await screen.click('event-add');
    await screen.click(`event-type-${kind}`);
    await screen.click(`${kind}-close`);
    expect(screen.store.scheduleTab).toBe(to);
    expect(screen.find(`${kind}-dialog`)).toBeNull();
    expect(link.sent('POST', kind === 'event' ? '/events' : '/holidays')).toEqual([]);
  });

  it('saves the holiday count with the settings record', async () => {
    const screen = await open();
    await screen.type('holiday-count', '5');
    await screen.click('holiday-count-save');
    await screen.settle();
    expect(link.sent('PATCH', '/settings/3').map((r) => (r.body as { others: object }).others)).toEqual([
      expect.objectContaining({ holidayCount: 5 }),
    ]);
    expect(link.emitted.filter((e) => e.event === 'saveSetting')).toHaveLength(1);
  });
});
