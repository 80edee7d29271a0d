// The edit properties panel's tabs, the rules that keep the chosen tab and region mode in step, and
// what a new region lock is called and which frame it takes. Pure.
import type { Scene } from '../store/index.ts';

export type PropertiesTabId = 'adjustments' | 'filters' | 'crop' | 'text' | 'ai' | 'control' | 'region';

export const PROPERTIES_TABS: readonly { id: PropertiesTabId; label: string }[] = [
  { id: 'adjustments', label: 'Adjust' },
  { id: 'filters', label: 'Filters' },
  { id: 'crop', label: 'Crop' },
  { id: 'text', label: 'Text' },
  { id: 'ai', label: 'AI Tools' },
  { id: 'control', label: 'Control' },
  { id: 'region', label: 'Region' },
];

/** In region mode an active region brings its tab forward. */
export const tabForRegion = (tab: PropertiesTabId, regionMode: boolean, hasActiveRegion: boolean): PropertiesTabId =>
  regionMode && hasActiveRegion && tab !== 'region' ? 'region' : tab;

/** An active control layer brings its tab forward while no region is active. */
export const tabForControlLayer = (tab: PropertiesTabId, hasActiveLayer: boolean, hasActiveRegion: boolean): PropertiesTabId =>
  hasActiveLayer && !hasActiveRegion && tab !== 'control' ? 'control' : tab;

/** Region mode is on exactly while the Region or Control tab is chosen; null when it already agrees. */
export function regionModeForTab(tab: PropertiesTabId, regionMode: boolean): boolean | null {
  const wanted = tab === 'region' || tab === 'control';
  return wanted === regionMode ? null : wanted;
}

/** The frame a new region lock belongs to, and its numbered name. */
export function newRegionLockPlacement(scene: Pick<Scene, 'id' | 'regionLocks'> & { frames?: Scene['frames'] }): { frameId: string; name: string } {
  const first = scene.frames?.[0]?.id;
  return { frameId: typeof first === 'string' && first ? first : `${scene.id}-frame-default`, name: `Region ${scene.regionLocks.length + 1}` };
}
