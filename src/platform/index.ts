import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';

let current: Platform | null = null;

/** The platform the remote runs on; the web platform unless another was swapped in. */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

/** Swaps in another platform (a native build, or a fake in tests). */
export function usePlatform(next: Platform): void {
  current = next;
}
