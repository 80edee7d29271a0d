// followJob against the fake bridge: reads in turn or overlapping, and the endings by abort or a throwing callback.
import { describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../test/fake-bridge.ts';
import { followJob } from './follow-job.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('followJob', () => {
  // Runs the same job in both modes. A gate keeps the first read open, so whether a second read
  // starts meanwhile tells the modes apart.
  it('waits for each answer before the next read unless reads may overlap', async () => {
    for (const overlapReads of [false, true]) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let reads = 0;
      const fake = createFakeBridge({
        'generation.getStatus': async (id: string) => {
          if (++reads === 1) await gate;
          // The count is read after the gate, so it reflects reads started meanwhile. Without
          // overlap, reads one and two answer 'processing' and the third completes the job.
          return { job_id: id, status: reads >= 3 ? 'completed' : 'processing' };
        },
      });
      const { done } = followJob({ bridge: fake.bridge, jobId: 'j', intervalMs: 2, overlapReads });
      // Twenty milliseconds is ten intervals, ample for a second read to start if one may.
      await sleep(20);
      expect(reads > 1).toBe(overlapReads);
      // Without overlap the follow is stuck on the first read until this release.
      release();
      expect(await done).toMatchObject({ kind: 'completed' });
    }
  });

  it('ends on abort, and on a callback that throws, dropping later answers and events', async () => {
    const fake = createFakeBridge({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing', progress: 5 }) });
    const early = new AbortController();
    // Aborted before the follow starts, so the outcome is there at once and no status read reaches
    // the bridge.
    early.abort();
    expect(await followJob({ bridge: fake.bridge, jobId: 'j', intervalMs: 2, signal: early.signal }).firstRead).toEqual({ kind: 'aborted' });
    expect(fake.calls).toEqual([]);

    const onStatus = vi.fn();
    const abort = new AbortController();
    const followed = followJob({ bridge: fake.bridge, jobId: 'j', intervalMs: 2, signal: abort.signal, onStatus });
    // Null says that the first read was handled and the job is still being followed.
    expect(await followed.firstRead).toBeNull();
    abort.abort();
    expect(await followed.done).toEqual({ kind: 'aborted' });
    // Counted after the ending; the sleep spans five intervals, so a timer left running would
    // raise the count.
    const reads = fake.calls.length;
    await sleep(10);
    expect(fake.calls.length).toBe(reads);
    expect(fake.listenerCount('generation.onProgress')).toBe(0);

    const broken = followJob({ bridge: fake.bridge, jobId: 'k', intervalMs: 2, onProgress: () => { throw new Error('bad view'); } });
    // The follow subscribes before it returns, so an event pushed right away reaches the callback.
    // Its throw becomes an 'error' outcome, as `done` does not reject.
    fake.push('generation.onProgress', { job_id: 'k', progress: 3 });
    expect(await broken.done).toMatchObject({ kind: 'error', error: new Error('bad view') });
  });

  it('gives up as timed out after its read budget, failed reads counted, and reads no more', async () => {
    let reads = 0;
    // Odd reads fail and even ones answer: of five reads, 1, 3 and 5 fail and 2 and 4 report a
    // status. No retry cap is given, so the failures do not end the job as lost.
    const fake = createFakeBridge({ 'generation.getStatus': (id: string) => (++reads % 2 ? { success: false, error: 'x' } : { job_id: id, status: 'processing' }) });
    const failed = vi.fn();
    const statuses = vi.fn();
    const { done } = followJob({ bridge: fake.bridge, jobId: 'j', intervalMs: 0, maxReads: 5, onReadFailed: failed, onStatus: statuses });
    expect(await done).toEqual({ kind: 'timed-out' });
    await sleep(10);
    expect([reads, failed.mock.calls.length, statuses.mock.calls.length]).toEqual([5, 3, 2]);
  });

  it('counts only the passes its filter counts toward the read budget', async () => {
    // Progress moves for eight reads, then stays: the budget of three runs out only after the moving part.
    let reads = 0;
    const fake = createFakeBridge({ 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing', progress: Math.min(8, ++reads) * 10 }) });
    let last = -1;
    // Counts a read when it failed or showed the same progress as the one before. Reads 1 to 8
    // move from 10 to 80; reads 9, 10 and 11 repeat 80 and use up the budget of three.
    const countRead = (answer: { progress?: unknown } | null) => {
      const same = !answer || answer.progress === last;
      last = answer ? Number(answer.progress) : last;
      return same;
    };
    for (const overlapReads of [false, true]) {
      // Without this reset the second mode would begin at progress 80 and have no moving part.
      reads = 0;
      last = -1;
      const { done } = followJob({ bridge: fake.bridge, jobId: 'j', intervalMs: 0, maxReads: 3, countRead, overlapReads });
      expect(await done).toEqual({ kind: 'timed-out' });
      await sleep(10);
      // Overlapping reads may start before the third counted answer arrives, so 11 is just the
      // lower bound there.
      expect(reads).toBeGreaterThanOrEqual(11);
      if (!overlapReads) expect(reads).toBe(11);
    }
  });

  it('follows several jobs in one loop: each pass reads them in order, the next starts after the last answer', async () => {
    vi.useFakeTimers();
    try {
      // Each read takes the next status of its job: c ends in the first pass, a in the second and
      // b in the third.
      const answers: Record<string, string[]> = { a: ['processing', 'completed'], b: ['processing', 'processing', 'failed'], c: ['cancelled'] };
      let inFlight = 0;
      const order: string[] = [];
      const fake = createFakeBridge({
        'generation.getStatus': async (id: string) => {
          inFlight += 1;
          expect(inFlight).toBe(1);
          order.push(id);
          await new Promise((r) => setTimeout(r, 300));
          inFlight -= 1;
          return { job_id: id, status: answers[id].shift() };
        },
      });
      const ended: string[] = [];
      const { done } = followJob({ bridge: fake.bridge, jobId: ['a', 'b', 'c'], intervalMs: 2000, firstReadDelayMs: 2000, onJobEnded: (id, o) => ended.push(`${id}:${o.kind}`) });
      await vi.advanceTimersByTimeAsync(1999);
      expect(order).toEqual([]);
      // First pass at 2000 ms takes 900 ms; the second starts 2000 ms after it ended.
      await vi.advanceTimersByTimeAsync(1 + 900 + 1999);
      expect(order).toEqual(['a', 'b', 'c']);
      // The second pass reads a and b in 600 ms, c having ended; after the 2000 ms wait the third
      // reads b alone in 300 ms.
      await vi.advanceTimersByTimeAsync(1 + 600 + 2000 + 300);
      expect(order).toEqual(['a', 'b', 'c', 'a', 'b', 'b']);
      expect(ended).toEqual(['c:cancelled', 'a:completed', 'b:failed']);
      // `done` carries the ending of the job that finished last, here b.
      expect(await done).toMatchObject({ kind: 'failed', answer: { job_id: 'b' } });
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
