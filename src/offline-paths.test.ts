import { describe, expect, it } from 'vitest';
import { answeredFromCache } from './offline-paths';
import { routeTable } from './shell/routes';

describe('what the offline worker answers from its cache', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/login', true],
    ['/clock-schedule?x=1', true],
    ['/setting', true],
    ['/event', true],
    ['/screen', false],
    ['/screen/', false],
    ['/static/settings/1/logo.png', false],
    ['/socket.io/?EIO=4&transport=polling', false],
    ['/settings/version', false],
    ['/settings/user/1', false],
    ['/hardwares/ping', false],
    ['/users/login', false],
    ['/medias', false],
    ['/medias/3', false],
    ['/events', false],
    ['/timers/setcron', false],
    ['/simulator/events', false],
    ['/sw.js', false],
    ['/assets/start.js', false],
  ])('%s: %s', (path, cached) => {
    expect(answeredFromCache(path)).toBe(cached);
  });

  it('answers every screen of the route table but the one whose path the display owns', () => {
    const paths = routeTable.map((r) => r.path);
    expect(paths.filter((p) => !answeredFromCache(p))).toEqual(['/screen']);
  });
});
