// The colour popover of the Text tab: the system chooser, a hex field that takes only whole codes,
// the preset swatches and the recent colours.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { COLOR_SWATCHES, RECENT_COLOR_LIMIT, isHexColor, toColorInputValue } from './color-rules.ts';
import { useOutsidePress } from '../kit/use-outside-press.ts';

/**
 * Leaves the chosen colour with the caller: `value` comes in, and the system chooser, the swatches
 * and a complete hex code all report through `onChange`. Only two things are kept here, whether
 * the popover is open and the text being typed in the hex field. Picking a colour leaves the
 * popover open; the button or a press outside closes it.
 */
export interface ColorPickerProps {
  value: string;
  /**
   * May fire many times in a row, since React reports the native colour input on each change while
   * the user drags in the chooser.
   */
  onChange: (color: string) => void;
  /**
   * Read from the front, so the caller should put the newest colour first. The picker never adds
   * to it.
   */
  recentColors: readonly string[];
  /** The accessible name of the picker's button. */
  label?: string;
}

/**
 * The colour string doubles as accessible name, tooltip and CSS background, so it has to be a
 * valid CSS colour.
 */
function Swatch({ color, selected, onPick }: { color: string; selected: boolean; onPick: (color: string) => void }) {
  return (
    <button
      type="button"
      aria-label={color}
      aria-pressed={selected}
      title={color}
      onClick={() => onPick(color)}
      className={joinClassNames('focus-ring size-6 rounded border', selected ? 'border-accent ring-1 ring-accent' : 'border-white/15')}
      style={{ background: color }}
    />
  );
}

export function ColorPicker({ value, onChange, recentColors, label = 'Color' }: ColorPickerProps) {
  const [open, setOpen] = useState(false);
  // A draft apart from `value`, so unfinished text can stay in the field without reaching the
  // caller.
  const [hex, setHex] = useState(value);
  // Wraps the button as well as the popover. If it held only the popover, a press on the button
  // would count as outside and close it, and the click that follows would open it again.
  const root = useRef<HTMLDivElement>(null);
  // Unique to each picker, so `aria-controls` points at the right popover when several are on the
  // page.
  const popoverId = useId();
  // Keeps one identity across renders, so the outside-press hook is not handed a new function each
  // time.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(root, open, close);
  // The field follows the value whenever it changes, from here or elsewhere.
  useEffect(() => setHex(value), [value]);

  // A shorter list passes through whole, and an empty one hides the Recent section. The colours
  // are used as React keys, so they should not repeat.
  const recent = recentColors.slice(0, RECENT_COLOR_LIMIT);
  return (
    <div ref={root} className="relative">
      <button
        type="button"
        aria-label={label}
        aria-expanded={open}
        aria-controls={popoverId}
        onClick={() => setOpen((o) => !o)}
        className="focus-ring raised-control flex w-full items-center gap-2 rounded px-2 py-1 text-xs text-text"
      >
        <span aria-hidden="true" className="size-4 rounded border border-white/20" style={{ background: value }} />
        <span className="flex-1 text-left font-mono">{value}</span>
        <ChevronDown aria-hidden="true" className="size-3.5 text-text-muted" />
      </button>
      {open && (
        <div id={popoverId} className="panel-surface absolute left-0 right-0 top-full z-30 mt-1 flex flex-col gap-2 rounded border border-white/10 p-2 shadow-xl">
          <div className="flex items-center gap-2">
            <input
              type="color"
              aria-label="Choose colour"
              value={toColorInputValue(value)}
              onChange={(e) => onChange(e.target.value)}
              className="h-7 w-9 shrink-0 cursor-pointer rounded border border-white/10 bg-transparent"
            />
            <input
              type="text"
              aria-label="Hex colour"
              placeholder="#ffffff"
              value={hex}
              onChange={(e) => {
                // The draft is updated whatever was typed; otherwise the controlled field would
                // reject each keystroke that is not yet a full code.
                setHex(e.target.value);
                // Typing `#1` changes only the draft, while `#12ab34` also goes to the caller and
                // returns as the new `value`.
                if (isHexColor(e.target.value)) onChange(e.target.value);
              }}
              className="field min-w-0 flex-1 rounded border border-white/10 bg-black/30 px-2 py-1 font-mono text-xs text-text"
            />
          </div>
          <span className="text-[10px] uppercase tracking-wide text-text-faint">Presets</span>
          <div role="group" aria-label="Preset colours" className="grid grid-cols-6 gap-1">
            {COLOR_SWATCHES.map((c) => (
              <Swatch key={c} color={c} selected={c === value} onPick={onChange} />
            ))}
          </div>
          {recent.length > 0 && (
            <>
              <span className="text-[10px] uppercase tracking-wide text-text-faint">Recent</span>
              <div role="group" aria-label="Recent colours" className="grid grid-cols-6 gap-1">
                {recent.map((c) => (
                  <Swatch key={c} color={c} selected={c === value} onPick={onChange} />
                ))}
              </div>
            </>
          )}
        </div>
      )}
    </div>
  );
}
