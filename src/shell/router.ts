import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { useAppStore } from './store';
import { guardRedirect, routeRecords } from './routes';

/**
 * Creates the router with the login guard. Hash history: the same bundle runs from a file inside the phone app,
 * from the display simulator's root and from any sub-path, and none of those can rewrite deep paths to index.html.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes: routeRecords() });
  router.beforeEach((to) => {
    const store = useAppStore();
    store.mutate({ property: 'pageTitle', with: to.meta.title ?? '' });
    return guardRedirect(to.meta.access, store.user.token !== '') ?? true;
  });
  return router;
}
