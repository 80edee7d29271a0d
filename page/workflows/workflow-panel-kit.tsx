// The workflow panel's small pieces: a titled side section and a status chip.
import type { ReactNode } from 'react';
import { joinClassNames } from '../kit/index.ts';

/**
 * The title is shown in capitals through CSS alone, so callers pass it in normal case.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <h4 className="font-mono text-[10px] uppercase tracking-wider text-text-faint">{title}</h4>
      {children}
    </div>
  );
}

/**
 * `tone` changes only the border and text colours; the shape is shared. Leaving it out gives the
 * muted look, which is also the final branch of the choice below.
 */
export const Chip = ({ children, tone = 'muted' }: { children: ReactNode; tone?: 'muted' | 'accent' | 'error' }) => (
  <span className={joinClassNames('inline-flex w-fit rounded-full border px-2 py-0.5 text-[10px]', tone === 'accent' ? 'border-accent/50 text-accent' : tone === 'error' ? 'border-error/50 text-error' : 'border-border-strong text-text-muted')}>{children}</span>
);
