// The batch results' rules: which results show under a filter and in which order, the grid layouts,
// pointer and keyboard selection with its range anchor, the preview's settings rows, and the draft a
// result hands to the Generate panel for Regenerate.
import type { BatchResult, GenerationDraft } from '../store/index.ts';

export type BatchViewMode = 'grid' | 'list' | 'large';

/** Results per row and the estimated row height of each view mode. */
export const BATCH_RESULT_LAYOUTS: Record<BatchViewMode, { perRow: number; estimateRowHeight: number }> = {
  grid: { perRow: 3, estimateRowHeight: 220 },
  large: { perRow: 2, estimateRowHeight: 320 },
  list: { perRow: 1, estimateRowHeight: 72 },
};

export const layoutOf = (viewMode: string | undefined) => BATCH_RESULT_LAYOUTS[(viewMode as BatchViewMode) in BATCH_RESULT_LAYOUTS ? (viewMode as BatchViewMode) : 'grid'];

type Shown = Pick<BatchResult, 'imagePath' | 'isFavorite' | 'createdAt' | 'promptIndex'>;

const timeOf = (value: unknown): number => {
  const t = value instanceof Date ? value.getTime() : typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

const hasImage = (r: Pick<BatchResult, 'imagePath'>) => typeof r.imagePath === 'string' && r.imagePath !== '';

/** The results a filter keeps, in a sort's order; equals keep the store's order. */
export function shownBatchResults<T extends Shown>(results: readonly T[], filterBy = 'all', sortBy = 'created'): T[] {
  const kept = results.filter((r) => {
    if (filterBy === 'completed') return hasImage(r);
    if (filterBy === 'failed') return !hasImage(r);
    if (filterBy === 'favorites') return r.isFavorite === true;
    return true;
  });
  // Array sort is stable, so results equal under the key stay in the store's order.
  if (sortBy === 'created') return kept.sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
  if (sortBy === 'prompt') return kept.sort((a, b) => a.promptIndex - b.promptIndex);
  if (sortBy === 'status') return kept.sort((a, b) => Number(hasImage(b)) - Number(hasImage(a)));
  return kept;
}

export interface BatchSelection {
  ids: ReadonlySet<string>;
  anchor: string | null;
}

export const EMPTY_SELECTION: BatchSelection = { ids: new Set(), anchor: null };

/** A press on a card (pointer, Enter or Space): Shift adds the range from the anchor in the shown order,
 * Ctrl or Cmd toggles the card, a plain press selects it alone; the card becomes the anchor. */
export function selectBatchResult(selection: BatchSelection, id: string, keys: { shift?: boolean; toggle?: boolean }, shownIds: readonly string[]): BatchSelection {
  const ids = new Set(selection.ids);
  if (keys.shift && selection.anchor !== null) {
    const from = shownIds.indexOf(selection.anchor);
    const to = shownIds.indexOf(id);
    if (from !== -1 && to !== -1) for (const each of shownIds.slice(Math.min(from, to), Math.max(from, to) + 1)) ids.add(each);
    return { ids, anchor: id };
  }
  if (keys.toggle) {
    if (!ids.delete(id)) ids.add(id);
    return { ids, anchor: id };
  }
  return { ids: new Set([id]), anchor: id };
}

/** Seconds with one decimal and "s"; an unmeasured time reads 0.0s. */
export function formatGenerationTime(seconds: unknown): string {
  return `${(typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0).toFixed(1)}s`;
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): v is string => typeof v === 'string';
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The label and value rows of the preview's "Settings". */
export function previewSettingsRows(result: Pick<BatchResult, 'params' | 'seed' | 'generationTime'>): Array<{ label: string; value: string }> {
  const p = result.params ?? {};
  const orDash = (v: unknown) => (num(v) && v !== 0 ? String(v) : '-');
  const resolution = nonEmpty(p.resolution) ? p.resolution : `${num(p.width) ? p.width : '-'} x ${num(p.height) ? p.height : '-'}`;
  return [
    { label: 'Model', value: nonEmpty(p.model) ? p.model : 'Unknown' },
    { label: 'Steps', value: orDash(p.steps) },
    { label: 'CFG Scale', value: orDash(p.cfgScale) },
    { label: 'Seed', value: String(result.seed ?? 0) },
    { label: 'Scheduler', value: nonEmpty(p.scheduler) ? p.scheduler : '-' },
    { label: 'Time', value: formatGenerationTime(result.generationTime) },
    { label: 'Resolution', value: resolution },
  ];
}

/** The draft Regenerate hands to the Generate panel. */
export function batchResultToDraft(result: Pick<BatchResult, 'prompt' | 'params' | 'seed'>): GenerationDraft {
  const p = result.params ?? {};
  return {
    generationType: 'image',
    prompt: result.prompt,
    negativePrompt: nonEmpty(p.negativePrompt) ? p.negativePrompt : nonEmpty(p.negative_prompt) ? p.negative_prompt : '',
    width: num(p.width) ? p.width : 1024,
    height: num(p.height) ? p.height : 1024,
    steps: num(p.steps) ? p.steps : 25,
    cfgScale: num(p.cfgScale) && p.cfgScale !== 0 ? p.cfgScale : num(p.cfg_scale) && p.cfg_scale !== 0 ? p.cfg_scale : 7.5,
    model: text(p.model) ? p.model : 'flux-dev',
    scheduler: text(p.scheduler) ? p.scheduler : 'Euler a',
    // A result without a seed regenerates with a random one.
    seed: num(result.seed) ? result.seed : -1,
  };
}

/** The part of a path after its last "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
