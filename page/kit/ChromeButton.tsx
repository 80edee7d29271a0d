// The flat button of the window chrome (header, rail, dock headers).
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { disabledReasonProps } from './disabled-reason.ts';

export interface ChromeButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'style'> {
  children?: ReactNode;
  variant?: string;
  className?: ClassValue;
  style?: CSSProperties;
  /** Disables the button and says why in its tooltip (a whole sentence naming the remedy). */
  disabledReason?: string | null;
}

export function ChromeButton({ children, variant = 'chrome', className, style, disabled, disabledReason, title, type = 'button', ...rest }: ChromeButtonProps) {
  return (
    <button
      {...rest}
      {...disabledReasonProps(disabledReason, { disabled, title })}
      type={type}
      className={joinClassNames(
        'qv-btn',
        `qv-btn-${variant}`,
        'focus-ring inline-flex items-center justify-center gap-2 px-4 py-2 text-xs font-medium',
        className,
      )}
      style={style}
    >
      {variant === 'ghost' && (
        <span
          aria-hidden="true"
          data-highlight=""
          className="pointer-events-none absolute inset-x-2 top-[2px] h-px bg-gradient-to-r from-transparent via-white/40 to-transparent"
        />
      )}
      {children}
    </button>
  );
}
