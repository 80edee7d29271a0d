// The state the properties panel keeps for its Filters and Crop tabs: the chosen looks (part of the
// edit, so each choice is an undoable step), and, while the panel is shown, the stack switch, the crop
// settings, the current image's size and the last crop failure.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { appStore, useAppStore } from '../store/index.ts';
import { applyCrop } from './crop-run.ts';
import { cropDimensions, type CropSettings } from './crop-rules.ts';
import { lookAction, toggleFilterLook } from './properties-rules.ts';
import { loadNaturalImage } from './use-natural-image.ts';

type Size = { width: number; height: number };

export interface EditPanelState {
  looks: readonly string[];
  toggleLook(lookId: string): void;
  intensity: number;
  setIntensity(value: number): void;
  stackMode: boolean;
  setStackMode(on: boolean): void;
  crop: CropSettings;
  setCrop(patch: Partial<CropSettings>): void;
  imageSize: Size | null;
  /** The crop area while the image size is known. */
  cropDimensions: Size | null;
  cropError: string | null;
  /** Sends the crop; `onApplied` runs once the new image is current. */
  applyCrop(onApplied: () => void): Promise<void>;
}

export const INITIAL_CROP: CropSettings = Object.freeze({
  aspect: 'free',
  rotation: 0,
  flipHorizontal: false,
  flipVertical: false,
  customWidth: 1024,
  customHeight: 1024,
});

export function useEditPanelState(): EditPanelState {
  const { currentImage, looks, intensity, setIntensity } = useAppStore((s) => ({
    currentImage: s.currentImage,
    looks: s.editLooks,
    intensity: s.editLookIntensity,
    setIntensity: s.setEditLookIntensity,
  }));
  const [stackMode, setStackMode] = useState(false);
  const [crop, setCropState] = useState<CropSettings>(INITIAL_CROP);
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [cropError, setCropError] = useState<string | null>(null);

  const toggleLook = useCallback(
    (id: string) => {
      const state = appStore.getState();
      const next = toggleFilterLook(state.editLooks, id, stackMode);
      state.commitEditStep(lookAction(id, next.includes(id)), { editLooks: next });
    },
    [stackMode],
  );
  const setCrop = useCallback((patch: Partial<CropSettings>) => setCropState((prev) => ({ ...prev, ...patch })), []);


  // The crop works from the image's natural size; until a new image loads the last size stays.
  useEffect(() => {
    if (!currentImage) {
      setImageSize(null);
      return;
    }
    let live = true;
    loadNaturalImage(currentImage).then(
      (img) => {
        if (!live) return;
        const size = { width: img.naturalWidth, height: img.naturalHeight };
        setImageSize(size);
        setCropState((prev) => ({ ...prev, customWidth: size.width, customHeight: size.height }));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [currentImage]);

  const dimensions = useMemo(
    () => (imageSize ? cropDimensions(crop.aspect, imageSize.width, imageSize.height, crop.customWidth, crop.customHeight) : null),
    [crop, imageSize],
  );

  const apply = useCallback(
    async (onApplied: () => void) => {
      setCropError(null);
      const result = await applyCrop({ settings: crop, imageSize });
      if (result.status === 'applied') onApplied();
      else if (result.status === 'failed') setCropError(result.error);
    },
    [crop, imageSize],
  );

  return {
    looks,
    toggleLook,
    intensity,
    setIntensity,
    stackMode,
    setStackMode,
    crop,
    setCrop,
    imageSize,
    cropDimensions: dimensions,
    cropError,
    applyCrop: apply,
  };
}

