// Tests of the presets and the size rule.
import { describe, expect, it } from 'vitest';
import { ASPECT_RATIO_OPTIONS, BUILT_IN_STYLE_PRESETS, PROJECT_TEMPLATES, builtInPromptTemplates, dimensionsForAspect } from './presets.ts';
import { testStore } from '../test-store.ts';

/**
 * Each row lists the sizes for standard, high and ultra in that order, and the test below pairs
 * tier and cell by index.
 */
const TABLE: Record<string, [string, string, string]> = {
  '1:1': ['512x512', '768x768', '1024x1024'],
  '16:9': ['512x288', '768x432', '1024x576'],
  '9:16': ['288x512', '432x768', '576x1024'],
  '4:3': ['512x384', '768x576', '1024x768'],
  '3:4': ['384x512', '576x768', '768x1024'],
  '21:9': ['512x256', '768x329', '1024x439'],
  '3:2': ['512x341', '768x512', '1024x683'],
  '2:3': ['341x512', '512x768', '683x1024'],
};

describe('presets and the size rule', () => {
  it('matches every cell of the size table', () => {
    let cells = 0;
    for (const [aspect, row] of Object.entries(TABLE)) {
      (['standard', 'high', 'ultra'] as const).forEach((tier, i) => {
        const { width, height } = dimensionsForAspect(aspect, tier);
        // The second argument names the aspect and tier, so a failure shows which cell is off.
        expect(`${width}x${height}`, `${aspect} ${tier}`).toBe(row[i]);
        cells += 1;
      });
    }
    // Eight aspects by three tiers; the count fails if a row is added or lost without this number
    // being changed.
    expect(cells).toBe(24);
  });

  it('handles custom and unknown aspects', () => {
    // Both sides are clamped separately, 3000 down to 2048 and 100 up to 256, and the tier has no
    // influence.
    expect(dimensionsForAspect('custom', 'ultra', 3000, 100)).toEqual({ width: 2048, height: 256 });
    expect(dimensionsForAspect('custom', 'ultra')).toEqual({ width: 1024, height: 1024 });
    // An unknown aspect ignores the tier as well: standard would suggest 512, yet the result is
    // the 1024 square.
    expect(dimensionsForAspect('5:4', 'standard')).toEqual({ width: 1024, height: 1024 });
  });

  it('holds the built-in tables in their order', () => {
    expect(BUILT_IN_STYLE_PRESETS).toHaveLength(27);
    // The modifier must split into at least three phrases on a comma followed by a space, so a row
    // joined by bare commas would fail.
    expect(BUILT_IN_STYLE_PRESETS.every((p) => p.modifier.split(', ').length >= 3 && !p.isCustom)).toBe(true);
    expect(builtInPromptTemplates(1).map((t) => t.id)).toEqual(['cinematic-portrait', 'landscape-vista', 'product-studio', 'abstract-art', 'cinematic-scene', 'anime-illustration', 'concept-art', 'macro-photography']);
    expect(PROJECT_TEMPLATES.map((t) => `${t.settings.width}x${t.settings.height}`)).toEqual(['1280x720', '720x1280', '1080x1080', '1080x1920', '1920x1080', '1024x1024', '896x1152', '1920x1080']);
    // Keys such as 1:1 are not integer-like, so Object.keys returns them in the order written, and
    // the options must follow the same order.
    expect(ASPECT_RATIO_OPTIONS.map((o) => o.id)).toEqual(Object.keys(TABLE));
  });
});

describe('composition slice', () => {
  it('applies a template into a new draft with the current size and advanced settings', () => {
    const t = testStore();
    // Aspect and tier are set before the template is applied, because the new draft takes its size
    // from them.
    t.s.setAspectRatio('16:9');
    t.s.setResolutionTier('high');
    t.s.applyPromptTemplate('product-studio', 'replace');
    // The size is 16:9 at high, although the template suggests 1:1, and the model is flux-dev,
    // although the template suggests sd-xl.
    expect(t.s.generationDraft).toMatchObject({ generationType: 'image', model: 'flux-dev', width: 768, height: 432, steps: 25, cfgScale: 7.5, scheduler: 'Euler a', seed: -1 });
    expect(t.s.generationDraft?.prompt).toContain('professional product photography');
    expect(t.s.promptTemplates.find((p) => p.id === 'product-studio')?.lastUsedAt).toBe(Date.parse('2026-03-01T10:00:00.000Z'));
  });

  it('appends without a leading space onto an empty prompt and keeps built-ins on delete', () => {
    const t = testStore();
    // The odd sizes and the names m and s only mark this draft, so the checks can tell that
    // appending worked on it and kept its model.
    t.s.setGenerationDraft({ generationType: 'image', prompt: '', negativePrompt: 'ugly', width: 1, height: 1, steps: 1, cfgScale: 1, model: 'm', scheduler: 's', seed: 1 });
    t.s.applyPromptTemplate('abstract-art', 'append');
    expect(t.s.generationDraft?.prompt.startsWith('[realistic]')).toBe(true);
    // One space joins the old and new negative prompts. The empty prompt above gets none, so it
    // begins directly with the template's bracket.
    expect(t.s.generationDraft?.negativePrompt.startsWith('ugly photograph')).toBe(true);
    expect(t.s.generationDraft?.model).toBe('m');
    t.s.deleteUserPromptTemplate('abstract-art');
    // Deleting by a built-in id changes nothing: all eight are still there.
    expect(t.s.promptTemplates).toHaveLength(8);
    t.s.setCompositionLayerOpacity('grid', 0.2);
    expect(t.s.compositionLayers.grid).toEqual({ opacity: 0.2 });
  });
});
