// The image being edited on the canvas: layers, an action history with a cursor, adjustments, AI mask.
import type { SliceActions } from './context.ts';
import type { RegionMask } from './project/project-types.ts';

export const EDIT_HISTORY_LIMIT = 100;
export const BASE_IMAGE_LAYER_ID = 'base-image-layer';

export interface EditLayer {
  id: string;
  name: string;
  type: 'image' | 'text';
  visible: boolean;
  opacity: number;
  blendMode: string;
  locked: boolean;
  data: Record<string, unknown>;
}

export interface EditHistoryEntry {
  id: string;
  action: string;
  timestamp: Date | string;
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
  pushEditHistory(entry: EditHistoryEntry): void;
  undo(): void;
  redo(): void;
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

export const createEditActions: SliceActions<EditActions> = (set, get) => ({
  setActiveEditTool: (tool) => set({ activeEditTool: tool }),
  addEditLayer: (layer) => set((s) => ({ editLayers: [...s.editLayers, layer] })),
  updateEditLayer: (id, patch) =>
    set((s) => {
      if (!s.editLayers.some((l) => l.id === id)) return {};
      return { editLayers: s.editLayers.map((l) => (l.id === id ? { ...l, ...patch } : l)) };
    }),
  removeEditLayer: (id) =>
    set((s) => ({
      editLayers: s.editLayers.filter((l) => l.id !== id),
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
      return { editLayers: next };
    }),
  pushEditHistory: (entry) =>
    set((s) => {
      const kept = s.editHistoryIndex < 0 ? [] : s.editHistory.slice(0, s.editHistoryIndex + 1);
      kept.push(entry);
      const trimmed = kept.length > EDIT_HISTORY_LIMIT ? kept.slice(kept.length - EDIT_HISTORY_LIMIT) : kept;
      return { editHistory: trimmed, editHistoryIndex: trimmed.length - 1 };
    }),
  undo: () => set((s) => (s.editHistoryIndex > 0 ? { editHistoryIndex: s.editHistoryIndex - 1 } : {})),
  redo: () =>
    set((s) => (s.editHistoryIndex < s.editHistory.length - 1 ? { editHistoryIndex: s.editHistoryIndex + 1 } : {})),
  canUndo: () => get().editHistoryIndex > 0,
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
      editAiMask: null,
    });
  },
  setEditAiMask: (mask) => set({ editAiMask: mask }),
  setEditAiMaskTool: (tool) => set({ editAiMaskTool: tool }),
  setEditAiMaskBrushSize: (px) => set({ editAiMaskBrushSize: px }),
  setEditAiMaskDrawing: (drawing) => set({ editAiMaskDrawing: drawing }),
  setImageAdjustments: (patch) => set((s) => ({ imageAdjustments: { ...s.imageAdjustments, ...patch } })),
  resetImageAdjustments: () => set({ imageAdjustments: zeroAdjustments() }),
});
