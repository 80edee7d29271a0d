// Pure rules of the dock's two strips: scenes laid end to end on the shared playhead with the onion-skin
// frames around the current one, and opacity keyframes as frames, rows and a span.
import type { EditLayer, Keyframe, Scene } from '../store/index.ts';

export const STORYBOARD_SCENE_DEFAULT_MS = 2000;
export const STORYBOARD_SPEEDS = [0.5, 1, 2] as const;
export const KEYFRAME_ROW_HEIGHT = 36;
export const KEYFRAME_TAIL_MS = 1000;
export const KEYFRAME_MIN_SPAN_MS = 5000;
export const KEYFRAME_DEFAULT_VALUE = 1;

export interface SceneTiming {
  scene: Scene;
  startMs: number;
  lengthMs: number;
}

/** A scene's playback length: its metadata duration when a non-zero number, else 2 s. */
export function sceneLengthMs(scene: Pick<Scene, 'metadata'>): number {
  const d = scene.metadata?.duration;
  return typeof d === 'number' && Number.isFinite(d) && d !== 0 ? d : STORYBOARD_SCENE_DEFAULT_MS;
}

export function sceneTimings(scenes: readonly Scene[]): SceneTiming[] {
  let start = 0;
  return [...scenes]
    .sort((a, b) => a.orderIndex - b.orderIndex)
    .map((scene) => {
      const timing = { scene, startMs: start, lengthMs: sceneLengthMs(scene) };
      start += timing.lengthMs;
      return timing;
    });
}

/** The scene the playhead stands in; the last one at or after the end of all scenes. */
export function currentSceneIndex(timings: readonly SceneTiming[], currentTime: number): number {
  if (timings.length === 0) return -1;
  const index = timings.findIndex((t) => t.startMs + t.lengthMs > currentTime);
  return index < 0 ? timings.length - 1 : index;
}

export interface OnionLayer {
  index: number;
  src: string;
  opacity: number;
}

/** Neighbouring frames to draw over the current card, nearer ones first, each fainter with distance. */
export function onionLayers(frames: readonly string[], current: number, count: number, opacity: number, direction: 'both' | 'prev' | 'next'): OnionLayer[] {
  const layers: OnionLayer[] = [];
  const add = (index: number, o: number) => {
    if (index >= 0 && index < frames.length && frames[index]) layers.push({ index, src: frames[index], opacity: o });
  };
  for (let d = 1; d <= count; d++) {
    const o = opacity * (1 - (d - 1) / count);
    if (direction !== 'next') add(current - d, o);
    if (direction !== 'prev') add(current + d, o);
  }
  return layers;
}

/** A typed whole number clamped into a range; null for text that is no number. */
export function clampedWhole(text: string, min: number, max: number): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : null;
}

export interface KeyframeRow {
  entityId: string;
  name: string;
  colorIndex: number;
}

/** One row per keyed layer in order of first appearance; a layer that is gone is named from its id. */
export function keyframeRows(keyframes: readonly Keyframe[], layers: readonly Pick<EditLayer, 'id' | 'name'>[]): KeyframeRow[] {
  const names = new Map(layers.map((l) => [l.id, l.name]));
  const rows: KeyframeRow[] = [];
  for (const k of keyframes) {
    if (rows.some((r) => r.entityId === k.entityId)) continue;
    rows.push({ entityId: k.entityId, name: names.get(k.entityId) ?? k.entityId.replace(/[-_]/g, ' '), colorIndex: rows.length % 4 });
  }
  return rows;
}

export interface KeyFrame {
  id: string;
  time: number;
  thumbnail: string | null;
  label: string;
  duration: number;
}

export function keyTimes(keyframes: readonly Keyframe[]): number[] {
  return [...new Set(keyframes.map((k) => k.time))].sort((a, b) => a - b);
}

/** One frame per distinct key time, lasting to the next key time (the last one second). */
export function keyFrames(times: readonly number[]): KeyFrame[] {
  return times.map((time, i) => ({
    id: `frame-${time}`,
    time,
    thumbnail: null,
    label: `Frame ${i + 1}`,
    duration: i + 1 < times.length ? times[i + 1] - time : KEYFRAME_TAIL_MS,
  }));
}

export const keyframeSpanMs = (times: readonly number[]) => Math.max(KEYFRAME_MIN_SPAN_MS, (times[times.length - 1] ?? 0) + KEYFRAME_TAIL_MS);

/** The frame of the latest key time not after the playhead; the first when all lie after it. */
export function activeKeyFrame(frames: readonly KeyFrame[], currentTime: number): KeyFrame | null {
  let active: KeyFrame | null = null;
  for (const f of frames) if (f.time <= currentTime) active = f;
  return active ?? frames[0] ?? null;
}

/** The key time a frame id names ("frame-1500.5" gives 1500.5). */
export const frameTime = (frameId: string) => Number(frameId.slice('frame-'.length));

/** The layer "Add keyframe" keys: the canvas's selected layer, else the first keyed row. */
export const layerToKey = (selectedLayerId: string | null, rows: readonly KeyframeRow[]) => selectedLayerId ?? rows[0]?.entityId ?? null;

/** Whether adding at the playhead makes a keyframe: a layer to key without one at exactly this time. */
export function canAddKeyframeAt(keyframes: readonly Keyframe[], layerId: string | null, time: number): boolean {
  return !!layerId && !keyframes.some((k) => k.entityId === layerId && k.time === time);
}

/** The ruler's whole seconds, from 0 to the first whole second at or after the span. */
export function keyframeRulerSeconds(spanMs: number): number[] {
  return Array.from({ length: Math.ceil(spanMs / 1000) + 1 }, (_, i) => i);
}
