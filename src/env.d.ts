/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The display's own access-point address, probed first at start-up. */
  readonly VITE_DIRECT_ADDRESS?: string;
  /** Port of the display's REST and socket server. */
  readonly VITE_DISPLAY_PORT?: string;
  /** Comma-separated IPv4 addresses that the web DNS-SD browser reports as resolved services. */
  readonly VITE_DNSSD_ADDRESSES?: string;
  /** The display's local secure web address named in the old-app note. */
  readonly VITE_OLD_APP_ADDRESS?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:start-texts/*' {
  /** The part of a language's table that the Login page draws with (built by scripts/start-texts.ts). */
  const table: Record<string, string>;
  export default table;
}

declare module 'virtual:icon-paths' {
  /** Icon name → the path data of its drawing, for every icon the sources name (built by scripts/icons.ts). */
  const icons: Record<string, string[]>;
  export default icons;
}

declare module 'virtual:icon-paths/start-up' {
  /** The part of the icon table that the Login screen draws. */
  const icons: Record<string, string[]>;
  export default icons;
}
