// The active scene of the active project and what the canvases read of it: its region locks, its active
// control layer and the active region lock.
import type { CanvasControlLayer, Project, RegionLock, Scene } from '../store/index.ts';

export interface SceneSelection {
  projects: readonly Project[];
  activeProjectId: string | null;
  activeSceneId: string | null;
}

/** The scene whose id is `activeSceneId` inside the project whose id is `activeProjectId`, or null. */
export function activeSceneOf(s: SceneSelection): Scene | null {
  if (!s.activeProjectId || !s.activeSceneId) return null;
  const project = s.projects.find((p) => p.id === s.activeProjectId);
  return project?.scenes.find((sc) => sc.id === s.activeSceneId) ?? null;
}

export function activeControlLayerOf(scene: Scene | null): CanvasControlLayer | null {
  if (!scene?.activeCanvasControlLayerId) return null;
  return scene.canvasControlLayers.find((l) => l.id === scene.activeCanvasControlLayerId) ?? null;
}

export function activeRegionOf(scene: Scene | null, activeRegionId: string | null): RegionLock | null {
  if (!scene || !activeRegionId) return null;
  return scene.regionLocks.find((r) => r.id === activeRegionId) ?? null;
}

/** Invert flips the active region lock's own mask; without an active region it does nothing. */
export function flipActiveRegionInvert(store: { getState(): SceneSelection & { activeRegionId: string | null; updateRegionLock(sceneId: string, lockId: string, patch: Partial<RegionLock>): void } }): boolean {
  const s = store.getState();
  const region = activeRegionOf(activeSceneOf(s), s.activeRegionId);
  if (!region || !s.activeSceneId) return false;
  s.updateRegionLock(s.activeSceneId, region.id, { invertMask: !region.invertMask });
  return true;
}

const NO_REGIONS: readonly RegionLock[] = Object.freeze([]);
export const regionLocksOf = (scene: Scene | null): readonly RegionLock[] => scene?.regionLocks ?? NO_REGIONS;
