// A row of small mono buttons of which one is current: a tab list (role "tablist", each "tab" selected)
// or a group of toggle buttons (each pressed), in the recessed well the views share.
import type { ComponentType } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';

export interface SegmentedOption<T extends string> {
  id: T;
  label: string;
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
}

export interface SegmentedProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: string | null | undefined;
  onChange: (id: T) => void;
  /** Accessible name of the row. */
  label: string;
  /** "tabs" for a tab list, "toggles" for pressed buttons in a group. */
  as?: 'tabs' | 'toggles';
  className?: ClassValue;
}

export function Segmented<T extends string>({ options, value, onChange, label, as = 'tabs', className }: SegmentedProps<T>) {
  const tabs = as === 'tabs';
  return (
    <div role={tabs ? 'tablist' : 'group'} aria-label={label} className={joinClassNames('recessed-well flex rounded-[var(--radius-control)] p-0.5', className)}>
      {options.map(({ id, label: text, icon: Icon }) => {
        const current = id === value;
        return (
          <button
            key={id}
            type="button"
            role={tabs ? 'tab' : undefined}
            aria-selected={tabs ? current : undefined}
            aria-pressed={tabs ? undefined : current}
            onClick={() => onChange(id)}
            className={joinClassNames(
              'focus-ring flex shrink-0 items-center gap-1 rounded-[4px] px-2 py-0.5 font-mono text-badge uppercase',
              // The accent edge tells the current one from a disabled raised control.
              current ? 'raised-control border-accent/50 text-accent' : 'text-silver-mute hover:text-silver',
            )}
          >
            {Icon && <Icon className="size-3" aria-hidden="true" />}
            {text}
          </button>
        );
      })}
    </div>
  );
}
