// Tests of the generation slice: jobs and their iteration nodes.
import { describe, expect, it } from 'vitest';
import type { GenerationJob } from './generation-types.ts';
import { testStore } from '../test-store.ts';

/**
 * Builds a pending job at progress 0 with a fixed creation time; params is open so that a test can
 * mark the job's source.
 */
const job = (id: string, params: Record<string, unknown> = {}): GenerationJob => ({ id, type: 'image', status: 'pending', progress: 0, params, createdAt: new Date(0) });

describe('jobs', () => {
  it('replaces an active job with the same id and moves it to the end', () => {
    const t = testStore();
    t.s.addJob(job('a'));
    t.s.addJob(job('b'));
    t.s.addJob({ ...job('a'), progress: 5 });
    // 'a' was added first but now stands behind 'b' with progress 5, because addJob drops the old
    // record and appends the new one.
    expect(t.s.activeJobs.map((j) => [j.id, j.progress])).toEqual([['b', 0], ['a', 5]]);
  });

  it('files a completed job once as an iteration node, and never for timeline or failed jobs', () => {
    const t = testStore();
    t.s.addJob(job('a'));
    t.s.updateJob('a', { status: 'processing', progress: 40 });
    expect(t.s.activeJobs[0].progress).toBe(40);
    t.s.updateJob('a', { status: 'completed', progress: 100, result: { images: ['/outputs/a.png'] } });
    // The repeated update no longer finds 'a' among the active jobs, and its ended record already
    // holds a result, so nothing is written.
    t.s.updateJob('a', { status: 'completed', progress: 100, result: { images: ['/outputs/a.png'] } });
    expect(t.s.completedJobs.map((j) => j.id)).toEqual(['a']);
    expect(t.s.iterationNodes.get('a')?.thumbnail).toBe('/outputs/a.png');
    // The timeline source alone keeps this job from becoming a node; it still moves to the
    // completed list.
    t.s.addJob(job('tl', { source: 'timeline' }));
    t.s.updateJob('tl', { status: 'completed', result: { images: ['x'] } });
    t.s.addJob(job('f'));
    t.s.updateJob('f', { status: 'failed', error: 'boom' });
    expect(t.s.iterationNodes.size).toBe(1);
    // Ended jobs are listed newest first, whatever their outcome, so the failed 'f' comes before
    // 'tl' and 'a'.
    expect(t.s.completedJobs.map((j) => j.id)).toEqual(['f', 'tl', 'a']);
  });

  it('keeps the result when the pushed completion arrives before the poll that carries it', () => {
    const t = testStore();
    t.s.addJob(job('a'));
    // This moves the job out of the active list and files its node with an empty thumbnail, since
    // there is no image yet.
    t.s.updateJob('a', { status: 'completed', progress: 100 }); // pushed event
    expect(t.s.completedJobs[0].result).toBeUndefined();
    t.s.updateJob('a', { status: 'completed', progress: 100, result: { images: ['/outputs/a.png'] }, completedAt: new Date(9) }); // poll
    expect(t.s.completedJobs).toHaveLength(1);
    expect(t.s.completedJobs[0].result).toEqual({ images: ['/outputs/a.png'] });
    const node = t.s.iterationNodes.get('a');
    expect(node?.thumbnail).toBe('/outputs/a.png');
    // The node holds its own reference to the job, so the late result has to reach it as well as
    // the completed list.
    expect(node?.generationJob.result).toEqual({ images: ['/outputs/a.png'] });
    expect(t.s.iterationNodes.size).toBe(1);
    // The poll first and a late push after: the result stays.
    t.s.addJob(job('b'));
    t.s.updateJob('b', { status: 'completed', result: { images: ['/outputs/b.png'] } });
    // The ended record has its result by now, so this update is ignored.
    t.s.updateJob('b', { status: 'completed', progress: 100 });
    expect(t.s.completedJobs[0].result).toEqual({ images: ['/outputs/b.png'] });
    // A failure pushed without its message gets the message from the poll.
    t.s.addJob(job('c'));
    t.s.updateJob('c', { status: 'failed' });
    // A failed record without a message is still open, and the second update fills in the error
    // without adding another entry.
    t.s.updateJob('c', { status: 'failed', error: 'Out of memory' });
    expect(t.s.completedJobs[0]).toMatchObject({ id: 'c', status: 'failed', error: 'Out of memory' });
  });

  it('keeps 100 ended jobs and starts a new branch under a pending parent', () => {
    const t = testStore();
    // With 101 cancelled jobs, j100 ends up first and j0 falls off the end, which leaves j1 last.
    for (let i = 0; i < 101; i += 1) {
      t.s.addJob(job(`j${i}`));
      t.s.updateJob(`j${i}`, { status: 'cancelled' });
    }
    expect(t.s.completedJobs).toHaveLength(100);
    expect(t.s.completedJobs.at(-1)?.id).toBe('j1');
    t.s.addJob(job('p'));
    t.s.updateJob('p', { status: 'completed', result: { images: [] } });
    // The pending parent is used by the next job that completes: 'c' becomes a child of 'p' on a
    // branch of its own, and the pending parent is null again afterwards.
    t.s.setPendingIterationParent('p', { newBranch: true });
    t.s.addJob(job('c'));
    t.s.updateJob('c', { status: 'completed', result: { images: [] } });
    const child = t.s.iterationNodes.get('c');
    expect(child?.parentId).toBe('p');
    expect(child?.branchId).not.toBe(t.s.iterationNodes.get('p')?.branchId);
    expect(t.s.pendingIterationParentId).toBeNull();
  });

  it('removeJob appends to the end and keeps the last 50', () => {
    const t = testStore();
    // Each removed job goes to the end of the list, so after 51 removals r0 is cut from the front
    // and r1 to r50 remain.
    for (let i = 0; i < 51; i += 1) {
      t.s.addJob(job(`r${i}`));
      t.s.removeJob(`r${i}`);
    }
    expect(t.s.completedJobs).toHaveLength(50);
    expect(t.s.completedJobs[0].id).toBe('r1');
    expect(t.s.completedJobs.at(-1)?.id).toBe('r50');
  });
});

describe('prompts and batch results', () => {
  it('keeps 50 prompts and 200 batch results newest first, moving a repeated batch id to the front', () => {
    const t = testStore();
    // The prompts share the same text but have different ids, which shows that history entries are
    // not merged by text.
    for (let i = 0; i < 51; i += 1) t.s.addToPromptHistory({ id: `${i}`, prompt: 'same', negativePrompt: '', model: 'm', timestamp: new Date() });
    expect(t.s.promptHistory).toHaveLength(50);
    expect(t.s.promptHistory[0].id).toBe('50');
    const result = (id: string) => ({ id, batchId: 'b', promptIndex: 0, prompt: '', imagePath: '', assetPath: '', params: {}, createdAt: new Date(), isFavorite: false });
    // After 201 additions the list runs from b200 down to b1, so b100 is still in it and adding it
    // again moves it instead of duplicating it.
    for (let i = 0; i < 201; i += 1) t.s.addBatchResult(result(`b${i}`));
    expect(t.s.batchResults).toHaveLength(200);
    t.s.addBatchResult(result('b100'));
    expect(t.s.batchResults[0].id).toBe('b100');
    expect(t.s.batchResults.filter((r) => r.id === 'b100')).toHaveLength(1);
    // The first toggle adds the text and the second removes it, leaving the list as it began.
    t.s.toggleFavoritePrompt('x');
    t.s.toggleFavoritePrompt('x');
    expect(t.s.favoritePrompts).toEqual([]);
  });
});
