// The generation canvas: the current image as an artboard that zooms and pans, with its overlays
// (iteration graph, region boxes, mask drawer), the progress ring, filmstrip, control-layer rail, size
// label and context menu, the tool and zoom keys, and the card of a selected video source.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Grid3x3, RotateCcw, ZoomIn, ZoomOut } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { activeControlLayerOf, activeRegionOf, activeSceneOf, flipActiveRegionInvert, regionLocksOf } from './canvas-scene.ts';
import { CanvasContextMenu } from './CanvasContextMenu.tsx';
import { GenerationInfoDialog } from './GenerationInfoDialog.tsx';
import { RegionMaskToolbar } from './RegionMaskToolbar.tsx';
import { CanvasControlLayerRail } from './CanvasControlLayerRail.tsx';
import { artboardTransform, canvasLiveText, EMPTY_ARTBOARD_SIZE, MAX_ZOOM, maskCommitTarget, MIN_ZOOM, sizeLabel, ZOOM_STEP, zoomText, type Size } from './canvas-view-rules.ts';
import { ArtboardContent, CanvasGrid } from './CanvasArtboardContent.tsx';
import { GenerationFilmstrip } from './GenerationFilmstrip.tsx';
import { GenerationProgressRing } from './GenerationProgressRing.tsx';
import { IterationGraph } from './IterationGraph.tsx';
import { maskHasPoints, type CommittedMask } from './mask-geometry.ts';
import { isVideoPath } from '../kit/media-src.ts';
import { isGenerating } from './progress-ring.ts';
import { RegionLockOverlay } from './RegionLockOverlay.tsx';
import { RegionMaskDrawer, type MaskTarget } from './RegionMaskDrawer.tsx';
import { useCanvasKeys, useCanvasMenu, useCanvasViewport, useMeasuredImage } from './use-canvas-viewport.ts';

/**
 * Shared by the buttons of the zoom toolbar. The grid button adds accent classes on top of it
 * while the grid is on.
 */
const zoomButtonClass =
  'focus-ring flex size-7 items-center justify-center rounded-[var(--radius-control)] text-text-muted hover:bg-white/5 hover:text-text disabled:cursor-default disabled:opacity-40 disabled:hover:bg-transparent';

interface ZoomToolbarProps {
  zoom: number;
  grid: boolean;
  /**
   * Takes a signed change, not a target zoom: the buttons pass minus or plus ZOOM_STEP. They are
   * disabled once zoom reaches MIN_ZOOM or MAX_ZOOM, but that guards the buttons only, not other
   * callers of the same handler.
   */
  onZoom(delta: number): void;
  onReset(): void;
  onToggleGrid(): void;
}

/**
 * Holds no state: the zoom and grid values come in as props and each press goes back out through a
 * callback, so the toolbar, the keys and the context menu can act on one shared view.
 */
function ZoomToolbar({ zoom, grid, onZoom, onReset, onToggleGrid }: ZoomToolbarProps) {
  return (
    <div className="pointer-events-none absolute left-1/2 top-2 z-30 -translate-x-1/2">
      <div className="pointer-events-auto flex items-center gap-1 rounded-[var(--radius-card)] border border-border bg-surface-1/90 px-1.5 py-1 shadow-lg backdrop-blur" role="toolbar" aria-label="Zoom">
        <button type="button" aria-label="Zoom out" className={zoomButtonClass} disabled={zoom <= MIN_ZOOM} onClick={() => onZoom(-ZOOM_STEP)}>
          <ZoomOut className="size-4" aria-hidden="true" />
        </button>
        <span className="w-12 text-center font-mono text-caption text-text" data-testid="canvas-zoom">
          {zoomText(zoom)}
        </span>
        <button type="button" aria-label="Zoom in" className={zoomButtonClass} disabled={zoom >= MAX_ZOOM} onClick={() => onZoom(ZOOM_STEP)}>
          <ZoomIn className="size-4" aria-hidden="true" />
        </button>
        <span aria-hidden="true" className="mx-0.5 h-4 w-px bg-border" />
        <button type="button" aria-label="Reset view" className={zoomButtonClass} onClick={onReset}>
          <RotateCcw className="size-4" aria-hidden="true" />
        </button>
        <span aria-hidden="true" className="mx-0.5 h-4 w-px bg-border" />
        <button type="button" aria-label="Toggle grid" aria-pressed={grid} className={joinClassNames(zoomButtonClass, grid && 'bg-accent/15 text-accent')} onClick={onToggleGrid}>
          <Grid3x3 className="size-4" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Defined at module level and reads the store when called, so the overlay gets the same function
 * on every render.
 */
const onRegionClick = (id: string) => appStore.getState().setActiveRegionId(id);

// A committed stroke goes to the region or control layer active when it ends.
const onMaskCommit = (committed: CommittedMask) => {
  // Reads the state at the moment of the commit instead of closing over rendered values. If the
  // active region or layer changed while the stroke was drawn, the mask goes to the one active
  // now.
  const s = appStore.getState();
  const liveScene = activeSceneOf(s);
  // Both candidates are handed over and the helper picks one. Its answer carries the kind, scene
  // id, item id and mask that the two branches below write with.
  const target = maskCommitTarget(s.activeSceneId, activeRegionOf(liveScene, s.activeRegionId), activeControlLayerOf(liveScene), committed);
  // The kind decides which store list is patched, and only the mask field is written. With no
  // target neither branch runs and the stroke leaves the store unchanged.
  if (target?.kind === 'region') s.updateRegionLock(target.sceneId, target.id, { mask: target.mask });
  else if (target?.kind === 'control-layer') s.updateCanvasControlLayer(target.sceneId, target.id, { mask: target.mask });
};

/** The overlays over the artboard: the iteration graph, and in region mode the region boxes and mask drawer. */
function ArtboardOverlays({ canvasSize }: { canvasSize: Size }) {
  // Each value has its own selector, so this component follows just the fields it draws from. Zoom
  // and pan are not among them: they are applied by the transform on the container around the
  // artboard.
  const regionMode = useAppStore((s) => s.regionMode);
  const iterationOverlay = useAppStore((s) => s.iterationView === 'overlay');
  const activeRegionId = useAppStore((s) => s.activeRegionId);
  const activeMaskTool = useAppStore((s) => s.activeMaskTool);
  const maskBrushSize = useAppStore((s) => s.maskBrushSize);
  const scene = useAppStore((s) => activeSceneOf(s));
  const activeSceneId = useAppStore((s) => s.activeSceneId);

  // The active region comes from an id in the store, while the active control layer is found from
  // the scene alone. Either may be absent.
  const activeRegion = activeRegionOf(scene, activeRegionId);
  const activeLayer = activeControlLayerOf(scene);
  // True only when no region is active and the control layer's mask already has points. With a
  // region active it is false, even if the control layer has a mask too.
  const selectModeMask = !activeRegion && maskHasPoints(activeLayer?.mask);
  // A region wins over a control layer. The memo keeps the same target object until the region or
  // layer itself changes, so a change of brush size or tool does not hand the drawer a new target.
  const drawerTarget = useMemo<MaskTarget | null>(() => {
    const target = activeRegion ?? activeLayer;
    // Null keeps the drawer unmounted. The drawer also needs region mode and an active scene id,
    // since a mask is stored under its scene.
    return target ? { id: target.id, mask: target.mask } : null;
  }, [activeRegion, activeLayer]);

  return (
    <>
      {iterationOverlay && <IterationGraph className="absolute inset-0 bg-transparent" />}
      {regionMode && (
        <RegionLockOverlay regionLocks={regionLocksOf(scene)} canvasWidth={canvasSize.width} canvasHeight={canvasSize.height} activeRegionId={activeRegionId} onRegionClick={onRegionClick} />
      )}
      {regionMode && drawerTarget && activeSceneId && (
        <RegionMaskDrawer
          activeRegion={drawerTarget}
          canvasWidth={canvasSize.width}
          canvasHeight={canvasSize.height}
          tool={activeMaskTool}
          brushSize={maskBrushSize}
          showExistingMaskWhenSelect={selectModeMask}
          onMaskCommit={onMaskCommit}
        />
      )}
    </>
  );
}

/** The region mask tools where regions are drawn; Invert flips the active region's own mask. */
function RegionTools() {
  // The region is looked up inside the selector, so the toolbar follows a change of scene, of
  // active region or of the region's own fields.
  const s = useAppStore((st) => ({
    activeMaskTool: st.activeMaskTool,
    maskBrushSize: st.maskBrushSize,
    setActiveMaskTool: st.setActiveMaskTool,
    setMaskBrushSize: st.setMaskBrushSize,
    region: activeRegionOf(activeSceneOf(st), st.activeRegionId),
  }));
  // Invert needs a region: without one the button is disabled and shown as not inverted. The
  // strict comparison with true also makes a region whose invertMask is unset count as not
  // inverted. The flip receives the store itself, so it works on the state at the time of the
  // click.
  return (
    <RegionMaskToolbar
      activeTool={s.activeMaskTool}
      brushSize={s.maskBrushSize}
      isInverted={s.region?.invertMask === true}
      invertDisabled={!s.region}
      onToolChange={s.setActiveMaskTool}
      onBrushSizeChange={s.setMaskBrushSize}
      onInvertToggle={() => flipActiveRegionInvert(appStore)}
    />
  );
}

/**
 * Builds its values in a fixed chain: the source tells whether it is a video, that feeds the
 * measuring, the measured size gives the artboard, and the artboard feeds the viewport. Each step
 * needs the one before it, so the order of these lines matters.
 */
export function GenerationCanvasView() {
  const currentImage = useAppStore((s) => s.currentImage);
  const currentImageAssetPath = useAppStore((s) => s.currentImageAssetPath);
  const regionMode = useAppStore((s) => s.regionMode);
  // Switches both the accent outline of the canvas area and the progress ring, which is mounted
  // only while this is true.
  const generating = useAppStore((s) => isGenerating(s.activeJobs));

  const [grid, setGrid] = useState(false);
  // Must stay attached to the focusable canvas area, because the viewport hook works on this
  // element and the pointer handlers are spread on the same one.
  const areaRef = useRef<HTMLDivElement>(null);
  // The asset path decides when it is present; a null or empty path falls back to the current
  // image.
  const isVideo = isVideoPath(currentImageAssetPath ? currentImageAssetPath : currentImage);
  const image = useMeasuredImage(currentImage, isVideo);
  const { canvasSize } = image;
  // An image counts as shown only if there is a source, it has not failed to load and it is not a
  // video. For example, a broken image gives false here, and the artboard below takes its empty
  // size.
  const imageShown = !!currentImage && !image.imageFailed && !isVideo;
  // The artboard's size in pixels before zooming. The pan and zoom transform is applied to the
  // container around it, so the content, dashed frame and overlays scale and move as one.
  const artboard = imageShown ? canvasSize : EMPTY_ARTBOARD_SIZE;
  const view = useCanvasViewport(areaRef, artboard);
  // The keys get the same zoom and reset functions as the toolbar, so both routes change one view.
  // Region mode is passed along because the tool keys depend on it.
  useCanvasKeys(regionMode, view.changeZoom, view.resetView);
  // The hook holds the menu's position, or nothing while it is closed. The canvas area supplies
  // both the pointer and the keyboard handler that can open it.
  const menu = useCanvasMenu();
  // The updater form reads the latest value, which is why the empty dependency list is correct and
  // the callback stays the same between renders.
  const toggleGrid = useCallback(() => setGrid((g) => !g), []);
  // Kept here and not in the menu, so the dialog can stay open after the menu that launched it has
  // been unmounted.
  const [infoOpen, setInfoOpen] = useState(false);

  return (
    <div className="relative flex h-full w-full flex-col overflow-hidden bg-surface-0" data-testid="generation-canvas-view">
      <ZoomToolbar zoom={view.zoom} grid={grid} onZoom={view.changeZoom} onReset={view.resetView} onToggleGrid={toggleGrid} />

      <CanvasControlLayerRail className="absolute left-2 top-2 z-30" />
      {regionMode && (
        <div className="absolute bottom-16 left-2 z-30">
          <RegionTools />
        </div>
      )}

      <div
        ref={areaRef}
        role="region"
        aria-label="Image canvas"
        aria-roledescription="canvas workspace"
        tabIndex={0}
        className={joinClassNames(
          'focus-ring relative min-h-0 flex-1 overflow-hidden outline-none',
          view.panning ? 'cursor-grabbing' : 'cursor-grab',
          generating && 'outline outline-1 outline-accent/40',
        )}
        {...view.pointer}
        onContextMenu={menu.onContextMenu}
        onKeyDown={menu.onKeyDown}
        data-testid="image-canvas"
      >
        <p className="sr-only" aria-live="polite">
          {canvasLiveText(isVideo, !!currentImage, canvasSize, view.zoom)}
        </p>
        {grid && <CanvasGrid />}
        <div
          className="absolute inset-0 flex items-center justify-center"
          style={{ transform: artboardTransform(view.pan, view.zoom), transformOrigin: 'center center' }}
          data-testid="artboard-container"
        >
          <div className="relative shrink-0" style={{ width: artboard.width, height: artboard.height }} data-testid="artboard">
            <ArtboardContent
              currentImage={currentImage}
              currentImageAssetPath={currentImageAssetPath}
              isVideo={isVideo}
              imageFailed={image.imageFailed}
              imageLoading={image.imageLoading}
              onImageLoad={image.onImageLoad}
            />
            <div aria-hidden="true" className="pointer-events-none absolute inset-0 border border-dashed border-border-strong" />
            <ArtboardOverlays canvasSize={canvasSize} />
          </div>
        </div>
        {generating && <GenerationProgressRing />}
      </div>

      <div className="pointer-events-none absolute bottom-3 left-1/2 z-30 -translate-x-1/2">
        <div className="pointer-events-auto">
          <GenerationFilmstrip />
        </div>
      </div>
      <p className="pointer-events-none absolute bottom-2 left-3 z-30 font-mono text-caption text-text-muted" data-testid="canvas-size-label">
        {sizeLabel(isVideo, canvasSize)}
      </p>
      {menu.menu && <CanvasContextMenu x={menu.menu.x} y={menu.menu.y} onClose={menu.closeMenu} onZoomToFit={view.zoomToFit} onZoomToActual={view.resetView} onShowInfo={() => setInfoOpen(true)} />}
      <GenerationInfoDialog open={infoOpen} onClose={() => setInfoOpen(false)} />
    </div>
  );
}
