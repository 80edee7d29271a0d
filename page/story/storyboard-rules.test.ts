// Tables for the storyboard's pure rules: formatters, reorder math, transition cycle, the timeline notice,
// camera keyframe placement, feature locks and whether an import draft can be committed.
import { describe, expect, it } from 'vitest';
import type { StoryboardImportDraft } from '../store/index.ts';
import { createCameraKeyframe, nextCameraKeyframeTime, sortCameraKeyframes } from './camera-keyframes.ts';
import { toggleFeature } from './character-rules.ts';
import { draftAfterEdit, draftNote, draftStanding, unlinkElementFromScene } from './import-review.ts';
import {
  buildTimelineFeedback,
  dropSceneIds,
  formatSceneDuration,
  formatTransitionDuration,
  moveSceneIds,
  nextTransitionType,
  sceneNumber,
  transitionAriaLabel,
} from './storyboard-rules.ts';

describe('storyboard formatters', () => {
  // Both sides of the hour boundary: 3,599,999 ms floors to 3599 s and stays in the short form,
  // while one millisecond more brings in the hours field. Rounding up instead would turn 59,999 ms
  // into 01:00.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
  ])('formatSceneDuration(%d) is %s', (ms, text) => expect(formatSceneDuration(ms)).toBe(text));

  it.each([
    [999, '999ms'],
    [1000, '1.0s'],
    [1500, '1.5s'],
  ])('formatTransitionDuration(%d) is %s', (ms, text) => expect(formatTransitionDuration(ms)).toBe(text));

  // The index is zero-based and the text one-based. Two digits are a minimum, so index 99 gives
  // three.
  it.each([
    [0, '01'],
    [9, '10'],
    [99, '100'],
  ])('scene number of orderIndex %d is %s', (i, text) => expect(sceneNumber(i)).toBe(text));

  it('names a transition with its duration only when it has one', () => {
    // A duration of 0 is treated like a missing one, so a transition without length is not read
    // out as "0ms".
    expect(transitionAriaLabel('fade', 0)).toBe('Fade transition');
    expect(transitionAriaLabel('wipe-left', 1500)).toBe('Wipe Left transition, 1.5s');
  });
});

describe('scene order', () => {
  const ids = ['a', 'b', 'c', 'd'];
  // Null means that the scene cannot move, which callers can tell apart from a new order. For the
  // unknown id, indexOf gives -1 and a delta of 1 leads to target 0, a valid place, so only the
  // check on the source index rejects it.
  it.each([
    ['b', -1, ['b', 'a', 'c', 'd']],
    ['b', 1, ['a', 'c', 'b', 'd']],
    ['a', -1, null],
    ['d', 1, null],
    ['zz', 1, null],
  ] as const)('moving %s by %d', (id, delta, expected) => expect(moveSceneIds(ids, id, delta)).toEqual(expected));

  // The target index is taken before the dragged id is removed. Dragging a (0) onto c (2)
  // therefore lands it after c, while dragging d (3) onto b (1) lands it before b; either way it
  // ends at the index the other card had.
  it.each([
    ['a', 'c', ['b', 'c', 'a', 'd']],
    ['d', 'b', ['a', 'd', 'b', 'c']],
    ['b', 'b', null],
    ['b', null, null],
    ['b', 'gone', null],
  ] as const)('dropping %s on %s', (dragged, over, expected) => expect(dropSceneIds(ids, dragged, over)).toEqual(expected));

  // Zoom is the last of six types, so (5 + 1) % 6 wraps to cut. A type outside the cycle also
  // restarts at cut.
  it.each([
    ['cut', 'fade'],
    ['wipe-right', 'zoom'],
    ['zoom', 'cut'],
    ['spin', 'cut'],
  ])('a click on %s gives %s', (from, to) => expect(nextTransitionType(from)).toBe(to));
});

describe('buildTimelineFeedback', () => {
  // Only the four counts vary between the rows; the fixed sequence id q has to come back in the
  // notice.
  const result = (added: number, updated: number, skipped: number, placeholders: number) => ({
    projectId: 'p', sequenceId: 'q', sceneIds: [], clipIds: [], added, updated, skipped, placeholders,
  });
  // Title and tone are decided separately: the title depends on whether anything was added or
  // updated, the tone only on placeholders. The third row shows both at work, with two updates
  // giving "Timeline updated" and a single placeholder giving a warning and the singular noun.
  it.each([
    ['project', result(3, 0, 0, 3), 'Timeline updated', '3 added, 0 updated, 0 unchanged, 3 placeholders', 'warning'],
    ['project', result(0, 0, 3, 0), 'Timeline already up to date', '0 added, 0 updated, 3 unchanged', 'success'],
    ['project', result(0, 2, 0, 1), 'Timeline updated', '0 added, 2 updated, 0 unchanged, 1 placeholder', 'warning'],
    ['scene', result(0, 0, 1, 0), 'Scene already on timeline', '0 added, 0 updated, 1 unchanged', 'success'],
    ['scene', result(1, 0, 0, 0), 'Scene sent to timeline', '1 added, 0 updated, 0 unchanged', 'success'],
  ] as const)('%s scope with a result', (scope, r, title, summary, tone) => {
    expect(buildTimelineFeedback(scope, 'Label', r)).toEqual({ scope, scopeLabel: 'Label', title, summary, tone, sequenceId: 'q' });
  });

  it('warns without a sequence when nothing was laid down', () => {
    // A null result stands for nothing laid down. The null sequence id tells the caller that there
    // is no sequence to open.
    expect(buildTimelineFeedback('scene', 'S', null)).toMatchObject({
      title: 'Scene not ready for timeline', summary: 'This scene does not have any derivable storyboard output yet.', tone: 'warning', sequenceId: null,
    });
    expect(buildTimelineFeedback('project', 'P', null).title).toBe('No storyboard scenes ready');
  });
});

describe('camera keyframes and feature locks', () => {
  it('adds after the latest keyframe, at 0 on an empty scene', () => {
    expect(nextCameraKeyframeTime(undefined)).toBe(0);
    // Deriving the id from the time keeps the keyframes distinct and the test deterministic.
    const at = (t: number) => createCameraKeyframe(t, `k${t}`);
    // The latest time is 2000, and a new keyframe goes 1000 ms after it.
    expect(nextCameraKeyframeTime([at(0), at(2000)])).toBe(3000);
    // Stored out of order, read in time order.
    expect(sortCameraKeyframes([at(2000), at(0), at(1000)]).map((k) => k.time)).toEqual([0, 1000, 2000]);
    // The defaults leave the picture unmoved: no pan, zoom 1 and no rotation. The full comparison
    // makes any changed default fail here.
    expect(createCameraKeyframe(0, 'x')).toEqual({ id: 'x', time: 0, pan: { x: 0, y: 0 }, zoom: 1, rotation: 0, interpolation: 'linear', easingStrength: 0.5 });
  });

  it('appends a new lock at the end and drops a held one', () => {
    // The inner call locks body first, so this checks the order as well as the content.
    expect(toggleFeature(toggleFeature([], 'body'), 'face')).toEqual(['body', 'face']);
    expect(toggleFeature(['body', 'face'], 'body')).toEqual(['face']);
  });
});

describe('import draft review', () => {
  // Builds a fresh draft on each call. Overrides replace whole top-level fields, so a row that
  // changes sceneDrafts has to supply the complete list. Both scenes refer to e1, but only the
  // first is accepted and has a beat.
  const draft = (over: Partial<StoryboardImportDraft> = {}): StoryboardImportDraft => ({
    id: 'd', projectId: 'p', title: '', sourceText: '', status: 'draft', createdAt: '', updatedAt: '', metadata: {}, issues: [],
    elementDrafts: [],
    sceneDrafts: [
      { id: 's1', name: 'One', summary: '', promptSeed: '', notes: '', orderIndex: 0, elementCandidateIds: ['e1', 'e2'], accepted: true, metadata: {},
        shotBeats: [{ id: 'b', summary: '', promptSeed: '', notes: '', orderIndex: 0, durationMs: null, elementIds: ['e1', 'e2'], metadata: {} }] },
      { id: 's2', name: 'Two', summary: '', promptSeed: '', notes: '', orderIndex: 1, elementCandidateIds: ['e1'], accepted: false, metadata: {}, shotBeats: [] },
    ],
    ...over,
  });

  // Two separate conditions block a commit: no accepted scene, or an issue of severity error. Each
  // has its own note, a warning does not block, and a committable draft has a null note.
  it.each([
    ['an accepted scene and no errors', draft(), true, null],
    ['no accepted scene', draft({ sceneDrafts: draft().sceneDrafts.map((s) => ({ ...s, accepted: false })) }), false, 'Keep at least one accepted scene in the draft before marking it ready.'],
    ['an error issue', draft({ issues: [{ id: 'i', severity: 'error', code: 'x', message: 'm' }] }), false, 'Resolve the blocking review issues before marking this draft ready.'],
    ['only a warning', draft({ issues: [{ id: 'i', severity: 'warning', code: 'x', message: 'm' }] }), true, null],
  ])('with %s', (_, d, committable, note) => {
    const standing = draftStanding(d);
    expect(standing.committable).toBe(committable);
    expect(draftNote(standing)).toBe(note);
  });

  it('unlinks an element from one scene and its beats only', () => {
    // The element is linked in two places, on the scene and on its shot beat, and both have to be
    // cleared or the beat would still point to it.
    const next = unlinkElementFromScene(draft(), 's1', 'e1');
    expect(next.sceneDrafts[0].elementCandidateIds).toEqual(['e2']);
    expect(next.sceneDrafts[0].shotBeats[0].elementIds).toEqual(['e2']);
    // The second scene also uses e1, so its untouched list shows that the change stays within the
    // given scene.
    expect(next.sceneDrafts[1].elementCandidateIds).toEqual(['e1']);
  });

  it('moves an approved draft back to review on edit', () => {
    // The time is passed in rather than read from a clock, so the result can be compared exactly.
    expect(draftAfterEdit(draft({ status: 'approved' }), 'now')).toMatchObject({ status: 'reviewing', updatedAt: 'now' });
    // An edit withdraws an approval but does not advance a draft that has not been reviewed yet.
    expect(draftAfterEdit(draft({ status: 'draft' }), 'now').status).toBe('draft');
  });
});
