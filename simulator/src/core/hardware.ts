import type { RouteModule } from '../context';

/** The display's hardware routes. */
export const hardwareModule: RouteModule = {
  name: 'hardware',
  register(app) {
    // Discovery compares the body with "pong" exactly: no quotes, no newline.
    app.get('/hardwares/ping', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('pong'));
  },
};
