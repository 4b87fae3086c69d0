import { platform } from '@/platform';
import { isLanguageCode, languageSwitches, loadStartTexts, setLanguage, type LanguageCode } from '@/locales';
import type { Notice } from './notice';
import type { LoginRecord } from './store';

// The values the shell keeps on the phone between runs (the library keeps its view mode itself). The interface
// language is a plain entry; the remembered password and the login record are secrets and live in the credential
// store.

const REMOTE_LANG = 'remoteLang';
const REMEMBERED_PASSWORD = 'rp';
const LOGIN_RECORD = 'token';
const PARTING_NOTICE = 'partingNotice';

/** The remembered password: kept with `status` "1", or deliberately not kept with `status` "0". */
export type RememberedPassword = { status: '1'; value: string } | { status: '0'; value: null };

/** The remote's interface language, or null when none (or nothing usable) was stored. */
export async function readRemoteLang(): Promise<LanguageCode | null> {
  const code = await platform().kv.get(REMOTE_LANG);
  return isLanguageCode(code) ? code : null;
}

/** The language of a first start, kept from then on. */
export const FIRST_START_LANGUAGE: LanguageCode = 'id';

const settled = new WeakMap<object, Promise<LanguageCode>>();

/**
 * Settles the interface language of this run once: the stored one, or Indonesian (then kept) on a first start, with
 * the Login page's part of its table fetched before it is switched to. Start-up awaits it before the first draw and the Login screen awaits
 * the same answer, so neither switches twice; a language chosen while it was on its way is left as chosen.
 */
export function settleRemoteLang(): Promise<LanguageCode> {
  const key = platform();
  let pending = settled.get(key);
  if (!pending) {
    const mark = languageSwitches();
    pending = (async () => {
      let code = await readRemoteLang().catch(() => null);
      if (code === null) {
        code = FIRST_START_LANGUAGE;
        await writeRemoteLang(code).catch(() => undefined);
      }
      // The Login page's part of the table: the whole one follows once the page is drawn (start-up).
      await loadStartTexts(code).catch(() => undefined);
      if (languageSwitches() === mark) setLanguage(code);
      return code;
    })();
    settled.set(key, pending);
  }
  return pending;
}

/** Keeps the interface language for the next run. */
export function writeRemoteLang(code: LanguageCode): Promise<void> {
  return platform().kv.set(REMOTE_LANG, code);
}

/** The remembered password, or null when there is none or the entry cannot be read as one. */
export async function readRememberedPassword(): Promise<RememberedPassword | null> {
  const text = await platform().credentials.get(REMEMBERED_PASSWORD);
  if (text === null) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof entry !== 'object' || entry === null) return null;
  const { status, value } = entry as { status?: unknown; value?: unknown };
  if (status === '1' && typeof value === 'string') return { status: '1', value };
  if (status === '0') return { status: '0', value: null };
  return null;
}

/** Remembers the password, or records that it is not to be remembered. */
export function writeRememberedPassword(entry: RememberedPassword): Promise<void> {
  return platform().credentials.set(REMEMBERED_PASSWORD, JSON.stringify(entry));
}

/** Forgets the remembered password. */
export function removeRememberedPassword(): Promise<void> {
  return platform().credentials.remove(REMEMBERED_PASSWORD);
}

/** Keeps the record of the last successful login; nothing reads it back, every run starts at login. */
export function writeLoginRecord(user: LoginRecord): Promise<void> {
  return platform().credentials.set(LOGIN_RECORD, JSON.stringify(user));
}

/** Forgets the login record; every way of ending a login does this. */
export function removeLoginRecord(): Promise<void> {
  return platform().credentials.remove(LOGIN_RECORD);
}

/** Keeps the notice of what ended the login for the run that starts next; it is shown there once. */
export function writePartingNotice(notice: Pick<Notice, 'text' | 'color'>): Promise<void> {
  return platform().kv.set(PARTING_NOTICE, JSON.stringify({ text: notice.text, color: notice.color }));
}

/** The notice the previous run left, taken off the phone as it is read; null when there is none. */
export async function takePartingNotice(): Promise<Pick<Notice, 'text' | 'color'> | null> {
  const text = await platform().kv.get(PARTING_NOTICE);
  if (text === null) return null;
  await platform().kv.remove(PARTING_NOTICE);
  try {
    const entry: unknown = JSON.parse(text);
    const { text: said, color } = (entry ?? {}) as { text?: unknown; color?: unknown };
    if (typeof said !== 'string' || said === '') return null;
    return typeof color === 'string' ? { text: said, color } : { text: said };
  } catch {
    return null;
  }
}
