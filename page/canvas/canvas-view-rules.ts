// The generation canvas view's rules: zoom steps and readout, the artboard's transform, what a key press
// does, the size label and the live text, where a committed mask goes, which playback time a frame
// extraction takes, and the video card's texts. Pure.
import { toForwardSlashes, type RegionMask } from '../store/index.ts';
import { EDIT_TOOL_BY_KEY, type EditToolId } from './tool-groups.ts';
import { MASK_TOOL_BY_KEY, applyCommittedMask, type CommittedMask, type MaskToolId } from './mask-geometry.ts';

export const MIN_ZOOM = 25;
export const MAX_ZOOM = 200;
export const ZOOM_STEP = 10;
export const WHEEL_ZOOM_STEP = 5;
export const DEFAULT_CANVAS_SIZE = Object.freeze({ width: 1024, height: 1024 });
export const EMPTY_ARTBOARD_SIZE = Object.freeze({ width: 760, height: 460 });

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** A wheel turn zooms out when it scrolls down and in otherwise, a purely sideways turn included. */
export const wheelZoom = (zoom: number, deltaY: number): number => clampZoom(zoom + (deltaY > 0 ? -WHEEL_ZOOM_STEP : WHEEL_ZOOM_STEP));

/** The largest zoom (a multiple of 5, within 25..200) at which the whole artboard fits the area. */
export function fitZoom(area: Size, artboard: Size): number {
  if (!(area.width > 0 && area.height > 0 && artboard.width > 0 && artboard.height > 0)) return 100;
  const ratio = Math.min(area.width / artboard.width, area.height / artboard.height) * 100;
  return clampZoom(Math.floor(ratio / WHEEL_ZOOM_STEP) * WHEEL_ZOOM_STEP);
}

export type CanvasKeyAction =
  | { kind: 'mask-tool'; tool: MaskToolId }
  | { kind: 'invert-mask' }
  | { kind: 'edit-tool'; tool: EditToolId }
  | { kind: 'zoom'; delta: number }
  | { kind: 'reset-view' }
  | null;

/** What a key press does: the letters pick mask tools in region mode and edit tools outside it; the
 * zoom keys act in both. Modifiers are not looked at, so Ctrl+Z also picks the zoom tool. */
export function canvasKeyAction(key: string, regionMode: boolean): CanvasKeyAction {
  const letter = key.length === 1 ? key.toLowerCase() : '';
  if (letter) {
    if (regionMode) {
      if (letter === 'i') return { kind: 'invert-mask' };
      const tool = Object.prototype.hasOwnProperty.call(MASK_TOOL_BY_KEY, letter) ? MASK_TOOL_BY_KEY[letter] : undefined;
      if (tool) return { kind: 'mask-tool', tool };
    } else {
      const tool = Object.prototype.hasOwnProperty.call(EDIT_TOOL_BY_KEY, letter) ? EDIT_TOOL_BY_KEY[letter] : undefined;
      if (tool) return { kind: 'edit-tool', tool };
    }
  }
  if (key === '+' || key === '=') return { kind: 'zoom', delta: ZOOM_STEP };
  if (key === '-') return { kind: 'zoom', delta: -ZOOM_STEP };
  if (key === '0') return { kind: 'reset-view' };
  return null;
}

export interface Size {
  width: number;
  height: number;
}

export const sizeLabel = (isVideo: boolean, size: Size): string =>
  isVideo ? 'Video source selected, frame editing pending' : `${size.width} x ${size.height}px, Artboard 1`;

export function canvasLiveText(isVideo: boolean, hasImage: boolean, size: Size, zoom: number): string {
  if (isVideo) return `Canvas has a video source selected. Open Viewer for playback or extract a frame before editing. Zoom ${zoom} percent.`;
  if (hasImage) return `Canvas image loaded at ${size.width} by ${size.height} pixels. Zoom ${zoom} percent.`;
  return `Empty image canvas. Zoom ${zoom} percent.`;
}

export interface MaskHolder {
  id: string;
  mask?: RegionMask | null;
}

export type MaskCommitTarget = { kind: 'region'; sceneId: string; id: string; mask: RegionMask } | { kind: 'control-layer'; sceneId: string; id: string; mask: RegionMask } | null;

/** Where a committed mask is written: the active region first, else the active control layer; nothing
 * without an active scene. The target keeps its feather and blend settings. */
export function maskCommitTarget(sceneId: string | null, region: MaskHolder | null, layer: MaskHolder | null, committed: CommittedMask): MaskCommitTarget {
  if (!sceneId) return null;
  if (region) return { kind: 'region', sceneId, id: region.id, mask: applyCommittedMask(region.mask, committed) };
  if (layer) return { kind: 'control-layer', sceneId, id: layer.id, mask: applyCommittedMask(layer.mask, committed) };
  return null;
}

export interface FrameTimeInput {
  /** The preview's playback position in seconds, when a video element exists. */
  playbackSeconds: number | null | undefined;
  currentImageAssetPath: string | null | undefined;
  clip: { mediaPath: string | null; sourceInMs: number } | null;
}

/** The playback position when the preview has moved, else the active clip's in-point when the clip
 * shows this very file, else the start. */
export function frameTimeMs({ playbackSeconds, currentImageAssetPath, clip }: FrameTimeInput): number {
  if (typeof playbackSeconds === 'number' && Number.isFinite(playbackSeconds) && playbackSeconds > 0) return Math.round(playbackSeconds * 1000);
  if (clip?.mediaPath && currentImageAssetPath && clip.mediaPath === toForwardSlashes(currentImageAssetPath)) return clip.sourceInMs;
  return 0;
}

export const frameExtractedMessage = (timeMs: number): string => `Frame extracted at ${(timeMs / 1000).toFixed(1)}s.`;

export const zoomText = (zoom: number): string => `${zoom}%`;

/** The artboard container's CSS transform: the pan offset, then the zoom about the centre. */
export const artboardTransform = (pan: { x: number; y: number }, zoom: number): string => `translate(${pan.x}px, ${pan.y}px) scale(${zoom / 100})`;

export const extractButtonLabel = (extracting: boolean): string => (extracting ? 'Extracting...' : 'Extract frame');

/** A failed extraction's own message, else the runner's general one. */
export const failureText = (error: unknown, fallback: string): string => (error instanceof Error && error.message ? error.message : fallback);

export const openVideoFailureText = (kind: 'open' | 'reveal'): string =>
  kind === 'open' ? 'Could not open the selected video file.' : 'Could not reveal the selected video file.';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** The edit tool a key picks on the editor stage: a bare letter only, so Ctrl+Z stays undo. */
export function editorKeyTool(press: KeyPress): EditToolId | null {
  if (press.ctrlKey || press.metaKey || press.altKey || press.key.length !== 1) return null;
  const letter = press.key.toLowerCase();
  return Object.prototype.hasOwnProperty.call(EDIT_TOOL_BY_KEY, letter) ? EDIT_TOOL_BY_KEY[letter] : null;
}

/** Whether a key press lands in a place that types text, where letters are the user's own. */
export function typesText(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const el = target as HTMLElement;
  if (el.isContentEditable) return true;
  return !!el.closest('input, textarea, select, [contenteditable="true"]');
}
