/**
 * What the offline worker may answer from its cache, read by the build (vite.config.ts) and tested beside the
 * route table. The remote's page comes from the cache; nothing the display owns ever does: its REST resources, the
 * stored files, its own screen page, the socket and the simulator's tools are always asked of the display, so a
 * cached answer can never stand in for a display that is away or has changed.
 */

/** The first path segments the display answers itself. */
export const DISPLAY_SEGMENTS = [
  'static',
  'screen',
  'socket.io',
  'hardwares',
  'settings',
  'users',
  'medias',
  'slides',
  'tickers',
  'schedules',
  'events',
  'holidays',
  'khotbahs',
  'praytimes',
  'cities',
  'calculationmethods',
  'templates',
  'timers',
  'simulator',
] as const;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Navigations the offline worker never answers with the cached page. */
export const NEVER_FROM_CACHE: RegExp[] = [new RegExp(`^/(?:${DISPLAY_SEGMENTS.map(escape).join('|')})(?:[/?#]|$)`)];

/**
 * Navigations the cached page answers: the page itself and the remote's own screens, which are all one page. A
 * screen whose path is also the display's (`/screen`) stays with the display, as the list above says.
 */
export const APP_PAGE: RegExp[] = [/^\/(?:index\.html)?(?:[?#]|$)/, /^\/[a-z][a-z-]*(?:\/[a-z][a-z-]*)*(?:[?#]|$)/];

/** Whether the offline worker answers a navigation to this path (with its query) from the cache. */
export function answeredFromCache(pathAndQuery: string): boolean {
  return APP_PAGE.some((r) => r.test(pathAndQuery)) && !NEVER_FROM_CACHE.some((r) => r.test(pathAndQuery));
}
