// The test controls as a route module: /api/_test/ paths behind the same token as the rest of the API.
// Registered only where the test controls are on (the stand-in's own process and the in-process tests).
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, integer, text, bool } from '../validate.ts';

/**
 * Lets a test steer the backend over HTTP: make routes fail or lag, change job and transfer times,
 * force job failures, alter health, disturb sockets or ask for an exit. Most handlers write to the
 * shared controls object or its state, so a setting outlives the request that made it; the socket
 * and exit routes act through the context instead. Numbers are read with a range and a default,
 * and a few handlers insist on a value being sent although a default is passed.
 */
export function testControlRoutes(ctx: StandInContext): Route[] {
  const { controls } = ctx;
  return [
    { method: 'GET', pattern: '/api/_test/journal', handler: () => ({ entries: controls.journal }) },
    {
      method: 'POST',
      pattern: '/api/_test/fail',
      handler: ({ body }) => {
        const b = objectBody(body);
        const route = text(b, 'route', { required: true });
        const status = integer(b, 'status', 400, 599, 500);
        // The 500 passed as default above does not make the field optional: a request without a
        // status stops here, before any failure is registered.
        if (b.status === undefined) throw new HttpError(422, 'status is required');
        // The body to answer with is passed on as it came, without a check of its shape. Count
        // defaults to 1, so a plain request asks for a single failure.
        controls.failNext({ route, status, count: integer(b, 'count', 1, 1000, 1), body: b.body });
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/delay',
      handler: ({ body }) => {
        const b = objectBody(body);
        const route = text(b, 'route', { required: true });
        if (b.ms === undefined) throw new HttpError(422, 'ms is required');
        controls.delay(route, integer(b, 'ms', 0, 600000, 0));
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/job-timing',
      handler: ({ body }) => {
        const b = objectBody(body);
        if (b.ms === undefined) throw new HttpError(422, 'ms is required');
        controls.state.jobMs = integer(b, 'ms', 0, 3600000, 300);
        return { ok: true, ms: controls.state.jobMs };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/transfer-timing',
      handler: ({ body }) => {
        const b = objectBody(body);
        // The current value serves as the default, so a request naming only download_ms leaves
        // provision_ms as it was. With 500 and 800 stored, sending download_ms 100 answers 100 and
        // 800.
        controls.state.downloadMs = integer(b, 'download_ms', 0, 3600000, controls.state.downloadMs);
        controls.state.provisionMs = integer(b, 'provision_ms', 0, 3600000, controls.state.provisionMs);
        return { ok: true, download_ms: controls.state.downloadMs, provision_ms: controls.state.provisionMs };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/fail-job',
      handler: ({ body }) => {
        const b = objectBody(body);
        // An empty type becomes undefined, so the controls see no type at all and not an empty
        // name.
        const type = text(b, 'type') || undefined;
        controls.failJobs({ count: integer(b, 'count', 1, 1000, 1), type, error: text(b, 'error') || 'Simulated generation failure' });
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/health',
      handler: ({ body }) => {
        const b = objectBody(body);
        controls.state.healthy = bool(b, 'healthy', true);
        // Stored as a point in time, not a delay: after_ms 2000 gives the moment two seconds after
        // this request, and leaving it out gives the present moment.
        controls.state.healthyFrom = Date.now() + integer(b, 'after_ms', 0, 3600000, 0);
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/ws-malformed',
      handler: ({ body }) => {
        const b = objectBody(body);
        // Changed only when sent, so a request that just wants a frame broadcast leaves the
        // on-connect setting alone.
        if (b.on_connect !== undefined) controls.state.malformedOnConnect = bool(b, 'on_connect');
        const frame = text(b, 'text') || '{"type": "job_update", not json';
        // Only a literal false holds the frame back; leaving send out broadcasts it. That lets a
        // request change the on-connect setting without sending anything.
        return { ok: true, sent: b.send === false ? 0 : ctx.broadcastRaw(frame) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/ws-close',
      handler: ({ body }) => ({ ok: true, closed: ctx.closeSockets(integer(objectBody(body), 'code', 1000, 4999, 1001)) }),
    },
    {
      method: 'POST',
      pattern: '/api/_test/exit',
      handler: ({ body }) => {
        const b = objectBody(body);
        const scheduled = ctx.exitAfter(integer(b, 'after_ms', 0, 3600000, 0), integer(b, 'code', 0, 255, 1));
        // The context answers whether an exit was scheduled; where it was not, the caller gets a
        // 409 and not a false ok.
        if (!scheduled) throw new HttpError(409, 'This backend cannot exit on request');
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/_test/faces',
      handler: ({ body }) => {
        const b = objectBody(body);
        if (b.count === undefined) throw new HttpError(422, 'count is required');
        controls.state.facesDetected = integer(b, 'count', 0, 100, 1);
        return { ok: true, count: controls.state.facesDetected };
      },
    },
    { method: 'POST', pattern: '/api/_test/reset', handler: () => (controls.reset(), { ok: true }) },
  ];
}
