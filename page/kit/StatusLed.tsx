// A small status light, optionally pulsing, in one of the theme's signal colours.
import type { CSSProperties } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { resolveLedColor } from './tokens.ts';

export interface StatusLedProps {
  /** An LED token, a capability token, or any colour value of the stylesheet. */
  color: string;
  size?: number;
  pulse?: boolean;
  glow?: number;
  className?: ClassValue;
  style?: CSSProperties;
}

export function StatusLed({ color, size = 6, pulse = false, glow, className, style }: StatusLedProps) {
  const fill = resolveLedColor(color);
  const radius = glow ?? Math.max(6, size + 2);
  return (
    <span
      aria-hidden="true"
      data-led-color={color}
      className={joinClassNames('inline-block shrink-0 rounded-full', pulse && 'pulse-led', className)}
      style={{
        width: size,
        height: size,
        backgroundColor: fill,
        boxShadow: radius > 0 ? `0 0 ${radius}px ${fill}` : 'none',
        ...style,
      }}
    />
  );
}
