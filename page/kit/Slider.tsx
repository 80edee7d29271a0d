// The kit's range slider: pointer, keyboard and a formatted value.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { joinClassNames } from './class-names.ts';
import { sliderKeyValue, sliderPointerValue } from './slider-math.ts';

export interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  /**
   * Called on press, on each pointer move of a drag and on each key that yields a value. The
   * result is not compared with the current value first.
   */
  onChange: (value: number) => void;
  /**
   * Hides only the readout beside the label; the end labels and aria-valuetext still go through
   * valueFormatter.
   */
  showValue?: boolean;
  valueFormatter?: (value: number) => string;
  /** An accessible name other than the visible label. */
  ariaLabel?: string;
}

const plain = (value: number) => String(value);

/**
 * Controlled: the component keeps only the dragging flag, so the thumb moves when the parent
 * passes back the value it got from onChange.
 */
export function Slider({ label, value, min, max, step = 1, onChange, showValue = true, valueFormatter = plain, ariaLabel }: SliderProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // Share of the range in percent, used for both the fill's width and the thumb's left edge: value
  // 50 in 0 to 200 gives 25. It needs max above min, and a value outside the range is not clamped
  // here.
  const position = ((value - min) / (max - min)) * 100;

  // Measures the area on every call, so a scroll or resize during a drag cannot leave a stale box
  // behind.
  const setFromPointer = (clientX: number) => {
    const box = areaRef.current?.getBoundingClientRect();
    if (!box) return;
    onChange(sliderPointerValue(clientX, box.left, box.width, min, max, step));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    setDragging(true);
    // Capture keeps moves and the release coming to this element when the pointer leaves it, so a
    // drag goes on outside the narrow track. The optional call lets environments without pointer
    // capture through.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A press sets the value at once, without waiting for a move.
    setFromPointer(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging) setFromPointer(event.clientX);
  };
  // Serves pointercancel as well, so an interrupted gesture also ends the drag. No value is sent,
  // since the last press or move already reported it.
  const onPointerUp = () => setDragging(false);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = sliderKeyValue(event.key, value, min, max, step);
    // Null means the key does not change the slider, so its browser default stays intact; a key
    // that does is stopped from also scrolling the page.
    if (next === null) return;
    event.preventDefault();
    onChange(next);
  };

  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center justify-between gap-2">
        <label id={`slider-label-${label}`} className="text-caption text-text-muted">
          {label}
        </label>
        {showValue && <span className="font-mono text-caption text-accent">{valueFormatter(value)}</span>}
      </div>
      <div
        ref={areaRef}
        role="slider"
        tabIndex={0}
        aria-label={ariaLabel ?? label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueFormatter(value)}
        data-dragging={dragging ? '' : undefined}
        className="focus-ring group relative flex h-5 cursor-pointer touch-none select-none items-center rounded-full"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      >
        <div className="relative h-1.5 w-full overflow-hidden rounded-full bg-surface-4 shadow-[inset_0_1px_2px_rgb(0_0_0/0.6)]">
          <div
            className="absolute inset-y-0 left-0 rounded-full bg-gradient-to-r from-progress-from to-progress-to"
            style={{ width: `${position}%` }}
          />
        </div>
        <div
          aria-hidden="true"
          className={joinClassNames(
            'absolute top-1/2 size-3.5 -translate-x-1/2 -translate-y-1/2 rounded-full border border-black/30 bg-chrome shadow transition-transform group-hover:scale-110',
            dragging && 'scale-125 group-hover:scale-125',
          )}
          style={{ left: `${position}%` }}
        />
      </div>
      <div className="flex justify-between font-mono text-badge text-text-faint">
        <span>{valueFormatter(min)}</span>
        <span>{valueFormatter(max)}</span>
      </div>
    </div>
  );
}
