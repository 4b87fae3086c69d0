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

/** Shows a failure as a red notice: the display's own message key, or ours when there was no answer. */
export function showError(err: unknown): void {
  showNotice(t(errorKey(err)), 'red');
}

/** Shows the notice every successful change ends with. */
export function showSuccess(): void {
  showNotice(t('Success'));
}

/** The colour the notice bar paints a notice in. */
export function noticeColor(notice: Notice): string {
  return notice.color || DEFAULT_NOTICE_COLOR;
}

/** How long the notice bar keeps a notice up. */
export function noticeTimeout(notice: Notice): number {
  return notice.timeout ?? DEFAULT_NOTICE_TIMEOUT;
}
