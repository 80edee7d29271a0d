// The navigation rail's items, its two clusters and its arrow-key ring.
import { Boxes, Brush, Clapperboard, FolderOpen, Library, Settings, Sparkles, Workflow, type LucideIcon } from 'lucide-react';
import type { WorkspaceTab } from './workspace-layouts.ts';

export interface NavItem {
  id: WorkspaceTab;
  label: string;
  cluster: 'top' | 'bottom';
  icon: LucideIcon;
}

/**
 * The order is the keyboard order: navKeyTarget steps through this array by index, so the first
 * entry is where Home goes and the last where End goes. Keep the top cluster ahead of the bottom
 * one, or the arrow keys jump between clusters.
 */
export const NAV_ITEMS: NavItem[] = [
  { id: 'generate', label: 'Generate', cluster: 'top', icon: Sparkles },
  { id: 'canvas', label: 'Canvas', cluster: 'top', icon: Brush },
  { id: 'story', label: 'Story', cluster: 'top', icon: Clapperboard },
  { id: 'workflows', label: 'Workflows', cluster: 'top', icon: Workflow },
  { id: 'assets', label: 'Assets', cluster: 'bottom', icon: FolderOpen },
  { id: 'collections', label: 'Collections', cluster: 'bottom', icon: Library },
  { id: 'foundry', label: 'Foundry', cluster: 'bottom', icon: Boxes },
  { id: 'settings', label: 'Settings', cluster: 'bottom', icon: Settings },
];

export const NAV_TOP_ITEMS = NAV_ITEMS.filter((item) => item.cluster === 'top');
export const NAV_BOTTOM_ITEMS = NAV_ITEMS.filter((item) => item.cluster === 'bottom');

/** The tab a rail key moves to from position `index` (the two clusters form one ring), or null. */
export function navKeyTarget(key: string, index: number): WorkspaceTab | null {
  const n = NAV_ITEMS.length;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      // The remainder closes the ring: with eight items, index 7 gives 8 % 8 = 0, the first.
      return NAV_ITEMS[(index + 1) % n].id;
    case 'ArrowUp':
    case 'ArrowLeft':
      // Adding n first keeps the value from going negative, as % keeps the sign: from index 0, (0
      // - 1 + 8) % 8 = 7.
      return NAV_ITEMS[(index - 1 + n) % n].id;
    case 'Home':
      return NAV_ITEMS[0].id;
    case 'End':
      return NAV_ITEMS[n - 1].id;
    default:
      return null;
  }
}
