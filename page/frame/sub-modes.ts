// Each tab's sub-modes and which left-dock panel a tab and sub-mode show.
import type { SubMode } from '../store/index.ts';
export interface SubModeOption {
  value: SubMode;
  label: string;
}

/**
 * A tab without an entry, such as canvas, has no sub-modes, and subModeOptionsFor gives undefined
 * for it.
 */
export const SUB_MODE_OPTIONS: Record<string, SubModeOption[]> = {
  generate: [
    { value: 'generate', label: 'Generate' },
    { value: 'quick', label: 'Quick' },
    { value: 'batch', label: 'Batch' },
    { value: 'studio', label: 'Studio' },
  ],
  story: [
    { value: 'storyboard', label: 'Storyboard' },
    { value: 'templates', label: 'Templates' },
  ],
  workflows: [
    { value: 'workflows', label: 'Workflows' },
    { value: 'pipelines', label: 'Pipelines' },
  ],
};

export function subModeOptionsFor(tab: string): SubModeOption[] | undefined {
  // The own-property check keeps names inherited from Object.prototype out: a plain lookup of
  // 'constructor' would return a function instead of undefined.
  return Object.prototype.hasOwnProperty.call(SUB_MODE_OPTIONS, tab) ? SUB_MODE_OPTIONS[tab] : undefined;
}

/** Which left-dock panel a tab and sub-mode show (first matching row). */
export type LeftPanelId =
  | 'quick'
  | 'batch'
  | 'studio'
  | 'generate'
  | 'canvas'
  | 'templates'
  | 'storyboard'
  | 'pipelines';

export function leftPanelFor(tab: string, subMode: string | null | undefined): LeftPanelId {
  switch (tab) {
    case 'generate':
      // The comparisons narrow the string to a panel id; null, undefined or an unknown sub-mode
      // ends at 'generate'.
      return subMode === 'quick' || subMode === 'batch' || subMode === 'studio' ? subMode : 'generate';
    case 'canvas':
      return 'canvas';
    case 'story':
      return subMode === 'templates' ? 'templates' : 'storyboard';
    case 'workflows':
      // Sub-mode 'workflows' has no panel of its own and shares the storyboard panel with Story.
      return subMode === 'pipelines' ? 'pipelines' : 'storyboard';
    default:
      return 'generate';
  }
}
