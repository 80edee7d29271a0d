// A modal that asks the user to confirm or cancel one action.
import { TriangleAlert } from 'lucide-react';
import { Button } from './Button.tsx';
import { joinClassNames } from './class-names.ts';
import { ModalFrame } from './ModalFrame.tsx';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Only the exact value 'danger' gives the red look; any other string is drawn as primary.
   */
  variant?: 'danger' | 'primary' | (string & {});
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The dialog holds no state of its own: the caller owns open and has to change it in both
 * callbacks. Cancelling by the button and closing through ModalFrame both end in onCancel. The
 * initial focus lookup finds the Cancel button by its data-cancel attribute, which Button passes
 * on to the DOM element among its rest props, so renaming the attribute in one place breaks the
 * lookup. The buttons wrap the callbacks in arrow functions, so no click event reaches them as an
 * argument.
 */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  variant = 'danger',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // One flag drives both the icon's colours and the confirm button's variant, so the two can't
  // disagree.
  const danger = variant === 'danger';
  return (
    <ModalFrame
      open={open}
      label={title}
      onClose={onCancel}
      initialFocus={(panel) => panel?.querySelector<HTMLElement>('[data-cancel]')}
      fade={{ duration: 0.15 }}
      panel={{
        className: 'relative w-full max-w-md rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-5 shadow-2xl',
        initial: { opacity: 0, scale: 0.96 },
        animate: { opacity: 1, scale: 1 },
        exit: { opacity: 0, scale: 0.96 },
        transition: { duration: 0.15 },
      }}
    >
      <div className="flex items-start gap-3">
        <div
          className={joinClassNames(
            'flex size-9 shrink-0 items-center justify-center rounded-[var(--radius-control)]',
            danger ? 'bg-error/15 text-error' : 'border border-accent/50 bg-accent/15 text-accent',
          )}
        >
          <TriangleAlert className="size-5" aria-hidden="true" />
        </div>
        <div className="min-w-0">
          <h2 className="text-section text-text">{title}</h2>
          <p className="mt-1 text-body text-text-muted">{message}</p>
        </div>
      </div>
      <div className="mt-5 flex justify-end gap-2">
        <Button variant="secondary" size="sm" data-cancel="" onClick={() => onCancel()}>
          {cancelLabel}
        </Button>
        <Button variant={danger ? 'danger' : 'primary'} size="sm" onClick={() => onConfirm()}>
          {confirmLabel}
        </Button>
      </div>
    </ModalFrame>
  );
}
