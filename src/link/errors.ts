import axios from 'axios';

/** Our own message keys for failures that carry no key from the display. */
export const NO_CONNECTION = 'No connection to the display';
export const TIMED_OUT = 'The display did not answer in time';
export const SOMETHING_WRONG = 'Something went wrong';

function parsed(data: unknown): unknown {
  // Text and byte replies are not parsed by the client, yet a failure still carries the display's JSON body.
  const text = typeof data === 'string' ? data : data instanceof ArrayBuffer ? new TextDecoder().decode(data) : null;
  if (text === null) return data;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function keyInBody(data: unknown): string | null {
  const body = parsed(data);
  if (body === null || typeof body !== 'object') return null;
  const key = (body as { error?: unknown }).error;
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}

/** The message key to show for a failed call: the display's `error` member, else one of our own keys. */
export function errorKey(err: unknown): string {
  try {
    if (!axios.isAxiosError(err)) return SOMETHING_WRONG;
    if (err.response) return keyInBody(err.response.data) ?? SOMETHING_WRONG;
    if (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT') return TIMED_OUT;
    return NO_CONNECTION;
  } catch {
    return SOMETHING_WRONG;
  }
}
