// A scrolling list of fixed-width rows of N items, of which only the rows in view (and a few beyond
// each edge) are in the document. Long grids (assets, batch results) are built on it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { joinClassNames, type ClassValue } from './class-names.ts';

export const VIRTUAL_ROWS_OVERSCAN = 5;

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** Items side by side in one row. */
  perRow: number;
  /**
   * Estimated height of a row in pixels, or a rule from the scroller's inner width (rows of square
   * tiles); rows are measured once drawn, and a close estimate spares the re-layout of a wrong one.
   */
  estimateRowHeight: number | ((width: number) => number);
  overscan?: number;
  /** Space between rows in pixels. */
  gap?: number;
  getKey?: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  className?: ClassValue;
  rowClassName?: ClassValue;
  /** Accessible name of the scroller. */
  label?: string;
  testId?: string;
}

/** How many rows N-per-row items fill. */
export function rowCount(itemCount: number, perRow: number): number {
  return Math.ceil(itemCount / Math.max(1, perRow));
}

export function VirtualRows<T>({ items, perRow, estimateRowHeight, overscan = VIRTUAL_ROWS_OVERSCAN, gap = 0, getKey, renderItem, className, rowClassName, label, testId }: VirtualRowsProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const per = Math.max(1, perRow);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof estimateRowHeight !== 'function') return;
    const update = () => setWidth(el.clientWidth);
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [estimateRowHeight]);
  const estimate = typeof estimateRowHeight === 'function' ? estimateRowHeight(width) : estimateRowHeight;
  const virtualizer = useVirtualizer({
    count: rowCount(items.length, per),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan,
    // Rows that come into view are drawn in the task after the scroll event rather than inside it, so a
    // scroll's frame is not held by their mounting.
    useFlushSync: false,
    gap,
    getItemKey: (row) => (getKey && items[row * per] !== undefined ? getKey(items[row * per]) : row),
  });
  useEffect(() => {
    virtualizer.measure();
  }, [estimate, virtualizer]);
  return (
    // Contained: drawing new rows lays out and paints this box only, not the page around it.
    <div ref={scrollRef} style={{ contain: 'strict' }} className={joinClassNames('min-h-0 overflow-y-auto', className)} aria-label={label} data-testid={testId}>
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={joinClassNames('absolute left-0 top-0 grid w-full', rowClassName)}
            style={{ transform: `translateY(${row.start}px)`, gridTemplateColumns: `repeat(${per}, minmax(0, 1fr))` }}
          >
            {items.slice(row.index * per, row.index * per + per).map((item, i) => renderItem(item, row.index * per + i))}
          </div>
        ))}
      </div>
    </div>
  );
}
