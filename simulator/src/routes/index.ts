import type { RouteModule } from '../context.ts';

/** The content resources of the display's REST interface. */
export const contentRoutes: RouteModule[] = [];
