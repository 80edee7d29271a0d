// Tests of the frame tools: extracting a video frame to the canvas and promoting a still.
import { describe, expect, it } from 'vitest';
import { memoryStore as testStore } from '../test/memory-store.ts';
import type { TimelineClip } from '../store/index.ts';
import { createFakeBridge } from '../test/fake-bridge.ts';
import {
  CLIP_REQUIRED,
  FRAME_EXTRACTION_FAILED,
  FRAME_NOT_IN_LIBRARY,
  extractVideoFrameToCanvas,
  promoteFrameToClipPoster,
  promoteFrameToReferenceSet,
} from './frame-tools.ts';

/**
 * Echoes the requested time but names the same output file for any time, so a second extraction
 * meets the record of the first. The path has backslashes, whereas the results are expected with
 * forward slashes.
 */
const frameAnswer = (request: { time_ms: number }) => ({
  success: true,
  image: '/outputs/frames/f1.png',
  output_path: 'C:\\out\\frames\\f1.png',
  time_ms: request.time_ms,
  frame_index: 3,
  width: 64,
  height: 48,
});

/**
 * Gives a fresh store and a bridge whose extraction answer can be replaced. `extra` is spread
 * last, so a test can add to or override the preset options.
 */
function setup(answer: (request: { source_path: string; time_ms: number }) => unknown = frameAnswer) {
  const t = testStore();
  const fake = createFakeBridge({ 'generation.extractVideoFrame': answer });
  return { t, fake, extract: (timeMs: number, extra = {}) => extractVideoFrameToCanvas({ sourcePath: 'C:\\v\\clip.mp4', timeMs, store: t.store, bridge: fake.bridge, ...extra }) };
}

describe('extractVideoFrameToCanvas', () => {
  // Times are sent as whole milliseconds, not below zero: -250 becomes 0, 12.5 rounds up to 13 and
  // 999.4 rounds down to 999.
  it.each([
    [-250, 0],
    [12.5, 13],
    [999.4, 999],
  ])('asks for the frame at %s ms as %s ms', async (asked, sent) => {
    const { fake, extract } = setup();
    await extract(asked);
    // The source path goes to the host with its backslashes unchanged; the forward-slash form
    // appears in what is stored.
    expect(fake.calls[0].args[0]).toEqual({ source_path: 'C:\\v\\clip.mp4', time_ms: sent });
  });

  it('records the frame as a derived still, opens it on the canvas, and keeps one record for the same output', async () => {
    const { t, extract } = setup();
    const first = await extract(1200, { prompt: 'fox', model: 'flux-dev' });
    expect(first).toMatchObject({ assetPath: 'C:/out/frames/f1.png', timeMs: 1200, frameIndex: 3, imageUrl: 'http://localhost:8000/outputs/frames/f1.png' });
    // The record id keeps the host's own spelling of the output path, while the paths in `params`
    // are normalised. Code that builds this id from a normalised path would not find the record.
    expect(first.assetRecord).toMatchObject({
      id: 'derived::C:\\out\\frames\\f1.png',
      type: 'image',
      prompt: 'fox',
      model: 'flux-dev',
      params: { extracted_from_video: 'C:/v/clip.mp4', extracted_time_ms: 1200, frame_index: 3, derived_kind: 'video-frame', source: 'derived', width: 64 },
    });
    expect(first.mediaAsset.metadata).toMatchObject({ extractedFromVideo: 'C:/v/clip.mp4', extractedTimeMs: 1200, frameIndex: 3 });
    expect([t.s.currentImage, t.s.currentImageAssetPath, t.s.centerView, t.s.activeTab]).toEqual(['http://localhost:8000/outputs/frames/f1.png', 'C:/out/frames/f1.png', 'canvas', 'canvas']);
    // Sets a user's mark on the record before the same output is extracted again, to show that the
    // second extraction updates the record and does not replace it.
    t.s.toggleAssetFavorite(first.assetRecord.id);
    t.tick(5000);
    await extract(2000);
    expect(t.s.assetLibrary).toHaveLength(1);
    // The favourite and the first creation time survive, although 5000 was ticked in between.
    expect(t.s.assetLibrary[0]).toMatchObject({ favorite: true, createdAt: first.assetRecord.createdAt });
    expect(t.s.mediaAssets).toHaveLength(1);
    // The media asset is also reused, but its time follows the latest extraction: 2000 in place of
    // 1200.
    expect(t.s.mediaAssets[0].metadata.extractedTimeMs).toBe(2000);
  });

  // The host's error text is preferred whenever there is one, even beside `success: true`; the
  // general message covers answers without it. A success needs an output path, so an image address
  // alone is not enough.
  it.each([
    ['no answer', undefined, FRAME_EXTRACTION_FAILED],
    ['success without an output path', { success: true, image: '/outputs/x.png' }, FRAME_EXTRACTION_FAILED],
    ['success without an output path but with an error', { success: true, image: '/outputs/x.png', error: 'Half an answer.' }, 'Half an answer.'],
    ['a refusal', { success: false, error: 'The video is 800 ms long; no frame at 900 ms.' }, 'The video is 800 ms long; no frame at 900 ms.'],
  ])('fails on %s and opens nothing', async (_name, answer, message) => {
    const { t, extract } = setup(() => answer);
    await expect(extract(900)).rejects.toThrow(message);
    // These are the store's starting values, so a failed extraction has neither added a record nor
    // switched the tab.
    expect([t.s.assetLibrary.length, t.s.currentImage, t.s.activeTab]).toEqual([0, null, 'generate']);
  });
});

describe('promoting a still', () => {
  // Promotion works on stills the library already holds, so a frame is extracted first, without
  // opening the canvas.
  async function withFrame() {
    const s = setup();
    const frame = await s.extract(0, { openCanvas: false });
    return { ...s, path: frame.assetPath };
  }

  it('adds a still once per slot of one scoped set', async () => {
    const { t, path } = await withFrame();
    const first = promoteFrameToReferenceSet({ assetPath: path, sceneId: 's1', store: t.store });
    // The same file spelled with backslashes finds the existing item, so paths are compared in
    // normalised form.
    const again = promoteFrameToReferenceSet({ assetPath: path.replace(/\//g, '\\'), sceneId: 's1', store: t.store });
    expect(again).toMatchObject({ referenceSetId: first.referenceSetId, itemId: first.itemId });
    // Another slot adds a second item to the same scene's set, not a second set. Both items point
    // to one media asset, and the new one takes the next order index, 1.
    const style = promoteFrameToReferenceSet({ assetPath: path, sceneId: 's1', slot: 'style', store: t.store });
    expect(style.referenceSetId).toBe(first.referenceSetId);
    expect(t.s.referenceSets).toHaveLength(1);
    expect(t.s.referenceSets[0]).toMatchObject({ name: 'Scene References', scope: 'scene', tags: ['source:frame', 'scope:scene'] });
    expect(t.s.referenceSets[0].items.map((i) => [i.slot, i.orderIndex, i.mediaAssetId])).toEqual([
      ['composition', 0, first.mediaAsset.id],
      ['style', 1, first.mediaAsset.id],
    ]);
    expect(first.mediaAsset.metadata.referenceReady).toBe(true);
  });

  // The narrowest id given decides the scope: with both a scene and a clip the set belongs to the
  // clip. Without ids it is 'adhoc'. The scope is repeated in the tags.
  it.each([
    [{ projectId: 'p1' }, 'Project References', 'project'],
    [{ sceneId: 's1', clipId: 'c1' }, 'Clip References', 'clip'],
    [{}, 'Working References', 'adhoc'],
  ])('names a new set for %j', async (ids, name, scope) => {
    const { t, path } = await withFrame();
    promoteFrameToReferenceSet({ assetPath: path, ...ids, store: t.store });
    expect(t.s.referenceSets[0]).toMatchObject({ name, scope, tags: ['source:frame', `scope:${scope}`] });
  });

  it('refuses a still the library does not hold, writing nothing', () => {
    const t = testStore();
    // The refusal is thrown synchronously, so the call is wrapped in a function and not awaited.
    expect(() => promoteFrameToReferenceSet({ assetPath: '/nowhere.png', store: t.store })).toThrow(FRAME_NOT_IN_LIBRARY);
    expect(t.s.referenceSets).toEqual([]);
  });

  it('sets a clip poster, and its binding when the clip has one', async () => {
    const { t, path } = await withFrame();
    // `bindingId` is what separates the two cases: null stands for a clip without generation
    // settings to update.
    const clip = (id: string, bindingId: string | null) => ({
        id, trackId: 't', mediaAssetId: 'm', sceneId: null, startMs: 0, durationMs: 2000, sourceInMs: 0, sourceOutMs: 2000, label: id, posterUrl: null,
        generationBindingId: bindingId, referenceSetIds: [], retakeRanges: [], storyboardBeatMarkers: [], storyboardDerived: false, storyboardDerivedAt: null,
      }) as unknown as TimelineClip;
    // The bound clip and its binding name each other, by 'b1' and by 'bound'; the plain clip has
    // no such partner.
    t.store.setState({
      timelineClips: [clip('plain', null), clip('bound', 'b1')],
      clipGenerationBindings: [{ id: 'b1', clipId: 'bound', settings: { steps: 4 } } as never],
    });
    expect(() => promoteFrameToClipPoster({ assetPath: path, clipId: 'missing', store: t.store })).toThrow(CLIP_REQUIRED);
    const plain = promoteFrameToClipPoster({ assetPath: path, clipId: 'plain', store: t.store });
    expect(plain.posterUrl).toBe('http://localhost:8000/outputs/frames/f1.png');
    expect(t.s.timelineClips[0].posterUrl).toBe(plain.posterUrl);
    // Giving the plain clip a poster must leave the other clip's binding as it was.
    expect(t.s.clipGenerationBindings[0].settings).toEqual({ steps: 4 });
    const bound = promoteFrameToClipPoster({ assetPath: path, clipId: 'bound', store: t.store });
    // The poster and its source asset are merged into the settings; replacing them would lose
    // `steps`.
    expect(t.s.clipGenerationBindings[0].settings).toEqual({ steps: 4, posterUrl: bound.posterUrl, sourceMediaAssetId: bound.mediaAsset.id });
    expect(bound.mediaAsset.metadata.promotedToClipId).toBe('bound');
  });
});
