// The image context menu as data: its item groups and when each is enabled, the keys that move the
// focus among enabled items (arrows, Home, End, type-ahead), and the flip that keeps it inside the window.

export type MenuAction =
  | { kind: 'copy' }
  | { kind: 'save' }
  | { kind: 'send-to-edit' }
  | { kind: 'pipeline'; pipelineId: string }
  | { kind: 'info' }
  | { kind: 'reveal' }
  | { kind: 'zoom-fit' }
  | { kind: 'zoom-actual' }
  | { kind: 'none' };

export interface MenuItem {
  id: string;
  label: string;
  enabled: boolean;
  action: MenuAction;
  icon: 'copy' | 'save' | 'send' | 'refine' | 'pipeline' | 'info' | 'folder' | 'fit' | 'actual';
}

export interface MenuInputs {
  currentImage: string | null;
  currentImageAssetPath: string | null;
  pipelines: ReadonlyArray<{ id: string; name: string }>;
  /** The view renders what it shows, so Save As needs no file of its own. */
  rendered?: boolean;
}

export function buildMenuGroups({ currentImage, currentImageAssetPath, pipelines, rendered = false }: MenuInputs): MenuItem[][] {
  const image = !!currentImage;
  const path = !!currentImageAssetPath;
  const groups: MenuItem[][] = [
    [
      { id: 'copy', label: 'Copy Image', enabled: image, action: { kind: 'copy' }, icon: 'copy' },
      { id: 'save', label: 'Save As...', enabled: rendered ? image : path, action: { kind: 'save' }, icon: 'save' },
      { id: 'send', label: 'Send to Edit', enabled: image, action: { kind: 'send-to-edit' }, icon: 'send' },
    ],
  ];
  if (pipelines.length > 0) {
    groups.push([
      { id: 'refine', label: 'Refine', enabled: false, action: { kind: 'none' }, icon: 'refine' },
      ...pipelines.map((p): MenuItem => ({ id: `pipeline-${p.id}`, label: p.name, enabled: path, action: { kind: 'pipeline', pipelineId: p.id }, icon: 'pipeline' })),
    ]);
  }
  groups.push(
    [
      { id: 'info', label: 'Generation Info', enabled: image, action: { kind: 'info' }, icon: 'info' },
      { id: 'reveal', label: 'Open in Explorer', enabled: path, action: { kind: 'reveal' }, icon: 'folder' },
    ],
    [
      { id: 'fit', label: 'Zoom to Fit', enabled: true, action: { kind: 'zoom-fit' }, icon: 'fit' },
      { id: 'actual', label: 'Zoom to 100%', enabled: true, action: { kind: 'zoom-actual' }, icon: 'actual' },
    ],
  );
  return groups;
}

/**
 * The index (among the enabled items, in display order) that a key moves the focus to, or null when the
 * key is not the menu's or nothing should move. `focused` is the index of the focused item, or -1.
 */
export function menuKeyTarget(labels: readonly string[], focused: number, key: string): number | null {
  const n = labels.length;
  if (n === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return focused < 0 ? 0 : (focused + 1) % n;
    case 'ArrowUp':
      return focused < 0 ? n - 1 : (focused - 1 + n) % n;
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
  }
  if (!/^[a-z]$/i.test(key)) return null;
  const letter = key.toLowerCase();
  for (let step = 1; step <= n; step++) {
    const index = (focused + step + n) % n;
    if (labels[index].trim().toLowerCase().startsWith(letter)) return index;
  }
  return null;
}

/** Keys whose page default the menu suppresses. */
export const isNavigationKey = (key: string): boolean => key === 'ArrowDown' || key === 'ArrowUp' || key === 'Home' || key === 'End';

/** Where the menu stands: opened at (x, y), moved to the pointer's other side where it would leave the window. */
export function menuPosition(x: number, y: number, width: number, height: number, innerWidth: number, innerHeight: number): { left: number; top: number } {
  return { left: x + width > innerWidth ? x - width : x, top: y + height > innerHeight ? y - height : y };
}
