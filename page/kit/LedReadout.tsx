// A monospaced readout styled as a lit display, for timecodes and counters.
import type { CSSProperties, ReactNode } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { LED_COLORS, READOUT_SIZES, isLedToken, type ReadoutSize } from './tokens.ts';

export interface LedReadoutProps {
  children?: ReactNode;
  color?: string;
  size?: ReadoutSize;
  minWidth?: number | string;
  className?: ClassValue;
  style?: CSSProperties;
}

export function LedReadout({ children, color = 'play', size = 'md', minWidth, className, style }: LedReadoutProps) {
  // Only LED tokens light a readout; anything else leaves the inherited colour.
  const fill = isLedToken(color) ? LED_COLORS[color] : undefined;
  return (
    <span
      className={joinClassNames(
        'led-display inline-block rounded-[4px] bg-[#040405] text-center font-mono uppercase tabular-nums shadow-[inset_0_1px_3px_rgb(0_0_0/0.8)] border border-black/60',
        READOUT_SIZES[size] ?? READOUT_SIZES.md,
        className,
      )}
      style={{ minWidth, color: fill, textShadow: fill ? `0 0 6px ${fill}` : undefined, ...style }}
    >
      {children}
    </span>
  );
}
