// The image being edited on the canvas: layers, looks, a history of steps with a cursor that Undo and
// Redo move (each step keeps what it changed), adjustments, AI mask.
import type { SliceActions } from './context.ts';
import { amended, keysOf, pushed, restoredBetween, snapshotOf, type EditHistoryEntry, type EditSnapshot, type EditSnapshotKey } from './edit-history.ts';
import type { RegionMask } from './project/project-types.ts';

export { EDIT_HISTORY_LIMIT, type EditHistoryEntry, type EditSnapshot } from './edit-history.ts';
export const BASE_IMAGE_LAYER_ID = 'base-image-layer';
export const DEFAULT_LOOK_INTENSITY = 100;

export interface EditLayer {
  id: string;
  name: string;
  /** A picture, a text, or the strokes of the brush and eraser. */
  type: 'image' | 'text' | 'drawing';
  visible: boolean;
  opacity: number;
  blendMode: string;
  locked: boolean;
  data: Record<string, unknown>;
}

export interface ImageAdjustments {
  brightness: number;
  contrast: number;
  saturation: number;
  exposure: number;
  temperature: number;
  tint: number;
  highlights: number;
  shadows: number;
  whites: number;
  blacks: number;
  sharpness: number;
  blur: number;
  noiseReduction: number;
  vignette: number;
  grain: number;
}

export interface EditState {
  activeEditTool: string;
  editLayers: EditLayer[];
  selectedEditLayerId: string | null;
  currentImageSize: { width: number; height: number } | null;
  editHistory: EditHistoryEntry[];
  editHistoryIndex: number;
  currentImage: string | null;
  currentImageAssetPath: string | null;
  imageAdjustments: ImageAdjustments;
  /** The chosen filter looks, in the order they apply, and their intensity (0–100). */
  editLooks: string[];
  editLookIntensity: number;
  editAiMask: RegionMask | null;
  editAiMaskTool: string;
  editAiMaskBrushSize: number;
  editAiMaskDrawing: boolean;
}

export interface EditActions {
  setActiveEditTool(tool: string): void;
  addEditLayer(layer: EditLayer): void;
  updateEditLayer(id: string, patch: Partial<EditLayer>): void;
  removeEditLayer(id: string): void;
  setSelectedEditLayerId(id: string | null): void;
  setCurrentImageSize(size: { width: number; height: number } | null): void;
  reorderEditLayers(ids: string[]): void;
  /** Applies a change of the edit as one step of the history. */
  commitEditStep(action: string, change: EditSnapshot): void;
  /**
   * A picture made from the current one (a crop, an AI edit, a pipeline's output) as one step: it opens
   * with only its base layer and no looks or adjustments, and Undo gives back the picture before it with
   * its layers, looks and adjustments. Opening another picture is `setCurrentImage`, which starts afresh.
   */
  commitImageReplacement(action: string, url: string, assetPath: string | null): void;
  undo(): void;
  redo(): void;
  /** Undoes or redoes up to the entry at the index (−1: the opened image). */
  jumpToEditHistory(index: number): void;
  setEditLookIntensity(value: number): void;
  canUndo(): boolean;
  canRedo(): boolean;
  setCurrentImage(url: string | null, assetPath?: string | null): void;
  setEditAiMask(mask: RegionMask | null): void;
  setEditAiMaskTool(tool: string): void;
  setEditAiMaskBrushSize(px: number): void;
  setEditAiMaskDrawing(drawing: boolean): void;
  setImageAdjustments(patch: Partial<ImageAdjustments>): void;
  resetImageAdjustments(): void;
}

export function zeroAdjustments(): ImageAdjustments {
  return {
    brightness: 0, contrast: 0, saturation: 0, exposure: 0, temperature: 0, tint: 0, highlights: 0, shadows: 0,
    whites: 0, blacks: 0, sharpness: 0, blur: 0, noiseReduction: 0, vignette: 0, grain: 0,
  };
}

export function initialEditState(): EditState {
  return {
    activeEditTool: 'move',
    editLayers: [],
    selectedEditLayerId: null,
    currentImageSize: null,
    editHistory: [],
    editHistoryIndex: -1,
    currentImage: null,
    currentImageAssetPath: null,
    imageAdjustments: zeroAdjustments(),
    editLooks: [],
    editLookIntensity: DEFAULT_LOOK_INTENSITY,
    editAiMask: null,
    editAiMaskTool: 'brush',
    editAiMaskBrushSize: 40,
    editAiMaskDrawing: false,
  };
}

export function baseImageLayer(url: string, assetPath: string | null): EditLayer {
  return {
    id: BASE_IMAGE_LAYER_ID,
    name: 'Base Image',
    type: 'image',
    visible: true,
    opacity: 1,
    blendMode: 'Normal',
    locked: false,
    data: { previewUrl: url, assetPath, thumbnail: url },
  };
}

type EditSlice = EditState & EditActions;

/** The state with a snapshot put back; a changed image is measured again and drops its AI mask. */
function restored(s: EditSlice, snapshot: EditSnapshot): Partial<EditState> {
  const out: Partial<EditState> = { ...snapshot };
  if (Object.hasOwn(snapshot, 'currentImage') && snapshot.currentImage !== s.currentImage) {
    out.currentImageSize = null;
    out.editAiMask = null;
  }
  const layers = snapshot.editLayers ?? s.editLayers;
  if (s.selectedEditLayerId && !layers.some((l) => l.id === s.selectedEditLayerId)) out.selectedEditLayerId = null;
  return out;
}

/** A change made outside a step, kept with the step it follows. */
function withAmend<K extends EditSnapshotKey>(s: EditSlice, key: K, next: EditState[K]): Partial<EditState> {
  const history = amended({ editHistory: s.editHistory, editHistoryIndex: s.editHistoryIndex }, key, s[key], next);
  return { ...history, [key]: next } as Partial<EditState>;
}

export const createEditActions: SliceActions<EditActions> = (set, get) => ({
  setActiveEditTool: (tool) => set({ activeEditTool: tool }),
  addEditLayer: (layer) => set((s) => withAmend(s, 'editLayers', [...s.editLayers, layer])),
  updateEditLayer: (id, patch) =>
    set((s) => {
      if (!s.editLayers.some((l) => l.id === id)) return {};
      return withAmend(s, 'editLayers', s.editLayers.map((l) => (l.id === id ? { ...l, ...patch } : l)));
    }),
  removeEditLayer: (id) =>
    set((s) => ({
      ...withAmend(s, 'editLayers', s.editLayers.filter((l) => l.id !== id)),
      selectedEditLayerId: s.selectedEditLayerId === id ? null : s.selectedEditLayerId,
    })),
  setSelectedEditLayerId: (id) => set({ selectedEditLayerId: id }),
  setCurrentImageSize: (size) => set({ currentImageSize: size }),
  reorderEditLayers: (ids) =>
    set((s) => {
      const byId = new Map(s.editLayers.map((l) => [l.id, l]));
      const next: EditLayer[] = [];
      for (const id of ids) {
        const layer = byId.get(id);
        if (layer) next.push(layer);
      }
      return withAmend(s, 'editLayers', next);
    }),
  commitEditStep: (action, change) =>
    set((s) => {
      const keys = keysOf(change);
      if (keys.length === 0) return {};
      const entry: EditHistoryEntry = { id: crypto.randomUUID(), action, timestamp: new Date().toISOString(), before: snapshotOf(s, keys), after: snapshotOf({ ...s, ...change } as EditSlice, keys) };
      return { ...restored(s, change), ...pushed(s, entry) };
    }),
  commitImageReplacement: (action, url, assetPath) =>
    get().commitEditStep(action, { currentImage: url, currentImageAssetPath: assetPath, editLayers: [baseImageLayer(url, assetPath)], editLooks: [], imageAdjustments: zeroAdjustments() }),
  undo: () => get().jumpToEditHistory(get().editHistoryIndex - 1),
  redo: () => get().jumpToEditHistory(get().editHistoryIndex + 1),
  jumpToEditHistory: (index) =>
    set((s) => {
      const to = Math.max(-1, Math.min(s.editHistory.length - 1, Math.trunc(index)));
      if (to === s.editHistoryIndex || !Number.isFinite(to)) return {};
      return { ...restored(s, restoredBetween(s.editHistory, s.editHistoryIndex, to)), editHistoryIndex: to };
    }),
  canUndo: () => get().editHistoryIndex >= 0,
  canRedo: () => get().editHistoryIndex < get().editHistory.length - 1,
  setCurrentImage: (url, assetPath) => {
    const path = assetPath ?? null;
    set({
      currentImage: url,
      currentImageAssetPath: path,
      editLayers: url === null ? [] : [baseImageLayer(url, path)],
      selectedEditLayerId: null,
      currentImageSize: null,
      editHistory: [],
      editHistoryIndex: -1,
      imageAdjustments: zeroAdjustments(),
      editLooks: [],
      editLookIntensity: DEFAULT_LOOK_INTENSITY,
      editAiMask: null,
    });
  },
  setEditAiMask: (mask) => set({ editAiMask: mask }),
  setEditAiMaskTool: (tool) => set({ editAiMaskTool: tool }),
  setEditAiMaskBrushSize: (px) => set({ editAiMaskBrushSize: px }),
  setEditAiMaskDrawing: (drawing) => set({ editAiMaskDrawing: drawing }),
  setImageAdjustments: (patch) => set((s) => withAmend(s, 'imageAdjustments', { ...s.imageAdjustments, ...patch })),
  resetImageAdjustments: () => set((s) => withAmend(s, 'imageAdjustments', zeroAdjustments())),
  setEditLookIntensity: (value) => set({ editLookIntensity: Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : DEFAULT_LOOK_INTENSITY }),
});
