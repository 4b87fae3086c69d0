import { onLoginRefused, setAuthToken } from '@/link/http';
import { platform } from '@/platform';
import { t } from '@/locales';
import type { Notice } from './notice';
import { removeLoginRecord, writePartingNotice } from './persisted';
import { initialUser, useAppStore } from './store';

/** Displays below this version only work with the old app. */
export const OLDEST_SUPPORTED_VERSION = 5100;
/** The first display version with power timers. */
export const TIMERS_SINCE_VERSION = 5100;
/** The first display version with the identity alignment and the external-speaker switch of a schedule. */
export const ALIGNMENT_SINCE_VERSION = 598;

/**
 * A version as the display compares it: the text with its dots removed, read as one whole number ("5.10.0" → 5100,
 * "5.9.8" → 598). Null when that is not a whole number (empty, or not digits).
 */
export function versionNumber(version: string | number | null | undefined): number | null {
  const digits = String(version ?? '')
    .trim()
    .replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** Whether the version reaches the threshold; a version that is not a number reaches none. */
export function versionAtLeast(version: string | number | null | undefined, threshold: number): boolean {
  const number = versionNumber(version);
  return number !== null && number >= threshold;
}

/** Starts the app again from discovery: the page reloads, so the store and every screen begin afresh. */
export function restartApp(): void {
  platform().reload();
}

/**
 * Ends the login (logout, the restart button of the device-not-found dialog, a password change, ...): the token is
 * forgotten, the login record leaves the phone, the store's user is nobody, and the app starts again. A `parting`
 * notice (the outcome of what ended it, already translated) is shown by the run that starts, on the Login screen.
 */
export async function endLogin(parting?: Pick<Notice, 'text' | 'color'>): Promise<void> {
  setAuthToken(null);
  // A storage hiccup must not keep the user logged in.
  await removeLoginRecord().catch(() => undefined);
  // Bound straight to buttons, this may be handed a click event: only a notice with a text is kept.
  if (typeof parting?.text === 'string' && parting.text !== '') {
    await writePartingNotice(parting).catch(() => undefined);
  }
  useAppStore().mutate({ property: 'user', with: initialUser() });
  restartApp();
}

/**
 * From now on a login the display refuses (its password was changed elsewhere, its tokens cleared) ends as a logout
 * does: nothing could succeed with it, and the Login screen comes back with the remembered password and says why.
 */
export function endLoginWhenRefused(): void {
  onLoginRefused(() => void endLogin({ text: t('Login required'), color: 'red' }));
}
