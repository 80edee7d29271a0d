/*
 * Renders a single-line field with an optional label, icon and message underneath, tied together
 * by one id. The label points at that id, and the helper and error paragraphs derive theirs from
 * it for aria-describedby. An error takes the helper's place and marks the field invalid. The
 * caller's other attributes are spread first, so the component's own id, type and ARIA values win.
 */
import { forwardRef, useId, type ComponentType, type InputHTMLAttributes } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { FIELD_CLASSES, FIELD_ERROR, FIELD_OK, describedBy } from './fields.ts';

export interface InputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className'> {
  label?: string;
  error?: string;
  helper?: string;
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  className?: ClassValue;
}

export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  { label, error, helper, icon: Icon, type, id, className, 'aria-describedby': ownDescribedBy, ...rest },
  ref,
) {
  // The hook runs even when the caller passes an id, since React needs the same hooks on each
  // render.
  const generated = useId();
  // React's generated ids can contain punctuation such as colons; stripping it turns ':r1:' into
  // 'input-r1'.
  const fieldId = id ?? `input-${generated.replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <div className="flex w-full flex-col gap-1.5">
      {label && (
        <label htmlFor={fieldId} className="text-caption text-text-muted">
          {label}
        </label>
      )}
      <div className="relative">
        {Icon && (
          <span className="pointer-events-none absolute inset-y-0 left-3 flex items-center text-text-faint">
            <Icon className="size-4" aria-hidden="true" />
          </span>
        )}
        <input
          {...rest}
          ref={ref}
          id={fieldId}
          type={type}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy(ownDescribedBy, fieldId, helper, error)}
          className={joinClassNames(FIELD_CLASSES, error ? FIELD_ERROR : FIELD_OK, Icon && 'pl-9', type === 'number' && 'font-mono', className)}
        />
      </div>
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
Input.displayName = 'Input';
