// Camera keyframes of a scene: the interpolation tables (shared with the animation keyframe strip), a new
// keyframe's defaults, where the next one goes and the order the editor writes them in.
import type { CameraKeyframe, KeyframeInterpolation } from '../store/index.ts';

export type { CameraKeyframe };

export const CAMERA_INTERPOLATIONS: ReadonlyArray<{ value: KeyframeInterpolation; label: string }> = [
  { value: 'linear', label: 'Linear' },
  { value: 'ease-in', label: 'Ease In' },
  { value: 'ease-out', label: 'Ease Out' },
  { value: 'ease-in-out', label: 'Ease In Out' },
];

export const EASED_INTERPOLATIONS: readonly string[] = ['ease-in', 'ease-out', 'ease-in-out'];

export const CAMERA_KEYFRAME_SPACING_MS = 1000;

export const isEased = (interpolation: string) => EASED_INTERPOLATIONS.includes(interpolation);

export function createCameraKeyframe(time: number, id: string = crypto.randomUUID()): CameraKeyframe {
  return { id, time, pan: { x: 0, y: 0 }, zoom: 1, rotation: 0, interpolation: 'linear', easingStrength: 0.5 };
}

/** A copy of the keyframes in ascending time (a missing list reads as none). */
export function sortCameraKeyframes(keyframes: readonly CameraKeyframe[] | undefined): CameraKeyframe[] {
  return [...(keyframes ?? [])].sort((a, b) => a.time - b.time);
}

/** Where Add puts the next keyframe: one spacing after the latest, or at 0 on an empty scene. */
export function nextCameraKeyframeTime(keyframes: readonly CameraKeyframe[] | undefined): number {
  const sorted = sortCameraKeyframes(keyframes);
  const latest = sorted[sorted.length - 1];
  return latest ? latest.time + CAMERA_KEYFRAME_SPACING_MS : 0;
}

/** The keyframe the editor shows: the one picked by id while it still exists, else the earliest. */
export function editedCameraKeyframe(sorted: readonly CameraKeyframe[], selectedId: string | null): CameraKeyframe | undefined {
  return sorted.find((k) => k.id === selectedId) ?? sorted[0];
}

/** "1.0s": a keyframe time in seconds with one decimal. */
export const cameraTimeText = (time: number) => `${(time / 1000).toFixed(1)}s`;
