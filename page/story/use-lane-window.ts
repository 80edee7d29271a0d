// Follows the track editor's scroll and size and gives the window over its lanes worth drawing.
import { useCallback, useRef, useState } from 'react';
import { laneWindow, sameLaneWindow, type LaneWindow } from './clip-block-layout.ts';

// The editor's last measured sizes. A new editor starts scrolled to its left end, so these give its
// first window without reading layout inside the commit that mounts it (a forced style and layout of
// the whole new view); the size observer's first report, taken after layout, corrects any change.
let lastSizes: { viewWidth: number; lanesWidth: number } | null = null;

/** A ref for the scrolling editor (whose first child holds the lanes) and the current window, null
 * until it is measured. */
export function useLaneWindow(): [(el: HTMLDivElement | null) => void, LaneWindow | null] {
  const [current, setCurrent] = useState<LaneWindow | null>(() => (lastSizes ? laneWindow(0, lastSizes.viewWidth, lastSizes.lanesWidth) : null));
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    stop.current?.();
    stop.current = null;
    if (!el) return;
    const measure = () => {
      const lanes = el.firstElementChild as HTMLElement | null;
      lastSizes = { viewWidth: el.clientWidth, lanesWidth: lanes?.offsetWidth ?? 0 };
      const next = laneWindow(el.scrollLeft, lastSizes.viewWidth, lastSizes.lanesWidth);
      setCurrent((previous) => (sameLaneWindow(previous, next) ? previous : next));
    };
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    // Without sizes from an earlier editor (or without an observer to correct them) measure now.
    if (!lastSizes || !resized) measure();
    el.addEventListener('scroll', measure, { passive: true });
    resized?.observe(el);
    if (el.firstElementChild) resized?.observe(el.firstElementChild);
    stop.current = () => {
      el.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, []);
  return [ref, current];
}
