// The kit's multi-line text field inside the shared field frame.
import { forwardRef, type TextareaHTMLAttributes } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { FieldFrame, useFieldId, type FieldTexts } from './FieldFrame.tsx';
import { FIELD_CLASSES, FIELD_ERROR, FIELD_OK, describedBy } from './fields.ts';

/**
 * The native className is left out so that the field can take lists and conditions as well as
 * plain text.
 */
export interface TextareaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'className'>, FieldTexts {
  className?: ClassValue;
}

/**
 * The rest props are spread first, so the ref, id, rows and aria attributes set after them win.
 * The caller's aria-describedby is taken out of them to be joined with the field's own ids.
 */
export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea(
  { label, error, helper, id, rows = 4, className, 'aria-describedby': ownDescribedBy, ...rest },
  ref,
) {
  // One id ties the frame and the textarea together: with "bio" and an error, describedBy gives
  // "bio-error" and leaves the helper out.
  const fieldId = useFieldId(id, 'textarea');
  return (
    <FieldFrame fieldId={fieldId} label={label} helper={helper} error={error}>
      <textarea
        {...rest}
        ref={ref}
        id={fieldId}
        rows={rows}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(ownDescribedBy, fieldId, helper, error)}
        className={joinClassNames(FIELD_CLASSES, 'resize-none', error ? FIELD_ERROR : FIELD_OK, className)}
      />
    </FieldFrame>
  );
});
Textarea.displayName = 'Textarea';
