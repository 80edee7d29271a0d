// The editor stage's listeners in one disposable controller: strokes, clicks on the bare stage, the
// zoom tool, the hand tool's drag end and the wheel. A pointer move never re-renders React: it grows
// a konva line on the live layer and redraws that layer alone; the release hands the stroke over to
// be kept in a drawing layer. A zoom step does not wait for React either.
import Konva from 'konva';
import { BRUSH_STROKE, ERASER_STROKE, toImagePoint, toolBehaviour, wheelScale, zoomToolScale, type StageView } from './stage-math.ts';
import { createStrokeRecorder, type Stroke } from './stroke-recorder.ts';

export interface StageControllerOptions {
  stage: Konva.Stage;
  drawingLayer: Konva.Layer;
  /** The tool at the moment of each event. */
  tool(): string;
  /** A click on the bare stage: the selection is cleared. */
  onBareClick(): void;
  /** The stage's scale or position changed (wheel, zoom tool, hand drag). */
  onViewChange(change: (view: StageView) => StageView): void;
  /** A stroke was released (anywhere, or cancelled); its line stays on the live layer until `clearStrokes`. */
  onStroke?(stroke: Stroke): void;
}

export interface StageController {
  clearStrokes(): void;
  strokes(): readonly Stroke[];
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

/** Whether a layer has anything to draw: a transformer without nodes shows nothing. */
function showsSomething(layer: Konva.Layer): boolean {
  return layer.isVisible() && layer.getChildren().some((node) => node.isVisible() && !(node instanceof Konva.Transformer && node.nodes().length === 0));
}

export function createStageController(options: StageControllerOptions): StageController {
  const { stage, drawingLayer } = options;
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
    options.onViewChange((v) => ({ ...v, x, y }));
  };
  const container = stage.container();
  // A zoom step is applied to the stage at once and drawn in the frame its event came in; the view is
  // reported once that frame has painted, once for all the steps in it, so re-rendering the view never
  // holds up the paint of a step.
  let reportFrame = 0;
  let reportTimer: ReturnType<typeof setTimeout> | undefined;
  const reportScale = () => {
    if (reportFrame || reportTimer !== undefined) return;
    // A frame callback runs before that frame paints; a task queued from it runs after.
    reportFrame = requestAnimationFrame(() => {
      reportFrame = 0;
      reportTimer = setTimeout(() => {
        reportTimer = undefined;
        const scale = stage.scaleX();
        options.onViewChange((v) => ({ ...v, scale }));
      }, 0);
    });
  };
  const zoomTo = (scale: number) => {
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
    reportScale();
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    zoomTo(wheelScale(stage.scaleX(), e.deltaY));
  };

  stage.on('pointerdown.editor', onDown);
  stage.on('pointermove.editor', onMove);
  // A release or cancel anywhere ends the stroke, also one outside the stage.
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
  stage.on('click.editor tap.editor', onClick);
  stage.on('dragend.editor', onDragEnd);
  container.addEventListener('wheel', onWheel, { passive: false });

  return {
    clearStrokes() {
      recorder.clear();
      line = null;
      drawingLayer.destroyChildren();
      drawingLayer.batchDraw();
    },
    strokes: () => recorder.strokes,
    dispose() {
      stage.off('.editor');
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      container.removeEventListener('wheel', onWheel);
      cancelAnimationFrame(reportFrame);
      clearTimeout(reportTimer);
    },
  };
}
