// The properties panel's rules: its tabs and adjustment groups, the filter toggle, the round trip's
// scope and messages, the undo badge, and how the chosen tab and region mode follow each other.
import type { ImageAdjustments, Scene } from '../store/index.ts';
import { FILTER_PRESETS } from './display-filter.ts';

export type PropertiesTabId = 'adjustments' | 'filters' | 'crop' | 'text' | 'ai' | 'control' | 'region';

export const PROPERTIES_TABS: ReadonlyArray<{ id: PropertiesTabId; label: string }> = [
  { id: 'adjustments', label: 'Adjust' },
  { id: 'filters', label: 'Filters' },
  { id: 'crop', label: 'Crop' },
  { id: 'text', label: 'Text' },
  { id: 'ai', label: 'AI Tools' },
  { id: 'control', label: 'Control' },
  { id: 'region', label: 'Region' },
];

export interface AdjustmentField {
  key: keyof ImageAdjustments;
  label: string;
  min: number;
  max: number;
}

export interface AdjustmentGroup {
  title: 'Light' | 'Color' | 'Detail' | 'Effects';
  fields: readonly AdjustmentField[];
}

const signed = (key: keyof ImageAdjustments, label: string): AdjustmentField => ({ key, label, min: -100, max: 100 });
const positive = (key: keyof ImageAdjustments, label: string): AdjustmentField => ({ key, label, min: 0, max: 100 });

export const ADJUSTMENT_GROUPS: readonly AdjustmentGroup[] = [
  {
    title: 'Light',
    fields: [
      signed('exposure', 'Exposure'),
      signed('brightness', 'Brightness'),
      signed('contrast', 'Contrast'),
      signed('highlights', 'Highlights'),
      signed('shadows', 'Shadows'),
      signed('whites', 'Whites'),
      signed('blacks', 'Blacks'),
    ],
  },
  { title: 'Color', fields: [signed('saturation', 'Saturation'), signed('temperature', 'Temperature'), signed('tint', 'Tint')] },
  { title: 'Detail', fields: [positive('sharpness', 'Sharpness'), positive('noiseReduction', 'Noise Reduction')] },
  { title: 'Effects', fields: [positive('blur', 'Blur'), positive('vignette', 'Vignette'), positive('grain', 'Grain')] },
];

export const INITIALLY_EXPANDED_GROUPS: readonly string[] = ['Light', 'Color'];

/** Stack mode adds or removes a look; otherwise a look replaces the selection, or empties it when chosen. */
export function toggleFilterLook(selected: readonly string[], lookId: string, stack: boolean): string[] {
  const present = selected.includes(lookId);
  if (stack) return present ? selected.filter((id) => id !== lookId) : [...selected, lookId];
  return present ? [] : [lookId];
}

/** The history's name for choosing or dropping a look. */
export function lookAction(lookId: string, on: boolean): string {
  const name = FILTER_PRESETS.find((p) => p.id === lookId)?.name ?? lookId;
  return on ? `Apply filter "${name}"` : `Remove filter "${name}"`;
}

export const UNDO_BADGE_MAX = 99;
export const undoBadge = (count: number): number => Math.min(count, UNDO_BADGE_MAX);
export const undoLabel = (count: number): string => (count > 0 ? `Undo (${count} actions)` : 'Undo');

export type PromotionScope = 'clip' | 'scene' | 'project' | 'adhoc';

export interface ScopeIds {
  projectId: string | null;
  sceneId: string | null;
  clipId: string | null;
}

/** The narrowest scope the ids name: clip, scene, project, else a working set. */
export function promotionScope({ projectId, sceneId, clipId }: ScopeIds): PromotionScope {
  if (clipId) return 'clip';
  if (sceneId) return 'scene';
  if (projectId) return 'project';
  return 'adhoc';
}

export const PROMOTE_LABELS: Readonly<Record<PromotionScope, string>> = {
  clip: 'Add as clip reference',
  scene: 'Add as scene reference',
  project: 'Add as project reference',
  adhoc: 'Add as working reference',
};

export const PROMOTE_MESSAGES: Readonly<Record<PromotionScope, string>> = {
  clip: 'Frame added to the selected clip reference set.',
  scene: 'Frame added to the current scene reference set.',
  project: 'Frame added to the current project reference set.',
  adhoc: 'Frame added to the working reference set.',
};

export const PROMOTE_FAILED = 'Reference promotion failed.';
export const POSTER_UPDATED = 'Selected clip poster updated. Future clip variants now inherit this frame.';
export const POSTER_FAILED = 'Clip poster update failed.';

export const REFERENCE_SLOT_OPTIONS = [
  { value: 'style', label: 'Style' },
  { value: 'composition', label: 'Composition' },
  { value: 'character', label: 'Character' },
  { value: 'pose', label: 'Pose' },
  { value: 'motion', label: 'Motion' },
] as const;

/** The message of a failure, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : fallback;
}

export type RoundTripState = 'video' | 'still' | 'empty';

export function roundTripState(isVideo: boolean, assetPath: string | null): RoundTripState {
  if (isVideo) return 'video';
  return assetPath ? 'still' : 'empty';
}

/** Rule 1: region mode on with a region active shows the Region tab. */
export function tabForActiveRegion(tab: PropertiesTabId, regionMode: boolean, hasActiveRegion: boolean): PropertiesTabId {
  return regionMode && hasActiveRegion && tab !== 'region' ? 'region' : tab;
}

/** Rule 2: an active control layer without an active region shows the Control tab. */
export function tabForActiveControlLayer(tab: PropertiesTabId, hasControlLayer: boolean, hasActiveRegion: boolean): PropertiesTabId {
  return hasControlLayer && !hasActiveRegion && tab !== 'control' ? 'control' : tab;
}

/** Rule 3: region mode is on exactly while the Region or Control tab is chosen; null leaves it. */
export function regionModeForTab(tab: PropertiesTabId, regionMode: boolean): boolean | null {
  const wanted = tab === 'region' || tab === 'control';
  return wanted === regionMode ? null : wanted;
}

export const newRegionName = (scene: Pick<Scene, 'regionLocks'>): string => `Region ${scene.regionLocks.length + 1}`;
export const regionFrameId = (scene: Pick<Scene, 'id' | 'frames'>): string => scene.frames[0]?.id ?? `${scene.id}-frame-default`;

export const CONTROL_LAYER_BUTTONS = [
  { label: 'Add ControlNet Layer', type: 'controlnet' },
  { label: 'Add Reference Layer', type: 'reference-image' },
  { label: 'Add Inpaint Mask', type: 'inpaint-mask' },
] as const;
