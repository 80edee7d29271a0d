// Job status, list and cancel: the one place every kind of backend job is followed.
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { JOB_STATES, type JobState } from '../jobs.ts';
import { checkId } from '../validate.ts';

/**
 * Builds the routes that list, read and cancel jobs, all working on the one job store held in the
 * context. Query values are checked before the store is asked, so an unknown status or a bad limit
 * answers 422. When the store gives nothing for an id, the read and cancel routes answer 404.
 */
export function jobRoutes(ctx: StandInContext): Route[] {
  const { jobs } = ctx;
  return [
    {
      method: 'GET',
      pattern: '/api/jobs',
      handler: ({ query }) => {
        const status = query.get('status');
        if (status !== null && !(JOB_STATES as readonly string[]).includes(status)) {
          throw new HttpError(422, `status must be one of: ${JOB_STATES.join(', ')}`);
        }
        const limitText = query.get('limit');
        if (limitText !== null && !/^\d{1,6}$/.test(limitText)) throw new HttpError(422, 'limit must be a whole number from 0 to 1000');
        // An absent limit means 50, while "0" stays 0. The pattern above lets six digits through,
        // so "1001" passes it and is refused by the next check.
        const limit = limitText === null ? 50 : Number(limitText);
        if (limit > 1000) throw new HttpError(422, 'limit must be a whole number from 0 to 1000');
        const list = jobs.list({ status: (status ?? undefined) as JobState | undefined, limit });
        // A second query without an upper bound counts the matches for the same status, so total
        // can exceed the length of the list.
        return { jobs: list, total: jobs.list({ status: (status ?? undefined) as JobState | undefined, limit: Infinity }).length };
      },
    },
    {
      method: 'GET',
      pattern: '/api/jobs/:id',
      handler: ({ params }) => {
        const job = jobs.get(checkId(params.id, 'job id'));
        if (!job) throw new HttpError(404, 'Job not found');
        return job;
      },
    },
    {
      method: 'POST',
      pattern: '/api/jobs/:id/cancel',
      handler: ({ params }) => {
        const job = jobs.cancel(checkId(params.id, 'job id'));
        if (!job) throw new HttpError(404, 'Job not found');
        return { success: true, job_id: job.job_id, status: job.status };
      },
    },
  ];
}
