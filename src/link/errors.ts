import axios from 'axios';

/** Our own message keys for failures that carry no key from the display. */
export const NO_CONNECTION = 'No connection to the display';
export const TIMED_OUT = 'The display did not answer in time';
export const SOMETHING_WRONG = 'Something went wrong';

function parsed(data: unknown): unknown {
  // Text and byte replies are not parsed by the client, yet a failure still carries the display's JSON body.
  const bytes = data instanceof ArrayBuffer || ArrayBuffer.isView(data);
  const text = typeof data === 'string' ? data : bytes ? new TextDecoder().decode(data) : null;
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
    if (err === null || typeof err !== 'object') return SOMETHING_WRONG;
    const failure = err as { response?: { data?: unknown }; code?: unknown; request?: unknown };
    if (failure.response && typeof failure.response === 'object') {
      return keyInBody(failure.response.data) ?? SOMETHING_WRONG;
    }
    if (failure.code === 'ECONNABORTED' || failure.code === 'ETIMEDOUT') return TIMED_OUT;
    // A request went out and nothing came back.
    if (axios.isAxiosError(err) || failure.request) return NO_CONNECTION;
    return SOMETHING_WRONG;
  } catch {
    return SOMETHING_WRONG;
  }
}

/** Whether a call ended because the page cancelled it (its abort signal), not because the display failed it. */
export function isCancelled(err: unknown): boolean {
  return axios.isCancel(err) || (err instanceof Error && (err.name === 'CanceledError' || err.name === 'AbortError'));
}
