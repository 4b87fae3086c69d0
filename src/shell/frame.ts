import { directBaseUrl } from '@/link/discovery';
import { msg } from '@/locales';

type Translate = (key: string) => string;

/** Text of the connection notice: how the phone reaches the display, and over which network when not directly. */
export function connectionNoticeText(apiUrl: string, wifi: string, t: Translate): string {
  if (apiUrl === directBaseUrl()) return `${t('Direct connection Wifi')} Remote - Zavin`;
  return `${t('Local network via Wifi dongle')} Remote - ${wifi} - Zavin`;
}

/**
 * The tab a strip of `count` tabs shows for `current`, and whether the store must be told: one tab is always
 * selected, so an empty or out-of-range index falls back to the first tab. A strip with no tabs yet (categories
 * still loading) selects nothing and leaves the index alone.
 */
export function tabSelection(count: number, current: number | null): { index: number | null; reset: boolean } {
  if (count === 0) return { index: null, reset: false };
  if (current === null || !Number.isInteger(current) || current < 0 || current >= count)
    return { index: 0, reset: true };
  return { index: current, reset: false };
}

/**
 * The library's search button: each tap flips the field and schedules one flip back; a new tap replaces the
 * pending flip-back, so the field settles `revertMs` after the last tap.
 */
export function createSearchToggle(flip: () => void, revertMs = 25000): { toggle(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    toggle() {
      cancel();
      flip();
      timer = setTimeout(() => {
        timer = undefined;
        flip();
      }, revertMs);
    },
    cancel,
  };
}

/** A colour as the widget kit spells it: the palette's "green darken-4" is "green-darken-4" there. */
export function widgetColor(color: string): string {
  return color.trim().replace(/\s+/g, '-');
}

/** Routes whose screens pick their page with the toolbar's tab strip. */
const FIXED_TABS: Readonly<Record<string, readonly string[]>> = {
  Alarm: [msg('Adzan'), msg('Iqomah')],
  Event: [msg('Holiday'), msg('Event')],
};

/** Message keys of the tab strip on route `name`, or null for a route without one; jumbotron tabs are its categories. */
export function tabKeys(name: string | undefined, categories: readonly { tab: string }[]): readonly string[] | null {
  if (name === 'Schedule') return categories.map((c) => c.tab);
  return (name && FIXED_TABS[name]) || null;
}
