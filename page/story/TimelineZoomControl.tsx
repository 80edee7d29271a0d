// The track editor's zoom: out and in buttons, a range slider and the zoom as a percentage.
import { memo } from 'react';
import { ZoomIn, ZoomOut } from 'lucide-react';
import { TIMELINE_ZOOM_MAX, TIMELINE_ZOOM_MIN, TIMELINE_ZOOM_STEP, zoomIn, zoomOut, zoomPercent } from './ruler-ticks.ts';
import { TRANSPORT_BUTTON } from './TransportControls.tsx';

/**
 * Shows the zoom it is given and reports the wanted one through `onZoomChange`; it keeps no value
 * itself, so the slider and percentage move only once the caller passes the new zoom back. The
 * buttons step through `zoomOut` and `zoomIn`, and each is disabled at or beyond its bound. The
 * slider has the same two bounds, and its value is converted with `Number` because an input's
 * value is a string.
 */
export const TimelineZoomControl = memo(function TimelineZoomControl({ zoom, onZoomChange }: { zoom: number; onZoomChange: (zoom: number) => void }) {
  return (
    <div className="flex shrink-0 items-center gap-1">
      <button type="button" aria-label="Zoom out" className={`${TRANSPORT_BUTTON} disabled:opacity-40`} disabled={zoom <= TIMELINE_ZOOM_MIN} onClick={() => onZoomChange(zoomOut(zoom))}>
        <ZoomOut className="size-3.5" aria-hidden="true" />
      </button>
      <input
        type="range"
        aria-label="Timeline zoom level"
        min={TIMELINE_ZOOM_MIN}
        max={TIMELINE_ZOOM_MAX}
        step={TIMELINE_ZOOM_STEP}
        value={zoom}
        onChange={(e) => onZoomChange(Number(e.target.value))}
        className="w-20 accent-[var(--color-accent)]"
      />
      <button type="button" aria-label="Zoom in" className={`${TRANSPORT_BUTTON} disabled:opacity-40`} disabled={zoom >= TIMELINE_ZOOM_MAX} onClick={() => onZoomChange(zoomIn(zoom))}>
        <ZoomIn className="size-3.5" aria-hidden="true" />
      </button>
      <span className="w-10 font-mono text-badge text-text-muted">{zoomPercent(zoom)}</span>
    </div>
  );
});
