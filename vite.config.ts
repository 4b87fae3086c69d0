import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';
import { iconPaths } from './scripts/icons.ts';
import { startTexts } from './scripts/start-texts.ts';
import { precompressFolder } from './scripts/precompress.ts';
import { directProbeUrlOf } from './src/config-values.ts';
import { earlyProbeScript } from './src/platform/early-probe.ts';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_PAGE, NEVER_FROM_CACHE } from './src/offline-paths.ts';

/** Brotli and gzip copies of the built files, for the display to serve as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'remote-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    // After the files are written, and only when the build succeeded.
    async writeBundle() {
      await precompressFolder(outDir);
    },
  };
}

/**
 * Sends the display's probe from the page itself, right after its character set and ahead of any style sheet (which
 * would hold a script up): the answer comes back while the app's code is still on its way, and discovery takes it
 * instead of asking again.
 */
function probeWithThePage(): Plugin {
  let url = '';
  return {
    name: 'remote-early-probe',
    configResolved(config) {
      url = directProbeUrlOf(config.env);
    },
    transformIndexHtml(html) {
      const script = `<script>${earlyProbeScript(url)}</script>`;
      const after = /<meta charset="[^"]*" ?\/?>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
      if (!after) throw new Error('index.html has no head for the probe');
      const end = after.index + after[0].length;
      return `${html.slice(0, end)}\n    ${script}${html.slice(end)}`;
    },
  };
}

const ENGLISH_TABLE = fileURLToPath(new URL('./src/locales/en.json', import.meta.url));

/**
 * Builds the English table without the entries whose text is their own key, most of them: the translator falls back
 * to the key itself, which is that very text, so every lookup reads the same and start-up carries a fifth of it.
 * The table itself stays whole for the tools and tests that read it.
 */
function englishExceptionsOnly(): Plugin {
  return {
    name: 'remote-english-exceptions',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== ENGLISH_TABLE) return null;
      const table = JSON.parse(readFileSync(ENGLISH_TABLE, 'utf8')) as Record<string, string>;
      return JSON.stringify(Object.fromEntries(Object.entries(table).filter(([key, text]) => key !== text)));
    },
  };
}

const START_UP = fileURLToPath(new URL('./src/main.ts', import.meta.url));

/** Every module reached from `from` through static imports. */
function staticClosure(ctx: ChunkingContext, from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

let closure: { ctx: ChunkingContext; startUp: Set<string> } | undefined;

/**
 * One chunk by the import graph: what start-up imports, the Login screen included (its route imports it). It holds
 * nothing else, so a screen that arrives later adds nothing to the Login page, whatever widgets it uses.
 */
function startUp(id: string, ctx: ChunkingContext): string | null {
  if (closure?.ctx !== ctx) closure = { ctx, startUp: staticClosure(ctx, START_UP) };
  return closure.startUp.has(id) ? 'start' : null;
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>; without the options API the framework is a few kB smaller.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true }),
    englishExceptionsOnly(),
    iconPaths(fileURLToPath(new URL('./src', import.meta.url))),
    startTexts(fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./protocol', import.meta.url))),
    probeWithThePage(),
    precompress(),
    // The offline worker: the remote's own files precached, so the app starts without a network. It is registered
    // by the app after its first frame (src/platform/web-offline.ts), and a new build waits until the person reloads.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest, linked by index.html.
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest,woff2,wasm}'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: APP_PAGE,
        navigateFallbackDenylist: NEVER_FROM_CACHE,
        // Nothing is cached at run time: every request beyond the remote's own files goes to the display.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: {
    alias: {
      '@protocol': fileURLToPath(new URL('./protocol', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // Relative asset paths: the same bundle is served from the simulator's root or any sub-path.
  base: './',
  build: {
    // Read by scripts/size.ts to tell which files the Login page loads.
    manifest: true,
    rolldownOptions: {
      output: {
        // No groups by library on purpose: a group gathers every module it matches into one file, loaded by the
        // first screen that needs any of them, so a group of the widget kit made Login carry the widgets of every
        // later screen. The one group follows the import graph instead; everything else the bundler places where the
        // screens that import it meet, so each screen's widgets and libraries load with that screen.
        codeSplitting: {
          groups: [
            { debugName: 'start-up', name: startUp, includeDependenciesRecursively: false },
            // The socket channel's client, fetched once the display is found: one file named for what it is.
            { name: 'socket-io', test: /[\\/]node_modules[\\/](socket\.io-|engine\.io-|@socket\.io[\\/])/ },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
          server: { deps: { inline: ['vuetify'] } },
        },
      },
      {
        extends: true,
        test: { name: 'simulator', include: ['simulator/**/*.test.ts'], environment: 'node', testTimeout: 20000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 180000,
          fileParallelism: false,
        },
      },
    ],
  },
});
