// The pointer surface that draws a mask in canvas pixels over whatever it covers: rectangle, lasso, brush
// and eraser. The shape in progress is drawn straight into its SVG element, so a stroke of thousands of
// points re-renders nothing; only a finished shape is handed to the caller.
import { memo, useEffect, useRef, type PointerEvent } from 'react';
import type { RegionMask } from '../store/index.ts';
import {
  advanceDraft,
  commitDraft,
  draftStyle,
  existingMaskShape,
  pathSegment,
  pointerToCanvas,
  startDraft,
  type CommittedMask,
  type MaskDraft,
  type MaskToolId,
} from './mask-geometry.ts';

/**
 * The id and the mask play separate parts: a new id ends the shape in progress, while a new mask
 * for the same id only redraws the existing outline.
 */
export interface MaskTarget {
  id: string;
  mask: RegionMask | null | undefined;
}

export interface RegionMaskDrawerProps {
  activeRegion: MaskTarget;
  canvasWidth: number;
  canvasHeight: number;
  /**
   * Any value outside DRAWING_TOOLS, such as select, turns the surface passive.
   */
  tool: MaskToolId | string;
  brushSize: number;
  /**
   * Drawing tools show the existing mask anyway; this extends it to the other tools.
   */
  showExistingMaskWhenSelect?: boolean;
  onMaskCommit: (mask: CommittedMask) => void;
}

/**
 * The tools for which the SVG takes pointer events. With any other tool it lets them through to
 * the elements below.
 */
const DRAWING_TOOLS = new Set(['rectangle', 'polygon', 'brush', 'erase']);

export const RegionMaskDrawer = memo(function RegionMaskDrawer({
  activeRegion,
  canvasWidth,
  canvasHeight,
  tool,
  brushSize,
  showExistingMaskWhenSelect = false,
  onMaskCommit,
}: RegionMaskDrawerProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const rectRef = useRef<SVGRectElement>(null);
  const pathRef = useRef<SVGPathElement>(null);
  // Holds the stroke between pointer events without causing a render; null means that none is in
  // progress.
  const draftRef = useRef<MaskDraft | null>(null);
  const drawing = DRAWING_TOOLS.has(tool);

  // The draft elements exist only while a drawing tool is active, so either ref can be null here,
  // for example when this runs as effect cleanup.
  const hideDraft = () => {
    rectRef.current?.setAttribute('visibility', 'hidden');
    pathRef.current?.setAttribute('visibility', 'hidden');
    pathRef.current?.setAttribute('d', '');
  };
  // Abandons the shape without committing it. Later moves find no draft and do nothing until the
  // next press.
  const drop = () => {
    draftRef.current = null;
    hideDraft();
  };

  // A change of target, of tool or an unmount ends the shape in progress.
  useEffect(() => drop, [activeRegion.id, tool]);

  // The rectangle is measured anew for each event, so scrolling or zooming during a stroke doesn't
  // leave a stale position behind.
  const pointOf = (event: PointerEvent<SVGSVGElement>) => {
    const svg = svgRef.current;
    if (!svg) return null;
    return pointerToCanvas(event.clientX, event.clientY, svg.getBoundingClientRect(), canvasWidth, canvasHeight);
  };

  // `appended` is false for the first paint of a stroke and true for the moves. A rectangle
  // ignores it, since its four attributes are rewritten each time.
  const paintDraft = (draft: MaskDraft, appended: boolean) => {
    if (draft.tool === 'rectangle') {
      const el = rectRef.current;
      if (!el) return;
      // SVG allows no negative width or height, so a drag in any direction is normalised: from
      // (80, 60) to (20, 90) gives x 20, y 60, width 60 and height 30.
      el.setAttribute('x', String(Math.min(draft.startX, draft.currentX)));
      el.setAttribute('y', String(Math.min(draft.startY, draft.currentY)));
      el.setAttribute('width', String(Math.abs(draft.currentX - draft.startX)));
      el.setAttribute('height', String(Math.abs(draft.currentY - draft.startY)));
      el.setAttribute('visibility', 'visible');
      return;
    }
    const el = pathRef.current;
    if (!el) return;
    const style = draftStyle(draft.tool, brushSize);
    if (!appended) {
      el.setAttribute('fill', style.fill);
      el.setAttribute('stroke', style.stroke);
      el.setAttribute('stroke-width', String(style.strokeWidth));
      // One path element serves lasso, brush and eraser, so a dash pattern left by an earlier
      // stroke has to be removed.
      if (style.dash) el.setAttribute('stroke-dasharray', style.dash);
      else el.removeAttribute('stroke-dasharray');
      const first = draft.points[0];
      el.setAttribute('d', `M ${first.x.toFixed(1)} ${first.y.toFixed(1)}`);
      el.setAttribute('visibility', 'visible');
      return;
    }
    // Only the newest point is added to the path text; earlier points aren't walked again on each
    // move.
    const last = draft.points[draft.points.length - 1];
    el.setAttribute('d', (el.getAttribute('d') ?? '') + pathSegment(last));
  };

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    // Starts on the primary button only, and never while the surface is passive.
    if (!drawing || event.button !== 0) return;
    const point = pointOf(event);
    if (!point) return;
    event.preventDefault();
    // Capture keeps moves and the release coming here after the pointer leaves the SVG. The
    // optional call allows for a DOM that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The cast relies on the check above: `drawing` is true only for the four names in
    // DRAWING_TOOLS.
    const draft = startDraft(tool as MaskToolId, point);
    draftRef.current = draft;
    paintDraft(draft, false);
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const draft = draftRef.current;
    if (!draft) return;
    const point = pointOf(event);
    if (!point) return;
    // The return value isn't used: the same draft object is painted next and committed later, so
    // it has to be updated in place.
    advanceDraft(draft, point);
    paintDraft(draft, true);
  };

  const onPointerUp = (event: PointerEvent<SVGSVGElement>) => {
    const draft = draftRef.current;
    if (!draft) return;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
    // The shape is built first, then the draft is cleared, and the caller is told last, so no
    // draft remains on screen even if the callback throws. When commitDraft returns nothing, the
    // stroke just vanishes.
    const committed = commitDraft(draft, brushSize);
    drop();
    if (committed) onMaskCommit(committed);
  };

  const showExisting = drawing || showExistingMaskWhenSelect;
  const existing = showExisting ? existingMaskShape(activeRegion.mask, brushSize) : null;
  const rectStyle = draftStyle('rectangle', brushSize);

  // React leaves an attribute alone while its prop is unchanged. As `visibility` stays "hidden" in
  // the JSX, a render during a stroke doesn't undo the "visible" set by paintDraft; binding it to
  // changing state would let the two overwrite each other.
  return (
    <svg
      ref={svgRef}
      data-testid="region-mask-drawer"
      aria-hidden="true"
      viewBox={`0 0 ${canvasWidth} ${canvasHeight}`}
      preserveAspectRatio="none"
      className="absolute inset-0 h-full w-full"
      style={{
        pointerEvents: drawing ? 'auto' : 'none',
        cursor: !drawing ? 'default' : tool === 'erase' ? 'cell' : 'crosshair',
        touchAction: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={drop}
    >
      {existing?.kind === 'rect' && (
        <rect
          data-mask="existing"
          x={existing.bounds.x}
          y={existing.bounds.y}
          width={Math.max(0, existing.bounds.width)}
          height={Math.max(0, existing.bounds.height)}
          fill={existing.fill}
          stroke={existing.stroke}
          strokeWidth={existing.strokeWidth}
        />
      )}
      {existing?.kind === 'path' && (
        <path
          data-mask="existing"
          d={existing.d}
          fill={existing.fill}
          stroke={existing.stroke}
          strokeWidth={existing.strokeWidth}
          strokeDasharray={existing.dash}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {drawing && (
        <>
          <rect ref={rectRef} data-mask="draft" visibility="hidden" fill={rectStyle.fill} stroke={rectStyle.stroke} strokeWidth={rectStyle.strokeWidth} strokeDasharray={rectStyle.dash} />
          <path ref={pathRef} data-mask="draft" visibility="hidden" strokeLinecap="round" strokeLinejoin="round" />
        </>
      )}
    </svg>
  );
});
