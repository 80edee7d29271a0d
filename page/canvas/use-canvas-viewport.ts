// The generation canvas view's steps: measuring the current image, the zoom and pan of the artboard
// (buttons, wheel, shift + drag, zoom to fit), the tool and zoom keys, and the context menu's opening.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { appStore } from '../store/index.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { flipActiveRegionInvert } from './canvas-scene.ts';
import { canvasKeyAction, clampZoom, DEFAULT_CANVAS_SIZE, fitZoom, wheelZoom, type Size } from './canvas-view-rules.ts';

const isTextField = (target: EventTarget | null) => {
  const tag = target instanceof Element ? target.tagName : undefined;
  return tag === 'INPUT' || tag === 'TEXTAREA';
};

/** The current image's natural size, measured off-screen; an answer for an image no longer current changes nothing. */
export function useMeasuredImage(currentImage: string | null, isVideo: boolean) {
  const [canvasSize, setCanvasSize] = useState<Size>(DEFAULT_CANVAS_SIZE);
  const [imageFailed, setImageFailed] = useState(false);
  const [imageLoading, setImageLoading] = useState(false);
  useEffect(() => {
    if (!currentImage || isVideo) {
      setCanvasSize(DEFAULT_CANVAS_SIZE);
      setImageFailed(false);
      setImageLoading(false);
      return;
    }
    let live = true;
    setImageLoading(true);
    const img = new Image();
    img.onload = () => {
      if (!live) return;
      setCanvasSize({ width: img.naturalWidth, height: img.naturalHeight });
      setImageFailed(false);
      setImageLoading(false);
    };
    img.onerror = () => {
      if (!live) return;
      setImageFailed(true);
      setImageLoading(false);
    };
    img.src = resolveMediaSrc(currentImage) ?? currentImage;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [currentImage, isVideo]);
  return { canvasSize, imageFailed, imageLoading, onImageLoad: () => setImageLoading(false) };
}

/** The artboard's zoom and pan in the canvas area `areaRef`, which shows the artboard at `artboard` size. */
export function useCanvasViewport(areaRef: RefObject<HTMLDivElement | null>, artboard: Size) {
  const [zoom, setZoom] = useState(100);
  const [panning, setPanning] = useState(false);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const panStart = useRef<{ pointerId: number; x: number; y: number; panX: number; panY: number } | null>(null);

  const changeZoom = useCallback((delta: number) => setZoom((z) => clampZoom(z + delta)), []);
  const resetView = useCallback(() => {
    setZoom(100);
    setPan({ x: 0, y: 0 });
  }, []);

  // A native, non-passive listener: the page must never scroll under the canvas.
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      setZoom((z) => wheelZoom(z, event.deltaY));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  // Shift + drag pans; the capture phase takes the press before the mask drawer sees it.
  const onPointerDownCapture = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    panStart.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, panX: pan.x, panY: pan.y };
    setPanning(true);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = panStart.current;
    if (!start || start.pointerId !== event.pointerId) return;
    setPan({ x: start.panX + event.clientX - start.x, y: start.panY + event.clientY - start.y });
  };
  const endPan = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = panStart.current;
    if (!start || start.pointerId !== event.pointerId) return;
    panStart.current = null;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    setPanning(false);
  };

  const artboardRef = useRef(artboard);
  artboardRef.current = artboard;
  const zoomToFit = useCallback(() => {
    const el = areaRef.current;
    if (!el) return;
    setZoom(fitZoom({ width: el.clientWidth, height: el.clientHeight }, artboardRef.current));
    setPan({ x: 0, y: 0 });
  }, []);

  return { zoom, pan, panning, changeZoom, resetView, zoomToFit, pointer: { onPointerDownCapture, onPointerMove, onPointerUp: endPan, onPointerCancel: endPan } };
}

/** The window's tool and zoom keys while the view is mounted; a text field keeps its own keys. */
export function useCanvasKeys(regionMode: boolean, changeZoom: (delta: number) => void, resetView: () => void) {
  const regionModeRef = useRef(regionMode);
  regionModeRef.current = regionMode;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isTextField(event.target)) return;
      const action = canvasKeyAction(event.key, regionModeRef.current);
      if (!action) return;
      const s = appStore.getState();
      switch (action.kind) {
        case 'mask-tool':
          s.setActiveMaskTool(action.tool);
          break;
        case 'invert-mask':
          flipActiveRegionInvert(appStore);
          break;
        case 'edit-tool':
          s.setActiveEditTool(action.tool);
          break;
        case 'zoom':
          changeZoom(action.delta);
          break;
        case 'reset-view':
          resetView();
          break;
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [changeZoom, resetView]);
}

/** Where the context menu stands, opened by a right click or, on the area itself, Shift+F10 or the menu key. */
export function useCanvasMenu() {
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const onContextMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    setMenu({ x: event.clientX, y: event.clientY });
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if ((event.key === 'F10' && event.shiftKey) || event.key === 'ContextMenu') {
      event.preventDefault();
      const box = event.currentTarget.getBoundingClientRect();
      setMenu({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    }
  };
  const closeMenu = useCallback(() => setMenu(null), []);
  return { menu, onContextMenu, onKeyDown, closeMenu };
}
