import type { OfflineWorker } from './types';

/** How often an app left open asks whether a newer build was deployed. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** How many times it asks before it leaves the question to the next start. */
export const UPDATE_CHECKS = 24;

/** The offline worker of the web page: the service worker that the build writes (vite-plugin-pwa with Workbox). */
export function webOfflineWorker(): OfflineWorker {
  return {
    async register(onUpdate) {
      // Browsers run service workers on secure pages only (HTTPS, loopback): elsewhere the remote works as a page.
      if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return;
      const { registerSW } = await import('virtual:pwa-register');
      const update = registerSW({
        immediate: true,
        // A waiting build is only announced: switching reloads the page, which must never happen mid-edit.
        onNeedRefresh: () => onUpdate(() => update(true)),
        onRegisteredSW(_url, registration) {
          if (!registration) return;
          // A day of hourly looks; a page open longer than that learns of a new build at its next start.
          let looks = 0;
          const timer = setInterval(() => {
            if (++looks >= UPDATE_CHECKS) clearInterval(timer);
            void registration.update().catch(() => undefined);
          }, UPDATE_CHECK_MS);
        },
      });
    },
  };
}
