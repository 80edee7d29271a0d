// The Text tab's style sections: the font family list, size and weight, italic and underline, alignment,
// colour, shadow and stroke, and the spacing and opacity sliders.
import { useCallback, useRef, useState } from 'react';
import { AlignCenter, AlignLeft, AlignRight, ChevronDown, Italic, Minus, Plus, Underline } from 'lucide-react';
import { Slider, Toggle, joinClassNames } from '../kit/index.ts';
import { ColorPicker } from './ColorPicker.tsx';
import { FONT_WEIGHT_OPTIONS, TEXT_FONT_FAMILIES, alignLabel, decreasedFontSize, fontSizeFromField, increasedFontSize, percentText, type TextAlign } from './text-layers.ts';
import type { TextLayerTabState } from './use-text-layer-tab.ts';
import { useOutsidePress } from '../kit/use-outside-press.ts';

/**
 * Renders the style controls of the text tab as separate sections fed by one shared tab object.
 * Each reads the current style and sends back a small patch naming only the fields it changes;
 * fill colour and opacity have their own callbacks. The sections keep no style values themselves,
 * so what they show is what the tab accepted. The only local state is whether the font list is
 * open.
 */
const ALIGNMENTS: ReadonlyArray<{ value: TextAlign; Icon: typeof AlignLeft }> = [
  { value: 'left', Icon: AlignLeft },
  { value: 'center', Icon: AlignCenter },
  { value: 'right', Icon: AlignRight },
];

/**
 * Gives pressed and unpressed buttons the same base and differs only in accent and ring. The size
 * buttons pass false, since they perform a step and have no pressed state.
 */
const toggleClass = (on: boolean) =>
  joinClassNames('focus-ring raised-control flex items-center justify-center rounded px-2 py-1 text-xs', on ? 'text-accent ring-1 ring-accent' : 'text-text-muted');

/**
 * Exported because the tab itself uses the same look for its content label.
 */
export const caption = 'text-xs text-text-muted';

type SectionProps = { tab: TextLayerTabState };

/**
 * A hand-built listbox rather than a native select, so each family can be drawn in its own
 * typeface. Choosing an entry by click or key changes the style and closes the list.
 */
export function FontFamilyPicker({ tab }: SectionProps) {
  const { style, changeStyle } = tab;
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Kept stable across renders, so the outside-press hook receives the same function each time.
  const close = useCallback(() => setOpen(false), []);
  // The root wraps the trigger as well as the list, so pressing the trigger does not count as
  // outside. Otherwise the press would close the list and the click that follows would toggle it
  // open again.
  useOutsidePress(root, open, close);
  // Changes the family alone, and closes the list even when the current family is chosen again.
  const pick = (family: string) => {
    changeStyle({ fontFamily: family });
    setOpen(false);
  };
  return (
    <div className="flex flex-col gap-1">
      <span className={caption}>Font Family</span>
      <div ref={root} className="relative">
        <button
          type="button"
          aria-expanded={open}
          aria-haspopup="listbox"
          onClick={() => setOpen((o) => !o)}
          className="focus-ring raised-control flex w-full items-center justify-between rounded px-2 py-1 text-xs text-text"
          style={{ fontFamily: style.fontFamily }}
        >
          {style.fontFamily}
          <ChevronDown aria-hidden="true" className="size-3.5 text-text-muted" />
        </button>
        {open && (
          <ul role="listbox" aria-label="Font family" className="panel-surface absolute left-0 right-0 top-full z-30 mt-1 max-h-56 overflow-auto rounded border border-white/10 py-1 shadow-xl">
            {TEXT_FONT_FAMILIES.map((family) => (
              <li
                key={family}
                role="option"
                aria-selected={family === style.fontFamily}
                tabIndex={0}
                onClick={() => pick(family)}
                onKeyDown={(e) => {
                  // List items have no keyboard activation of their own, so Enter and Space are
                  // handled here; other keys, such as Tab, keep their normal effect.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  // Without this, Space would also scroll the list or the page.
                  e.preventDefault();
                  pick(family);
                }}
                className={joinClassNames('cursor-pointer px-2 py-1 text-xs hover:bg-white/5', family === style.fontFamily ? 'text-accent' : 'text-text')}
                style={{ fontFamily: family }}
              >
                {family}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * The min and max attributes do not stop someone typing a number outside the range, so each change
 * goes through fontSizeFromField before it reaches the style. The field then shows the converted
 * value: typing 500 displays 200. A select hands over its value as a string, so the weight is
 * turned back into a number, "700" into 700, to keep the style numeric.
 */
export function SizeAndWeight({ tab }: SectionProps) {
  const { style, changeStyle } = tab;
  return (
    <div className="grid grid-cols-2 gap-2">
      <div className="flex flex-col gap-1">
        <span className={caption}>Size</span>
        <div className="flex items-center gap-1">
          <button type="button" aria-label="Decrease font size" className={toggleClass(false)} onClick={() => changeStyle({ fontSize: decreasedFontSize(style.fontSize) })}>
            <Minus aria-hidden="true" className="size-3" />
          </button>
          <input
            type="number"
            aria-label="Font size"
            min={12}
            max={200}
            value={style.fontSize}
            onChange={(e) => changeStyle({ fontSize: fontSizeFromField(e.target.value) })}
            className="field w-12 min-w-0 rounded border border-white/10 bg-black/30 px-1 py-1 text-center text-xs text-text"
          />
          <button type="button" aria-label="Increase font size" className={toggleClass(false)} onClick={() => changeStyle({ fontSize: increasedFontSize(style.fontSize) })}>
            <Plus aria-hidden="true" className="size-3" />
          </button>
        </div>
      </div>
      <label className={joinClassNames(caption, 'flex flex-col gap-1')}>
        Weight
        <select
          aria-label="Font weight"
          value={style.fontWeight}
          onChange={(e) => changeStyle({ fontWeight: Number(e.target.value) })}
          className="field rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
        >
          {FONT_WEIGHT_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * Italic and underline are independent switches: each press sends the opposite of the value last
 * rendered. Alignment is a choice of one, so a press sends the button's own value, and pressing
 * the active one again leaves it as it is. In both groups aria-pressed and the highlight come from
 * the same condition and cannot disagree.
 */
export function EmphasisAndAlignment({ tab }: SectionProps) {
  const { style, changeStyle } = tab;
  return (
    <>
      <div className="flex gap-1">
        <button type="button" aria-pressed={style.italic} className={toggleClass(style.italic)} onClick={() => changeStyle({ italic: !style.italic })}>
          <Italic aria-hidden="true" className="mr-1 size-3" />
          Italic
        </button>
        <button type="button" aria-pressed={style.underline} className={toggleClass(style.underline)} onClick={() => changeStyle({ underline: !style.underline })}>
          <Underline aria-hidden="true" className="mr-1 size-3" />
          Underline
        </button>
      </div>

      <div className="flex flex-col gap-1">
        <span className={caption}>Alignment</span>
        <div className="flex gap-1">
          {ALIGNMENTS.map(({ value, Icon }) => (
            <button key={value} type="button" aria-label={alignLabel(value)} aria-pressed={style.align === value} className={toggleClass(style.align === value)} onClick={() => changeStyle({ align: value })}>
              <Icon aria-hidden="true" className="size-3.5" />
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Shadow and stroke details are rendered only while their toggle is on. The toggle's patch holds
 * just the enabled flag, so switching off does not itself write the offsets, widths or colours.
 * The three pickers are given the same recent colours, so a colour in that list is offered for
 * fill, shadow and stroke alike.
 */
export function ColorShadowStroke({ tab }: SectionProps) {
  // The fill picker reports through changeFill, while shadow and stroke colours go through
  // changeStyle like other fields; keep that split when adding a picker.
  const { style, changeStyle, recentColors } = tab;
  return (
    <>
      <div className="flex flex-col gap-1">
        <span className={caption}>Color</span>
        <ColorPicker label="Text color" value={style.fill} onChange={tab.changeFill} recentColors={recentColors} />
      </div>

      <div className="flex items-center justify-between">
        <span className={caption}>Text Shadow</span>
        <Toggle label="Text shadow" checked={style.shadowEnabled} onChange={(shadowEnabled) => changeStyle({ shadowEnabled })} />
      </div>
      {style.shadowEnabled && (
        <div className="flex flex-col gap-2 pl-2">
          <Slider label="X Offset" value={style.shadowOffsetX} min={-20} max={20} onChange={(shadowOffsetX) => changeStyle({ shadowOffsetX })} />
          <Slider label="Y Offset" value={style.shadowOffsetY} min={-20} max={20} onChange={(shadowOffsetY) => changeStyle({ shadowOffsetY })} />
          <Slider label="Blur" value={style.shadowBlur} min={0} max={30} onChange={(shadowBlur) => changeStyle({ shadowBlur })} />
          <span className={caption}>Shadow Color</span>
          <ColorPicker label="Shadow color" value={style.shadowColor} onChange={(shadowColor) => changeStyle({ shadowColor })} recentColors={recentColors} />
        </div>
      )}

      <div className="flex items-center justify-between">
        <span className={caption}>Text Stroke</span>
        <Toggle label="Text stroke" checked={style.strokeEnabled} onChange={(strokeEnabled) => changeStyle({ strokeEnabled })} />
      </div>
      {style.strokeEnabled && (
        <div className="flex flex-col gap-2 pl-2">
          <Slider label="Width" value={style.strokeWidth} min={0} max={10} step={0.5} onChange={(strokeWidth) => changeStyle({ strokeWidth })} />
          <span className={caption}>Stroke Color</span>
          <ColorPicker label="Stroke color" value={style.strokeColor} onChange={(strokeColor) => changeStyle({ strokeColor })} recentColors={recentColors} />
        </div>
      )}
    </>
  );
}

/**
 * Letter spacing may go below zero, which draws letters closer together. Line height moves in
 * tenths from 0.8 to 3. Opacity is read from the tab and not from the style, because it belongs to
 * the layer beside its text data: the slider works in 0 to 100 while the layer holds a fraction,
 * so 42 here stands for 0.42 there.
 */
export function SpacingAndOpacity({ tab }: SectionProps) {
  const { style, changeStyle } = tab;
  return (
    <>
      <Slider label="Letter Spacing" value={style.letterSpacing} min={-5} max={20} onChange={(letterSpacing) => changeStyle({ letterSpacing })} />
      <Slider label="Line Height" value={style.lineHeight} min={0.8} max={3} step={0.1} onChange={(lineHeight) => changeStyle({ lineHeight })} />
      <Slider label="Opacity" value={tab.opacity} min={0} max={100} onChange={tab.changeOpacity} valueFormatter={percentText} />
    </>
  );
}
