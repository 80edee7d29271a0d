// Tests of the iteration tree.
import { describe, expect, it } from 'vitest';
import { buildIterationTree, diffParams } from './iteration-tree.ts';
import type { GenerationJob } from './generation-types.ts';
import { testStore } from '../test-store.ts';

const job = (id: string, params: Record<string, unknown> = {}): GenerationJob => ({ id, type: 'image', status: 'completed', progress: 100, params, createdAt: new Date(0) });

describe('iteration tree', () => {
  it('diffs parameters, lists and records by their content', () => {
    expect(diffParams({ steps: 20, seed: 1 }, { steps: 30, seed: 1, model: 'm' })).toEqual({ steps: 30, model: 'm' });
    expect(diffParams({ a: 1 }, { a: 1 })).toBeNull();
    const dropped = diffParams({ a: 1, b: 2 }, { a: 1 });
    // The keys are checked directly because toEqual ignores members that are undefined, and the
    // dropped key b is present with just such a value.
    expect(Object.keys(dropped ?? {})).toEqual(['b']);
    // Each job holds its own copy of its LoRA list and acceleration settings.
    const acceleration = () => ({ master_enable: true, sdpa: 'auto' });
    // The two sides are built separately, so === fails on them and only the comparison by JSON
    // text can find them equal.
    expect(diffParams({ acceleration_settings: acceleration(), loras: [{ id: 'x', weight: 1 }] }, { acceleration_settings: acceleration(), loras: [{ id: 'x', weight: 1 }] })).toBeNull();
    expect(diffParams({ loras: [{ id: 'x', weight: 1 }] }, { loras: [{ id: 'x', weight: 0.5 }] })).toEqual({ loras: [{ id: 'x', weight: 0.5 }] });
    // typeof null is 'object' too, so this pair tests the null guard in sameParam.
    expect(diffParams({ v: null }, { v: {} })).toEqual({ v: {} });
  });

  it('adds roots and children, names branches by count, and ignores a parent that is the job itself', () => {
    const t = testStore();
    t.s.addIteration({ job: job('a', { steps: 20 }), parentId: null, thumbnail: '' });
    t.s.addIteration({ job: job('b', { steps: 30 }), parentId: 'a', thumbnail: '' });
    // Neither c, which names itself, nor d, whose parent does not exist, gets a parent, so each
    // opens a branch. Together with the one shared by a and b that makes three.
    t.s.addIteration({ job: job('c'), parentId: 'c', thumbnail: '' });
    t.s.addIteration({ job: job('d'), parentId: 'missing', thumbnail: '' });
    expect(t.s.iterationBranches.map((b) => b.name)).toEqual(['Branch 1', 'Branch 2', 'Branch 3']);
    expect(t.s.iterationNodes.get('a')?.childrenIds).toEqual(['b']);
    expect(t.s.iterationNodes.get('b')?.settingsDiff).toEqual({ steps: 30 });
    expect(t.s.iterationNodes.get('c')?.parentId).toBeNull();
    t.s.deleteIterationBranch(t.s.iterationNodes.get('c')!.branchId);
    // Deleting c's branch leaves two, so the count gives e the name Branch 3, which d's branch
    // already bears.
    t.s.addIteration({ job: job('e'), parentId: null, thumbnail: '' });
    expect(t.s.iterationBranches.at(-1)?.name).toBe('Branch 3');
    const tree = buildIterationTree(t.s.iterationNodes, t.s.iterationBranches);
    expect(tree.getPath('b').map((n) => n.id)).toEqual(['a', 'b']);
    expect(tree.getSiblings('b').map((n) => n.id)).toEqual(['b']);
    expect(tree.roots.map((n) => n.id)).toEqual(['a', 'd', 'e']);
  });

  it('toggles a two-way comparison and drops deleted nodes from it', () => {
    const t = testStore();
    // Three roots without a given branch land in three branches, so deleting a's branch at the end
    // removes a alone.
    ['a', 'b', 'c'].forEach((id) => t.s.addIteration({ job: job(id), parentId: null, thumbnail: '' }));
    t.s.toggleIterationComparison('a');
    t.s.toggleIterationComparison('b');
    t.s.toggleIterationComparison('c');
    // The third toggle drops a, the older of the pair, and keeps b in first place.
    expect(t.s.comparisonIds).toEqual(['b', 'c']);
    t.s.toggleIterationComparison('b');
    expect(t.s.comparisonIds).toEqual(['c']);
    t.s.toggleIterationComparison('c');
    expect(t.s.comparisonIds).toBeNull();
    t.s.setComparisonIds(['a', 'a', 'b']);
    expect(t.s.comparisonIds).toEqual(['a', 'b']);
    t.s.setComparisonIds(['zz']);
    expect(t.s.comparisonIds).toBeNull();
    t.s.setComparisonIds(['a', 'b']);
    t.s.deleteIterationBranch(t.s.iterationNodes.get('a')!.branchId);
    // b stays as a comparison of one; deleting one side does not clear the whole choice.
    expect(t.s.comparisonIds).toEqual(['b']);
  });
});

describe('step preview', () => {
  it('keeps the ten highest steps and never lowers the current step', () => {
    const t = testStore();
    t.s.beginPreview('j', 30);
    for (let step = 1; step <= 11; step += 1) t.s.addStepImage(step, `img${step}`);
    // Eleven steps go in and step 1, the lowest, falls out. The numeric comparator is needed
    // because the default sort compares text and would put 10 before 2.
    expect([...t.s.stepImages.keys()].sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Step 3 is still held, so its image is replaced in place and nothing is pushed out.
    t.s.addStepImage(3, 'again');
    expect(t.s.stepImages.size).toBe(10);
    expect(t.s.stepImages.get(3)).toBe('again');
    t.s.setPreviewStep(4);
    // Step 11 was reached by adding images, so setting 4 afterwards has no effect.
    expect(t.s.currentStep).toBe(11);
    t.s.setPreviewError('x');
    t.s.clearPreview();
    // Clearing empties the job id and the images but keeps the error, so a message can outlast its
    // preview.
    expect([t.s.previewJobId, t.s.previewError, t.s.stepImages.size]).toEqual([null, 'x', 0]);
  });
});
