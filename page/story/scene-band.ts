// Where each scene's button sits in the band above the ruler: over the clips of that scene.
import type { Scene, TimelineClip } from '../store/index.ts';
import { sceneChipBox } from './dock-rules.ts';

export interface SceneBandPlacement {
  scene: Scene;
  box: { left: string; width: string };
}

/** The narrowest a scene's button is drawn, in percent of the lanes' width, so its name stays clickable. */
export const SCENE_BAND_MIN_PERCENT = 2;

/**
 * Each scene spans its clips in the sequence, from the first one's start to the last one's end, so the
 * band follows the clips when they move. Scenes without a clip in the sequence have no place on it;
 * before any scene has clips (a board not yet laid down), the scenes share the band evenly in order.
 */
export function sceneBandPlacements(scenes: readonly Scene[], clips: readonly Pick<TimelineClip, 'sceneId' | 'startMs' | 'durationMs'>[], spanMs: number): SceneBandPlacement[] {
  const sorted = [...scenes].sort((a, b) => a.orderIndex - b.orderIndex);
  const extent = new Map<string, { start: number; end: number }>();
  for (const clip of clips) {
    if (!clip.sceneId) continue;
    const seen = extent.get(clip.sceneId);
    const end = clip.startMs + clip.durationMs;
    extent.set(clip.sceneId, seen ? { start: Math.min(seen.start, clip.startMs), end: Math.max(seen.end, end) } : { start: clip.startMs, end });
  }
  const placed = sorted.filter((scene) => extent.has(scene.id));
  if (placed.length === 0) {
    return sorted.map((scene, i) => ({ scene, box: sceneChipBox(i, sorted.length) }));
  }
  const span = spanMs > 0 ? spanMs : 1;
  return placed.map((scene) => {
    const { start, end } = extent.get(scene.id)!;
    const left = Math.min(100, (start / span) * 100);
    const width = Math.max(SCENE_BAND_MIN_PERCENT, Math.min(100 - left, ((end - start) / span) * 100));
    return { scene, box: { left: `${left}%`, width: `${width}%` } };
  });
}
