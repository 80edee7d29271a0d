// Tests of timeline generation input resolution, reference sets and durations.
import { describe, expect, it } from 'vitest';
import {
  collectClipReferenceSetIds,
  pickReferenceImagePath,
  resolveTimelineGenerationInput,
  resolveVideoSourceImage,
  durationToMs,
  type TimelineInputState,
} from './timeline-generation-input.ts';
import { clip, media, sequence, track } from './timeline-fixtures.ts';
import type { ClipGenerationBinding, ReferenceSet } from '../store/index.ts';

/**
 * The owner ids default to null, so an `adhoc` set built without `extra` matches a lookup made
 * with no project and no scene.
 */
const refSet = (id: string, scope: string, extra: Partial<ReferenceSet> = {}): ReferenceSet => ({
  id, name: id, scope, projectId: null, sceneId: null, clipId: null, items: [], notes: '', tags: [], createdAt: '', updatedAt: '', ...extra,
});

/**
 * The project id `p1` equals the default `projectId` of `sequence()`, which is what lets the
 * resolver find these scenes. `s1` has texts to fall back on and `s2` has blank ones. The draft is
 * null and no scene is active unless a test overrides them.
 */
function state(extra: Partial<TimelineInputState> = {}): TimelineInputState {
  return {
    projects: [{ id: 'p1', scenes: [{ id: 's1', prompt: 'scene prompt', negativePrompt: 'scene neg' }, { id: 's2', prompt: '', negativePrompt: '' }] }] as never,
    activeSceneId: null,
    aspectRatio: '16:9',
    resolutionTier: 'standard',
    customWidth: 1024,
    customHeight: 1024,
    advancedGeneration: { generationType: 'image', steps: 25, cfgScale: 7.5, scheduler: 'Euler a', clipSkip: 1, seed: -1, duration: 5, fps: 24 } as never,
    generationDraft: null,
    referenceSets: [],
    mediaAssets: [media('img'), media('vid', 'video')],
    ...extra,
  };
}

/**
 * The settings are uneven on purpose of the precedence cases: `width` is text and gets refused,
 * `height` is a number and gets used, and `duration` is absent so the defaults supply it.
 */
const binding = (extra: Partial<ClipGenerationBinding> = {}): ClipGenerationBinding => ({
  id: 'b', clipId: 'c', prompt: 'bound prompt', negativePrompt: '', model: 'sdxl', generationType: 'video',
  settings: { width: '640', height: 360, steps: 12, scheduler: 'DPM', seed: 7, sourceMediaAssetId: 'img' }, referenceSetIds: ['r-b'], variantIds: [], lastRunSummary: { status: 'complete' }, ...extra,
});

const seq = sequence([track('v', 'video', 0)], 0);

describe('resolveTimelineGenerationInput', () => {
  it('takes the input first, then the binding by type, then the defaults', () => {
    const s = state();
    // `steps` is 40 from the input although the binding holds 12. The clip shows a video, so it
    // offers no still of its own and the binding's `img` becomes the source.
    const r = resolveTimelineGenerationInput(s, seq, clip('c', 'v', 'vid', 0, 1000), binding(), { prompt: '   ', negativePrompt: '', steps: 40 });
    expect(r).toMatchObject({
      prompt: 'bound prompt', // a blank input prompt falls through
      negativePrompt: '', // an empty input text counts
      generationType: 'video',
      model: 'sdxl',
      steps: 40,
      height: 360,
      scheduler: 'DPM',
      seed: 7,
      duration: 5,
      sourceMediaAssetId: 'img',
    });
    // A width stored as text does not count: the aspect ratio decides.
    expect(r.width).toBe(resolveTimelineGenerationInput(s, seq, null, null).width);
  });

  it.each([
    { name: 'image without anything', type: 'image', want: 'flux-dev' },
    { name: 'video without anything', type: 'video', want: 'ltx-video' },
  ])('$name asks for the default model', ({ type, want }) => {
    // With no binding and a null draft, the model falls through to the literal chosen by
    // generation type, which here comes from `advancedGeneration`.
    const s = state({ advancedGeneration: { ...state().advancedGeneration, generationType: type as 'image' } });
    expect(resolveTimelineGenerationInput(s, seq, null, null).model).toBe(want);
  });

  it('reads the scene of the clip only from the sequence project, else the active scene', () => {
    const s = state({ activeSceneId: 's1' });
    // The clip has no scene id of its own, so the active scene `s1` supplies both texts, while the
    // source is the clip's own image.
    expect(resolveTimelineGenerationInput(s, seq, clip('c', 'v', 'img', 0, 1000), null)).toMatchObject({ prompt: 'scene prompt', negativePrompt: 'scene neg', sourceMediaAssetId: 'img' });
    // A scene id that the project does not hold yields no scene at all. The active scene `s1` is
    // not tried, so the prompt ends up empty rather than `scene prompt`.
    expect(resolveTimelineGenerationInput(s, seq, clip('c', 'v', 'img', 0, 1000, { sceneId: 'elsewhere' }), null).prompt).toBe('');
  });
});

describe('reference sets and the video source image', () => {
  it('collects binding, clip, ad-hoc, project and scene sets once each, in that order', () => {
    const s = state({
      referenceSets: [refSet('scene-set', 'scene', { sceneId: 's1' }), refSet('proj', 'project', { projectId: 'p1' }), refSet('adhoc', 'adhoc', { projectId: 'p1', sceneId: 's1' }), refSet('loose', 'adhoc')],
    });
    const c = clip('c', 'v', 'img', 0, 1000, { referenceSetIds: ['r-c', 'r-b'] });
    // `r-b` is named by both the binding and the clip and keeps the earlier place. `loose` is left
    // out because its null project does not equal `p1`.
    expect(collectClipReferenceSetIds(s, 'p1', 's1', c, binding())).toEqual(['r-b', 'r-c', 'adhoc', 'proj', 'scene-set']);
    // With null ids the ad-hoc comparison is null against null, which `loose` passes; `adhoc`
    // fails it because it has owners, and the project and scene passes are skipped.
    expect(collectClipReferenceSetIds(s, null, null, null, null)).toEqual(['loose']);
  });

  it('ranks by stored set order, then slot, then order index', () => {
    const a = refSet('A', 'adhoc', { items: [{ id: '1', slot: 'style', label: '', path: '/a-style.png', mediaAssetId: null, orderIndex: 0 }, { id: '2', slot: 'motion', label: '', path: null, mediaAssetId: 'img', orderIndex: 3 }] });
    const b = refSet('B', 'adhoc', { items: [{ id: '3', slot: 'motion', label: '', path: '/b.png', mediaAssetId: null, orderIndex: 0 }] });
    // Asking for `B` before `A` changes nothing, since the stored order puts `A` first. Inside
    // `A`, the `motion` item beats the `style` item even though its order index is 3 against 0.
    expect(pickReferenceImagePath([a, b], [media('img')], ['B', 'A'])).toBe('/data/img.png');
    // Without the media list, the `motion` item of `A` has no path to resolve and drops out. The
    // `style` item of `A` then wins over the `motion` item of `B`, because set order is compared
    // before slot.
    expect(pickReferenceImagePath([a, b], [], ['B', 'A'])).toBe('/a-style.png');
  });

  it.each([
    { name: 'an image source asset wins', source: 'img', poster: '/p.png', want: '/data/img.png' },
    { name: 'a still poster is next', source: 'vid', poster: '/p.png', want: '/p.png' },
    { name: 'a data-URL poster is passed over', source: null, poster: 'data:image/svg+xml,x', want: '/ref.png' },
    { name: 'an upper-case video poster is passed over', source: null, poster: '/clip.MP4', want: '/ref.png' },
  ])('$name', ({ source, poster, want }) => {
    const s = state({ referenceSets: [refSet('R', 'adhoc', { items: [{ id: '1', slot: 'pose', label: '', path: '/ref.png', mediaAssetId: null, orderIndex: 0 }] })] });
    // The reference set `R` is passed in each case, so `/ref.png` shows that both the source asset
    // and the poster were refused.
    expect(resolveVideoSourceImage(s, clip('c', 'v', 'vid', 0, 1000, { posterUrl: poster }), null, source, ['R'])).toBe(want);
  });
});

describe('durationToMs', () => {
  // The pair 120 and 121 pins the boundary: 120 is still read as seconds and gives 120000, while
  // 121 is taken as milliseconds already. Text and NaN give undefined, which leaves the caller
  // free to fall back.
  it.each([
    [5, 5000],
    [120, 120000],
    [121, 121],
    [2.5, 2500],
    ['5', undefined],
    [Number.NaN, undefined],
  ])('%s gives %s', (value, want) => {
    expect(durationToMs(value)).toBe(want);
  });
});

describe('the still a video run starts from', () => {
  // This asset fails as a source on two counts, the placeholder flag and the data URL. The
  // `carried` picture below has the data URL alone, so the two rules are covered apart.
  const placeholder = media('ph', 'image', { path: 'data:image/svg+xml,%3Csvg%3E', metadata: { storyboardPlaceholder: true } });
  const s = state({ mediaAssets: [media('a-still'), media('b-still'), placeholder, media('carried', 'image', { path: 'data:image/png;base64,AAAA' }), media('vid', 'video')] });
  const video = { generationType: 'video' as const, prompt: 'move' };
  // Chains the two steps: the resolved source id and reference set ids are fed into the image
  // lookup. Returning both id and path matters because an id can be resolved and still lead to no
  // usable picture.
  const source = (c: ReturnType<typeof clip>, b: ClipGenerationBinding | null) => {
    const r = resolveTimelineGenerationInput(s, seq, c, b, video);
    return { id: r.sourceMediaAssetId, path: resolveVideoSourceImage(s, c, b, r.sourceMediaAssetId, r.referenceSetIds) };
  };

  // In the bound placeholder case the id stays `ph`, since a source id read from a binding is not
  // checked while the fields are resolved. The path is null because the later lookup does check
  // the asset and finds no poster or reference set to use instead.
  it.each([
    { name: 'a placeholder clip is a text run', c: clip('c', 'v', 'ph', 0, 1000, { posterUrl: placeholder.path }), b: null, want: { id: null, path: null } },
    { name: 'a picture with no file of its own is no source', c: clip('c', 'v', 'carried', 0, 1000), b: null, want: { id: null, path: null } },
    { name: "a clip made from clip A starts from its own picture, not A's", c: clip('b', 'v', 'b-still', 0, 1000), b: binding({ settings: { sourceMediaAssetId: 'a-still', sourceClipId: 'a' } }), want: { id: 'b-still', path: '/data/b-still.png' } },
    { name: 'a bound placeholder source is passed over too', c: clip('c', 'v', 'ph', 0, 1000), b: binding({ settings: { sourceMediaAssetId: 'ph' } }), want: { id: 'ph', path: null } },
    { name: 'a video clip keeps the still it was made from', c: clip('c', 'v', 'vid', 0, 1000), b: binding({ settings: { sourceMediaAssetId: 'a-still' } }), want: { id: 'a-still', path: '/data/a-still.png' } },
  ])('$name', ({ c, b, want }) => {
    expect(source(c, b)).toEqual(want);
  });
});
