/*
 * Renders a multi-line field whose label, helper and error text are linked to it through one
 * shared id. Only one message shows at a time, the error before the helper. Attributes from the
 * caller go on first, so they can't override the id, rows or ARIA values set here.
 */
import { forwardRef, useId, type TextareaHTMLAttributes } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { FIELD_CLASSES, FIELD_ERROR, FIELD_OK, describedBy } from './fields.ts';

export interface TextareaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'className'> {
  label?: string;
  error?: string;
  helper?: string;
  className?: ClassValue;
}

/**
 * The ref reaches the textarea element itself, so callers can focus or measure it. Height is fixed
 * by rows, four by default, as resizing is turned off.
 */
export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea(
  { label, error, helper, id, rows = 4, className, 'aria-describedby': ownDescribedBy, ...rest },
  ref,
) {
  const generated = useId();
  // A caller's id is used unchanged; only the generated one is stripped of punctuation.
  const fieldId = id ?? `textarea-${generated.replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <div className="flex w-full flex-col gap-1.5">
      {label && (
        <label htmlFor={fieldId} className="text-caption text-text-muted">
          {label}
        </label>
      )}
      <textarea
        {...rest}
        ref={ref}
        id={fieldId}
        rows={rows}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(ownDescribedBy, fieldId, helper, error)}
        className={joinClassNames(FIELD_CLASSES, 'resize-none', error ? FIELD_ERROR : FIELD_OK, className)}
      />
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
});
Textarea.displayName = 'Textarea';
