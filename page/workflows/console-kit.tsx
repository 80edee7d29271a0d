// The hardware-console pieces the templates gallery is drawn with: a faceplate with header strip and
// corner bolts, raised pad buttons, recessed wells, readouts and small icon switches.
import { useState, type ButtonHTMLAttributes, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { StatusLed, joinClassNames, textTint, type LedToken } from '../kit/index.ts';

type Corner = 'tl' | 'tr' | 'bl' | 'br';
/**
 * Each corner is fixed by two edges, 10 px in. The bolt is positioned absolutely, so these offsets
 * count from the nearest positioned ancestor, which in Faceplate is the plate itself.
 */
const CORNER_PLACES: Record<Corner, CSSProperties> = { tl: { top: 10, left: 10 }, tr: { top: 10, right: 10 }, bl: { bottom: 10, left: 10 }, br: { bottom: 10, right: 10 } };

/**
 * Pure decoration: hidden from screen readers and closed to pointer events, so a bolt lying over a
 * control does not take its clicks. The drawing uses a 20-unit box and scales to any size.
 */
export function CornerBolt({ corner, size = 20 }: { corner: Corner; size?: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 20 20" className="pointer-events-none absolute" style={CORNER_PLACES[corner]}>
      <polygon points="10,1 18,5.5 18,14.5 10,19 2,14.5 2,5.5" fill="var(--color-surface-4)" stroke="var(--color-border-strong)" />
      <line x1="6" y1="10" x2="14" y2="10" stroke="var(--color-silver-mute)" strokeWidth="1.5" />
    </svg>
  );
}

/**
 * Returns a fragment without a wrapper, so the bolts are placed directly against the caller's
 * container, which has to be positioned. Without a size each bolt falls back to its own default of
 * 20.
 */
export const CornerBolts = ({ size }: { size?: number }) => (
  <>
    {(['tl', 'tr', 'bl', 'br'] as const).map((c) => <CornerBolt key={c} corner={c} size={size} />)}
  </>
);

export interface FaceplateProps {
  children: ReactNode;
  kicker: string;
  serial?: string;
  /**
   * The lamp and its label appear only together; giving just one of stateLed and stateLabel draws
   * neither.
   */
  stateLed?: LedToken;
  stateLabel?: string;
  /**
   * A class name for the body, not a length; it replaces the default p-4.
   */
  padding?: string;
  bolts?: boolean;
  boltSize?: number;
}

/**
 * The outer box is relative, which anchors the bolts, and hides overflow, so content reaching past
 * the rounded edge is cut off. The serial is pushed to the right of the header; when it is empty,
 * the lamp group takes an auto margin of its own to stay there.
 */
export function Faceplate({ children, kicker, serial, stateLed, stateLabel, padding = 'p-4', bolts = true, boltSize = 18 }: FaceplateProps) {
  // Centre of the highlight in percent of the plate. It rests at the top edge, right of the
  // middle, and goes back there when the pointer leaves.
  const [glow, setGlow] = useState({ x: 70, y: 0 });
  return (
    <div
      className="relative overflow-hidden rounded-[var(--radius-card)] border border-border-strong bg-surface-1 shadow-lg"
      style={{ backgroundImage: `radial-gradient(circle at ${glow.x}% ${glow.y}%, rgba(255,255,255,0.06), transparent 60%)` }}
      onPointerMove={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        // The pointer place is turned into percent of the box: 100 px into a 400 px wide plate
        // gives x 25. A box without width or height is skipped, since dividing by zero would put
        // an invalid number into the gradient.
        if (box.width > 0 && box.height > 0) setGlow({ x: ((event.clientX - box.left) / box.width) * 100, y: ((event.clientY - box.top) / box.height) * 100 });
      }}
      onPointerLeave={() => setGlow({ x: 70, y: 0 })}
    >
      <div className="flex h-8 items-center gap-2 border-b border-border bg-surface-2 px-3 font-mono text-[10px]">
        <span className="truncate whitespace-nowrap uppercase tracking-wider text-text" title={kicker}>{kicker}</span>
        <span className="ml-auto truncate whitespace-nowrap text-text-faint" title={serial}>{serial}</span>
        {stateLed && stateLabel && (
          // The lamp carries the state's colour; its label stays in the text colour, legible in both themes.
          <span className={joinClassNames('flex shrink-0 items-center gap-1.5 text-text', !serial && 'ml-auto')}>
            <StatusLed color={stateLed} pulse />
            {stateLabel}
          </span>
        )}
      </div>
      <div className={joinClassNames('relative', padding)}>{children}</div>
      {bolts && <CornerBolts size={boltSize} />}
    </div>
  );
}

/**
 * The keys of this map are also the allowed values of the size prop, so a new size needs only an
 * entry here.
 */
export const PAD_BUTTON_SIZES = { sm: 'text-[10px] px-2 py-1', md: 'text-[11px] px-2.5 py-1.5' } as const;

export interface PadButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  selected?: boolean;
  /**
   * Has to be a value CSS accepts as a colour, since it goes straight into the border and into
   * color-mix for the glow.
   */
  accent?: string;
  led?: { color: string; pulse?: boolean };
  size?: keyof typeof PAD_BUTTON_SIZES;
}

/**
 * The remaining props are spread after type and aria-pressed, so a caller can replace both, for
 * instance to make a submit button. className and style are taken out first and merged: the
 * caller's classes are added to the built-in ones, and its style entries win over the selected
 * look.
 */
export function PadButton({ selected = false, accent = 'var(--color-accent)', led, size = 'md', className, children, style, ...rest }: PadButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      {...rest}
      className={joinClassNames('focus-ring raised-control inline-flex items-center gap-1.5 rounded-[var(--radius-control)] border font-mono uppercase tracking-wide', PAD_BUTTON_SIZES[size], className)}
      // The edge and glow carry the accent whole; the label takes its hue mixed into the text colour to read.
      style={{ color: selected ? textTint(accent) : 'var(--color-chrome)', borderColor: selected ? accent : undefined, boxShadow: selected ? `0 0 10px color-mix(in srgb, ${accent} 35%, transparent)` : undefined, ...style }}
    >
      {led && <StatusLed color={led.color} pulse={led.pulse} />}
      {children}
    </button>
  );
}

/**
 * The caller's classes are added to the well's own, so spacing is left to the place that uses it.
 */
export const RecessedWell = ({ children, className }: { children: ReactNode; className?: string }) => <div className={joinClassNames('recessed-well rounded-[var(--radius-control)]', className)}>{children}</div>;

/**
 * min-w-0 lets the pair shrink inside a flex row; without it a long value would push the row wider
 * instead of being cut with an ellipsis.
 */
export function ReadoutPair({ label, value }: { label: string; value: ReactNode }) {
  return (
    <span className="flex min-w-0 items-baseline gap-1">
      <span className="text-[9px] uppercase text-text-faint">{label}</span>
      <span className="truncate font-mono text-[11px] text-text">{value}</span>
    </span>
  );
}

export interface IconSwitchButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  /**
   * Required here, although optional on a plain button: the switch shows only an icon, so this
   * text serves as both tooltip and accessible name.
   */
  title: string;
  danger?: boolean;
}

/**
 * A caller's aria-label replaces the one taken from title, because the other props are spread
 * after it. The danger hover colour is marked important, as it competes with the normal hover text
 * colour on the same element.
 */
export function IconSwitchButton({ icon: Icon, title, danger = false, className, ...rest }: IconSwitchButtonProps) {
  return (
    <button type="button" title={title} aria-label={title} {...rest} className={joinClassNames('focus-ring raised-control flex size-7 items-center justify-center rounded-[var(--radius-control)] text-text-muted hover:text-text', danger && 'hover:!text-error', className)}>
      <Icon className="size-3.5" aria-hidden="true" />
    </button>
  );
}
