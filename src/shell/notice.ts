import { errorKey } from '@/link/errors';
import { t } from '@/locales';
import { useAppStore } from './store';

/** The one notice the frame shows at the bottom of the screen. */
export interface Notice {
  /** Already translated. */
  text?: string;
  /** True while shown; the frame sets it to false when the notice closes. */
  value?: boolean;
  /** A colour name or theme colour; absent means the dark green of success and information. */
  color?: string;
  /** Milliseconds; absent means 3500. */
  timeout?: number;
  /** A button beside "Close" that takes the change back; it goes with the notice. */
  action?: NoticeAction;
}

/** The button a notice offers beside "Close". */
export interface NoticeAction {
  /** Already translated. */
  label: string;
  run: () => void;
}

/** Colour of a notice that names none. */
export const DEFAULT_NOTICE_COLOR = 'green-darken-4';

/** Time-out of a notice that names none, in milliseconds. */
export const DEFAULT_NOTICE_TIMEOUT = 3500;

/** The record the store starts with: it shows nothing, and its 2000 ms never apply to a later notice. */
export function initialNotice(): Notice {
  return { timeout: 2000 };
}

/** Shows a notice, replacing whatever notice is up; it is never merged with the one shown before. */
export function showNotice(text: string, color?: string, timeout?: number): void {
  const notice: Notice = { text, value: true };
  if (color !== undefined) notice.color = color;
  if (timeout !== undefined) notice.timeout = timeout;
  useAppStore().mutate({ property: 'snackbar', with: notice });
}

/** Takes down whatever notice is up, by replacing it with the record that shows nothing. */
export function clearNotice(): void {
  useAppStore().mutate({ property: 'snackbar', with: initialNotice() });
}

/** Shows a failure as a red notice: the display's own message key, or ours when there was no answer. */
export function showError(err: unknown): void {
  showNotice(t(errorKey(err)), 'red');
}

/** Shows the notice every successful change ends with. */
export function showSuccess(): void {
  showNotice(t('Success'));
}

/** What the notice bar paints: the background and the text on it. */
export interface NoticePaint {
  background: string;
  text: string;
}

/**
 * The colour names notices are written with, each painted as a pair whose text reads at 4.5:1 or better. The
 * palette's own red (3.7:1 with white), the theme's error red (3.2:1) and success green (2.8:1) are too light for
 * white text, so failures show in red darken-2 and confirmations in green darken-3; no orange reaches 4.5:1 with
 * white, so warnings keep the orange and take black text.
 */
const PAINTS: Readonly<Record<string, NoticePaint>> = {
  'green-darken-4': { background: '#1B5E20', text: '#FFFFFF' },
  red: { background: '#D32F2F', text: '#FFFFFF' },
  error: { background: '#D32F2F', text: '#FFFFFF' },
  orange: { background: '#FF9800', text: '#000000' },
  warning: { background: '#FFC107', text: '#000000' },
  black: { background: '#000000', text: '#FFFFFF' },
  success: { background: '#2E7D32', text: '#FFFFFF' },
  info: { background: '#00BCD4', text: '#000000' },
};

/** The notice colour names that have a measured pair. */
export const PAINTED_COLORS: readonly string[] = Object.keys(PAINTS);

/** The pair a colour name is painted with, or null for a name without one (the widget kit then picks the text). */
export function noticePaint(color: string): NoticePaint | null {
  return PAINTS[color] ?? null;
}

/** The colour the notice bar paints a notice in. */
export function noticeColor(notice: Notice): string {
  return notice.color || DEFAULT_NOTICE_COLOR;
}

/** How long the notice bar keeps a notice up. */
export function noticeTimeout(notice: Notice): number {
  return notice.timeout ?? DEFAULT_NOTICE_TIMEOUT;
}
