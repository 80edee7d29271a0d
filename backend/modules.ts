// The route modules of the stand-in, in the order they are matched. Each feature adds its own module.
import type { RouteModule } from './server.ts';

export const ROUTE_MODULES: RouteModule[] = [];
