// Tests of the clip runner on a storyboard's road: generating into a placeholder, a board built from
// scenes, insertions that keep the track's order, a run that loses its backend, one history entry per
// run, and the target after a project switch.
import { describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { runTimelineGeneration, type TimelineGenerationOptions } from './timeline-generation-run.ts';
import { fixtureProject, media } from './timeline-fixtures.ts';

/**
 * The rejection check accepts this text as a substring of the message, but the stored job's error
 * must equal it exactly.
 */
const LOST = 'Lost connection to the AI backend while polling for job status. Please retry.';
/**
 * A status answer that already reports completion, with a fixed completion time. The result paths
 * carry the job id, so each job lands an output of its own.
 */
const done = (id: string, type = 'image', result: Record<string, unknown> = { images: [`/outputs/images/${id}.png`] }) => ({ job_id: id, type, status: 'completed', progress: 100, result, completed_at: '2026-03-01T10:05:00.000Z' });

/** A project whose storyboard of three scenes (6 s, 8 s, 10 s) was laid down by Build Timeline. */
function board(handlers: FakeHandlers = {}) {
  // Builds the world each test runs in. The handlers passed in are spread last, so a test replaces
  // one host answer, such as the job status, and keeps the defaults for the rest.
  const { store, project, sequence } = fixtureProject();
  const s = store.getState();
  for (const [name, duration] of [['Cliff', 6000], ['Lamp Room', 8000], ['Harbor', 10000]] as const) {
    s.addScene(project.id, { name, metadata: { duration } as never, shotBeats: [{ id: `${name}-beat`, text: 'a beat' }] as never });
  }
  store.getState().deriveStoryboardTimeline(project.id);
  // One counter serves both media, so the first job of a board is job-1 or vid-1. The prefix is
  // what lets the status handler answer with a video or an image result.
  let n = 0;
  const fake = createFakeBridge({
    'accounts.list': () => ({ activeAccountId: null, accounts: [] }),
    'settings.get': () => ({ defaultOutputPath: '' }),
    'app.getPath': () => '/home/u/.config/Quorvane',
    'generation.generateImage': () => ({ success: true, jobId: `job-${++n}` }),
    'generation.generateVideo': () => ({ success: true, jobId: `vid-${++n}` }),
    'generation.getStatus': (id: string) => (id.startsWith('vid') ? done(id, 'video', { video: `/outputs/videos/${id}.mp4`, duration: 2 }) : done(id)),
    'generation.cancel': () => ({ success: true }),
    'notifications.notify': () => ({ success: true }),
    ...handlers,
  });
  // A poll interval of 0 keeps the runs from waiting between status reads.
  const run = (options: TimelineGenerationOptions) => runTimelineGeneration({ store, bridge: fake.bridge, pollIntervalMs: 0, ...options });
  // Clips carry only a track id, so the board's sequence is reached through its tracks. The store
  // is read afresh on each call, which lets a test compare the clips before and after a run.
  const clips = () => {
    const st = store.getState();
    const tracks = new Set(st.timelineTracks.filter((t) => t.sequenceId === sequence.id).map((t) => t.id));
    return st.timelineClips.filter((c) => tracks.has(c.trackId)).sort((a, b) => a.startMs - b.startMs);
  };
  const mediaOf = (id: string) => store.getState().mediaAssets.find((m) => m.id === id);
  return { store, project, sequence, fake, run, clips, mediaOf, calls: (m: string) => fake.calls.filter((c) => c.method === m) };
}

describe('generating with a storyboard placeholder selected', () => {
  it.each(['image', 'video'] as const)('replaces the placeholder media in place, as a text run (%s)', async (generationType) => {
    const w = board();
    const before = w.clips();
    const [cliff] = before;
    // The premise of the test: without this flag the run would put a variant beside the clip
    // instead of filling it.
    expect(w.mediaOf(cliff.mediaAssetId)?.metadata?.storyboardPlaceholder).toBe(true);
    const result = await w.run({ clipId: cliff.id, input: { prompt: 'a cliff at dawn', generationType } });
    const after = w.clips();
    // The same ids in the same order show that no clip was added, removed or recreated.
    expect(after.map((c) => c.id)).toEqual(before.map((c) => c.id));
    expect(result.clipId).toBe(cliff.id);
    const landed = after[0];
    expect(landed).toMatchObject({ id: cliff.id, startMs: cliff.startMs, label: cliff.label, sceneId: cliff.sceneId, storyboardBeatMarkers: cliff.storyboardBeatMarkers });
    expect(w.mediaOf(landed.mediaAssetId)).toMatchObject({ type: generationType });
    // Passes whether the flag is false or absent from the new medium.
    expect(w.mediaOf(landed.mediaAssetId)?.metadata?.storyboardPlaceholder).not.toBe(true);
    expect(landed.generationBindingId).toBeTruthy();
    // The later scenes stay where they were unless the new medium is longer.
    if (generationType === 'image') expect(after.map((c) => c.startMs)).toEqual(before.map((c) => c.startMs));
    const wire = (generationType === 'image' ? w.calls('generation.generateImage') : w.calls('generation.generateVideo'))[0].args[0] as Record<string, unknown>;
    // Searching the whole serialized request finds an embedded data URL at any depth, not only in
    // the image field.
    expect(JSON.stringify(wire)).not.toContain('data:');
    // An omitted image path and a null one both count as a text run.
    expect(wire.image_path ?? null).toBeNull();
    // The run adds its prompt when it opens its records, so a second entry would mean another step
    // recorded it too.
    expect(w.store.getState().promptHistory.filter((h) => h.prompt === 'a cliff at dawn')).toHaveLength(1);
  });

  it('keeps the Variant rule for a clip with media of its own, moving every later clip by the same amount in order', async () => {
    const w = board({ 'generation.getStatus': (id: string) => done(id, 'video', { video: `/outputs/videos/${id}.mp4`, duration: 5 }) });
    const s = w.store.getState();
    // The list expected below has four entries, so it also requires that none of the storyboard's
    // own clips stand on this track.
    const track = s.timelineTracks.find((t) => t.sequenceId === w.sequence.id && t.kind === 'video')!;
    s.upsertMediaAsset(media('shot', 'video', { durationMs: 2000 }));
    // Three clips laid end to end at 0, 2000 and 4000 ms, so any insertion after the first has to
    // move the other two.
    const [a, b, c] = ['Cliff', 'Lamp Room', 'Harbor'].map((label, i) => w.store.getState().createTimelineClip({ trackId: track.id, mediaAssetId: 'shot', sceneId: null, startMs: i * 2000, durationMs: 2000, label, posterUrl: null })!);
    // A 5 s variant after the 2 s Cliff: Lamp Room and Harbor move on by 5 s each and keep their order.
    await w.run({ clipId: a.id, input: { prompt: 'a cliff at dusk', generationType: 'video' } });
    const onTrack = w.store.getState().timelineClips.filter((x) => x.trackId === track.id).sort((x, y) => x.startMs - y.startMs);
    // The variant starts where Cliff ends, at 2000. Lamp Room goes from 2000 to 7000 and Harbor
    // from 4000 to 9000, so the 2 s spacing between them survives.
    expect(onTrack.map((x) => [x.label, x.startMs])).toEqual([['Cliff', 0], ['Cliff Variant', 2000], ['Lamp Room', 7000], ['Harbor', 9000]]);
    // Checked by id because the labels alone could not tell a moved clip from a recreated one.
    expect([b.id, c.id].map((id) => onTrack.findIndex((x) => x.id === id))).toEqual([2, 3]);
  });
});

describe('a timeline run that loses its backend', () => {
  it('ends with the lost-connection sentence and files its job failed', async () => {
    // The read resolves with a failure object instead of rejecting. The run treats such an answer
    // as still processing, so only a row of them past the cap ends it.
    const w = board({ 'generation.getStatus': () => ({ success: false, error: 'connect ECONNREFUSED 127.0.0.1:8000' }) });
    await expect(w.run({ input: { prompt: 'a gull', generationType: 'image' } })).rejects.toThrow(LOST);
    // Well under the poll budgets of 120 and 240 reads, so the failure cap ended the run and not
    // the timeout.
    expect(w.calls('generation.getStatus').length).toBeLessThanOrEqual(10);
    expect(w.store.getState().completedJobs.find((j) => j.id === 'job-1')).toMatchObject({ status: 'failed', error: LOST });
  });
});

describe('the target after a project switch', () => {
  it("appends to the active project's sequence, never to the other project's selected clip", async () => {
    const w = board();
    const [cliff] = w.clips();
    w.store.getState().setActiveTimelineClip(cliff.id);
    const q = w.store.getState().createProject('Q');
    w.store.getState().setActiveProject(q.id);
    const qSequence = w.store.getState().ensureTimelineSequenceForProject(q.id)!;
    w.store.getState().setActiveTimelineSequence(qSequence.id);
    const countIn = (sequenceId: string) => {
      const st = w.store.getState();
      const tracks = new Set(st.timelineTracks.filter((t) => t.sequenceId === sequenceId).map((t) => t.id));
      return st.timelineClips.filter((c) => tracks.has(c.trackId)).length;
    };
    // The switch has dropped the selection, so the next run has no clip to aim at.
    expect(w.store.getState().activeTimelineClipId).toBeNull();
    await w.run({ input: { prompt: 'a gull', generationType: 'image' } });
    // Names the old project's clip outright. Its track lies outside the target sequence, so the
    // run must drop the clip and append instead.
    await w.run({ clipId: cliff.id, sequenceId: qSequence.id, input: { prompt: 'a tern', generationType: 'image' } });
    // The first project keeps its three storyboard clips, and both new ones are in the second.
    expect([countIn(w.sequence.id), countIn(qSequence.id)]).toEqual([3, 2]);
  });
});
