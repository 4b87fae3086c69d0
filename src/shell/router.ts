import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { useAppStore } from './store';
import { loadFrameParts } from './frameParts';
import { guardRedirect, routeRecords, routeTable, type RouteEntry } from './routes';

/** What tests change: the route table (stub screens, say) and whether the frame's own parts are loaded. */
export interface AppRouterOptions {
  entries?: readonly RouteEntry[];
  loadFrame?: boolean;
}

/**
 * Creates the router with the login guard. Hash history: the same bundle runs from a file inside the phone app,
 * from the display simulator's root and from any sub-path, and none of those can rewrite deep paths to index.html.
 */
export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  { entries = routeTable, loadFrame = true }: AppRouterOptions = {},
): Router {
  const router = createRouter({ history, routes: routeRecords(entries) });
  router.beforeEach((to) => {
    const store = useAppStore();
    store.mutate({ property: 'pageTitle', with: to.meta.title ?? '' });
    return guardRedirect(to.meta.access, store.user.token !== '') ?? true;
  });
  // A screen with the toolbar opens once the frame's code for it is there too, so it never draws without it.
  router.beforeResolve(async (to) => {
    if (loadFrame && !to.meta.noToolbar) await loadFrameParts();
  });
  return router;
}
