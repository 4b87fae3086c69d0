// Read by the toolbar's menu only, so the code the Login page loads does not carry it.

/**
 * What the Copy screen copies when it is opened from a screen's menu, by the screen's route: its part of the settings
 * record or its lists, as the Copy screen's address takes them. Screens without one have no "Copy to other displays…";
 * Clock & Schedule has none, since the location is copied only when the person ticks it.
 */
const COPY_FROM_SCREEN: Readonly<Record<string, string>> = {
  Correction: 'settings=corrections',
  IqomahPause: 'settings=iqomahPause',
  Alarm: 'settings=alarmBuzzer',
  Silent: 'settings=silentTime',
  Prayername: 'settings=prayerNames',
  Layout: 'settings=layout',
  FontArabic: 'settings=fontColors',
  Others: 'settings=others',
  'Auto On Off': 'lists=timers',
  Announcement: 'lists=tickers',
  Sermon: 'lists=sermons',
  Schedule: 'lists=schedules',
  Event: 'lists=calendarEvents,holidays',
};

/** The Copy screen's address for the screen of this route, what it copies chosen; null when it has nothing to copy. */
export function copyAddressOf(name: string | undefined): string | null {
  const query = name === undefined ? undefined : COPY_FROM_SCREEN[name];
  return query ? `/displays/copy?${query}` : null;
}
