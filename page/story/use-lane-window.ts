// Follows the track editor's scroll and size and gives the window over its lanes worth drawing.
import { useCallback, useRef, useState } from 'react';
import { laneWindow, sameLaneWindow, type LaneWindow } from './clip-block-layout.ts';

/** A ref for the scrolling editor (whose first child holds the lanes) and the current window, null
 * until it is measured. */
export function useLaneWindow(): [(el: HTMLDivElement | null) => void, LaneWindow | null] {
  const [current, setCurrent] = useState<LaneWindow | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    stop.current?.();
    stop.current = null;
    if (!el) return;
    const measure = () => {
      const lanes = el.firstElementChild as HTMLElement | null;
      const next = laneWindow(el.scrollLeft, el.clientWidth, lanes?.offsetWidth ?? 0);
      setCurrent((previous) => (sameLaneWindow(previous, next) ? previous : next));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(el);
    if (el.firstElementChild) resized?.observe(el.firstElementChild);
    stop.current = () => {
      el.removeEventListener('scroll', measure);
      resized?.disconnect();
    };
  }, []);
  return [ref, current];
}
