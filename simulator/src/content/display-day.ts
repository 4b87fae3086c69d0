import type { SimContext } from '../context.ts';
import { readUserSetting } from '../core/settings-store.ts';
import { dayInZone, isTimezone } from './prayer-times.ts';

/**
 * Today's date on the display, "YYYY-MM-DD": its clock read in the time zone of its location, as the screen
 * shows it; a location without a known zone reads the host's.
 */
export function displayDay(ctx: SimContext, userId: number): string {
  const city = readUserSetting(ctx.db, userId)?.City as { timezone?: unknown } | undefined;
  const zone = isTimezone(city?.timezone) ? city.timezone : Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  return dayInZone(ctx.now(), zone);
}
