// The iteration history as a node-link tree of thumbnails that pans and zooms; a click on a node makes
// it the active iteration.
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { joinClassNames, type ClassValue } from '../kit/class-names.ts';
import { useAppStore, type IterationNode } from '../store/index.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import {
  graphWheelZoom,
  graphZoomIn,
  graphZoomOut,
  iterationEdges,
  layoutIterationTree,
  NODE_HEIGHT,
  NODE_WIDTH,
  THUMB_INSET,
} from './iteration-layout.ts';

/**
 * Used by the three view buttons. The minimum width keeps the plus and minus buttons square, while
 * Reset may grow with its text.
 */
const controlClass =
  'focus-ring flex h-6 min-w-6 items-center justify-center rounded-[var(--radius-control)] border border-border bg-surface-2/90 px-1.5 font-mono text-caption text-text-muted hover:text-text';

/**
 * The tree comes from the store, while zoom and pan are local: they start at 1 and the origin on
 * each mount and never touch the history.
 */
export function IterationGraph({ className }: { className?: ClassValue }) {
  const nodes = useAppStore((s) => s.iterationNodes);
  const branches = useAppStore((s) => s.iterationBranches);
  const activeId = useAppStore((s) => s.activeIterationId);
  const setActiveIteration = useAppStore((s) => s.setActiveIteration);
  // The layout depends only on the nodes and branches, so panning, zooming or choosing another
  // active node does not run it again.
  const positioned = useMemo(() => layoutIterationTree(nodes, branches), [nodes, branches]);
  // Edges are derived from the placed nodes, so they follow the same coordinates and change
  // exactly when the layout does.
  const edges = useMemo(() => iterationEdges(positioned), [positioned]);
  const [zoom, setZoom] = useState(1);
  // An offset in the svg's own units, applied outside the scale. With a pan of 30 and a zoom of 2,
  // a node at x 100 is drawn at 100 * 2 + 30 = 230, so a wheel step moves the drawing equally far
  // at any zoom.
  const [pan, setPan] = useState({ x: 0, y: 0 });
  // Set only while the populated panel is mounted; the empty message does not carry it.
  const panelRef = useRef<HTMLDivElement>(null);

  // A native listener, so the wheel can be cancelled (React's wheel handlers are passive).
  useEffect(() => {
    const el = panelRef.current;
    // With no iterations there is no panel to listen on.
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      // Without this the page would scroll, or the browser would zoom the page on a Ctrl wheel.
      // Stopping the event as well keeps it from the canvas beneath when the graph is laid over
      // it.
      event.preventDefault();
      event.stopPropagation();
      // Ctrl or Cmd with the wheel zooms, and browsers report a trackpad pinch the same way. A
      // plain wheel pans against the delta, as scrolling does: from y 0, a deltaY of 40 gives y
      // -40. Both use updater functions, so the listener needs no fresh zoom or pan.
      if (event.ctrlKey || event.metaKey) setZoom((z) => graphWheelZoom(z, event.deltaY));
      else setPan((p) => ({ x: p.x - event.deltaX, y: p.y - event.deltaY }));
    };
    // Passive must be off explicitly, or preventDefault would have no effect. The dependency below
    // is whether the tree is empty: the panel first exists when nodes arrive, and the effect has
    // to run again then to attach.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [positioned.length === 0]);

  // Must stay below the hooks, since the number of nodes can go from none to some between renders.
  if (positioned.length === 0) {
    return (
      <div className={joinClassNames('relative flex items-center justify-center', className)} data-testid="iteration-graph">
        <p className="font-mono text-caption text-text-muted">No iterations to display</p>
      </div>
    );
  }

  // The buttons sit outside the transformed group, so they keep their place and size. Edges come
  // before nodes because svg paints in document order, which puts the nodes on top. The node key
  // includes the index, so a repeated id still gives distinct keys.
  return (
    <div ref={panelRef} className={joinClassNames('relative overflow-hidden', className)} data-testid="iteration-graph">
      <div className="absolute right-2 top-2 z-10 flex gap-1">
        <button type="button" aria-label="Zoom in graph" className={controlClass} onClick={() => setZoom(graphZoomIn)}>
          +
        </button>
        <button type="button" aria-label="Zoom out graph" className={controlClass} onClick={() => setZoom(graphZoomOut)}>
          -
        </button>
        <button
          type="button"
          className={controlClass}
          onClick={() => {
            // Both values have to be reset: zoom alone would leave the drawing shifted by the old
            // pan.
            setZoom(1);
            setPan({ x: 0, y: 0 });
          }}
        >
          Reset
        </button>
      </div>
      <svg className="absolute inset-0 h-full w-full" role="group" aria-label="Iteration graph">
        <g transform={`translate(${pan.x} ${pan.y}) scale(${zoom})`} data-testid="iteration-graph-drawing">
          {edges.map((e) => (
            <line key={e.key} x1={e.x1} y1={e.y1} x2={e.x2} y2={e.y2} stroke="var(--color-border)" strokeWidth={1.5} />
          ))}
          {positioned.map((p, index) => (
            <GraphNode key={`${index}-${p.node.id}`} x={p.x} y={p.y} node={p.node} isActive={p.node.id === activeId} onSelect={setActiveIteration} />
          ))}
        </g>
      </svg>
    </div>
  );
}

/**
 * Coordinates are those of the layout, before pan and zoom.
 */
interface GraphNodeProps {
  x: number;
  y: number;
  node: IterationNode;
  isActive: boolean;
  onSelect: (id: string) => void;
}

/**
 * Memoised because panning and zooming change only the parent group's transform. A node whose
 * props are unchanged is then skipped, which relies on onSelect being the store's function and not
 * a new closure per render.
 */
const GraphNode = memo(function GraphNode({ x, y, node, isActive, onSelect }: GraphNodeProps) {
  // Each node needs its own clip path id, otherwise one node's image could be clipped by another's
  // path.
  const clip = useId();
  const [hover, setHover] = useState(false);
  // A node without a thumbnail shows the first six characters of its id instead, the same short
  // form as its accessible name.
  const thumb = node.thumbnail ? resolveMediaSrc(node.thumbnail) : undefined;
  // The active colour takes precedence over hover, so pointing at the active node does not change
  // its outline.
  const outline = isActive ? 'var(--color-accent)' : hover ? 'var(--color-border-strong)' : 'var(--color-border)';
  return (
    <g
      transform={`translate(${x} ${y})`}
      role="button"
      aria-label={`Iteration ${node.id.slice(0, 6)}`}
      aria-pressed={isActive}
      data-testid="iteration-graph-node"
      data-x={x}
      data-y={y}
      style={{ cursor: 'pointer' }}
      onClick={() => onSelect(node.id)}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
    >
      <rect width={NODE_WIDTH} height={NODE_HEIGHT} rx={4} fill={isActive ? 'color-mix(in srgb, var(--color-accent) 25%, var(--color-surface-2))' : 'var(--color-surface-2)'} stroke={outline} strokeWidth={1.5} />
      {thumb ? (
        <>
          <clipPath id={clip}>
            <rect x={THUMB_INSET} y={THUMB_INSET} width={NODE_WIDTH - 2 * THUMB_INSET} height={NODE_HEIGHT - 2 * THUMB_INSET} rx={4} />
          </clipPath>
          <image
            href={thumb}
            x={THUMB_INSET}
            y={THUMB_INSET}
            width={NODE_WIDTH - 2 * THUMB_INSET}
            height={NODE_HEIGHT - 2 * THUMB_INSET}
            preserveAspectRatio="xMidYMid slice"
            clipPath={`url(#${CSS.escape(clip)})`}
          />
        </>
      ) : (
        <text x={NODE_WIDTH / 2} y={24} textAnchor="middle" fontSize={8} fill="var(--color-text-muted)" fontFamily="var(--font-mono, monospace)">
          {node.id.slice(0, 6)}
        </text>
      )}
      {node.isPinned && <circle cx={72} cy={8} r={4} fill="var(--color-accent)" />}
    </g>
  );
});
