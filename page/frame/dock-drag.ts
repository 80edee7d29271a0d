// Pointer drags of the dock and pane splitters. Each drag's window listeners share one cancellation,
// so none outlives the drag.
import { resizeAdjacentRatios } from '../store/index.ts';

/**
 * Ties all three listeners to one signal, so a release or a cancelled pointer removes them
 * together, the ending ones included.
 */
function listenUntilUp(onMove: (event: PointerEvent) => void): void {
  const controller = new AbortController();
  const { signal } = controller;
  window.addEventListener('pointermove', onMove, { signal });
  const end = () => controller.abort();
  window.addEventListener('pointerup', end, { signal });
  window.addEventListener('pointercancel', end, { signal });
}

/**
 * The row is measured once, at the start. With its left edge at 100, a pointer at 420 gives a left
 * dock of 320. The width is passed on unclamped.
 */
export function startDockDrag(
  event: { preventDefault(): void },
  row: HTMLElement | null,
  side: 'left' | 'right',
  setWidth: (px: number) => void,
): void {
  event.preventDefault();
  if (!row) return;
  const box = row.getBoundingClientRect();
  listenUntilUp((move) => setWidth(side === 'left' ? move.clientX - box.left : box.right - move.clientX));
}

export function startRatioDrag(
  event: { preventDefault(): void },
  grid: HTMLElement | null,
  values: readonly number[],
  index: number,
  defaults: readonly number[],
  minShare: number,
  setRatios: (ratios: number[]) => void,
): void {
  if (!grid) return;
  event.preventDefault();
  const box = grid.getBoundingClientRect();
  // Every move is worked out from this copy of the starting ratios, so steps don't add up as the
  // store changes.
  const captured = [...values];
  const before = captured.slice(0, index).reduce((sum, v) => sum + v, 0);
  listenUntilUp((move) => {
    // For ratios 0.5, 0.3, 0.2 and index 1, y = 280 of 400 is a share of 0.7; less the 0.5 before
    // it, about 0.2 is passed on.
    const y = Math.min(box.height, Math.max(0, move.clientY - box.top));
    const share = y / Math.max(box.height, 1);
    setRatios(resizeAdjacentRatios(captured, index, share - before, defaults, minShare));
  });
}
