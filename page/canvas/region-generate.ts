// "Generate Region" on the edit runner, with the region's own settings: a fill or a removal of the
// region's mask, or a style transfer or upscale of the image.
import { appStore, type RegionLock } from '../store/index.ts';
import type { GuidedEditParams } from './edit-request.ts';
import type { EditRunResult } from './edit-runner.ts';
import { useEditTool, type EditTool } from './use-edit-tool.ts';

export type RegionRun = { kind: 'direct'; operation: 'upscale'; params: { source_path: string; scale: number; model: string } } | { kind: 'guided'; operation: 'generative-fill' | 'object-removal' | 'style-transfer'; params: GuidedEditParams };

/** The edit a region's tool stands for, on the image at `sourcePath`. Strength reads as the style strength. */
export function regionRun(region: Pick<RegionLock, 'aiTool' | 'prompt' | 'strength' | 'mask'>, sourcePath: string): RegionRun {
  switch (region.aiTool) {
    case 'remove':
      return { kind: 'guided', operation: 'object-removal', params: { source_path: sourcePath, mask: region.mask } };
    case 'style-transfer':
      return { kind: 'guided', operation: 'style-transfer', params: { source_path: sourcePath, prompt: region.prompt, styleStrength: Math.round((Number.isFinite(region.strength) ? region.strength : 0.75) * 100) } };
    case 'upscale':
      return { kind: 'direct', operation: 'upscale', params: { source_path: sourcePath, scale: 2, model: 'general' } };
    default:
      return { kind: 'guided', operation: 'generative-fill', params: { source_path: sourcePath, prompt: region.prompt, mask: region.mask } };
  }
}

export function useRegionGenerate(): Pick<EditTool, 'isRunning' | 'error'> & { run(region: RegionLock): Promise<EditRunResult> } {
  const tool = useEditTool();
  const run = async (region: RegionLock): Promise<EditRunResult> => {
    const path = appStore.getState().currentImageAssetPath;
    // Without a file behind the canvas image there is nothing to edit.
    if (!path) return { ok: false };
    const job = regionRun(region, path);
    return job.kind === 'direct' ? tool.run(job.operation, job.params) : tool.runGuided(job.operation, job.params);
  };
  return { run, isRunning: tool.isRunning, error: tool.error };
}
