// What the Studio preview's overlay layers draw: the active scene's first visible ControlNet source and
// its preprocessor, the region and inpaint masks as shapes in picture pixels, and the box of the chosen
// aspect ratio inside the picture. Pure.
import type { Bounds, MediaAsset, Project, RegionMask, Scene } from '../store/index.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';

/** The active scene of the active project, or null. */
export function activeStudioScene(projects: readonly Project[], activeProjectId: string | null, activeSceneId: string | null): Scene | null {
  if (!activeProjectId || !activeSceneId) return null;
  return projects.find((p) => p.id === activeProjectId)?.scenes.find((sc) => sc.id === activeSceneId) ?? null;
}

/** A mask as the stage draws it, in picture pixels: a box, or a path (closed for a lasso, stroked for a brush). */
export type StudioMaskShape = { kind: 'rect'; bounds: Bounds; erase: boolean } | { kind: 'path'; d: string; closed: boolean; strokeWidth: number; erase: boolean };

function maskShape(mask: RegionMask | null | undefined): StudioMaskShape | null {
  if (!mask) return null;
  const erase = mask.type === 'erase';
  if (mask.type === 'rectangle') {
    const b = mask.bounds;
    return b && b.width > 0 && b.height > 0 ? { kind: 'rect', bounds: { ...b }, erase } : null;
  }
  const points = mask.points ?? [];
  if (points.length < 2) return null;
  const closed = mask.type === 'polygon';
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' ') + (closed ? ' Z' : '');
  return { kind: 'path', d, closed, strokeWidth: closed ? 2 : Math.max(6, mask.brushSize ?? 24), erase };
}

export interface ControlNetSource {
  src: string;
  preprocessor: string;
}

/** The first visible ControlNet layer of the scene with a picture to show, in layer order. */
export function studioControlNetSource(scene: Scene | null, mediaAssets: readonly MediaAsset[]): ControlNetSource | null {
  for (const layer of scene?.canvasControlLayers ?? []) {
    if (layer.type !== 'controlnet' || !layer.visible) continue;
    const media = layer.sourceMediaAssetId ? mediaAssets.find((m) => m.id === layer.sourceMediaAssetId) : undefined;
    const src = (layer.sourcePath ? resolveMediaSrc(layer.sourcePath) : media?.previewUrl || resolveMediaSrc(media?.path)) ?? '';
    if (src) return { src, preprocessor: layer.preprocessor || 'canny' };
  }
  return null;
}

/** The scene's region masks and its visible inpaint-mask layers, each as the shape the canvas draws. */
export function studioMaskShapes(scene: Scene | null): StudioMaskShape[] {
  if (!scene) return [];
  const masks = [
    ...scene.regionLocks.map((r) => r.mask),
    ...scene.canvasControlLayers.filter((l) => l.type === 'inpaint-mask' && l.visible).map((l) => l.mask),
  ];
  return masks.map(maskShape).filter((m): m is StudioMaskShape => m !== null);
}

/** The largest box of the output's ratio centred inside a picture of `picture` size. */
export function aspectFrameBox(output: { width: number; height: number }, picture: { width: number; height: number }): Bounds {
  const ratio = output.width > 0 && output.height > 0 ? output.width / output.height : 1;
  const fitsWide = picture.width / picture.height <= ratio;
  const width = fitsWide ? picture.width : picture.height * ratio;
  const height = fitsWide ? picture.width / ratio : picture.height;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}
