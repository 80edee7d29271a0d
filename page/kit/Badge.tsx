// A small rounded label for counts and states.
import type { ReactNode } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';

/**
 * The caller's className is handed to joinClassNames after the built-in classes. Children are
 * rendered as given, so a badge without children still draws its bordered box.
 */
export function Badge({ children, className }: { children?: ReactNode; className?: ClassValue }) {
  return (
    <span
      className={joinClassNames(
        'inline-flex items-center gap-1 rounded-[4px] border border-border-strong px-1.5 py-px font-mono text-badge uppercase text-silver',
        className,
      )}
    >
      {children}
    </span>
  );
}
