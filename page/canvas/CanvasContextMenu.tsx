// The generation canvas view's image context menu: copy, save, send to the editor, refine with a
// pipeline, reveal, and the zoom items; keyboard navigation with type-ahead; flips at the window edge.
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { Copy, FolderOpen, Info, Maximize, Save, ScanSearch, Send, Sparkles, Wand2 } from 'lucide-react';
import { getHostBridge } from '../kit/host-bridge.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { buildMenuGroups, isNavigationKey, menuKeyTarget, menuPosition, type MenuItem } from './context-menu.ts';
import { copyImage, revealImage, saveImageAs, saveRenderedAs } from './image-actions.ts';

type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
/**
 * Menu items name their icon as a string, which keeps the rules module free of components. A new
 * icon name needs an entry here, or rendering its item fails.
 */
const ICONS: Record<MenuItem['icon'], Icon> = {
  copy: Copy,
  save: Save,
  send: Send,
  refine: Sparkles,
  pipeline: Wand2,
  info: Info,
  folder: FolderOpen,
  fit: Maximize,
  actual: ScanSearch,
};

/**
 * Saving the rendered picture takes both renderPng and saveRendered. With only one of them, Save
 * As falls back to the file on disk, while Copy needs renderPng alone.
 */
export interface CanvasContextMenuProps {
  x: number;
  y: number;
  onClose: () => void;
  /** The view's zoom items; without them the items only close the menu. */
  onZoomToFit?: () => void;
  onZoomToActual?: () => void;
  /** What the view shows, as PNG at the picture's natural size; Copy and Save As then take it. */
  renderPng?: () => Promise<Blob>;
  /** Shows the current image's generation record. */
  onShowInfo?: () => void;
  /** Saves the rendered PNG through the save dialog; answers whether it was written. */
  saveRendered?: (png: Blob) => Promise<boolean>;
}

/**
 * The rules module builds the groups from the store state, this component draws them, and a click
 * or key press leads to activate, which carries out the item's action and then closes the menu.
 */
export function CanvasContextMenu({ x, y, onClose, onZoomToFit, onZoomToActual, onShowInfo, renderPng, saveRendered }: CanvasContextMenuProps) {
  const { currentImage, currentImageAssetPath, pipelines } = useAppStore((s) => ({
    currentImage: s.currentImage,
    currentImageAssetPath: s.currentImageAssetPath,
    pipelines: s.pipelines,
  }));
  const groups = buildMenuGroups({ currentImage, currentImageAssetPath, pipelines, rendered: !!(renderPng && saveRendered) });
  const menuRef = useRef<HTMLDivElement>(null);
  // Starts at the pointer, because the menu's size is unknown until it has been laid out.
  const [position, setPosition] = useState({ left: x, top: y });
  const closeRef = useRef(onClose);
  // Refreshed on each render, so the document listeners, which are attached only once, still call
  // the latest onClose.
  closeRef.current = onClose;

  // A layout effect runs before the browser paints, so the menu is measured and moved without a
  // visible jump. It measures again only when the opening point changes.
  useLayoutEffect(() => {
    const el = menuRef.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    setPosition(menuPosition(x, y, box.width, box.height, window.innerWidth, window.innerHeight));
  }, [x, y]);

  // Reads the DOM in document order and leaves out disabled items, so the arrow keys and
  // type-ahead cannot land on one.
  const enabledItems = () => Array.from(menuRef.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)') ?? []);

  useEffect(() => {
    // Puts focus on the first enabled item in the next frame, so key presses reach the menu. The
    // cleanup cancels this if the menu closes sooner.
    const frame = requestAnimationFrame(() => enabledItems()[0]?.focus());
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Listens on the document, so Escape works even when focus is outside the menu.
      if (event.key === 'Escape') closeRef.current();
    };
    const onPress = (event: MouseEvent) => {
      // A press inside must not close the menu, because the item would be gone before its click
      // arrived.
      if (!menuRef.current?.contains(event.target as Node)) closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onPress);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onPress);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = enabledItems();
    // Is -1 when focus is on none of the enabled items. Labels and elements come from the same
    // array, so the returned index fits both.
    const focused = items.indexOf(document.activeElement as HTMLButtonElement);
    const target = menuKeyTarget(
      items.map((item) => item.dataset.label ?? item.textContent ?? ''),
      focused,
      event.key,
    );
    // Stops the browser's own response to navigation keys, such as scrolling, even when there is
    // no item to move to.
    if (isNavigationKey(event.key)) event.preventDefault();
    if (target !== null) items[target]?.focus();
  };

  // Uses the store state at the moment of activation, not that of the last render. Copy, save and
  // reveal are awaited, so the menu stays up until they finish.
  const activate = async (item: MenuItem) => {
    const bridge = getHostBridge();
    const s = appStore.getState();
    switch (item.action.kind) {
      case 'copy':
        // Prefers the rendered view, passed as a function, and otherwise copies from the current
        // image's source.
        if (s.currentImage) await copyImage(renderPng ?? s.currentImage);
        break;
      case 'save':
        if (renderPng && saveRendered) await saveRenderedAs(renderPng, saveRendered);
        else if (s.currentImageAssetPath) await saveImageAs(bridge, s.currentImageAssetPath);
        break;
      case 'send-to-edit':
        s.setActiveTab('canvas');
        break;
      case 'pipeline':
        if (s.currentImageAssetPath) s.runPipeline(item.action.pipelineId, s.currentImageAssetPath);
        break;
      case 'reveal':
        if (s.currentImageAssetPath) await revealImage(bridge, s.currentImageAssetPath);
        break;
      case 'info':
        onShowInfo?.();
        break;
      case 'zoom-fit':
        onZoomToFit?.();
        break;
      case 'zoom-actual':
        onZoomToActual?.();
        break;
      // Returns instead of breaking, so an item without an action leaves the menu open.
      case 'none':
        return;
    }
    closeRef.current();
  };

  // Items have tabIndex -1, so focus moves among them through the key handler and not with Tab.
  // The key of each group is its first item's id, so a group must hold at least one item.
  return (
    <div
      ref={menuRef}
      role="menu"
      aria-label="Canvas context menu"
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
      className="fixed min-w-[200px] rounded-[var(--radius-card)] border border-border-strong bg-surface-2 py-1 shadow-2xl"
      // A CSS variable is a valid z-index; React's style type lists only numbers.
      style={{ left: position.left, top: position.top, zIndex: 'var(--z-menu, 60)' as unknown as number }}
    >
      {groups.map((group, index) => (
        <Fragment key={group[0].id}>
          {index > 0 && group.length > 0 && <div role="separator" className="my-1 h-px bg-border" />}
          {group.map((item) => {
            const Icon = ICONS[item.icon];
            return (
              <button
                key={item.id}
                type="button"
                role="menuitem"
                data-label={item.label}
                disabled={!item.enabled}
                aria-disabled={!item.enabled}
                tabIndex={-1}
                onClick={() => void activate(item)}
                className="focus-ring flex w-full items-center gap-2 px-3 py-1.5 text-left text-body text-text outline-none hover:bg-white/5 focus:bg-white/10 disabled:cursor-default disabled:opacity-40 disabled:hover:bg-transparent"
              >
                <Icon className="size-3.5 shrink-0 text-text-muted" aria-hidden="true" />
                {item.label}
              </button>
            );
          })}
        </Fragment>
      ))}
    </div>
  );
}
