// The Clip Inspector's AI clip actions: the binding a generated clip carries, and regenerate in place,
// create a variant and extend the shot, with the last action's error.
import { Sparkles } from 'lucide-react';
import { Button } from '../../kit/index.ts';
import type { ClipGenerationBinding } from '../../store/index.ts';
import { aiStatusLine, bindingCountLine, bindingPromptLine, isBindingBusy } from '../inspector-rules.ts';
import type { TimelineOperation } from '../timeline-generation-run.ts';
import { BOX, HEADING } from './inspector-styles.ts';

/**
 * The section keeps no state of its own: what it shows follows from these props, and a pressed
 * button only reports the chosen operation to the parent.
 */
export interface AiActionsSectionProps {
  /**
   * Null swaps the details and all three buttons for a hint on how to get a bound clip, so onRun
   * can only fire while a binding is present.
   */
  binding: ClipGenerationBinding | null;
  /**
   * Rendered in both branches, so an error stays visible even when the clip has no binding; null
   * or an empty string shows nothing.
   */
  message: string | null;
  /**
   * Called with 'regenerate', 'variant' or 'extend'. Nothing is awaited or caught here, so a
   * failed run has to come back through message.
   */
  onRun: (operation: TimelineOperation) => void;
}

export function AiActionsSection({ binding, message, onRun }: AiActionsSectionProps) {
  // True while the binding's last run is queued or running, and false for a null binding. It
  // disables all three buttons, so no second run can be started from here in the meantime. Extend
  // also needs a video binding: an image binding whose last run is complete leaves regenerate and
  // variant enabled but extend disabled.
  const busy = isBindingBusy(binding);
  return (
    <section data-testid="timeline-ai-actions" className={BOX}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h4 className={HEADING}>AI Clip Actions</h4>
          <p className="text-badge text-text-muted">{aiStatusLine(binding)}</p>
        </div>
        {binding && <span className="rounded-[var(--radius-pill)] border border-accent/50 px-1.5 text-badge text-accent">{binding.generationType}</span>}
      </div>
      {binding ? (
        <>
          <div className="rounded-[var(--radius-control)] border border-border bg-surface-1 p-2 text-badge">
            <p className="text-text-muted">Binding</p>
            <p className="truncate font-mono text-text">{binding.model}</p>
            <p className="text-text-muted">{bindingPromptLine(binding.prompt)}</p>
            <p className="text-text-faint">{bindingCountLine(binding)}</p>
          </div>
          <div className="flex flex-wrap gap-1">
            <Button size="sm" variant="secondary" icon={Sparkles} data-testid="timeline-ai-regenerate" disabled={busy} onClick={() => onRun('regenerate')}>
              Regenerate In Place
            </Button>
            <Button size="sm" variant="secondary" data-testid="timeline-ai-variant" disabled={busy} onClick={() => onRun('variant')}>
              Create Variant
            </Button>
            <Button size="sm" variant="secondary" data-testid="timeline-ai-extend" disabled={busy || binding.generationType !== 'video'} onClick={() => onRun('extend')}>
              Extend Shot
            </Button>
          </div>
          {message && <p className="text-badge text-error">{message}</p>}
        </>
      ) : (
        <>
          <p className="text-badge text-text-muted">Generate from the main panel to create an AI-bound clip, then use regenerate, variant, and extend actions here.</p>
          {message && <p className="text-badge text-error">{message}</p>}
        </>
      )}
    </section>
  );
}
