import fs from 'node:fs';
import type { RouteModule } from '../context';
import type { DisplayClock } from '../core/clock';
import type { DisplayState } from '../core/display-state';
import { screenState } from '../screen/state';

const PAGE = fs.readFileSync(new URL('../screen/page.html', import.meta.url), 'utf8');

/** The page's script is inline and its socket client comes from this server; nothing else may load. */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self' ws: wss:";

/** The /screen page: what the simulated display shows, live. */
export function createScreenModule(display: DisplayState, clock: DisplayClock, secret: string): RouteModule {
  return {
    name: 'screen',
    register(app, ctx) {
      app.get('/screen', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(PAGE),
      );
      app.get('/screen/state', async (_request, reply) =>
        reply.header('cache-control', 'no-store').send(await screenState(app, ctx, display, clock, secret)),
      );
    },
  };
}
