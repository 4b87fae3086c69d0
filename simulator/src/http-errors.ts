import type { ErrorKey } from '@protocol/errors';

/** A failure the display answers with a status outside 2xx and a body `{ error: <message key> }`. */
export class DisplayError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: ErrorKey,
  ) {
    super(key);
  }
}

/** Throw inside a handler to answer `{ error: key }` with the given status. */
export function fail(statusCode: number, key: ErrorKey): never {
  throw new DisplayError(statusCode, key);
}
