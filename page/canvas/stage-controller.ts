// The editor stage's listeners in one disposable controller: strokes, clicks on the bare stage, the
// zoom tool, the hand tool's drag end and the wheel. A pointer move never re-renders React: it grows
// a konva line on the live layer and redraws that layer alone; the release hands the stroke over to
// be kept in a drawing layer. A wheel step does not wait for React either: it moves the drawn picture.
import Konva from 'konva';
import { BRUSH_STROKE, ERASER_STROKE, previewRegion, toImagePoint, toolBehaviour, wheelScale, zoomToolScale, type StageView } from './stage-math.ts';
import { createStrokeRecorder, type Stroke } from './stroke-recorder.ts';

export interface StageControllerOptions {
  stage: Konva.Stage;
  /** The layer of the image and its layers, kept as one bitmap during a run of wheel steps. */
  contentLayer: Konva.Layer;
  drawingLayer: Konva.Layer;
  /** The tool at the moment of each event. */
  tool(): string;
  /** A click on the bare stage: the selection is cleared. */
  onBareClick(): void;
  /** The stage's scale or position changed (wheel, zoom tool, hand drag); `urgent` when an input waits on it. */
  onViewChange(change: (view: StageView) => StageView, urgent: boolean): void;
  /** A wheel step is on the stage, ahead of its report: what sits over the stage follows it here. */
  onViewStep?(view: StageView): void;
  /** A stroke was released (anywhere, or cancelled); its line stays on the live layer until `clearStrokes`. */
  onStroke?(stroke: Stroke): void;
}

export interface StageController {
  clearStrokes(): void;
  strokes(): readonly Stroke[];
  /** Ends a run of wheel steps now: the content drawn from its nodes at the stage's scale, the view reported. */
  settle(): void;
  dispose(): void;
}

/** An eraser stroke under way shows as a shadow of its path; it cuts into its layer on release. */
const ERASING_TRAIL = 'rgba(0, 0, 0, 0.35)';

function lineFor(stroke: Stroke): Konva.Line {
  const eraser = stroke.tool === 'eraser';
  const look = eraser ? ERASER_STROKE : BRUSH_STROKE;
  return new Konva.Line({
    points: stroke.points,
    stroke: eraser ? ERASING_TRAIL : look.color,
    strokeWidth: look.width,
    tension: 0.5,
    lineCap: 'round',
    lineJoin: 'round',
    listening: false,
    perfectDrawEnabled: false,
  });
}

/** How long the wheel stays still before a run of steps is drawn crisp at its scale. */
const PREVIEW_SETTLE_MS = 120;
/** The longest side of the bitmap a wheel run moves, in pixels. */
const PREVIEW_MAX_SIDE = 4096;

/** Whether a layer has anything to draw: a transformer without nodes shows nothing. */
function showsSomething(layer: Konva.Layer): boolean {
  return layer.isVisible() && layer.getChildren().some((node) => node.isVisible() && !(node instanceof Konva.Transformer && node.nodes().length === 0));
}

export function createStageController(options: StageControllerOptions): StageController {
  const { stage, contentLayer, drawingLayer } = options;
  const recorder = createStrokeRecorder();
  let line: Konva.Line | null = null;

  const view = (): StageView => ({ scale: stage.scaleX(), x: stage.x(), y: stage.y() });
  const pointer = () => {
    const p = stage.getPointerPosition();
    return p ? toImagePoint(p, view()) : null;
  };

  const onDown = (e: Konva.KonvaEventObject<PointerEvent>) => {
    const stroke = toolBehaviour(options.tool()).stroke;
    if (!stroke || e.evt.button !== 0) return;
    const point = pointer();
    if (!point) return;
    line = lineFor(recorder.down(point, stroke));
    drawingLayer.add(line);
    drawingLayer.batchDraw();
  };
  const onMove = () => {
    if (!line) return;
    const point = pointer();
    const stroke = point && recorder.move(point);
    if (!stroke) return;
    line.points(stroke.points);
    drawingLayer.batchDraw();
  };
  const onUp = () => {
    const stroke = recorder.current;
    if (!recorder.up() || !stroke) return;
    line = null;
    options.onStroke?.(stroke);
  };
  const onClick = (e: Konva.KonvaEventObject<MouseEvent>) => {
    if (e.target === stage) options.onBareClick();
    if (toolBehaviour(options.tool()).zoomOnClick) zoomTo(zoomToolScale(stage.scaleX(), e.evt.shiftKey));
  };
  const onDragEnd = (e: Konva.KonvaEventObject<DragEvent>) => {
    if (e.target !== stage) return;
    const x = stage.x();
    const y = stage.y();
    options.onViewChange((v) => ({ ...v, x, y }), false);
  };
  const container = stage.container();
  // A run of wheel steps moves the picture already drawn: the content layer is kept as one bitmap at the
  // scale the run began at, and each step draws that bitmap under the new transform. The stage's own
  // scale is set at once, so pointer positions are right at every moment. Once the wheel has been still
  // (or on any press, key or view set from outside) the layer is drawn from its nodes again at the new
  // scale and the view is reported.
  let previewed = false;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  const startPreview = () => {
    if (previewed || !showsSomething(contentLayer)) return;
    const now = view();
    const region = previewRegion(contentLayer.getClientRect({ skipTransform: true, relativeTo: stage }), now, stage.size());
    if (!region) return;
    const ratio = Math.min(now.scale * (window.devicePixelRatio || 1), PREVIEW_MAX_SIDE / Math.max(region.width, region.height));
    contentLayer.cache({ ...region, pixelRatio: ratio, hitCanvasPixelRatio: Math.min(ratio, 1) });
    previewed = true;
  };
  const settle = (urgent: boolean) => {
    clearTimeout(settleTimer);
    if (settleTimer === undefined && !previewed) return;
    settleTimer = undefined;
    if (previewed) {
      previewed = false;
      contentLayer.clearCache();
      contentLayer.batchDraw();
    }
    const scale = stage.scaleX();
    options.onViewChange((v) => ({ ...v, scale }), urgent);
  };
  const setScale = (scale: number) => {
    // Only the layers with something on them are drawn again: each drawn layer is one more canvas
    // for the compositor to take in the step's frame, and an empty one is blank already.
    const autoDraw = Konva.autoDrawEnabled;
    Konva.autoDrawEnabled = false;
    try {
      stage.scale({ x: scale, y: scale });
    } finally {
      Konva.autoDrawEnabled = autoDraw;
    }
    for (const layer of stage.getLayers()) if (showsSomething(layer)) layer.batchDraw();
  };
  const zoomTo = (scale: number) => {
    settle(false);
    setScale(scale);
    options.onViewChange((v) => ({ ...v, scale }), false);
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    startPreview();
    setScale(wheelScale(stage.scaleX(), e.deltaY));
    options.onViewStep?.(view());
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => settle(false), PREVIEW_SETTLE_MS);
  };
  // Ahead of every other listener: whatever a press or key does, it sees the view drawn and reported.
  const onInput = () => settle(true);

  stage.on('pointerdown.editor', onDown);
  stage.on('pointermove.editor', onMove);
  // A release or cancel anywhere ends the stroke, also one outside the stage.
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
  stage.on('click.editor tap.editor', onClick);
  stage.on('dragend.editor', onDragEnd);
  container.addEventListener('wheel', onWheel, { passive: false });
  window.addEventListener('pointerdown', onInput, true);
  window.addEventListener('keydown', onInput, true);

  return {
    clearStrokes() {
      recorder.clear();
      line = null;
      drawingLayer.destroyChildren();
      drawingLayer.batchDraw();
    },
    strokes: () => recorder.strokes,
    settle: () => settle(false),
    dispose() {
      stage.off('.editor');
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      container.removeEventListener('wheel', onWheel);
      window.removeEventListener('pointerdown', onInput, true);
      window.removeEventListener('keydown', onInput, true);
      clearTimeout(settleTimer);
      if (previewed) contentLayer.clearCache();
    },
  };
}
