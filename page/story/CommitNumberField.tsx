// A number field that keeps what is typed as text and hands it on once: on Enter, on leaving the field,
// or on a step of its arrows (the browser's change); Escape brings the stored value back. Applying every
// keystroke would move and ripple clips through each intermediate value ("1" on the way to "12").
import { useEffect, useId, useRef, useState, type InputHTMLAttributes } from 'react';
import { joinClassNames } from '../kit/index.ts';

export interface CommitNumberFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'defaultValue'> {
  label: string;
  /** The stored value as the field shows it. */
  value: string;
  onCommit: (text: string) => void;
  hideLabel?: boolean;
}

export function CommitNumberField({ label, value, onCommit, hideLabel, id, className, onKeyDown, onBlur, ...rest }: CommitNumberFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  const [draft, setDraftState] = useState<string | null>(null);
  const draftRef = useRef<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const latest = useRef(onCommit);
  latest.current = onCommit;
  const setDraft = (next: string | null) => {
    draftRef.current = next;
    setDraftState(next);
  };
  const commit = (text: string) => {
    setDraft(null);
    latest.current(text);
  };

  // The browser's own change event ends an edit: a step of the arrows, or the typed text on Enter or blur.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // Typing or a step always makes a draft first, so a change without one was already committed (Enter).
    const onNativeChange = () => {
      if (draftRef.current !== null) commit(input.value);
    };
    input.addEventListener('change', onNativeChange);
    return () => input.removeEventListener('change', onNativeChange);
  }, []);

  return (
    <label htmlFor={fieldId} className={joinClassNames('flex min-w-0 flex-col gap-1 text-badge text-text-muted', className)}>
      <span className={hideLabel ? 'sr-only' : undefined}>{label}</span>
      <input
        {...rest}
        ref={inputRef}
        id={fieldId}
        type="number"
        value={draft ?? value}
        onChange={(event) => {
          // React also reports the change event here; only typing (input events) makes a draft.
          if (event.nativeEvent.type === 'input') setDraft(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && draftRef.current !== null) commit(event.currentTarget.value);
          else if (event.key === 'Escape' && draftRef.current !== null) {
            event.preventDefault();
            setDraft(null);
          }
          onKeyDown?.(event);
        }}
        onBlur={(event) => {
          if (draftRef.current !== null) commit(event.currentTarget.value);
          onBlur?.(event);
        }}
        className="focus-ring w-full rounded-[var(--radius-control)] border border-border bg-surface-0 px-2 py-1 font-mono text-caption text-text"
      />
    </label>
  );
}
