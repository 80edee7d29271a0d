// A modal that asks the user to confirm or cancel one action.
import { useRef } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { TriangleAlert } from 'lucide-react';
import { Button } from './Button.tsx';
import { joinClassNames } from './class-names.ts';
import { useDialogFocus } from './dialog-focus.ts';
import { trapTabFocus } from './focus.ts';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  variant?: 'danger' | 'primary' | (string & {});
  onConfirm: () => void;
  onCancel: () => void;
}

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
  const panelRef = useRef<HTMLDivElement>(null);
  useDialogFocus({
    open,
    initialFocus: () => panelRef.current?.querySelector<HTMLElement>('[data-cancel]'),
    onKeyDown: (event) => {
      if (event.key === 'Escape') {
        onCancel();
        return;
      }
      trapTabFocus(event, panelRef.current);
    },
  });

  const danger = variant === 'danger';
  return (
    <AnimatePresence>
      {open && (
        <motion.div
          key="confirm-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={title}
          className="fixed inset-0 flex items-center justify-center p-4"
          style={{ zIndex: 'var(--z-modal)' }}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
          onClick={() => onCancel()}
        >
          <div aria-hidden="true" className="absolute inset-0 bg-black/60 backdrop-blur-sm" />
          <motion.div
            ref={panelRef}
            className="relative w-full max-w-md rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-5 shadow-2xl"
            initial={{ opacity: 0, scale: 0.96 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.96 }}
            transition={{ duration: 0.15 }}
            onClick={(event) => event.stopPropagation()}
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
          </motion.div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
