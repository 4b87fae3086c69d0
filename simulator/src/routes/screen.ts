import fs from 'node:fs';
import { transform } from 'esbuild';
import type { RouteModule } from '../context';
import type { DisplayClock } from '../core/clock';
import type { DisplayState } from '../core/display-state';
import { screenState } from '../screen/state';

const PAGE = fs.readFileSync(new URL('../screen/page.html', import.meta.url), 'utf8');
const SCRIPT_SOURCE = new URL('../screen/page.ts', import.meta.url);

/** The page's script and its socket client both come from this server; nothing else may load. */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self' ws: wss:";

let script: Promise<string> | undefined;

/**
 * The page's script as the browser runs it: its types stripped, in a scope of its own. Compiled once per process,
 * when the first simulator starts, so a fault in it stops the start instead of leaving a blank screen.
 */
function pageScript(): Promise<string> {
  script ??= fs.promises
    .readFile(SCRIPT_SOURCE, 'utf8')
    .then((source) =>
      transform(source, {
        loader: 'ts',
        format: 'iife',
        target: 'es2020',
        sourcefile: 'page.ts',
        banner: "'use strict';",
      }),
    )
    .then((result) => result.code);
  return script;
}

/** The /screen page: what the simulated display shows, live. */
export function createScreenModule(display: DisplayState, clock: DisplayClock, secret: string): RouteModule {
  return {
    name: 'screen',
    async register(app, ctx) {
      const code = await pageScript();
      app.get('/screen', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(PAGE),
      );
      app.get('/screen/page.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(code));
      app.get('/screen/state', async (_request, reply) =>
        reply.header('cache-control', 'no-store').send(await screenState(app, ctx, display, clock, secret)),
      );
    },
  };
}
