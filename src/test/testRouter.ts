import { defineComponent, h } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '@/shell/router';
import { routeTable, type RouteEntry } from '@/shell/routes';

/** The route table with every screen replaced by an empty stand-in: routing, guard and titles stay real. */
export function stubRouteTable(): RouteEntry[] {
  return routeTable.map((entry) => {
    const stub = defineComponent({
      name: `Stub${entry.name.replace(/\W/g, '')}`,
      render: () => h('div', { 'data-test': `screen-${entry.path}` }),
    });
    return { ...entry, screen: () => Promise.resolve(stub) };
  });
}

/** The app's router over the stub screens, in memory, without loading the frame: quick even on a busy machine. */
export function testRouter(): Router {
  return createAppRouter(createMemoryHistory(), { entries: stubRouteTable(), loadFrame: false });
}
