import type { CameraFailure } from './types';

/** The camera could not be used, or saw no code in time. Kept apart from `types.ts`: only a scan needs it. */
export class CameraError extends Error {
  constructor(readonly failure: CameraFailure) {
    super(`Camera: ${failure}`);
  }
}
