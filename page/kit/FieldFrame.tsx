// The frame every text field shares: label, help text or error, and their ids.
import { useId, type ReactNode } from 'react';

/** The caller's id, else one generated for this field, safe to use inside other ids and selectors. */
export function useFieldId(id: string | undefined, prefix: string): string {
  const generated = useId();
  return id ?? `${prefix}-${generated.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** The texts a field may carry around its control. */
export interface FieldTexts {
  label?: string;
  error?: string;
  helper?: string;
}

export interface FieldFrameProps extends FieldTexts {
  fieldId: string;
  children: ReactNode;
}

/** What every text field shows around its control: the label, then the help text while no error shows,
 * else the error. Their ids are the ones `describedBy` names. */
export function FieldFrame({ fieldId, label, helper, error, children }: FieldFrameProps) {
  return (
    <div className="flex w-full flex-col gap-1.5">
      {label && (
        <label htmlFor={fieldId} className="text-caption text-text-muted">
          {label}
        </label>
      )}
      {children}
      {helper && !error && (
        <p id={`${fieldId}-helper`} className="text-caption text-text-faint">
          {helper}
        </p>
      )}
      {error && (
        <p id={`${fieldId}-error`} className="text-caption text-error">
          {error}
        </p>
      )}
    </div>
  );
}
