// The route modules of the stand-in, in the order they are matched. Each feature adds its own module.
import type { RouteModule } from './context.ts';
import { jobRoutes } from './modules/jobs.ts';
import { generateImageRoutes } from './modules/generate-image.ts';
import { videoRoutes } from './modules/video.ts';
import { timelineRoutes } from './modules/timeline.ts';
import { editRoutes } from './modules/edit.ts';
import { imageRoutes } from './modules/images.ts';
import { workflowRoutes } from './modules/workflow.ts';
import { provisioningRoutes } from './modules/provisioning.ts';
import { modelRoutes } from './modules/models.ts';
import { assistRoutes } from './modules/assist.ts';
import { testControlRoutes } from './modules/test-controls.ts';

// Provisioning before models: "/api/models/:id+" would take its paths otherwise.
export const ROUTE_MODULES: RouteModule[] = [
  jobRoutes,
  generateImageRoutes,
  videoRoutes,
  timelineRoutes,
  editRoutes,
  imageRoutes,
  workflowRoutes,
  provisioningRoutes,
  modelRoutes,
  assistRoutes,
];

/** The feature modules behind the test controls, which are matched first as before. */
export const ROUTE_MODULES_WITH_TEST_CONTROLS: RouteModule[] = [testControlRoutes, ...ROUTE_MODULES];
