// First-run provisioning paths; every command answers the new status.
import type { IncomingMessage } from 'node:http';
import type { Route } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { createProvisioning } from '../library/provisioning.ts';
import { objectBody, oneOf } from '../validate.ts';

/**
 * Exposes first-run provisioning over HTTP, with one provisioning object shared by the handlers
 * and closed through the context's close hook. Start, resume and reverify also pass on whether a
 * non-blank token header came with the request, never the token itself. Pause, cancel and status
 * take nothing from the request.
 */
const hfToken = (req: IncomingMessage) => typeof req.headers['x-hf-token'] === 'string' && req.headers['x-hf-token'].trim() !== '';

export function provisioningRoutes(ctx: StandInContext): Route[] {
  const provisioning = createProvisioning({ controls: ctx.controls, modelsDir: ctx.options.modelsDir });
  ctx.onClose(() => provisioning.close());
  return [
    { method: 'GET', pattern: '/api/models/provision/status', handler: () => provisioning.status() },
    { method: 'POST', pattern: '/api/models/provision/start', handler: ({ req }) => provisioning.start(hfToken(req)) },
    { method: 'POST', pattern: '/api/models/provision/pause', handler: () => provisioning.pause() },
    { method: 'POST', pattern: '/api/models/provision/resume', handler: ({ req }) => provisioning.resume(hfToken(req)) },
    { method: 'POST', pattern: '/api/models/provision/cancel', handler: () => provisioning.cancel() },
    { method: 'POST', pattern: '/api/models/provision/reverify', handler: ({ req }) => provisioning.reverify(hfToken(req)) },
    {
      method: 'POST',
      pattern: '/api/_test/provision',
      // The accepted states are the three listed here, and no fallback is passed for a missing
      // one. The object's own answer is returned unchanged.
      handler: ({ body }) => provisioning.resetTo(oneOf(objectBody(body), 'state', ['complete', 'fresh', 'partial'] as const)),
    },
  ];
}
