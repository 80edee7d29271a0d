// Dock limits and pane-share arithmetic, shared by the ui slice, the dock splitters and the load repair.

export const LEFT_DOCK_MIN_WIDTH = 200;
export const LEFT_DOCK_MAX_WIDTH = 420;
export const LEFT_DOCK_DEFAULT_WIDTH = 320;
export const RIGHT_DOCK_MIN_WIDTH = 280;
export const RIGHT_DOCK_MAX_WIDTH = 420;
export const RIGHT_DOCK_DEFAULT_WIDTH = 360;
/**
 * Shares are fractions of the whole dock. A minimum times its pane count must stay below 1, or the
 * panes can't all reach it: 2 * 0.24, 2 * 0.28 and 3 * 0.18 leave room to resize.
 */
export const CANVAS_SPLIT_MIN_SHARE = 0.24;
export const DUAL_SPLIT_MIN_SHARE = 0.28;
export const TRIPLE_SPLIT_MIN_SHARE = 0.18;
/**
 * Frozen and shared, so functions here hand out copies; resizeAdjacentRatios writes into the array
 * it gets back.
 */
export const DEFAULT_CANVAS_RATIOS: readonly number[] = Object.freeze([0.52, 0.48]);
export const DEFAULT_DUAL_RATIOS: readonly number[] = Object.freeze([0.58, 0.42]);
export const DEFAULT_TRIPLE_RATIOS: readonly number[] = Object.freeze([0.4, 0.32, 0.28]);

/**
 * The source of both the GenerateSectionId type and the runtime check in
 * normalizeCollapsedSections, so a new id added here reaches both.
 */
export const GENERATE_SECTION_IDS = ['reference-inputs', 'control-layers', 'advanced'] as const;
export type GenerateSectionId = (typeof GENERATE_SECTION_IDS)[number];
export type ReviewDensity = 'comfortable' | 'compact';

export interface LayoutPreferences {
  leftDockWidth: number;
  rightDockWidth: number;
  rightDockCanvasRatios: number[];
  rightDockDualRatios: number[];
  rightDockTripleRatios: number[];
  reviewDensity: ReviewDensity;
  collapsedGenerateSections: GenerateSectionId[];
}

/**
 * Builds fresh arrays on each call, so changing one record can't alter another.
 */
export function defaultLayoutPreferences(): LayoutPreferences {
  return {
    leftDockWidth: LEFT_DOCK_DEFAULT_WIDTH,
    rightDockWidth: RIGHT_DOCK_DEFAULT_WIDTH,
    rightDockCanvasRatios: [...DEFAULT_CANVAS_RATIOS],
    rightDockDualRatios: [...DEFAULT_DUAL_RATIOS],
    rightDockTripleRatios: [...DEFAULT_TRIPLE_RATIOS],
    reviewDensity: 'comfortable',
    collapsedGenerateSections: ['advanced'],
  };
}

export function clampDockWidth(value: unknown, minimum: number, maximum: number): number {
  // Without this, NaN would pass through Math.min and Math.max and end up as the width.
  if (typeof value !== 'number' || !Number.isFinite(value)) return minimum;
  return Math.round(Math.min(maximum, Math.max(minimum, value)));
}

export function normalizeReviewDensity(value: unknown): ReviewDensity {
  return value === 'compact' ? 'compact' : 'comfortable';
}

/**
 * Anything that is not a list means no choice was stored and gives the default. A list is filtered
 * to known ids, first occurrence kept, in its own order; it may end up empty.
 */
export function normalizeCollapsedSections(value: unknown): GenerateSectionId[] {
  if (!Array.isArray(value)) return ['advanced'];
  const out: GenerateSectionId[] = [];
  for (const entry of value) {
    if ((GENERATE_SECTION_IDS as readonly unknown[]).includes(entry) && !out.includes(entry as GenerateSectionId)) {
      out.push(entry as GenerateSectionId);
    }
  }
  return out;
}

/**
 * Returns a new array of shares that add up to 1, whatever comes in. Wrong length, no list or no
 * positive entry gives a copy of the defaults.
 */
export function normalizeRatioVector(values: unknown, defaults: readonly number[], minimumShare: number): number[] {
  if (!Array.isArray(values) || values.length !== defaults.length) return [...defaults];
  // A bad entry counts as 0 and is lifted to the minimum below, so one damaged value doesn't
  // discard the others.
  const entries = values.map((v) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0));
  let sum = entries.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return [...defaults];
  for (let i = 0; i < entries.length; i += 1) entries[i] /= sum;
  // Paying for one pane can push another under the minimum, hence repeated rounds. With 0.78,
  // 0.19, 0.03 and a minimum of 0.18, the first round lowers 0.19 to about 0.161, and the second
  // lifts it.
  for (let round = 0; round < entries.length; round += 1) {
    let deficit = 0;
    let remainder = 0;
    for (let i = 0; i < entries.length; i += 1) {
      if (entries[i] < minimumShare) {
        deficit += minimumShare - entries[i];
        entries[i] = minimumShare;
      } else {
        remainder += entries[i];
      }
    }
    if (!(deficit > 0)) break;
    if (!(remainder > 0)) return [...defaults];
    for (let i = 0; i < entries.length; i += 1) {
      // Each larger pane pays in proportion to its size; panes just lifted to the minimum are
      // skipped, or they would sink again. For 0.9 and 0.1 with minimum 0.24, the deficit is 0.14
      // and 0.9 drops to 0.76.
      if (entries[i] > minimumShare) entries[i] -= (deficit * entries[i]) / remainder;
    }
  }
  sum = entries.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return [...defaults];
  return entries.map((e) => e / sum);
}

/**
 * Moves one splitter: the pane at splitterIndex takes the new share and its right neighbour
 * absorbs the difference, while other panes keep theirs. A bad index or share returns the
 * normalised vector unmoved.
 */
export function resizeAdjacentRatios(
  values: unknown,
  splitterIndex: number,
  newShare: number,
  defaults: readonly number[],
  minimumShare: number,
): number[] {
  const normalized = normalizeRatioVector(values, defaults, minimumShare);
  if (!Number.isInteger(splitterIndex) || splitterIndex < 0 || splitterIndex >= normalized.length - 1) return normalized;
  if (typeof newShare !== 'number' || !Number.isFinite(newShare)) return normalized;
  const pair = normalized[splitterIndex] + normalized[splitterIndex + 1];
  // The upper bound reserves the neighbour's minimum. For a pair of 0.4 and 0.32 with minimum
  // 0.18, asking for 0.6 gives 0.54 and leaves 0.18.
  const share = Math.min(pair - minimumShare, Math.max(minimumShare, newShare));
  normalized[splitterIndex] = share;
  normalized[splitterIndex + 1] = pair - share;
  return normalized;
}

/** The stored layout record rebuilt over the defaults (load repair). */
export function repairLayoutPreferences(stored: Record<string, unknown>): LayoutPreferences {
  const base: Record<string, unknown> = { ...defaultLayoutPreferences(), ...stored };
  // Picks the default before clamping, since clampDockWidth alone would turn a missing width into
  // the minimum, 200 instead of 320.
  const left = typeof stored.leftDockWidth === 'number' ? stored.leftDockWidth : LEFT_DOCK_DEFAULT_WIDTH;
  const right = typeof stored.rightDockWidth === 'number' ? stored.rightDockWidth : RIGHT_DOCK_DEFAULT_WIDTH;
  return {
    // Stored members laid over the defaults; the members below are checked and rebuilt.
    ...(base as unknown as LayoutPreferences),
    leftDockWidth: clampDockWidth(left, LEFT_DOCK_MIN_WIDTH, LEFT_DOCK_MAX_WIDTH),
    rightDockWidth: clampDockWidth(right, RIGHT_DOCK_MIN_WIDTH, RIGHT_DOCK_MAX_WIDTH),
    // Ratio vectors come back as stored; only a value that is no list at all falls back to the default.
    rightDockCanvasRatios: Array.isArray(stored.rightDockCanvasRatios) ? (stored.rightDockCanvasRatios as number[]) : [...DEFAULT_CANVAS_RATIOS],
    rightDockDualRatios: Array.isArray(stored.rightDockDualRatios) ? (stored.rightDockDualRatios as number[]) : [...DEFAULT_DUAL_RATIOS],
    rightDockTripleRatios: Array.isArray(stored.rightDockTripleRatios) ? (stored.rightDockTripleRatios as number[]) : [...DEFAULT_TRIPLE_RATIOS],
    reviewDensity: normalizeReviewDensity(stored.reviewDensity),
    collapsedGenerateSections: normalizeCollapsedSections(stored.collapsedGenerateSections),
  };
}
