// The kit's button: variants, sizes, an optional icon and a pressed motion.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { motion, type HTMLMotionProps } from 'motion/react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { BUTTON_TEXT_STYLE } from './tokens.ts';
import { disabledReasonProps } from './disabled-reason.ts';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'cinema';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * Any component that takes these three props fits, so an icon needs no tie to one icon set.
 */
type IconComponent = ComponentType<{ className?: string; size?: number | string; 'aria-hidden'?: boolean | 'true' }>;

/**
 * Children, className and style are dropped from motion's own props and declared again below with
 * plain React types and ClassValue. Every other motion or button prop passes through to the
 * element.
 */
export interface ButtonProps extends Omit<HTMLMotionProps<'button'>, 'children' | 'className' | 'style'> {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: IconComponent;
  /**
   * The string intersection keeps editor suggestions for the two names while accepting any string.
   * A value other than 'left' or 'right' matches neither test in the render, so no icon appears.
   */
  iconPosition?: 'left' | 'right' | (string & {});
  isLoading?: boolean;
  loadingLabel?: string;
  fullWidth?: boolean;
  className?: ClassValue;
  style?: CSSProperties;
  disabled?: boolean;
  /** Disables the button and says why in its tooltip (a whole sentence naming the remedy). */
  disabledReason?: string | null;
}

/**
 * The dimming hangs on the native disabled attribute, so it also shows while loading. Transform is
 * left out of the transition list, which keeps CSS from easing the scale that motion animates.
 */
const BASE =
  'focus-ring inline-flex items-center justify-center gap-2 font-mono font-medium whitespace-nowrap select-none transition-[color,background-color,border-color,filter] duration-150 disabled:opacity-45 disabled:cursor-not-allowed';

const VARIANT_CLASSES: Record<ButtonVariant, string> = {
  primary: 'btn-chrome qv-btn-chrome',
  secondary: 'raised-control qv-switch',
  ghost: 'rounded-[var(--radius-control)] text-text-muted hover:text-text hover:bg-white/5',
  danger:
    'rounded-[var(--radius-control)] border border-error/60 bg-error/10 text-error hover:bg-error/20',
  cinema: 'btn-chrome qv-btn-chrome btn-chrome-cinema',
};

const SIZE_CLASSES: Record<ButtonSize, string> = {
  sm: 'px-2.5 py-1 text-[11px] leading-4',
  md: 'px-3.5 py-2 text-xs leading-4',
  lg: 'px-6 py-3 text-base leading-6',
};

/**
 * Says which variants grow on hover and shrink on press; the two chrome-styled ones, primary and
 * cinema, stay still.
 */
const SCALES: Record<ButtonVariant, boolean> = { primary: false, secondary: true, ghost: true, danger: true, cinema: false };

function Spinner() {
  return (
    <span
      aria-hidden="true"
      className="inline-block size-3.5 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent"
    />
  );
}

export function Button({
  children,
  variant = 'primary',
  size = 'md',
  icon: Icon,
  iconPosition = 'left',
  isLoading = false,
  loadingLabel,
  fullWidth = false,
  className,
  style,
  disabled: disabledProp = false,
  disabledReason,
  title,
  ...rest
}: ButtonProps) {
  // Both disabled and title were taken out of the rest props so that they pass through this
  // helper. Its result is spread after the rest, and the explicit disabled attribute comes later
  // still, so isLoading can also block the button.
  const why = disabledReasonProps(disabledReason, { disabled: disabledProp, title });
  const disabled = why.disabled;
  // A variant unknown at run time falls back to primary here, so the class lookup and the SCALES
  // lookup use the same key.
  const face = VARIANT_CLASSES[variant] ? variant : 'primary';
  // An enabled secondary button gives true and gets scales 1.02 and 0.98; a primary one gives
  // false and gets no motion targets.
  const scales = SCALES[face] && !disabled;
  const icon = Icon ? <Icon className="size-4 shrink-0" aria-hidden="true" /> : null;
  return (
    <motion.button
      {...rest}
      {...why}
      disabled={disabled || isLoading}
      className={joinClassNames(BASE, VARIANT_CLASSES[face], SIZE_CLASSES[size] ?? SIZE_CLASSES.md, fullWidth && 'w-full', className)}
      style={{ ...BUTTON_TEXT_STYLE, ...style }}
      whileHover={scales ? { scale: 1.02 } : undefined}
      whileTap={scales ? { scale: 0.98 } : undefined}
    >
      {isLoading ? (
        <>
          <Spinner />
          <span>{loadingLabel ?? 'Loading...'}</span>
        </>
      ) : (
        <>
          {iconPosition === 'left' && icon}
          {children}
          {iconPosition === 'right' && icon}
        </>
      )}
    </motion.button>
  );
}
