// Tests of the Generate panel's pure rules: style presets and the like.
import { describe, expect, it } from 'vitest';
import { BUILT_IN_STYLE_PRESETS, type MediaAsset, type ReferenceSet } from '../store/index.ts';
import { EMPTY_CANVAS_GUIDANCE } from '../runs/canvas-guidance.ts';
import {
  addLora,
  filterPromptHistory,
  formatTimestamp,
  groupStylePresets,
  loraCandidates,
  moveItem,
  popoverPlacement,
  readinessVerdict,
  toggleStylePreset,
} from './control-rules.ts';
import {
  canvasSummary,
  deriveTimelineTarget,
  generateButtonLabel,
  enhancedPromptOutcome,
  findScopedReferenceSet,
  panelWarning,
  referenceSummary,
  samplingSummary,
  selectPrimaryReference,
  targetLine,
} from './panel-rules.ts';
import { routeOfPass } from './generate-pass.ts';
import { buildReferenceCandidates, hasReferenceInSlot, removeReferenceItem, shownReferenceItems } from './reference-media.ts';

/**
 * Items get ids from their position, so the second item of set s is s-1, and their orderIndex
 * matches the list order. Both spreads come last, so a test's own values win over the defaults.
 */
const set = (id: string, items: Array<Partial<ReferenceSet['items'][number]>>, over: Partial<ReferenceSet> = {}): ReferenceSet => ({
  id, name: id, scope: 'adhoc', projectId: 'p', sceneId: 's', clipId: null, notes: '', tags: [], createdAt: '', updatedAt: '',
  items: items.map((i, n) => ({ id: `${id}-${n}`, slot: 'style', label: '', path: null, mediaAssetId: null, orderIndex: n, ...i })),
  ...over,
});
/**
 * The default path is built from the id, which is how m1 becomes /m/m1.png in the expectations
 * below.
 */
const media = (id: string, over: Partial<MediaAsset> = {}): MediaAsset => ({
  id, legacyAssetId: null, jobId: null, name: id, type: 'image', source: 'generated', path: `/m/${id}.png`, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '', ...over,
});

describe('style presets', () => {
  it('groups built-ins in the fixed order, other categories last', () => {
    const custom = [{ id: 'c', name: 'Mine', modifier: 'mine', color: '#fff', category: 'realistic', isCustom: true }];
    const groups = groupStylePresets(BUILT_IN_STYLE_PRESETS, custom, ['c']);
    // The custom preset's category, realistic, gets no heading of its own: the preset lands in the
    // last group, other. That is also the one marked group, as c is the only active id.
    expect(groups.map((g) => g.heading)).toEqual(['Cinematic', 'Anime', 'Photography', 'Artistic', 'Illustration', 'Creative', 'Abstract', 'other']);
    expect(groups.filter((g) => g.marked).map((g) => g.key)).toEqual(['other']);
  });

  it.each([
    ['appends after the prompt', 'a fox', [], 'x', 'a fox, x'],
    ['starts an empty prompt', '', [], 'x', 'x'],
  ])('toggles on: %s', (_n, prompt, active, text, expected) => {
    // The comma and space go in only when there is a prompt to follow, so an empty prompt does not
    // start with a separator.
    expect(toggleStylePreset(prompt, active, 'id', text)).toEqual({ prompt: expected, activePresets: ['id'] });
  });

  it('round-trips, and removing the first preset leaves no leading separator', () => {
    const on = toggleStylePreset('  a fox ', [], 'a', 'film grain');
    // Toggling off takes the modifier out together with its separator and also drops the spaces
    // typed around the prompt.
    expect(toggleStylePreset(on.prompt, on.activePresets, 'a', 'film grain').prompt).toBe('a fox');
    const first = toggleStylePreset('', [], 'a', 'film grain');
    const second = toggleStylePreset(first.prompt, first.activePresets, 'b', 'neon');
    expect(second.prompt).toBe('film grain, neon');
    // The separator after the removed text goes with it: film grain, neon becomes neon, without a
    // leading comma.
    expect(toggleStylePreset(second.prompt, second.activePresets, 'a', 'film grain')).toEqual({ prompt: 'neon', activePresets: ['b'] });
  });
});

describe('prompt history', () => {
  const history = [
    { id: '1', prompt: 'a fox', negativePrompt: 'watermark', timestamp: new Date(0), model: 'm' },
    { id: '2', prompt: 'a fox', negativePrompt: '', timestamp: new Date(0) },
    { id: '3', prompt: 'a cat', negativePrompt: '', timestamp: new Date(0) },
  ];
  it('searches prompt and negative prompt, and filters by favourites', () => {
    // The search ignores case and looks at the negative prompt too; WATER matches entry 1 through
    // watermark.
    expect(filterPromptHistory(history, 'WATER', 'all', []).map((e) => e.id)).toEqual(['1']);
    // Favourites are held as prompt texts, not entry ids, so one favourite brings back both
    // entries with that prompt.
    expect(filterPromptHistory(history, '', 'favorites', ['a fox']).map((e) => e.id)).toEqual(['1', '2']);
    expect(filterPromptHistory(history, '', 'favorites', ['a dog'])).toEqual([]);
  });
  it.each([
    [59_000, 'Just now'],
    [61 * 60_000, '1h ago'],
    [(6 * 24 + 23) * 3_600_000, '6d ago'],
    [5 * 60_000, '5m ago'],
  ])('formats %i ms ago as %s', (ago, text) => {
    // The current time is passed in, which keeps the results fixed. Units are rounded down: 61
    // minutes read as 1h, and 6 days and 23 hours as 6d.
    expect(formatTimestamp(new Date(1_000_000_000_000 - ago), 1_000_000_000_000)).toBe(text);
  });
  it('shows the locale date after a week', () => {
    const at = new Date(1_000_000_000_000 - 7 * 86_400_000);
    // Exactly seven days is already past the relative wording. The time is given as ISO text here,
    // and the expected date is formatted in the same way so that the test holds in any locale.
    expect(formatTimestamp(at.toISOString(), 1_000_000_000_000)).toBe(at.toLocaleDateString());
  });
});

describe('model selector placement and readiness', () => {
  it('opens upwards near the bottom and downwards at the minimum height', () => {
    // In a window 1000 high, 200 pixels remain below the anchor and 600 above, so the list opens
    // upwards with its height capped at 384. Its bottom offset is 1000 - 600 plus a gap of 6.
    expect(popoverPlacement({ top: 600, bottom: 800, left: 10, width: 300 }, 1000)).toMatchObject({ upwards: true, maxHeight: 384, bottom: 406 });
    // With 150 pixels above and 200 below, the list opens downwards. Its height does not go under
    // 220, even though that is more than the room left, and its top is 800 + 6.
    expect(popoverPlacement({ top: 150, bottom: 800, left: 10, width: 300 }, 1000)).toMatchObject({ upwards: false, maxHeight: 220, top: 806 });
  });
  it.each([
    [{ refusal: 'No GPU.', missing_components: ['x'], readiness: 'r' }, { kind: 'refuses', text: 'No GPU.' }],
    [{ refusal: '', missing_components: ['vae'], readiness: 'Needs VAE' }, { kind: 'lacks-components', text: 'Needs VAE' }],
    [{ refusal: null, missing_components: [], readiness: 'Ready', fit: 'fits-with-offload' }, { kind: 'ready', text: 'Ready', led: 'cue' }],
    [{ readiness: 'Ready' }, { kind: 'ready', text: 'Ready', led: null }],
  ])('verdict %#', (plan, verdict) => {
    // The rows also fix the order: a refusal wins over missing components, and an empty or null
    // refusal counts as none. The light depends on fit, so a plan without one gets null.
    expect(readinessVerdict(plan)).toEqual(verdict);
  });
});

describe('LoRA mixer rules', () => {
  const library = [
    { id: 'a', name: 'Ink Flux', base_architecture: 'flux', trigger_words: ['inky'], default_weight: 0.8 },
    { id: 'b', name: 'Anime XL', base_architecture: 'sdxl' },
  ];
  it('splits candidates by compatibility and search, leaving out chosen ones', () => {
    // Without a known architecture nothing counts as compatible, and the whole library goes to the
    // other list.
    expect(loraCandidates(library, [], '', null)).toEqual({ compatible: [], incompatible: library });
    // The search narrows both lists: Anime XL would be incompatible with flux, but its name does
    // not match, so it appears in neither.
    expect(loraCandidates(library, [], 'ink', 'flux')).toEqual({ compatible: [library[0]], incompatible: [] });
    const chosen = addLora([], library[0]);
    // A chosen LoRA leaves the candidates, so it cannot be offered a second time.
    expect(loraCandidates(library, chosen, '', 'flux').compatible).toEqual([]);
  });
  it('adds with trigger word, weight and colour by list length', () => {
    let configs = addLora([], library[0]);
    expect(configs[0]).toMatchObject({ id: 'a', triggerWord: 'inky', weight: 0.8 });
    for (let i = 0; i < 8; i++) configs = addLora(configs, { id: `x${i}`, name: `X${i}` });
    // Eight additions after the first put this entry at index 8, where the colours have come round
    // to the first again. An entry without trigger words or a default weight gets the empty text
    // and 1.
    expect(configs[8]).toMatchObject({ color: configs[0].color, weight: 1, triggerWord: '' });
  });
  it('moves the third row to the front', () => {
    // The arguments are the list, the index to take from and the index to put at; the other rows
    // keep their order.
    expect(moveItem(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    expect(moveItem(['a', 'b'], 1, 1)).toEqual(['a', 'b']);
  });
});

describe('panel rules', () => {
  it('picks the primary reference by scope, slot order and order index', () => {
    // The composition item comes second by order index but wins, because slot order is compared
    // first. It has no path of its own and is resolved through the media asset m1.
    const adhoc = set('adhoc', [{ slot: 'style', path: '/style.png', label: 'Palette' }, { slot: 'composition', mediaAssetId: 'm1' }]);
    const scene = set('scene', [{ slot: 'composition', path: '/scene.png' }]);
    const empty = set('empty', [{ slot: 'style' }]);
    const assets = [media('m1')];
    // The pathless item of the empty set is not counted, so the items are 2 + 1 = 3, yet its set
    // still counts among the three. The winning item's label is empty, which gives the general
    // one.
    expect(selectPrimaryReference('image', [adhoc, scene, empty], assets)).toEqual({
      primaryReferenceImage: '/m/m1.png', primaryReferenceLabel: 'Reference image', totalReferenceItems: 3, activeReferenceSetCount: 3,
    });
    // A null entry stands for a scope without a set and is passed over, so the scene's image is
    // taken.
    expect(selectPrimaryReference('video', [null, scene, null], assets).primaryReferenceImage).toBe('/scene.png');
    expect(selectPrimaryReference('image', null, assets)).toMatchObject({ primaryReferenceImage: null, totalReferenceItems: 0 });
  });

  it('matches a scoped set only by exact keys', () => {
    const sets = [set('x', [], { scope: 'project', projectId: 'p', sceneId: null })];
    expect(findScopedReferenceSet(sets, 'project', 'p', null, null)?.id).toBe('x');
    // A null key is not a wildcard: the stored set has no scene, so asking for scene s does not
    // find it.
    expect(findScopedReferenceSet(sets, 'project', 'p', 's', null)).toBeNull();
  });

  it.each([
    ['one labelled item', { totalReferenceItems: 1, activeReferenceSetCount: 1 }, 'Fox', null, '1 reference image across 1 set, primary Fox'],
    ['plural forms', { totalReferenceItems: 2, activeReferenceSetCount: 2 }, null, null, '2 reference images across 2 sets'],
    ['timeline source', { totalReferenceItems: 0, activeReferenceSetCount: 0 }, null, '/c.png', 'Timeline source ready: Clip still'],
  ])('reference summary: %s', (_n, counts, label, source, text) => {
    // The primary image is null in each row, so the wording comes from the counts and labels
    // alone. With no items but a timeline source, the summary names the clip's still instead.
    expect(referenceSummary({
      primary: { primaryReferenceImage: null, primaryReferenceLabel: null, ...counts }, videoReferenceLabel: label,
      timelineSourceImage: source, timelineSourceLabel: source ? 'Clip still' : null, type: 'image', onHuggingFaceVideoRoute: false, videoModel: 'ltx-video',
    })).toBe(text);
  });

  it('summarises canvas and sampling', () => {
    expect(canvasSummary(EMPTY_CANVAS_GUIDANCE, 1)).toBe('No canvas layers, 1 LoRA');
    // The stub objects suffice because the summary needs only the number of ControlNet entries and
    // the presence of an inpaint. One error is enough to add the words action needed.
    expect(canvasSummary({ ...EMPTY_CANVAS_GUIDANCE, visibleLayerCount: 2, controlnet: [{} as never], inpaint: {} as never, errors: ['x'] }, 2))
      .toBe('2 canvas layers, 1 ControlNet, 0 references, inpaint ready, action needed, 2 LoRAs');
    const s = { steps: 25, cfgScale: 7.5, scheduler: 'Euler a', duration: 5, fps: 24 };
    // The same settings serve both types: steps, CFG and scheduler are named for an image,
    // duration and frame rate for a video.
    expect(samplingSummary('image', s)).toBe('25 steps, CFG 7.5, Euler a');
    expect(samplingSummary('video', s)).toBe('5s duration, 24 fps');
  });

  it('derives the timeline target and its lines', () => {
    const state = {
      timelineClips: [{ id: 'c', label: 'Shot 1', trackId: 't', mediaAssetId: 'img', generationBindingId: null }],
      timelineTracks: [{ id: 't', name: 'V1', sequenceId: 'seq' }],
      timelineSequences: [{ id: 'seq', name: 'Main' }],
      clipGenerationBindings: [],
      mediaAssets: [media('img', { name: 'Still' })],
      activeTimelineClipId: 'c',
      activeTimelineSequenceId: null,
    };
    const target = deriveTimelineTarget(state);
    // The clip leads to its track through trackId and to its still through mediaAssetId; no
    // sequence has to be active for that.
    expect(target).toMatchObject({ sourceImage: '/m/img.png', sourceLabel: 'Still', trackName: 'V1' });
    expect(targetLine(target)).toBe('Target: Shot 1 on V1, new variant target');
    // Without an active clip the active sequence becomes the target, and the result is to be
    // appended. With neither, as in the next check, there is no line at all.
    expect(targetLine(deriveTimelineTarget({ ...state, activeTimelineClipId: null, activeTimelineSequenceId: 'seq' }))).toBe('Target: Append to Main');
    expect(targetLine(deriveTimelineTarget({ ...state, activeTimelineClipId: null }))).toBeNull();
  });

  it('fills a selected storyboard placeholder, and never offers its card as the source still', () => {
    // What marks the placeholder is the flag in its metadata, not its data URL.
    const card = media('ph', { path: 'data:image/svg+xml,%3Csvg%3E', metadata: { storyboardPlaceholder: true } });
    const target = deriveTimelineTarget({
      timelineClips: [{ id: 'c', label: 'Harbor', trackId: 't', mediaAssetId: 'ph', generationBindingId: null }],
      timelineTracks: [{ id: 't', name: 'V1', sequenceId: 'seq' }],
      timelineSequences: [{ id: 'seq', name: 'Main' }],
      clipGenerationBindings: [],
      mediaAssets: [card],
      activeTimelineClipId: 'c',
      activeTimelineSequenceId: 'seq',
    });
    // The card is an image with a path, so without the placeholder rule it would become the source
    // still of the video.
    expect(target).toMatchObject({ placeholder: true, sourceImage: null });
    expect(generateButtonLabel('video', target)).toBe('Generate Into Placeholder');
    expect(targetLine(target)).toBe('Target: Harbor on V1, placeholder to fill');
  });

  it('warns with the hosted message first, then the backend, then guidance, then svd', () => {
    // The base state holds two problems at once, the reference error R and svd without an image.
    // Each check below adds or removes one condition to show which message wins.
    const base = {
      route: routeOfPass(null, 'image'), hostedMessage: null, backendConnected: true, type: 'image' as const, guidance: EMPTY_CANVAS_GUIDANCE,
      controlNetReport: { errors: [], missingRecordIds: [] }, multiReferenceReport: { errors: ['R'], missingRecordIds: [] }, videoModel: 'svd', videoReferenceImage: null,
    };
    const hosted = routeOfPass({ id: 'a', preferences: { imageGenerationProvider: 'openrouter' } }, 'image');
    // The backend is offline here as well, but on a hosted route the hosted message comes first.
    expect(panelWarning({ ...base, route: hosted, hostedMessage: 'Key.', backendConnected: false })).toBe('Key.');
    expect(panelWarning({ ...base, backendConnected: false })).toBe('Backend offline. Start it from Settings before generating.');
    expect(panelWarning(base)).toBe('R');
    // The reference error is still in the state, yet on the video route it is not shown, and the
    // missing image for svd becomes the warning.
    expect(panelWarning({ ...base, type: 'video', route: routeOfPass(null, 'video') })).toBe('Stable Video Diffusion requires a reference image.');
  });
});

describe('reference media rules', () => {
  it('offers media images and unrepresented reference-ready records, sorted by label', () => {
    const assets = [media('m1', { name: 'Zebra', legacyAssetId: 'r1' }), media('v', { type: 'video' })];
    const library = [
      { id: 'r1', name: 'Same', type: 'image', path: '/x.png', params: {} },
      { id: 'r2', name: 'Apple', type: 'image', path: '/apple.png', params: {} },
      { id: 'r3', name: 'Hidden', type: 'image', path: '/h.png', params: { reference_ready: false } },
    ];
    // The record r1 is already represented by m1 through its legacyAssetId, r3 is turned off by
    // its reference_ready flag, and v is a video. A record without the flag, such as r2, is
    // offered, and Apple sorts before Zebra.
    expect(buildReferenceCandidates(assets, library as never).map((c) => c.id)).toEqual(['asset:r2', 'media:m1']);
  });

  it('hides items without a path but keeps counting them; removal renumbers', () => {
    const s = set('s', [{ path: '/a.png' }, { mediaAssetId: 'gone' }, { path: '/c.png' }]);
    // The second item points at an asset that is not in the list, so it has no path to show; the
    // other two keep their order.
    expect(shownReferenceItems(s, []).map((i) => i.path)).toEqual(['/a.png', '/c.png']);
    // Removing the middle item leaves order indexes 0 and 2, which are renumbered to 0 and 1 so
    // that no gap remains.
    expect(removeReferenceItem(s, 's-1').map((i) => i.orderIndex)).toEqual([0, 1]);
    expect(hasReferenceInSlot(s, 'style', null, '/a.png')).toBe(true);
    // The same picture may be used in different slots, so a match needs the slot as well as the
    // path.
    expect(hasReferenceInSlot(s, 'pose', null, '/a.png')).toBe(false);
  });
});

describe('enhancedPromptOutcome', () => {
  it.each([
    ['no answer', undefined, null],
    ['a failure shows its error', { success: false as const, error: 'No provider' }, { error: 'No provider' }],
    ['a failure without text changes nothing', { success: false as const, error: '' }, null],
    ['the enhanced prompt replaces the draft', { success: true as const, prompt: 'sharper fox', variations: ['other'] }, { prompt: 'sharper fox' }],
    ['an empty prompt falls back to the first variation', { success: true as const, prompt: '', variations: ['fox at dawn'] }, { prompt: 'fox at dawn' }],
    ['neither prompt nor variation changes nothing', { success: true as const, prompt: '', variations: [] }, null],
  ])('%s', (_name, answer, expected) => {
    // A null outcome means there is nothing to apply or show. When both are present, the prompt
    // wins over the variations, and the variations are consulted only if the prompt is empty.
    expect(enhancedPromptOutcome(answer)).toEqual(expected);
  });
});
