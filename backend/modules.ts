// The route modules of the stand-in, in the order they are matched. Each feature adds its own module.
import type { RouteModule } from './server.ts';
import { jobRoutes } from './modules/jobs.ts';
import { generateImageRoutes } from './modules/generate-image.ts';

export const ROUTE_MODULES: RouteModule[] = [jobRoutes, generateImageRoutes];
