/** Small text and time helpers that many screens share. */
import { dayjs } from '@/locales/dates';
import type { LanguageCode } from '@/locales';

// The language stored on the phone when the app started; a choice made later on the Login screen
// only reaches formatDate at the next start. Null: nothing was stored, follow the library's global locale.
let startLanguage: LanguageCode | null = null;

/** Tells formatDate the language that was stored on the phone at start (main.ts calls this once). */
export function initFormatDate(code: LanguageCode | null): void {
  startLanguage = code;
}

/** The short numeric date ('L') of a date or date-time text; nothing for an empty or unreadable input. */
export function formatDate(value?: string | Date | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = dayjs(value);
  if (!date.isValid()) return undefined;
  return (startLanguage ? date.locale(startLanguage) : date).format('L');
}

/** Whole minutes and the remaining whole seconds of a number of seconds. */
export function secToMin(seconds: number): { min: number; sec: number } {
  const min = Math.floor(seconds / 60);
  return { min, sec: Math.trunc(seconds - 60 * min) };
}

/** A binary object of the given content type from standard base64 text, built slice by slice. */
export function b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
  const bytes = atob(b64Data);
  // A slice size below one byte would never get through the data.
  const step = Number.isFinite(sliceSize) && sliceSize >= 1 ? Math.floor(sliceSize) : 512;
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < bytes.length; offset += step) {
    const slice = bytes.slice(offset, offset + step);
    const array = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) array[i] = slice.charCodeAt(i);
    parts.push(array);
  }
  return new Blob(parts, { type: contentType });
}
