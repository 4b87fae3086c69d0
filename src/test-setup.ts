import { loadLanguage } from '@/locales';

// Stand-ins for browser APIs that the test DOM lacks and Vuetify's overlays reach for.
if (!('visualViewport' in globalThis) || !globalThis.visualViewport) {
  Object.defineProperty(globalThis, 'visualViewport', {
    configurable: true,
    value: Object.assign(new EventTarget(), { width: 360, height: 740, offsetLeft: 0, offsetTop: 0, scale: 1 }),
  });
}
if (!('ResizeObserver' in globalThis)) {
  class ResizeObserverStandIn {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.defineProperty(globalThis, 'ResizeObserver', { configurable: true, value: ResizeObserverStandIn });
}

// Tests switch languages and read the texts at once; the app fetches a table with its language's first use.
await Promise.all([loadLanguage('en'), loadLanguage('id'), loadLanguage('ms')]);
