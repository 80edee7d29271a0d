// The runners' shared wait and the asset-library id of a job's main output.
import { describe, expect, it } from 'vitest';
import { abortableDelay, jobOutputAssetId } from './run-helpers.ts';

describe('abortableDelay', () => {
  it('waits, and fails with "delay aborted" when the signal is or becomes aborted', async () => {
    await expect(abortableDelay(1)).resolves.toBeUndefined();
    // Aborted before the call, so this covers the immediate rejection and no timer is started.
    const done = new AbortController();
    done.abort();
    await expect(abortableDelay(1000, done.signal)).rejects.toThrow('delay aborted');
    const later = new AbortController();
    // The wait has to be pending before the abort, which exercises the listener; ten seconds keeps
    // the timer from finishing first.
    const waiting = abortableDelay(10_000, later.signal);
    later.abort();
    await expect(waiting).rejects.toThrow('delay aborted');
  });
});

describe('jobOutputAssetId', () => {
  // The first row shows a video job preferring its video over its images; the third shows that
  // images alone give a video job no id.
  it.each([
    [{ job_id: 'j', type: 'video', result: { video: '/outputs/v.mp4', images: ['/outputs/a.png'] } }, 'j::/outputs/v.mp4'],
    [{ job_id: 'j', type: 'image', result: { images: ['/outputs/a.png', '/outputs/b.png'] } }, 'j::/outputs/a.png'],
    [{ job_id: 'j', type: 'video', result: { images: ['/outputs/a.png'] } }, null],
    [{ job_id: 'j', type: 'image', result: null }, null],
  ])('%j gives %s', (status, want) => expect(jobOutputAssetId(status)).toBe(want));
});
