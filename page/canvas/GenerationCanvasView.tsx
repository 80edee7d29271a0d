// The generation canvas: the current image as an artboard that zooms and pans, with its overlays
// (iteration graph, region boxes, mask drawer), the progress ring, filmstrip, control-layer rail, size
// label and context menu, the tool and zoom keys, and the card of a selected video source.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Grid3x3, RotateCcw, ZoomIn, ZoomOut } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { openOrRevealPath } from '../kit/open-path.ts';
import { appStore, useAppStore, toForwardSlashes } from '../store/index.ts';
import { activeControlLayerOf, activeRegionOf, activeSceneOf, regionLocksOf } from './canvas-scene.ts';
import { CanvasContextMenu } from './CanvasContextMenu.tsx';
import { CanvasControlLayerRail } from './CanvasControlLayerRail.tsx';
import {
  canvasKeyAction,
  canvasLiveText,
  clampZoom,
  DEFAULT_CANVAS_SIZE,
  EMPTY_ARTBOARD_SIZE,
  fitZoom,
  frameExtractedMessage,
  frameTimeMs,
  MAX_ZOOM,
  maskCommitTarget,
  MIN_ZOOM,
  sizeLabel,
  wheelZoom,
  ZOOM_STEP,
  type Size,
} from './canvas-view-rules.ts';
import { extractVideoFrameToCanvas, FRAME_EXTRACTION_FAILED } from '../runs/frame-tools.ts';
import { GenerationFilmstrip } from './GenerationFilmstrip.tsx';
import { GenerationProgressRing } from './GenerationProgressRing.tsx';
import { IterationGraph } from './IterationGraph.tsx';
import { maskHasPoints, type CommittedMask } from './mask-geometry.ts';
import { isVideoPath, resolveMediaSrc } from '../kit/media-src.ts';
import { MediaPreview } from '../kit/MediaPreview.tsx';
import { isGenerating } from './progress-ring.ts';
import { RegionLockOverlay } from './RegionLockOverlay.tsx';
import { RegionMaskDrawer, type MaskTarget } from './RegionMaskDrawer.tsx';

const isTextField = (target: EventTarget | null) => {
  const tag = (target as Element | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
};

const zoomButtonClass =
  'focus-ring flex size-7 items-center justify-center rounded-[var(--radius-control)] text-text-muted hover:bg-white/5 hover:text-text disabled:cursor-default disabled:opacity-40 disabled:hover:bg-transparent';

export function GenerationCanvasView() {
  const currentImage = useAppStore((s) => s.currentImage);
  const currentImageAssetPath = useAppStore((s) => s.currentImageAssetPath);
  const regionMode = useAppStore((s) => s.regionMode);
  const iterationOverlay = useAppStore((s) => s.iterationView === 'overlay');
  const generating = useAppStore((s) => isGenerating(s.activeJobs));
  const activeRegionId = useAppStore((s) => s.activeRegionId);
  const activeMaskTool = useAppStore((s) => s.activeMaskTool);
  const maskBrushSize = useAppStore((s) => s.maskBrushSize);
  const scene = useAppStore((s) => activeSceneOf(s));
  const activeSceneId = useAppStore((s) => s.activeSceneId);

  const [zoom, setZoom] = useState(100);
  const [grid, setGrid] = useState(false);
  const [panning, setPanning] = useState(false);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const [canvasSize, setCanvasSize] = useState<Size>(DEFAULT_CANVAS_SIZE);
  const [imageFailed, setImageFailed] = useState(false);
  const [imageLoading, setImageLoading] = useState(false);
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const panStart = useRef<{ pointerId: number; x: number; y: number; panX: number; panY: number } | null>(null);

  const isVideo = isVideoPath(currentImageAssetPath ? currentImageAssetPath : currentImage);
  const regionLocks = regionLocksOf(scene);
  const activeRegion = activeRegionOf(scene, activeRegionId);
  const activeLayer = activeControlLayerOf(scene);
  const selectModeMask = !activeRegion && maskHasPoints(activeLayer?.mask);
  const imageShown = !!currentImage && !imageFailed && !isVideo;
  const artboard = imageShown ? canvasSize : EMPTY_ARTBOARD_SIZE;

  // Measure the current image off-screen; an answer for an image no longer current changes nothing.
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
          s.toggleMaskInverted();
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

  const onRegionClick = useCallback((id: string) => appStore.getState().setActiveRegionId(id), []);

  const drawerTarget = useMemo<MaskTarget | null>(() => {
    const target = activeRegion ?? activeLayer;
    return target ? { id: target.id, mask: target.mask } : null;
  }, [activeRegion, activeLayer]);

  const onMaskCommit = useCallback(
    (committed: CommittedMask) => {
      const s = appStore.getState();
      const liveScene = activeSceneOf(s);
      const target = maskCommitTarget(s.activeSceneId, activeRegionOf(liveScene, s.activeRegionId), activeControlLayerOf(liveScene), committed);
      if (target?.kind === 'region') s.updateRegionLock(target.sceneId, target.id, { mask: target.mask });
      else if (target?.kind === 'control-layer') s.updateCanvasControlLayer(target.sceneId, target.id, { mask: target.mask });
    },
    [],
  );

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

  const onContextMenu = (event: ReactMouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    setMenu({ x: event.clientX, y: event.clientY });
  };
  const onAreaKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if ((event.key === 'F10' && event.shiftKey) || event.key === 'ContextMenu') {
      event.preventDefault();
      const box = event.currentTarget.getBoundingClientRect();
      setMenu({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    }
  };
  const closeMenu = useCallback(() => setMenu(null), []);
  const artboardRef = useRef(artboard);
  artboardRef.current = artboard;
  const zoomToFit = useCallback(() => {
    const el = areaRef.current;
    if (!el) return;
    setZoom(fitZoom({ width: el.clientWidth, height: el.clientHeight }, artboardRef.current));
    setPan({ x: 0, y: 0 });
  }, []);

  return (
    <div className="relative flex h-full w-full flex-col overflow-hidden bg-surface-0" data-testid="generation-canvas-view">
      <div className="pointer-events-none absolute left-1/2 top-2 z-30 -translate-x-1/2">
        <div className="pointer-events-auto flex items-center gap-1 rounded-[var(--radius-card)] border border-border bg-surface-1/90 px-1.5 py-1 shadow-lg backdrop-blur" role="toolbar" aria-label="Zoom">
          <button type="button" aria-label="Zoom out" className={zoomButtonClass} disabled={zoom <= MIN_ZOOM} onClick={() => changeZoom(-ZOOM_STEP)}>
            <ZoomOut className="size-4" aria-hidden="true" />
          </button>
          <span className="w-12 text-center font-mono text-caption text-text" data-testid="canvas-zoom">
            {zoom}%
          </span>
          <button type="button" aria-label="Zoom in" className={zoomButtonClass} disabled={zoom >= MAX_ZOOM} onClick={() => changeZoom(ZOOM_STEP)}>
            <ZoomIn className="size-4" aria-hidden="true" />
          </button>
          <span aria-hidden="true" className="mx-0.5 h-4 w-px bg-border" />
          <button type="button" aria-label="Reset view" className={zoomButtonClass} onClick={resetView}>
            <RotateCcw className="size-4" aria-hidden="true" />
          </button>
          <span aria-hidden="true" className="mx-0.5 h-4 w-px bg-border" />
          <button type="button" aria-label="Toggle grid" aria-pressed={grid} className={joinClassNames(zoomButtonClass, grid && 'bg-accent/15 text-accent')} onClick={() => setGrid((g) => !g)}>
            <Grid3x3 className="size-4" aria-hidden="true" />
          </button>
        </div>
      </div>

      <CanvasControlLayerRail className="absolute left-2 top-2 z-30" />

      <div
        ref={areaRef}
        role="region"
        aria-label="Image canvas"
        aria-roledescription="canvas workspace"
        tabIndex={0}
        className={joinClassNames(
          'focus-ring relative min-h-0 flex-1 overflow-hidden outline-none',
          panning ? 'cursor-grabbing' : 'cursor-grab',
          generating && 'outline outline-1 outline-accent/40',
        )}
        onPointerDownCapture={onPointerDownCapture}
        onPointerMove={onPointerMove}
        onPointerUp={endPan}
        onPointerCancel={endPan}
        onContextMenu={onContextMenu}
        onKeyDown={onAreaKeyDown}
        data-testid="image-canvas"
      >
        <p className="sr-only" aria-live="polite">
          {canvasLiveText(isVideo, !!currentImage, canvasSize, zoom)}
        </p>
        {grid && <CanvasGrid />}
        <div
          className="absolute inset-0 flex items-center justify-center"
          style={{ transform: `translate(${pan.x}px, ${pan.y}px) scale(${zoom / 100})`, transformOrigin: 'center center' }}
          data-testid="artboard-container"
        >
          <div className="relative shrink-0" style={{ width: artboard.width, height: artboard.height }} data-testid="artboard">
            <ArtboardContent
              currentImage={currentImage}
              currentImageAssetPath={currentImageAssetPath}
              isVideo={isVideo}
              imageFailed={imageFailed}
              imageLoading={imageLoading}
              onImageLoad={() => setImageLoading(false)}
            />
            <div aria-hidden="true" className="pointer-events-none absolute inset-0 border border-dashed border-border-strong" />
            {iterationOverlay && <IterationGraph className="absolute inset-0 bg-transparent" />}
            {regionMode && (
              <RegionLockOverlay regionLocks={regionLocks} canvasWidth={canvasSize.width} canvasHeight={canvasSize.height} activeRegionId={activeRegionId} onRegionClick={onRegionClick} />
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
      {menu && <CanvasContextMenu x={menu.x} y={menu.y} onClose={closeMenu} onZoomToFit={zoomToFit} onZoomToActual={resetView} />}
    </div>
  );
}

const CanvasGrid = memo(function CanvasGrid() {
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none absolute inset-0 opacity-10"
      data-testid="canvas-grid"
      style={{
        backgroundImage: 'linear-gradient(to right, var(--color-border) 1px, transparent 1px), linear-gradient(to bottom, var(--color-border) 1px, transparent 1px)',
        backgroundSize: '16px 16px',
      }}
    />
  );
});

interface ArtboardContentProps {
  currentImage: string | null;
  currentImageAssetPath: string | null;
  isVideo: boolean;
  imageFailed: boolean;
  imageLoading: boolean;
  onImageLoad: () => void;
}

const ArtboardContent = memo(function ArtboardContent({ currentImage, currentImageAssetPath, isVideo, imageFailed, imageLoading, onImageLoad }: ArtboardContentProps) {
  if (isVideo) return <VideoCard currentImage={currentImage} currentImageAssetPath={currentImageAssetPath} />;
  if (currentImage && !imageFailed) {
    return (
      <>
        <img src={resolveMediaSrc(currentImage) ?? currentImage} alt="Canvas" draggable={false} onLoad={onImageLoad} className="absolute inset-0 h-full w-full select-none object-contain" />
        {imageLoading && (
          <div className="absolute inset-0 flex items-center justify-center" role="status" aria-label="Loading image">
            <span className="size-8 animate-spin rounded-full border-2 border-border border-t-accent" />
          </div>
        )}
      </>
    );
  }
  if (currentImage) {
    return (
      <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 text-center">
        <p className="text-body text-error">Failed to load image</p>
        <p className="text-caption text-text-muted">The file may be corrupted or missing</p>
      </div>
    );
  }
  return <StartCard />;
});

const cardButtonClass = 'focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-3 py-1.5 text-caption text-text hover:border-border-strong disabled:opacity-50';

function openStoryboard() {
  const s = appStore.getState();
  s.setActiveTab('story');
  s.setActiveSubMode('storyboard');
}

function StartCard() {
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 text-center" data-testid="canvas-start-card">
      <h2 className="text-section text-text">Start with an image, scene, or prompt</h2>
      <p className="text-caption text-text-muted">Choose a workflow and build from every result.</p>
      <div className="flex gap-2">
        <button type="button" className={cardButtonClass} onClick={() => appStore.getState().setActiveTab('generate')}>
          Generate from prompt
        </button>
        <button type="button" className={cardButtonClass} onClick={() => appStore.getState().setCenterView('viewer')}>
          Open Viewer
        </button>
        <button type="button" className={cardButtonClass} onClick={openStoryboard}>
          Open Storyboard
        </button>
      </div>
      <div className="flex gap-3 font-mono text-badge text-text-muted">
        <span>Shift + Drag to pan</span>
        <span>Scroll to zoom</span>
      </div>
    </div>
  );
}

function VideoCard({ currentImage, currentImageAssetPath }: { currentImage: string | null; currentImageAssetPath: string | null }) {
  const [extracting, setExtracting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const path = currentImageAssetPath || currentImage;

  const extract = async () => {
    if (!path) {
      setMessage('No managed video source is selected.');
      return;
    }
    const s = appStore.getState();
    const clip = s.timelineClips.find((c) => c.id === s.activeTimelineClipId);
    const clipAsset = clip ? s.mediaAssets.find((a) => a.id === clip.mediaAssetId) : undefined;
    const timeMs = frameTimeMs({
      playbackSeconds: videoRef.current?.currentTime,
      currentImageAssetPath,
      clip: clip && clipAsset ? { mediaPath: toForwardSlashes(clipAsset.path), sourceInMs: clip.sourceInMs } : null,
    });
    setExtracting(true);
    setMessage(null);
    try {
      const result = await extractVideoFrameToCanvas({ sourcePath: path, timeMs });
      setMessage(frameExtractedMessage(result.timeMs));
    } catch (error) {
      setMessage(error instanceof Error && error.message ? error.message : FRAME_EXTRACTION_FAILED);
    } finally {
      setExtracting(false);
    }
  };

  const openWith = async (kind: 'open' | 'reveal') => {
    if (!path) {
      setMessage('No local video file is selected.');
      return;
    }
    const failed = await openOrRevealPath(kind, path, kind === 'open' ? 'Could not open the selected video file.' : 'Could not reveal the selected video file.');
    if (failed) setMessage(failed);
  };

  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 p-4 text-center" data-testid="canvas-video-card">
      <MediaPreview
        ref={videoRef}
        kind="video"
        src={currentImageAssetPath || currentImage}
        poster={currentImage}
        alt="Selected video source"
        showPlayBadge
        showControls={false}
        className="h-48 w-80 rounded-[var(--radius-card)] border border-border"
      />
      <h2 className="text-section text-text">Video selected</h2>
      <p className="max-w-md text-caption text-text-muted">Canvas editing stays frame-based. Extract the current playback frame to continue editing, reference it, or send it back to the timeline.</p>
      {message && (
        <p className="text-caption text-text" role="status">
          {message}
        </p>
      )}
      <div className="flex flex-wrap justify-center gap-2">
        <button type="button" className={cardButtonClass} disabled={extracting} onClick={() => void extract()}>
          {extracting ? 'Extracting...' : 'Extract frame'}
        </button>
        <button type="button" className={cardButtonClass} onClick={() => void openWith('open')}>
          Open file
        </button>
        <button type="button" className={cardButtonClass} onClick={() => void openWith('reveal')}>
          Show in folder
        </button>
        <button type="button" className={cardButtonClass} onClick={() => appStore.getState().setCenterView('viewer')}>
          Return to Viewer
        </button>
        <button type="button" className={cardButtonClass} onClick={openStoryboard}>
          Open Storyboard
        </button>
      </div>
    </div>
  );
}
