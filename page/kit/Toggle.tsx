// The kit's on/off switch with its label.
import { joinClassNames, type ClassValue } from './class-names.ts';

export interface ToggleProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * Set as the accessible name only; no visible text is drawn.
   */
  label: string;
  disabled?: boolean;
  className?: ClassValue;
}

/**
 * Controlled: a click reports the opposite of checked, and the knob moves once the parent passes
 * it back. At a 16px root size the track is 34px wide inside its border, so the checked knob
 * starts at 18px and ends at 32px, leaving the same 2px gap as when off.
 */
export function Toggle({ checked, onChange, label, disabled = false, className }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={joinClassNames(
        'focus-ring relative inline-flex h-5 w-9 shrink-0 items-center rounded-full border transition-colors duration-150 disabled:cursor-not-allowed disabled:opacity-45',
        checked ? 'border-accent bg-accent' : 'border-border-strong bg-surface-3',
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={joinClassNames(
          'absolute top-1/2 size-3.5 -translate-y-1/2 rounded-full bg-chrome shadow transition-[left] duration-150',
          checked ? 'left-[calc(100%-1rem)]' : 'left-0.5',
        )}
      />
    </button>
  );
}
