// What "Generation Info" shows of the current image: its generation record from its asset record or,
// without one, from the iteration node whose job made it; an imported or derived picture has none. Pure.
import type { AssetRecord, IterationNode } from '../store/index.ts';
import { findAssetRecordByPath } from '../kit/media-src.ts';

export const NO_GENERATION_DATA = 'No generation data for this image';

export interface InfoRow {
  label: string;
  value: string;
}

export interface GenerationInfoInputs {
  currentImage: string | null;
  currentImageAssetPath: string | null;
  assetLibrary: readonly AssetRecord[];
  iterationNodes: ReadonlyMap<string, IterationNode>;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

function loraText(v: unknown): string | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const parts = v.map((l) => {
    // A LoRA entry as it was saved: each field is checked before it is shown.
    const r = (l ?? {}) as { id?: unknown; name?: unknown; weight?: unknown };
    const name = text(r.name) ?? text(r.id) ?? '?';
    return typeof r.weight === 'number' ? `${name} (${r.weight})` : name;
  });
  return parts.join(', ');
}

/** The rows of a generation's parameters, in a fixed order, leaving out what it does not carry. */
export function infoRows(p: Record<string, unknown>, extra: { prompt?: string; negativePrompt?: string; model?: string; seed?: number; width?: number; height?: number } = {}): InfoRow[] {
  const width = extra.width ?? (typeof p.width === 'number' ? p.width : undefined);
  const height = extra.height ?? (typeof p.height === 'number' ? p.height : undefined);
  const rows: Array<[string, string | null]> = [
    ['Prompt', text(extra.prompt) ?? text(p.prompt)],
    ['Negative prompt', text(extra.negativePrompt) ?? text(p.negative_prompt) ?? text(p.negativePrompt)],
    ['Model', text(extra.model) ?? text(p.model)],
    ['Seed', text(extra.seed) ?? text(p.seed)],
    ['Size', width && height ? `${width} x ${height}` : null],
    ['Steps', text(p.steps)],
    ['CFG', text(p.cfg_scale) ?? text(p.cfgScale)],
    ['Scheduler', text(p.scheduler)],
    ['LoRAs', loraText(p.loras)],
    // A Generate pass records where it ran as `runtime` (local, or the hosted provider).
    ['Route', text(p.route) ?? text(p.provider) ?? text(p.runtime)],
  ];
  return rows.filter((r): r is [string, string] => r[1] !== null).map(([label, value]) => ({ label, value }));
}

const fileName = (path: string) => path.replace(/\\/g, '/').split('/').pop() ?? path;

/** The rows to show, or null when the image carries no generation record. */
export function generationInfoOf(inputs: GenerationInfoInputs): InfoRow[] | null {
  const record = findAssetRecordByPath(inputs.assetLibrary, inputs.currentImageAssetPath) ?? inputs.assetLibrary.find((r) => !!inputs.currentImage && r.previewUrl === inputs.currentImage);
  if (record) {
    const source = record.params?.source;
    if (source === 'imported' || source === 'derived') return null;
    const rows = infoRows(record.params ?? {}, { prompt: record.prompt, negativePrompt: record.negativePrompt, model: record.model, seed: record.seed, width: record.width, height: record.height });
    return rows.some((r) => r.label === 'Prompt' || r.label === 'Model') ? rows : null;
  }
  const path = inputs.currentImageAssetPath;
  if (!path) return null;
  const name = fileName(path);
  for (const node of inputs.iterationNodes.values()) {
    const images = node.generationJob.result?.images ?? [];
    if (images.some((image) => typeof image === 'string' && fileName(image) === name)) {
      const rows = infoRows(node.generationJob.params ?? {});
      return rows.length > 0 ? rows : null;
    }
  }
  return null;
}
