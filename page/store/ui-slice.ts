// Where the user is in the workspace and how the workspace is laid out.
import type { SliceActions } from './context.ts';
import { isFiniteNumber } from './records.ts';
import {
  CANVAS_SPLIT_MIN_SHARE,
  DEFAULT_CANVAS_RATIOS,
  DEFAULT_DUAL_RATIOS,
  DEFAULT_TRIPLE_RATIOS,
  DUAL_SPLIT_MIN_SHARE,
  LEFT_DOCK_MAX_WIDTH,
  LEFT_DOCK_MIN_WIDTH,
  RIGHT_DOCK_MAX_WIDTH,
  RIGHT_DOCK_MIN_WIDTH,
  TRIPLE_SPLIT_MIN_SHARE,
  clampDockWidth,
  defaultLayoutPreferences,
  normalizeCollapsedSections,
  normalizeRatioVector,
  normalizeReviewDensity,
  type LayoutPreferences,
  type ReviewDensity,
} from './layout-rules.ts';

export type WorkspaceTab = 'generate' | 'canvas' | 'story' | 'workflows' | 'assets' | 'collections' | 'foundry' | 'settings';
export type SubMode = 'generate' | 'quick' | 'batch' | 'studio' | 'storyboard' | 'templates' | 'workflows' | 'pipelines';
export type CenterView = 'canvas' | 'viewer' | 'workflow' | 'launchpad';
export type ResolutionTier = 'standard' | 'high' | 'ultra';
export type BatchViewMode = 'grid' | 'list' | 'large';
export type BatchSortBy = 'created' | 'prompt' | 'status';
export type BatchFilterBy = 'all' | 'completed' | 'failed' | 'favorites';

/**
 * Both bounds are inclusive and apply to customWidth and customHeight alike. clampCustomSize moves
 * a number outside them to the nearer bound, so 100 is stored as 256 and 3000 as 2048.
 */
export const CUSTOM_SIZE_MIN = 256;
export const CUSTOM_SIZE_MAX = 2048;

export interface UiState {
  activeViewerItemId: string | null;
  darkMode: boolean;
  layoutPreferences: LayoutPreferences;
  batchViewMode: BatchViewMode;
  batchSortBy: BatchSortBy;
  batchFilterBy: BatchFilterBy;
  activeTab: WorkspaceTab;
  /**
   * Null for tabs without an entry in SUB_MODE_BY_TAB. setActiveTab rewrites this field on every
   * call, so a mode chosen through setActiveSubMode lasts only until the next setActiveTab.
   */
  activeSubMode: SubMode | null;
  centerView: CenterView;
  aspectRatio: string;
  resolutionTier: ResolutionTier;
  customWidth: number;
  customHeight: number;
  generationMode: string;
  startFrameImage: string | null;
  endFrameImage: string | null;
}

export interface UiActions {
  setActiveViewerItemId(id: string | null): void;
  setLeftDockWidth(px: number): void;
  setRightDockWidth(px: number): void;
  setRightDockCanvasRatios(shares: number[]): void;
  setRightDockDualRatios(shares: number[]): void;
  setRightDockTripleRatios(shares: number[]): void;
  setReviewDensity(density: ReviewDensity | string): void;
  setGenerateSectionCollapsed(sectionId: string, collapsed: boolean): void;
  setBatchViewMode(mode: BatchViewMode): void;
  setBatchSortBy(sort: BatchSortBy): void;
  setBatchFilterBy(filter: BatchFilterBy): void;
  /**
   * Accepts a plain string as well as a WorkspaceTab. The value is stored without being checked
   * against the union, and a name the tab table doesn't know simply ends up with a null sub mode.
   */
  setActiveTab(tab: WorkspaceTab | string): void;
  setActiveSubMode(mode: SubMode | null): void;
  setCenterView(view: CenterView): void;
  setAspectRatio(id: string): void;
  setResolutionTier(tier: ResolutionTier): void;
  setCustomWidth(px: number): void;
  setCustomHeight(px: number): void;
  setGenerationMode(mode: string): void;
  setStartFrameImage(image: string | null): void;
  setEndFrameImage(image: string | null): void;
}

/**
 * Returns a new state object on each call. The starting values agree with the rules of the
 * setters: the sub mode is the one subModeForTab gives for 'generate', and 1024 x 1024 lies within
 * the custom size bounds.
 */
export function initialUiState(): UiState {
  return {
    activeViewerItemId: null,
    darkMode: true,
    layoutPreferences: defaultLayoutPreferences(),
    batchViewMode: 'grid',
    batchSortBy: 'created',
    batchFilterBy: 'all',
    activeTab: 'generate',
    activeSubMode: 'generate',
    centerView: 'canvas',
    aspectRatio: '1:1',
    resolutionTier: 'ultra',
    customWidth: 1024,
    customHeight: 1024,
    generationMode: 'image',
    startFrameImage: null,
    endFrameImage: null,
  };
}

/**
 * Only tabs that open on a sub mode are listed. The names need not match: the 'story' tab opens on
 * 'storyboard'.
 */
const SUB_MODE_BY_TAB: Record<string, SubMode> = { generate: 'generate', story: 'storyboard', workflows: 'workflows' };

export function subModeForTab(tab: string): SubMode | null {
  // The own-key test matters because the tab can be any string. A plain lookup of 'constructor'
  // would find a function inherited from Object.prototype, whereas here it gives null. 'workflows'
  // gives 'workflows', and 'canvas' gives null.
  return Object.hasOwn(SUB_MODE_BY_TAB, tab) ? SUB_MODE_BY_TAB[tab] : null;
}

/**
 * Limits but does not round, so 1000.5 stays 1000.5. NaN would pass through Math.max and Math.min
 * as NaN, which is why both callers test the number first.
 */
function clampCustomSize(px: number): number {
  return Math.min(CUSTOM_SIZE_MAX, Math.max(CUSTOM_SIZE_MIN, px));
}

export const createUiActions: SliceActions<UiActions> = (set, get) => {
  // Merges a patch over the preferences held at the moment of the update. layoutPreferences is one
  // nested object, so setting it from the patch alone would drop the other widths, ratios and
  // collapsed sections.
  const layout = (patch: Partial<LayoutPreferences>) =>
    set((s) => ({ layoutPreferences: { ...s.layoutPreferences, ...patch } }));
  return {
    setActiveViewerItemId: (id) => set({ activeViewerItemId: id }),
    setLeftDockWidth: (px) => {
      // A refused number leaves the stored width as it was, rather than falling back to a default.
      // Only accepted numbers go on to be clamped between the left dock's limits.
      if (!isFiniteNumber(px)) return;
      layout({ leftDockWidth: clampDockWidth(px, LEFT_DOCK_MIN_WIDTH, LEFT_DOCK_MAX_WIDTH) });
    },
    setRightDockWidth: (px) => {
      if (!isFiniteNumber(px)) return;
      layout({ rightDockWidth: clampDockWidth(px, RIGHT_DOCK_MIN_WIDTH, RIGHT_DOCK_MAX_WIDTH) });
    },
    // The three ratio setters differ only in the defaults and minimum share they hand to
    // normalizeRatioVector. Its result is what gets stored, so the saved shares can differ from
    // the ones passed in.
    setRightDockCanvasRatios: (shares) =>
      layout({ rightDockCanvasRatios: normalizeRatioVector(shares, DEFAULT_CANVAS_RATIOS, CANVAS_SPLIT_MIN_SHARE) }),
    setRightDockDualRatios: (shares) =>
      layout({ rightDockDualRatios: normalizeRatioVector(shares, DEFAULT_DUAL_RATIOS, DUAL_SPLIT_MIN_SHARE) }),
    setRightDockTripleRatios: (shares) =>
      layout({ rightDockTripleRatios: normalizeRatioVector(shares, DEFAULT_TRIPLE_RATIOS, TRIPLE_SPLIT_MIN_SHARE) }),
    setReviewDensity: (density) => layout({ reviewDensity: normalizeReviewDensity(density) }),
    setGenerateSectionCollapsed: (sectionId, collapsed) => {
      // Collapsing appends the id even when it is already in the list, while expanding filters out
      // every occurrence. Either way a new array is built and the stored one is left unmodified,
      // and the result passes through normalizeCollapsedSections before it is saved.
      const current = get().layoutPreferences.collapsedGenerateSections;
      const next = collapsed ? [...current, sectionId] : current.filter((id) => id !== sectionId);
      layout({ collapsedGenerateSections: normalizeCollapsedSections(next) });
    },
    setBatchViewMode: (mode) => set({ batchViewMode: mode }),
    setBatchSortBy: (sort) => set({ batchSortBy: sort }),
    setBatchFilterBy: (filter) => set({ batchFilterBy: filter }),
    // Tab and sub mode change in a single update, so no subscriber sees a new tab paired with the
    // previous tab's mode. A caller wanting another mode must call setActiveSubMode after this,
    // not before.
    setActiveTab: (tab) => set({ activeTab: tab as WorkspaceTab, activeSubMode: subModeForTab(tab) }),
    setActiveSubMode: (mode) => set({ activeSubMode: mode }),
    setCenterView: (view) => set({ centerView: view }),
    setAspectRatio: (id) => set({ aspectRatio: id }),
    setResolutionTier: (tier) => set({ resolutionTier: tier }),
    setCustomWidth: (px) => {
      // Width and height are set independently, and neither setter touches aspectRatio or
      // resolutionTier. A refused number keeps the previous size.
      if (isFiniteNumber(px)) set({ customWidth: clampCustomSize(px) });
    },
    setCustomHeight: (px) => {
      if (isFiniteNumber(px)) set({ customHeight: clampCustomSize(px) });
    },
    setGenerationMode: (mode) => set({ generationMode: mode }),
    setStartFrameImage: (image) => set({ startFrameImage: image }),
    setEndFrameImage: (image) => set({ endFrameImage: image }),
  };
};
