// Tests of the viewer items: building them, active and pinned items, and what each hands onward.
import { describe, expect, it } from 'vitest';
import { DEFAULT_GENERATION_CONFIG } from '../store/index.ts';
import {
  buildViewerItems,
  compareModeFor,
  extractionTimeMs,
  findActiveItem,
  pinnedItems,
  togglePin,
  viewerItemToGenerationConfig,
  viewerItemToGenerationDraft,
  type ViewerAssetInput,
  type ViewerBatchInput,
} from './viewer-items.ts';

/**
 * The minute is padded because ISO times need two digits, so at(5) reads 10:05. Only the minute
 * varies, so a larger argument means a newer item.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * Overrides are spread last, so a test can blank or replace a default field. Records left at the
 * default time tie with each other.
 */
const asset = (id: string, over: Partial<ViewerAssetInput> = {}): ViewerAssetInput => ({ id, name: id, type: 'image', path: `/out/${id}.png`, previewUrl: `/outputs/${id}.png`, createdAt: at(1), ...over });
/**
 * The default imagePath has the same form as an asset's previewUrl, so a batch and an asset
 * sharing an id would count as one picture and the asset would be dropped. That is why the tests
 * below give them different ids.
 */
const batch = (id: string, over: Partial<ViewerBatchInput> = {}): ViewerBatchInput => ({ id, prompt: `p ${id}`, imagePath: `/outputs/${id}.png`, createdAt: at(1), ...over });

describe('buildViewerItems', () => {
  it('lists assets and batch results newest first, assets before batch results at one time, and drops items without media', () => {
    const items = buildViewerItems(
      [asset('old', { createdAt: at(0) }), asset('same'), asset('none', { path: '', previewUrl: '' }), asset('bad', { createdAt: 'not a date' })],
      [batch('b-same'), batch('b-new', { createdAt: new Date(at(5)) }), batch('b-reload', { createdAt: at(3) })],
    );
    // Minutes 5 and 3 lead, then the two items at minute 1 in concatenation order, then minute 0.
    // The record with neither path nor preview is gone.
    expect(items.map((i) => i.id)).toEqual(['batch-b-new', 'batch-b-reload', 'asset-same', 'batch-b-same', 'asset-old', 'asset-bad']);
    // An unreadable date becomes 0 rather than NaN, which would make the sort's subtraction
    // meaningless.
    expect(items.at(-1)!.createdAt).toBe(0);
  });

  it('lists a batch picture once, as the batch result, though it is also an asset record', () => {
    // The two duplicates are caught in different ways: job-1 by its equal preview address, job-2
    // only by its file path, once C:\out\b2.png and C:/out/b2.png are both written with forward
    // slashes.
    const items = buildViewerItems(
      [asset('job-1::/outputs/b1.png', { path: '/out/b1.png', previewUrl: 'http://localhost:8000/outputs/b1.png' }), asset('job-2::/outputs/b2.png', { path: 'C:\\out\\b2.png', previewUrl: '/other.png' }), asset('mine')],
      [batch('job-1', { imagePath: 'http://localhost:8000/outputs/b1.png' }), batch('job-2', { imagePath: '/outputs/b2.png', assetPath: 'C:/out/b2.png' })],
    );
    expect(items.map((i) => i.id).sort()).toEqual(['asset-mine', 'batch-job-1', 'batch-job-2']);
  });

  it('builds an asset item with its fallbacks from the params', () => {
    // Empty strings fall through to the next source just as missing fields do, and a scheduler of
    // only spaces counts as absent. cfg_scale is found as the second spelling tried after
    // cfgScale.
    const [still] = buildViewerItems(
      [asset('a', { name: '', prompt: '', previewUrl: '', thumbnail: '', model: '', params: { model: ' sdxl ', negative_prompt: 'blur', width: 640, steps: 12, cfg_scale: 4, scheduler: '  ' } })],
      [],
    );
    // The model keeps its outer spaces because trimming only decides whether a string is blank;
    // the value itself is returned as stored.
    expect(still).toMatchObject({
      label: 'Generated asset',
      source: 'Image asset',
      imagePath: '/out/a.png',
      posterPath: '/out/a.png',
      assetPath: '/out/a.png',
      prompt: 'No prompt saved',
      model: ' sdxl ',
      seed: null,
      negativePrompt: 'blur',
      generationType: 'image',
      width: 640,
      height: null,
      steps: 12,
      cfgScale: 4,
      scheduler: null,
      runtime: null,
    });
    // A video takes its media from path alone, so the preview image never ends up as the file to
    // play. The thumbnail still serves as poster.
    const [video] = buildViewerItems([asset('v', { type: 'video', path: '/out/v.mp4', previewUrl: 'placeholder.svg', thumbnail: '/outputs/v.png', seed: 9 })], []);
    expect(video).toMatchObject({ source: 'Video asset', imagePath: '/out/v.mp4', posterPath: '/outputs/v.png', generationType: 'video', seed: 9 });
    const [audio] = buildViewerItems([asset('s', { type: 'audio' })], []);
    expect(audio.generationType).toBe('image');
  });

  // 2.25 is exact in binary, and toFixed takes the larger neighbour on a tie, hence 2.3.
  it.each([
    [2.25, '2.3s'],
    [12, '12.0s'],
    [0, null],
    [-1, null],
    [undefined, null],
  ])('shows a batch generation time of %s as %s', (seconds, runtime) => {
    const [item] = buildViewerItems([], [batch('b', { generationTime: seconds, isFavorite: true, params: { model: 'flux-dev', negativePrompt: 'x', width: 512 } })]);
    expect(item).toMatchObject({ runtime, label: 'Batch result', source: 'Favorite batch', model: 'flux-dev', negativePrompt: 'x', width: 512, assetPath: null });
  });
});

describe('active and pinned items', () => {
  // The list order is a, b, dup: a is newest, and the other two tie and keep their input order.
  // dup shares a's preview path but has its own id.
  const items = buildViewerItems([asset('a', { createdAt: at(2) }), asset('b'), asset('dup', { previewUrl: '/outputs/a.png' })], []);

  it('falls back to the newest item for an unknown id', () => {
    expect(findActiveItem(items, 'asset-b')?.id).toBe('asset-b');
    expect(findActiveItem(items, 'asset-gone')?.id).toBe('asset-a');
    expect(findActiveItem([], 'asset-a')).toBeUndefined();
  });

  it('resolves pins by path, the latest item winning, and keeps a lost path as a placeholder', () => {
    // The list is cut to four pins before the lookup, so /fifth.png gets no placeholder, while the
    // repeated path still fills a slot of its own.
    const pinned = pinnedItems(items, ['/outputs/a.png', '/gone.png', '/outputs/b.png', '/outputs/a.png', '/fifth.png']);
    // dup wins over the newer a because it comes later in the list and overwrites the map entry.
    // The placeholder id counts from 0 and its label from 1.
    expect(pinned.map((p) => p.id)).toEqual(['asset-dup', 'pinned-1-/gone.png', 'asset-b', 'asset-dup']);
    expect(pinned[1]).toMatchObject({ label: 'Pinned output 2', source: 'Pinned output', prompt: 'Pinned output', imagePath: '/gone.png', model: null, createdAt: 0 });
  });

  // In the last row a fifth pin pushes out /1, the oldest.
  it.each([
    [[], '/a', ['/a']],
    [['/a', '/b'], '/a', ['/b']],
    [['/1', '/2', '/3', '/4'], '/5', ['/2', '/3', '/4', '/5']],
  ])('Pin Compare on %j with %s gives %j', (pins, path, next) => {
    expect(togglePin(pins, path)).toEqual(next);
  });

  it.each([
    [1, 'onion', 'off'],
    [2, 'off', 'side-by-side'],
    [3, 'onion', 'onion'],
    [0, 'grid', 'off'],
  ])('%i pins with mode %s keep mode %s', (count, mode, next) => {
    expect(compareModeFor(count, mode)).toBe(next);
  });
});

describe('what an item hands onward', () => {
  const [bare] = buildViewerItems([asset('bare', { prompt: '' })], []);
  const [full] = buildViewerItems([asset('full', { type: 'video', path: '/out/f.mp4', prompt: 'fox', model: 'ltx', seed: 5, width: 768, height: 512, params: { steps: 30, cfgScale: 3, scheduler: 'DDIM' } })], []);

  it('writes a draft with defaults for what the item lacks', () => {
    // The stored item holds the text No prompt saved, which is for display only; the draft turns
    // it back into an empty prompt so it is not generated from.
    expect(viewerItemToGenerationDraft(bare)).toEqual({ generationType: 'image', prompt: '', negativePrompt: '', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: 'flux-dev', scheduler: 'Euler a', seed: -1 });
    expect(viewerItemToGenerationDraft(full)).toEqual({ generationType: 'video', prompt: 'fox', negativePrompt: '', width: 768, height: 512, steps: 30, cfgScale: 3, model: 'ltx', scheduler: 'DDIM', seed: 5 });
  });

  it('writes a scene config over the scene defaults', () => {
    // Null fields are skipped instead of copied, so the defaults show through.
    expect(viewerItemToGenerationConfig(bare)).toEqual({ ...DEFAULT_GENERATION_CONFIG, lora: [], controlNet: [] });
    // clipSkip has no counterpart on the item, so its value comes from the defaults.
    expect(viewerItemToGenerationConfig(full)).toMatchObject({ model: 'ltx', steps: 30, cfgScale: 3, scheduler: 'DDIM', seed: 5, width: 768, height: 512, clipSkip: 1 });
  });

  // 2.3456 s is 2345.6 ms and rounds to 2346. Zero and NaN both count as not moved and go on to
  // the clip check.
  it.each([
    ['the playback position', 2.3456, null, 2346],
    ['the start of the active clip playing the same file', 0, { mediaAssetId: 'm1', sourceInMs: 1500 }, 1500],
    ['the first frame when the clip plays another file', 0, { mediaAssetId: 'm2', sourceInMs: 1500 }, 0],
    ['the first frame without a clip', Number.NaN, null, 0],
  ])('extracts at %s', (_name, seconds, clip, ms) => {
    // m1 matches the item's /out/f.mp4 once its backslashes are turned; m2 is another file, so its
    // 1500 ms offset is ignored.
    const mediaAssets = [{ id: 'm1', path: '\\out\\f.mp4' }, { id: 'm2', path: '/out/other.mp4' }];
    expect(extractionTimeMs(full, seconds, { activeClip: clip, mediaAssets })).toBe(ms);
  });
});
