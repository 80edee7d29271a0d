// The centre of Prompt Studio: the composition stage under its overlay toolbar, the last studio error,
// a picture file dropped on the empty stage (imported and opened), and while a studio run is under way
// the live step preview in place of the whole view.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { AlertCircle, Eye, EyeOff, Frame, ImageIcon, Layers, Loader2, Maximize, ScanSearch, Sparkles, SquareDashed, X, ZoomIn, ZoomOut } from 'lucide-react';
import { appStore, dimensionsForAspect, resolveMediaUrl, useAppStore } from '../store/index.ts';
import { activeStudioScene, aspectFrameBox, studioControlNetSource, studioMaskShapes, type StudioMaskShape } from './studio-layers.ts';
import { Button, Slider, Tooltip, joinClassNames } from '../kit/index.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { MediaPreview } from '../kit/MediaPreview.tsx';
import { isVideoPath } from '../kit/media-src.ts';
import { importDroppedImage } from '../runs/drop-import.ts';
import { extractVideoFrameToCanvas } from '../runs/frame-tools.ts';
import { startStudioGeneration } from './studio-run.ts';
import {
  COMPOSITION_OVERLAY_LAYERS,
  COMPOSITION_ZOOM_MAX,
  COMPOSITION_ZOOM_MIN,
  PREVIEW_ZOOM_TRANSITION_MS,
  STUDIO_DEFAULT_ZOOM,
  EXTRACTION_FAILED_MESSAGE,
  NO_VIDEO_SOURCE_MESSAGE,
  controlNetTint,
  extractedMessage,
  extractionTimeMs,
  newestStepImage,
  opacityTarget,
  referenceBlend,
  ringDash,
  RING_RADIUS,
  wheelZoom,
  zoomIn,
  zoomOut,
  zoomPercent,
  type OverlayKey,
} from './studio-preview-rules.ts';

/**
 * Typed as a full record over OverlayKey, so a key added to that type without an icon here is a
 * compile error, not an undefined component at render time.
 */
const LAYER_ICONS: Record<OverlayKey, typeof Frame> = { aspectFrame: Frame, reference: ImageIcon, controlNet: ScanSearch, regionMasks: Layers };

/**
 * The tooltip falls back to the accessible label when none is given. A button that passes no
 * pressed value gets no aria-pressed attribute, so screen readers announce zoom and reset as plain
 * actions and the layer buttons as toggles.
 */
function ToolbarButton({ label, tooltip = label, onClick, disabled, pressed, children }: { label: string; tooltip?: string; onClick(): void; disabled?: boolean; pressed?: boolean; children: ReactNode }) {
  return (
    <Tooltip content={tooltip}>
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onClick}
        className={joinClassNames(
          'focus-ring flex items-center gap-1 rounded px-1.5 py-1 text-xs disabled:cursor-not-allowed disabled:opacity-40',
          pressed ? 'bg-accent/15 text-accent' : 'text-text-muted hover:bg-white/5 hover:text-text',
        )}
      >
        {children}
      </button>
    </Tooltip>
  );
}

const Separator = () => <span aria-hidden="true" className="mx-1 h-5 w-px bg-white/10" />;

/**
 * The zoom is owned by the parent. The toolbar shows the value it is given and reports the next
 * one, so a parent that ignores onZoomChange leaves the view as it is.
 */
export interface CompositionToolbarProps {
  onGenerate(): void;
  zoom: number;
  /**
   * Receives the new absolute zoom, already stepped by zoomIn or zoomOut, not a difference to add.
   */
  onZoomChange(zoom: number): void;
  onResetView(): void;
}

/**
 * Layer visibility and opacity are read from and written to the store, which StillStage reads too,
 * so both stay in step without props between them. The zoom travels through the parent instead.
 */
export function CompositionToolbar({ onGenerate, zoom, onZoomChange, onResetView }: CompositionToolbarProps) {
  const { layers, setVisibility, setOpacity } = useAppStore((s) => ({
    layers: s.compositionLayers,
    setVisibility: s.setCompositionLayerVisibility,
    setOpacity: s.setCompositionLayerOpacity,
  }));
  // One slider serves all the overlays, and opacityTarget picks the layer it edits. Without a
  // target the row reads "No layer" at 100% and moving the slider changes nothing.
  const target = opacityTarget(layers);
  // Opacity is stored as a fraction and shown as a percentage: 0.4 shows as 40, and a slider value
  // of 35 is written back as 0.35. Rounding is needed because products such as 0.29 * 100 come out
  // as 28.999999999999996.
  const percent = target ? Math.round(target.opacity * 100) : 100;
  return (
    <div role="toolbar" aria-label="Composition" className="flex flex-wrap items-center justify-center gap-0.5 rounded-[var(--radius-control)] border border-white/10 bg-surface-1/90 px-2 py-1" data-testid="composition-toolbar">
      {COMPOSITION_OVERLAY_LAYERS.map(({ key, label }) => {
        // A layer with no entry in the store counts as hidden, so the first click on its button
        // asks for visible = true.
        const visible = !!layers[key]?.visible;
        const I = LAYER_ICONS[key];
        const Mark = visible ? Eye : EyeOff;
        // The label names what a click will do while pressed and the eye icon tell the present
        // state: a visible layer reads "Hide", is pressed and shows the open eye.
        return (
          <ToolbarButton key={key} label={`${visible ? 'Hide' : 'Show'} ${label} layer`} tooltip={`${visible ? 'Hide' : 'Show'} ${label}`} pressed={visible} onClick={() => setVisibility(key, !visible)}>
            <I className="size-3.5" aria-hidden="true" />
            <Mark className="size-3" aria-hidden="true" />
          </ToolbarButton>
        );
      })}
      <Separator />
      <div className="flex items-center gap-2 px-1 text-[11px] text-text-muted" data-testid="composition-opacity">
        <span className="min-w-14">{target?.label ?? 'No layer'}</span>
        <div className="w-24">
          <Slider label="Opacity" value={percent} min={0} max={100} step={1} showValue={false} onChange={(v) => target && setOpacity(target.key, v / 100)} />
        </div>
        <span className="w-9 text-right font-mono tabular-nums">{`${percent}%`}</span>
      </div>
      <Separator />
      <ToolbarButton label="Zoom out" disabled={zoom <= COMPOSITION_ZOOM_MIN} onClick={() => onZoomChange(zoomOut(zoom))}>
        <ZoomOut className="size-3.5" aria-hidden="true" />
      </ToolbarButton>
      <span className="w-11 text-center font-mono text-[11px] tabular-nums text-text-muted" data-testid="composition-zoom">
        {zoomPercent(zoom)}
      </span>
      <ToolbarButton label="Zoom in" disabled={zoom >= COMPOSITION_ZOOM_MAX} onClick={() => onZoomChange(zoomIn(zoom))}>
        <ZoomIn className="size-3.5" aria-hidden="true" />
      </ToolbarButton>
      <ToolbarButton label="Reset view" onClick={onResetView}>
        <Maximize className="size-3.5" aria-hidden="true" />
      </ToolbarButton>
      <ToolbarButton label="Zoom to 100%" onClick={() => onZoomChange(STUDIO_DEFAULT_ZOOM)}>
        <span className="font-mono text-[10px]">1:1</span>
      </ToolbarButton>
      <Separator />
      <button type="button" className="focus-ring btn-chrome qv-btn-chrome flex items-center gap-1.5 px-3 py-1 text-xs" onClick={onGenerate}>
        <Sparkles className="size-3.5" aria-hidden="true" />
        Generate
      </button>
    </div>
  );
}

/** An image drawn over the stage with multiply blending at the layer's opacity; nothing without one. */
function MultiplyOverlay({ image, opacity, tint, testId }: { image?: string | null; opacity: number; tint?: string; testId: string }) {
  // Covers null, undefined and an empty string alike, so the img below is not rendered with a
  // blank source.
  if (!image) return null;
  return (
    <div className="pointer-events-none absolute inset-0" style={{ opacity, mixBlendMode: 'multiply' }} data-testid={testId}>
      <img src={image} alt="" className="h-full w-full object-contain" draggable={false} />
      {tint && <div className="absolute inset-0" style={{ backgroundColor: tint, mixBlendMode: 'multiply' }} />}
    </div>
  );
}

/** The masks as picture-pixel shapes over the stage (red, an eraser in blue). */
function MaskOverlay({ shapes, size, opacity }: { shapes: StudioMaskShape[]; size: { width: number; height: number }; opacity: number }) {
  // Without masks the whole svg is left out, not rendered empty.
  if (shapes.length === 0) return null;
  return (
    <svg className="pointer-events-none absolute inset-0 h-full w-full" viewBox={`0 0 ${size.width} ${size.height}`} preserveAspectRatio="none" style={{ opacity }} data-testid="composition-mask-layer" aria-hidden="true">
      {shapes.map((m, i) => {
        // The colour follows the erase flag alone; the fill and the outline share it and differ in
        // opacity.
        const color = m.erase ? 'rgb(56,189,248)' : 'rgb(239,68,68)';
        // A rectangle keeps a 2 pixel outline however large the picture is, because its stroke
        // does not scale with the viewBox. A path's stroke does scale, since its width is part of
        // the mask: a width of 40 on a picture of 2048 pixels shown at 1024 is drawn 20 wide.
        // Closed paths are filled, open ones are left as a fainter line.
        return m.kind === 'rect' ? (
          <rect key={i} x={m.bounds.x} y={m.bounds.y} width={m.bounds.width} height={m.bounds.height} fill={color} fillOpacity={0.35} stroke={color} strokeWidth={2} vectorEffect="non-scaling-stroke" />
        ) : (
          <path key={i} d={m.d} fill={m.closed ? color : 'none'} fillOpacity={0.35} stroke={color} strokeOpacity={m.closed ? 1 : 0.6} strokeWidth={m.strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
        );
      })}
    </svg>
  );
}

/**
 * The base picture sets the size of the box, and the overlays are laid over it with absolute
 * positions. They sit inside the element that carries the zoom transform, so picture and overlays
 * scale together and stay aligned.
 */
function StillStage({ image, zoom }: { image: string; zoom: number }) {
  const layers = useAppStore((s) => s.compositionLayers);
  const { scene, mediaAssets, aspectRatio, resolutionTier, customWidth, customHeight } = useAppStore((s) => ({
    scene: activeStudioScene(s.projects, s.activeProjectId, s.activeSceneId),
    mediaAssets: s.mediaAssets,
    aspectRatio: s.aspectRatio,
    resolutionTier: s.resolutionTier,
    customWidth: s.customWidth,
    customHeight: s.customHeight,
  }));
  // The size the current settings ask a run to produce. It can differ in shape from the picture on
  // the stage, and that difference is what the aspect frame shows.
  const output = dimensionsForAspect(aspectRatio, resolutionTier, customWidth, customHeight);
  // Until the picture has loaded its size is taken as the output's.
  const [loaded, setNatural] = useState<{ width: number; height: number } | null>(null);
  // This size is the viewBox of both the mask and the frame svg, so it sets the coordinates in
  // which their shapes are read. The load handler replaces a zero dimension with 1, because an svg
  // with a zero-sized viewBox draws nothing.
  const natural = loaded ?? output;
  // May be empty: the ControlNet overlay needs both a visible layer and a source, so switching the
  // layer on without a source draws nothing.
  const source = studioControlNetSource(scene, mediaAssets);
  const shapes = studioMaskShapes(scene);
  // Drawn inside a viewBox of the natural size, so the box has to be in picture pixels, not in
  // screen or output pixels.
  const box = aspectFrameBox(output, natural);
  // Fills in defaults for layers the store does not describe: hidden, and opacity 1. The typeof
  // check matters because a stored opacity of 0 is a valid setting, which a plain || 1 would turn
  // into fully opaque.
  const layer = (key: OverlayKey) => ({ visible: !!layers[key]?.visible, opacity: typeof layers[key]?.opacity === 'number' ? (layers[key]!.opacity as number) : 1 });
  // The reference layer draws the same picture a second time over itself, so what it changes on
  // screen comes from its blend mode and opacity.
  const reference = layer('reference');
  const controlNet = layer('controlNet');
  const masks = layer('regionMasks');
  const frame = layer('aspectFrame');
  // The zoom is a CSS transform, which leaves the layout size alone: at 1.5 the stage is painted
  // half as large again, nothing around it moves, and the parent's hidden overflow cuts off what
  // sticks out.
  return (
    <div className="relative max-h-full max-w-full transition-transform duration-150" style={{ transform: `scale(${zoom})` }} data-testid="composition-stage">
      <img
        src={image}
        alt="Composition reference"
        className="block max-h-[70vh] max-w-full object-contain"
        draggable={false}
        onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth || 1, height: e.currentTarget.naturalHeight || 1 })}
      />
      {reference.visible && (
        <img
          src={image}
          alt=""
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 h-full w-full object-contain"
          style={{ opacity: reference.opacity, mixBlendMode: referenceBlend(layers.reference?.blendMode) }}
          data-testid="composition-reference-layer"
        />
      )}
      {controlNet.visible && source && <MultiplyOverlay image={source.src} opacity={controlNet.opacity} tint={controlNetTint(source.preprocessor)} testId="composition-controlnet-layer" />}
      {masks.visible && <MaskOverlay shapes={shapes} size={natural} opacity={masks.opacity} />}
      {frame.visible && (
        <svg className="pointer-events-none absolute inset-0 h-full w-full" viewBox={`0 0 ${natural.width} ${natural.height}`} preserveAspectRatio="none" style={{ opacity: frame.opacity }} data-testid="composition-frame-layer" aria-hidden="true">
          <rect data-testid="composition-frame-box" x={box.x} y={box.y} width={box.width} height={box.height} fill="none" stroke="var(--color-accent)" strokeWidth={2} strokeDasharray="6 4" vectorEffect="non-scaling-stroke" />
        </svg>
      )}
    </div>
  );
}

/** A video as the current source: its first frames play here; a still is pulled out for the canvas. */
function VideoSourceCard({ imageUrl, assetPath }: { imageUrl: string | null; assetPath: string | null }) {
  // Gives access to the player's position at the moment of the click. Reading it from the element
  // avoids a state update for every time change during playback.
  const videoRef = useRef<HTMLVideoElement>(null);
  const [extracting, setExtracting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Asks for the frame at the player's current position and reports the outcome in the message
  // line. The button is disabled while a request is under way, so clicks cannot start a second one
  // beside it.
  const extract = async () => {
    // The same order of preference as the player's src below, so the frame is taken from the video
    // being watched and the image URL serves when there is no asset path.
    const sourcePath = assetPath || imageUrl;
    // Leaves before extracting is set, so the button stays usable after this message.
    if (!sourcePath) return setMessage(NO_VIDEO_SOURCE_MESSAGE);
    // The element counts in seconds and the request takes milliseconds. With no video element
    // mounted, undefined is passed on.
    const timeMs = extractionTimeMs(videoRef.current?.currentTime);
    setExtracting(true);
    // Removes the result of the previous attempt, so an old success or failure is not read as the
    // state of this one.
    setMessage(null);
    try {
      const frame = await extractVideoFrameToCanvas({ sourcePath, timeMs });
      // Reports the time that came back with the frame, not the time that was asked for, as the
      // two may differ.
      setMessage(extractedMessage(frame.timeMs));
    } catch (error) {
      // A thrown value that is not an Error, or an Error with a blank message, gets the fixed
      // text, so a failure does not leave the message line empty.
      setMessage(error instanceof Error && error.message ? error.message : EXTRACTION_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike; without it a failed extraction would leave the
      // button disabled.
      setExtracting(false);
    }
  };
  return (
    <div className="flex w-full max-w-2xl flex-col gap-3 rounded-lg border border-white/10 bg-surface-1 p-4" data-testid="composition-video-card">
      <MediaPreview
        ref={videoRef}
        kind="video"
        src={assetPath || imageUrl}
        poster={imageUrl}
        alt="Composition video source"
        showPlayBadge
        className="aspect-video w-full rounded"
      />
      <h2 className="text-sm font-medium text-text">Video source loaded</h2>
      <p className="text-xs text-text-muted">
        Composition overlays still apply to frames and still references. Extract a frame to continue in Canvas and use the same still in reference workflows.
      </p>
      {message && (
        <p role="status" className="text-xs text-text" data-testid="composition-extraction-message">
          {message}
        </p>
      )}
      <Button variant="secondary" size="sm" disabled={extracting} onClick={() => void extract()}>
        {extracting ? 'Extracting...' : 'Extract frame to Edit'}
      </Button>
    </div>
  );
}

/**
 * Returns a fragment of absolutely positioned parts, so the parent must be a positioned element.
 * StepPreviewViewer's outer div is one.
 */
export function StepProgressOverlay({ currentStep, totalSteps, onCancel }: { currentStep: number; totalSteps: number; onCancel(): void }) {
  // The accent circle lies over a faint full one, and the dash length and offset decide how much
  // of it shows. An svg circle starts at three o'clock, so the drawing is turned back by 90
  // degrees to let progress start at the top.
  const dash = ringDash(currentStep, totalSteps);
  return (
    <>
      <button type="button" aria-label="Cancel generation" className="focus-ring absolute right-3 top-3 rounded-full bg-black/60 p-1.5 text-chrome hover:bg-black/80" onClick={onCancel}>
        <X className="size-4" aria-hidden="true" />
      </button>
      <div className="absolute bottom-3 right-3 flex items-center gap-2 rounded-full bg-black/60 px-3 py-1.5 text-xs text-chrome">
        <svg viewBox="0 0 24 24" className="size-5 -rotate-90" aria-hidden="true" data-testid="step-progress-ring">
          <circle cx="12" cy="12" r={RING_RADIUS} fill="none" stroke="currentColor" strokeOpacity={0.2} strokeWidth={2.5} />
          <circle cx="12" cy="12" r={RING_RADIUS} fill="none" stroke="var(--color-accent)" strokeWidth={2.5} strokeDasharray={dash.length} strokeDashoffset={dash.offset} strokeLinecap="round" />
        </svg>
        <span aria-live="polite" className="font-mono tabular-nums">{`Step ${currentStep} / ${totalSteps}`}</span>
      </div>
    </>
  );
}

/**
 * Shows one of three things: the newest step picture if there is one, a note that previews are
 * unavailable once step 2 is reached without a picture, and the spinner before that. With no
 * picture, step 1 still spins and step 2 shows the note.
 */
export function StepPreviewViewer() {
  const { stepImages, currentStep, totalSteps } = useAppStore((s) => ({ stepImages: s.stepImages, currentStep: s.currentStep, totalSteps: s.totalSteps }));
  // Separate from the composition zoom in StudioPreview, and back at the default each time this
  // viewer is mounted.
  const [zoom, setZoom] = useState(STUDIO_DEFAULT_ZOOM);
  const areaRef = useRef<HTMLDivElement>(null);
  const newest = newestStepImage(stepImages);

  // A listener of our own: the page must not scroll while Ctrl or Cmd and the wheel zoom the preview.
  useEffect(() => {
    // The ref sits on the outer div, which is rendered in all three states, so the element is
    // already there when this effect runs once after mounting.
    const area = areaRef.current;
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      // A wheel turn without a modifier is left alone and keeps its normal effect.
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      // The listener is attached once and would otherwise keep the zoom of the first render. The
      // updater form works from the latest value, so quick wheel events add up.
      setZoom((z) => wheelZoom(z, event.deltaY));
    };
    // React registers its own wheel listeners as passive, where preventDefault has no effect. That
    // is why this one is attached by hand with passive set to false.
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, []);

  // The job id is read before the preview is cleared, so the cancel request keeps its id whatever
  // clearing does to the store.
  const cancel = () => {
    const jobId = appStore.getState().previewJobId;
    // Making the call inside then() turns a synchronous throw into a rejection, so the one catch
    // covers both kinds of failure. A missing bridge is skipped by the optional chaining.
    if (jobId) void Promise.resolve().then(() => getHostBridge()?.generation?.cancel(jobId)).catch(() => undefined);
    // Does not wait for the host's answer: the preview is cleared even when cancelling fails or
    // nothing is there to receive it.
    appStore.getState().clearPreview();
  };

  // The picture element has no key, so later steps swap the src on the same element and the fade
  // from opacity 0 plays when the first picture appears, not at each step. The transition is
  // divided by 1000 because motion takes seconds.
  return (
    <div ref={areaRef} className="relative flex h-full w-full items-center justify-center overflow-hidden bg-black/40" data-testid="step-preview-viewer">
      {newest ? (
        <motion.img
          src={newest.image}
          alt={`Generation step ${newest.step}`}
          draggable={false}
          className="max-h-full max-w-full object-contain"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1, scale: zoom }}
          transition={{ duration: PREVIEW_ZOOM_TRANSITION_MS / 1000 }}
        />
      ) : currentStep >= 2 ? (
        <p className="text-sm text-text-muted">Rendering - step preview unavailable on this run.</p>
      ) : (
        <div className="flex flex-col items-center gap-2 text-sm text-text-muted">
          <Loader2 className="size-6 animate-spin" aria-hidden="true" />
          Initializing generation...
        </div>
      )}
      {zoom !== 1 && <span className="absolute bottom-3 left-3 rounded bg-black/60 px-2 py-0.5 font-mono text-xs text-chrome">{zoomPercent(zoom)}</span>}
      <StepProgressOverlay currentStep={currentStep} totalSteps={totalSteps} onCancel={cancel} />
    </div>
  );
}

/**
 * Holds the subscription to step images as well as the view, so events are received whichever of
 * the two views is on screen. All hooks stand above the early return, as React needs the same
 * hooks in the same order on each render.
 */
export function StudioPreview() {
  const s = useAppStore((st) => ({
    isPreviewActive: st.isPreviewActive,
    currentImage: st.currentImage,
    currentImageAssetPath: st.currentImageAssetPath,
    previewError: st.previewError,
    setPreviewError: st.setPreviewError,
  }));
  // Shared by the toolbar and StillStage. It lives in this component, so the chosen zoom is still
  // there when the step preview gives way to the composition again.
  const [zoom, setZoom] = useState(STUDIO_DEFAULT_ZOOM);
  // Kept apart from previewError: a failed drop is shown inside the empty stage and is not written
  // to the store by this component.
  const [dropError, setDropError] = useState<string | null>(null);

  // Step images of the preview job, while the view is mounted.
  useEffect(() => {
    // Without a host bridge, or with one that offers no step images, nothing is subscribed and the
    // rest of the view works as usual.
    const subscribe = getHostBridge()?.generation?.onStepImage;
    if (typeof subscribe !== 'function') return;
    const off = subscribe((event: { job_id?: unknown; step?: unknown; image?: unknown; total_steps?: unknown }) => {
      // Read afresh for each event. The callback is registered once, so values taken from the
      // render would stay those of the first one.
      const st = appStore.getState();
      // Drops events of other jobs, such as late steps of a cancelled run. The null check is
      // needed too: with no preview job, an event whose job_id is null would otherwise match.
      if (!event || event.job_id !== st.previewJobId || st.previewJobId === null) return;
      // The payload is typed as unknown, so both fields are checked before they reach the store;
      // an event lacking either one is dropped whole.
      if (typeof event.step !== 'number' || typeof event.image !== 'string') return;
      // Takes over the host's step count when it is positive and differs from the stored one. With
      // 28 stored, an event reporting 30 sets 30, and later events with 30 cause no further write.
      if (typeof event.total_steps === 'number' && event.total_steps > 0 && event.total_steps !== st.totalSteps) st.setTotalSteps(event.total_steps);
      st.addStepImage(event.step, event.image);
    });
    return () => {
      // The type of what the bridge returns is checked first, so unmounting does not throw when it
      // hands back no unsubscribe function.
      if (typeof off === 'function') off();
    };
  }, []);

  if (s.isPreviewActive) {
    return (
      <div className="h-full w-full" data-testid="studio-preview">
        <StepPreviewViewer />
      </div>
    );
  }
  // An empty currentImage falls through to the asset path, which has to be turned into a loadable
  // URL first. With neither set the result is null and the drop area is shown.
  const image = s.currentImage || (s.currentImageAssetPath ? resolveMediaUrl(s.currentImageAssetPath) : null);
  // The asset path decides when there is one, because currentImage may then be just the still that
  // the card uses as its poster: a .png with an asset path ending in .mp4 is treated as a video.
  const video = s.currentImageAssetPath ? isVideoPath(s.currentImageAssetPath) : isVideoPath(s.currentImage);
  // Video is tested before image, since a video source usually has an image value as well and
  // would otherwise land on the still stage.
  return (
    <div className="flex h-full w-full flex-col items-center gap-3 overflow-hidden p-4" data-testid="studio-preview">
      <CompositionToolbar onGenerate={() => void startStudioGeneration()} zoom={zoom} onZoomChange={setZoom} onResetView={() => setZoom(STUDIO_DEFAULT_ZOOM)} />
      {s.previewError && (
        <div role="alert" className="flex w-full max-w-2xl items-start gap-2 rounded border border-error/40 bg-error/10 px-3 py-2 text-xs text-error" data-testid="studio-preview-error">
          <AlertCircle className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
          <span className="flex-1">{s.previewError}</span>
          <button type="button" aria-label="Dismiss generation error" className="focus-ring rounded p-0.5 hover:bg-error/20" onClick={() => s.setPreviewError(null)}>
            <X className="size-3.5" aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="flex min-h-0 w-full flex-1 items-center justify-center overflow-hidden">
        {video ? (
          // Keyed by the source: a new current image starts the card afresh.
          <VideoSourceCard key={`${s.currentImage}|${s.currentImageAssetPath}`} imageUrl={s.currentImage} assetPath={s.currentImageAssetPath} />
        ) : image ? (
          <StillStage image={image} zoom={zoom} />
        ) : (
          <div
            className="flex h-full max-h-96 w-full max-w-2xl flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed border-white/10 text-text-faint"
            data-testid="composition-empty"
            onDragOver={(event) => {
              // By default an element refuses drops. Cancelling dragover is what allows the drop
              // event to fire here.
              event.preventDefault();
              event.dataTransfer.dropEffect = 'copy';
            }}
            onDrop={(event) => {
              // Keeps the browser from opening the dropped file in place of the app.
              event.preventDefault();
              // Clears the error of an earlier drop at once, so it is not on show while the new
              // import runs.
              setDropError(null);
              // A refused import comes back as a result with ok false and its error text, which is
              // shown under the hint.
              void importDroppedImage(event.dataTransfer.files).then((result) => setDropError(result.ok ? null : result.error));
            }}
          >
            <SquareDashed className="size-8" aria-hidden="true" />
            <p className="text-sm">Drop a reference image or start generating</p>
            {dropError && (
              <p role="alert" className="text-xs text-error">
                {dropError}
              </p>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
