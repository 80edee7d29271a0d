// The Clip Inspector's entry to the sequence export: what it renders and the button that opens the dialog.
import { Film } from 'lucide-react';
import { Button } from '../../kit/index.ts';
import { exportScopeText } from '../inspector-rules.ts';
import { BOX, HEADING } from './inspector-styles.ts';

export interface SequenceExportSectionProps {
  scopeLabel: string;
  /**
   * Only chooses the sentence that exportScopeText returns. It is not handed to onOpen, so whoever
   * opens the dialog has to work out the range separately.
   */
  hasPlayRange: boolean;
  disabled: boolean;
  onOpen: () => void;
}

/**
 * Purely presentational: it reads no store and starts no render itself. The caller decides when
 * the button is disabled and what a click opens, and scopeLabel is printed exactly as passed.
 */
export function SequenceExportSection({ scopeLabel, hasPlayRange, disabled, onOpen }: SequenceExportSectionProps) {
  return (
    <section data-testid="timeline-export-actions" className={BOX}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h4 className={HEADING}>Sequence Export</h4>
          <p className="text-badge text-text-muted">{scopeLabel}</p>
        </div>
        <span className="rounded-[var(--radius-pill)] border border-border px-1.5 text-badge text-text-muted">MP4</span>
      </div>
      <p className="text-badge text-text-muted">{exportScopeText(hasPlayRange)}</p>
      <Button size="sm" icon={Film} data-testid="timeline-inspector-export" disabled={disabled} onClick={onOpen}>
        Export MP4
      </Button>
    </section>
  );
}
