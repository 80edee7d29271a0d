// The kit's one-line text field inside the shared field frame.
import { forwardRef, type ComponentType, type InputHTMLAttributes } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { FieldFrame, useFieldId, type FieldTexts } from './FieldFrame.tsx';
import { FIELD_CLASSES, FIELD_ERROR, FIELD_OK, describedBy } from './fields.ts';

export interface InputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className'>, FieldTexts {
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  className?: ClassValue;
}

/**
 * The ref goes to the input element itself, not to the frame. Id, type and aria-describedby are
 * taken out of the rest props because each is used or combined here; what remains is spread first,
 * so the attributes set after it win.
 */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  { label, error, helper, icon: Icon, type, id, className, 'aria-describedby': ownDescribedBy, ...rest },
  ref,
) {
  // The same id ties the label to the input and is the base of the helper and error ids, so a
  // caller's id changes them all together.
  const fieldId = useFieldId(id, 'input');
  return (
    <FieldFrame fieldId={fieldId} label={label} helper={helper} error={error}>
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
    </FieldFrame>
  );
});
Input.displayName = 'Input';
