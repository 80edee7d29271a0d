// The slider's arithmetic: step snapping, keyboard steps and pointer positions, free of React.
function decimalsOf(step: number): number {
  const text = String(step);
  const exp = /e-(\d+)$/.exec(text);
  if (exp) return Number(exp[1]);
  const dot = text.indexOf('.');
  return dot === -1 ? 0 : text.length - dot - 1;
}

/** Snaps to the step grid anchored at zero, clamps to the range and rounds to the step's decimals. */
export function snapToStep(raw: number, min: number, max: number, step: number): number {
  const safeStep = step > 0 && Number.isFinite(step) ? step : 1;
  const snapped = Math.round(raw / safeStep) * safeStep;
  const clamped = Math.min(max, Math.max(min, snapped));
  return Number(clamped.toFixed(decimalsOf(safeStep)));
}

/** The value a slider key gives, or null for a key the slider leaves alone. */
export function sliderKeyValue(key: string, value: number, min: number, max: number, step: number): number | null {
  const page = (max - min) / 10;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return snapToStep(value + step, min, max, step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return snapToStep(value - step, min, max, step);
    case 'PageUp':
      return snapToStep(value + page, min, max, step);
    case 'PageDown':
      return snapToStep(value - page, min, max, step);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/** The value under a pointer at `x` over an area from `left` of `width`. */
export function sliderPointerValue(x: number, left: number, width: number, min: number, max: number, step: number): number {
  const fraction = width > 0 ? Math.min(1, Math.max(0, (x - left) / width)) : 0;
  return snapToStep(min + fraction * (max - min), min, max, step);
}
