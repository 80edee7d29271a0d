// The generation record "Generation Info" shows: from the asset record, from the iteration node, or none.
import { describe, expect, it } from 'vitest';
import type { AssetRecord, IterationNode } from '../store/index.ts';
import { generationInfoOf } from './generation-info.ts';

/**
 * Keys are spelled as a job's params carry them, such as cfg_scale and negative_prompt.
 */
const params = { prompt: 'a lighthouse', negative_prompt: 'fog', model: 'sdxl', seed: 7, width: 640, height: 480, steps: 30, cfg_scale: 7.5, scheduler: 'euler', loras: [{ id: 'ink', weight: 0.8 }], route: 'local' };
/**
 * extra is spread last, so a case can override any default. The empty default prompts count as
 * absent and give no row.
 */
const record = (path: string, extra: Partial<AssetRecord>): AssetRecord =>
  ({ id: `j::${path}`, jobId: 'j', name: 'Image j', type: 'image', path, previewUrl: `http://x${path}`, thumbnail: '', createdAt: '', prompt: '', negativePrompt: '', favorite: false, params: {}, ...extra }) as AssetRecord;
/**
 * Turns the rows into a label-to-value object, so row order is not checked; a null answer passes
 * through as null.
 */
const rows = (r: ReturnType<typeof generationInfoOf>) => r && Object.fromEntries(r.map((x) => [x.label, x.value]));

describe('generation info', () => {
  it('reads every field of a generated image from its asset record', () => {
    const lib = [record('/out/a.png', { prompt: 'a lighthouse', negativePrompt: 'fog', model: 'sdxl', seed: 7, width: 640, height: 480, params: { ...params, source: 'generated' } })];
    // Prompt, model, seed and size come from the record's own fields, the rest from its params.
    // The LoRA has no name, so its id is shown: ink with weight 0.8 becomes 'ink (0.8)'.
    expect(rows(generationInfoOf({ currentImage: 'http://x/out/a.png', currentImageAssetPath: '/out/a.png', assetLibrary: lib, iterationNodes: new Map() }))).toEqual({
      Prompt: 'a lighthouse', 'Negative prompt': 'fog', Model: 'sdxl', Seed: '7', Size: '640 x 480', Steps: '30', CFG: '7.5', Scheduler: 'euler', LoRAs: 'ink (0.8)', Route: 'local',
    });
  });

  it('names the route a Generate pass ran on', () => {
    // With neither route nor provider in the params, runtime is the third choice for the Route
    // row.
    const lib = [record('/out/r.png', { prompt: 'a lighthouse', params: { source: 'generated', runtime: 'openrouter' } })];
    expect(rows(generationInfoOf({ currentImage: 'u', currentImageAssetPath: '/out/r.png', assetLibrary: lib, iterationNodes: new Map() }))).toEqual({ Prompt: 'a lighthouse', Route: 'openrouter' });
  });

  it('falls back to the iteration node whose job made the file', () => {
    // The library is empty, so the node is matched by file name alone: C:\out\b.png and
    // /outputs/b.png both reduce to b.png, although folders and separators differ.
    const node = { id: 'n', generationJob: { id: 'j', type: 'image', status: 'completed', progress: 100, params, createdAt: '', result: { images: ['/outputs/b.png'] } } } as unknown as IterationNode;
    const found = rows(generationInfoOf({ currentImage: 'u', currentImageAssetPath: 'C:\\out\\b.png', assetLibrary: [], iterationNodes: new Map([['n', node]]) }));
    expect(found).toMatchObject({ Prompt: 'a lighthouse', Steps: '30', LoRAs: 'ink (0.8)' });
  });

  it.each([
    ['an imported picture', [record('/in/c.jpg', { params: { source: 'imported' } })], '/in/c.jpg'],
    ['a crop', [record('/out/d.png', { params: { source: 'derived' } })], '/out/d.png'],
    ['a file nothing knows', [], '/elsewhere/e.png'],
  ])('has none for %s', (_case, lib, path) => {
    // The first two are turned away by their source, although a record is found. The last has
    // neither a record nor a node to match.
    expect(generationInfoOf({ currentImage: 'u', currentImageAssetPath: path, assetLibrary: lib as AssetRecord[], iterationNodes: new Map() })).toBeNull();
  });
});
