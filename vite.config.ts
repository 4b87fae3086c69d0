import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';
import { precompressFolder } from './scripts/precompress.ts';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';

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

const LOGIN_SCREEN = fileURLToPath(new URL('./src/shell/LoginScreen.vue', import.meta.url));
const START_UP = fileURLToPath(new URL('./src/main.ts', import.meta.url));
/** What the page fetches beside start-up. */
const PRELOADED = [LOGIN_SCREEN];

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

/**
 * Lets the browser fetch the Login screen's code and styles together with the start-up code, straight from the
 * page, instead of only once start-up has run and the router has asked for the screen.
 */
function preloadLogin(): Plugin {
  return {
    name: 'remote-preload-login',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const files = chunks
          .filter((c) => c.facadeModuleId !== null && PRELOADED.includes(c.facadeModuleId))
          .flatMap((c) => [c.fileName, ...c.imports]);
        const css = files.flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]);
        // Start-up's own files are in the page already.
        const fresh = (f: string) => !html.includes(f);
        return [
          ...files
            .filter(fresh)
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` } })),
          ...css
            .filter(fresh)
            .map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` } })),
        ].map((tag) => ({ ...tag, injectTo: 'head' as const }));
      },
    },
  };
}

let closures: { ctx: ChunkingContext; startUp: Set<string>; login: Set<string> } | undefined;

/**
 * Two chunks by the import graph: what start-up imports, and what Login imports on top of that. Neither holds
 * anything else, so a screen that arrives later adds nothing to the Login page, whatever widgets it uses.
 */
function startUpAndLogin(id: string, ctx: ChunkingContext): string | null {
  if (closures?.ctx !== ctx) {
    closures = { ctx, startUp: staticClosure(ctx, START_UP), login: staticClosure(ctx, LOGIN_SCREEN) };
  }
  if (closures.startUp.has(id)) return 'start';
  // The screen itself stays the chunk its route loads; its parts come with it.
  return id !== LOGIN_SCREEN && closures.login.has(id) ? 'login-parts' : null;
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>; without the options API the framework is a few kB smaller.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true }),
    englishExceptionsOnly(),
    preloadLogin(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
        // later screen. The groups follow the import graph instead; everything else the bundler places where the
        // screens that import it meet, so each screen's widgets and libraries load with that screen.
        codeSplitting: {
          groups: [{ debugName: 'start-up and login', name: startUpAndLogin, includeDependenciesRecursively: false }],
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
          include: ['src/**/*.test.ts'],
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
