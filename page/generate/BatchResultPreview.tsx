// The full-screen preview of one batch result: its image with previous and next over every result, its
// prompt and settings, and Send to Edit, Copy Prompt, Regenerate, Upscale, Export and Delete.
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import { ChevronLeft, ChevronRight, CircleAlert, Copy, Download, Maximize2, PenLine, RefreshCw, Trash2, X } from 'lucide-react';
import { Button } from '../kit/index.ts';
import { ModalFrame } from '../kit/ModalFrame.tsx';
import type { BatchResult } from '../store/index.ts';
import { previewSettingsRows } from './batch-results.ts';
import { usePrefersReducedMotion } from './motion.ts';

/**
 * The preview holds no state: result decides whether it is open and what it shows, and each action
 * is reported to the parent, which answers with new props.
 */
export interface BatchResultPreviewProps {
  result: BatchResult | null;
  /** Every result in store order: navigation ignores the grid's filter and sort. */
  results: readonly BatchResult[];
  /**
   * Called by the close button and by the modal frame. The preview disappears when the parent then
   * passes a null result.
   */
  onClose(): void;
  /**
   * Receives the id of the neighbour to show; the counter and arrows follow once the parent passes
   * that result back.
   */
  onNavigate(id: string): void;
  onSendToEdit(result: BatchResult): void;
  onCopyPrompt(result: BatchResult): void;
  /**
   * The actions get the whole result, unlike the card's callbacks, which get an id.
   */
  onRegenerate(result: BatchResult): void;
  onExport(result: BatchResult): void;
  /**
   * Runs straight from the Delete button without a question here. The preview stays open until the
   * parent clears result, so a refused deletion can leave it in view.
   */
  onDelete(result: BatchResult): void;
  /**
   * Passed in as one object, so the preview needs no knowledge of the runner itself.
   */
  upscale: UpscaleControl;
}

/** The edit runner as the preview's Upscale button shows it. */
export interface UpscaleControl {
  /** The runner runs some operation: Upscale waits. */
  isRunning: boolean;
  /** It runs an upscale. */
  isUpscaling: boolean;
  /**
   * A percentage that may have a fraction; it matters while isUpscaling shows the loading label.
   */
  progress: number;
  /**
   * Null hides the alert. The text stays visible until onDismissError or a later change by the
   * runner clears it.
   */
  error: string | null;
  /**
   * The button is disabled while isRunning, so this is not called from here during another
   * operation.
   */
  onUpscale(result: BatchResult): void;
  onDismissError(): void;
}

/**
 * Zero means no progress is known yet and shows plain dots. 42.6 gives 'Upscaling 43%'; 0.3 gives
 * 'Upscaling 0%', because the test comes before the rounding.
 */
export const upscaleLabel = (progress: number) => (progress > 0 ? `Upscaling ${Math.round(progress)}%` : 'Upscaling...');

/**
 * A titled block of the side panel, so prompt, negative prompt and settings share one heading
 * style.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="text-[11px] font-semibold uppercase tracking-wide text-text-muted">{title}</h3>
      {children}
    </section>
  );
}

/**
 * ModalFrame is rendered even without a result and told through open whether to show; only its
 * children depend on result. Initial focus goes to the first button in the panel, which is Close,
 * as it comes first in the markup.
 */
export function BatchResultPreview({ result, results, onClose, onNavigate, onSendToEdit, onCopyPrompt, onRegenerate, onExport, onDelete, upscale }: BatchResultPreviewProps) {
  // With reduced motion the image and side panel start in their final place, and the shared fade
  // takes no time.
  const reduced = usePrefersReducedMotion();
  // Matched by id, since the store may have replaced the result object meanwhile. It is -1 when
  // nothing is shown or the result is not in the list. The counter adds one: index 0 of three
  // results reads '1 / 3'.
  const position = result ? results.findIndex((r) => r.id === result.id) : -1;
  // Undefined for the first result and for -1, which hides the button and makes the left arrow key
  // do nothing.
  const previous = position > 0 ? results[position - 1] : undefined;
  // The check for -1 is needed: -1 is also below length - 1 and would offer results[0] as the next
  // image. With three results, index 1 leads to index 2, and index 2 has no next.
  const next = position !== -1 && position < results.length - 1 ? results[position + 1] : undefined;

  // One transition for the frame, the image and the side panel. The image is keyed by result id,
  // so each step mounts a new img and replays this transition.
  const fade = reduced ? { duration: 0 } : { duration: 0.2 };
  // The type is checked at run time because the value comes from loose parameters. Anything but a
  // string is treated as no negative prompt, which leaves out its section.
  const negative = typeof result?.params?.negativePrompt === 'string' ? result.params.negativePrompt : '';
  return (
    <ModalFrame
      open={result !== null}
      label="Image preview"
      onClose={onClose}
      preventEscapeDefault
      initialFocus={(panel) => panel?.querySelector<HTMLElement>('button')}
      onKey={(event) => {
        // The arrows stop at both ends instead of wrapping round, the same limits as the on-screen
        // buttons, because both use previous and next.
        if (event.key === 'ArrowLeft') {
          if (previous) onNavigate(previous.id);
        } else if (event.key === 'ArrowRight') {
          // Holds the id from the current render, so a second key press moves on from the new
          // image once the parent has rendered it.
          if (next) onNavigate(next.id);
        }
      }}
      className="flex"
      backdropClassName="bg-black/85 backdrop-blur-sm"
      fade={fade}
      panel={{ className: 'relative flex min-w-0 flex-1' }}
    >
      {result && (
        <>
          <div className="relative flex min-w-0 flex-1 items-center justify-center p-12">
            <button type="button" aria-label="Close preview" className="focus-ring absolute right-3 top-3 rounded-full bg-black/50 p-2 text-text hover:bg-black/70" onClick={onClose}>
              <X className="size-4" aria-hidden="true" />
            </button>
            {previous && (
              <button type="button" aria-label="Previous image" className="focus-ring absolute left-3 top-1/2 -translate-y-1/2 rounded-full bg-black/50 p-2 text-text hover:bg-black/70" onClick={() => onNavigate(previous.id)}>
                <ChevronLeft className="size-5" aria-hidden="true" />
              </button>
            )}
            <motion.img
              key={result.id}
              src={result.imagePath || undefined}
              alt={result.prompt}
              className="max-h-full max-w-full rounded object-contain shadow-2xl"
              draggable={false}
              initial={reduced ? false : { opacity: 0, scale: 0.96 }}
              animate={{ opacity: 1, scale: 1 }}
              transition={fade}
            />
            {next && (
              <button type="button" aria-label="Next image" className="focus-ring absolute right-3 top-1/2 -translate-y-1/2 rounded-full bg-black/50 p-2 text-text hover:bg-black/70" onClick={() => onNavigate(next.id)}>
                <ChevronRight className="size-5" aria-hidden="true" />
              </button>
            )}
            <span className="absolute bottom-3 left-1/2 -translate-x-1/2 rounded-full bg-black/60 px-3 py-1 font-mono text-xs text-text" data-testid="batch-preview-counter">
              {`${position + 1} / ${results.length}`}
            </span>
          </div>
          <motion.aside
            className="flex w-80 shrink-0 flex-col gap-4 overflow-y-auto border-l border-border bg-surface-1 p-4"
            initial={reduced ? false : { x: 320 }}
            animate={{ x: 0 }}
            exit={reduced ? undefined : { x: 320 }}
            transition={fade}
          >
            <Section title="Prompt">
              <p className="whitespace-pre-wrap break-words text-xs text-text">{result.prompt}</p>
            </Section>
            {negative !== '' && (
              <Section title="Negative Prompt">
                <p className="whitespace-pre-wrap break-words text-xs text-text">{negative}</p>
              </Section>
            )}
            <Section title="Settings">
              <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs" data-testid="batch-preview-settings">
                {previewSettingsRows(result).map((row) => (
                  <div key={row.label} className="contents">
                    <dt className="text-text-muted">{row.label}</dt>
                    <dd className="truncate text-right font-mono text-text">{row.value}</dd>
                  </div>
                ))}
              </dl>
            </Section>
            <div className="mt-auto flex flex-col gap-2">
              <Button fullWidth icon={PenLine} onClick={() => onSendToEdit(result)}>
                Send to Edit
              </Button>
              <div className="grid grid-cols-2 gap-2">
                <Button variant="ghost" size="sm" icon={Copy} onClick={() => onCopyPrompt(result)}>
                  Copy Prompt
                </Button>
                <Button variant="ghost" size="sm" icon={RefreshCw} onClick={() => onRegenerate(result)}>
                  Regenerate
                </Button>
                <Button
                  variant="ghost"
                  size="sm"
                  icon={Maximize2}
                  disabled={upscale.isRunning}
                  isLoading={upscale.isUpscaling}
                  loadingLabel={upscaleLabel(upscale.progress)}
                  onClick={() => upscale.onUpscale(result)}
                >
                  Upscale
                </Button>
                <Button variant="ghost" size="sm" icon={Download} onClick={() => onExport(result)}>
                  Export
                </Button>
              </div>
              {upscale.error && (
                <div role="alert" className="flex items-start gap-2 rounded border border-error/40 bg-error/10 px-2 py-1.5 text-xs text-error">
                  <CircleAlert className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
                  <span className="min-w-0 flex-1">{upscale.error}</span>
                  <button type="button" aria-label="Dismiss upscale error" className="focus-ring rounded p-0.5 hover:bg-error/20" onClick={upscale.onDismissError}>
                    <X className="size-3.5" aria-hidden="true" />
                  </button>
                </div>
              )}
              <Button variant="ghost" size="sm" fullWidth icon={Trash2} className="text-error hover:text-error" onClick={() => onDelete(result)}>
                Delete
              </Button>
            </div>
          </motion.aside>
        </>
      )}
    </ModalFrame>
  );
}
