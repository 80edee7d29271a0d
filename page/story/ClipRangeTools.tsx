// The deck's "Clip & Range Tools" row: the media picker and Add Clip, the retake marks of the selected
// clip, the play range marks of the sequence and the export button.
import { memo } from 'react';
import { Film, Plus } from 'lucide-react';
import { disabledReasonProps, joinClassNames } from '../kit/index.ts';
import type { MediaAsset } from '../store/index.ts';

/**
 * Lays out the timeline's clip, retake and play range controls in one wrapping row. It keeps no
 * state and decides no rules: the parent passes a flag for whether an action is possible next to
 * the callback that performs it, and the row turns the flag into a disabled button. Most text
 * buttons come from one local helper, while the buttons with icons are written out but share the
 * same class string.
 */
export const TIMELINE_TOOL_BUTTON_CLASS =
  'focus-ring inline-flex h-7 shrink-0 items-center gap-1 rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 text-badge text-text hover:border-border-strong disabled:cursor-not-allowed disabled:opacity-40';
export const TIMELINE_TOOL_SELECT_CLASS = 'focus-ring h-7 max-w-32 shrink-0 rounded-[var(--radius-control)] border border-border bg-surface-0 px-1 text-badge text-text';

export interface ClipRangeToolsProps {
  mediaAssets: MediaAsset[];
  /**
   * Controls the select, so a choice shows only once the parent passes the new id back. With no
   * assets the list holds a single "No media" option whose value is the empty string.
   */
  chosenMediaId: string;
  onChooseMedia: (id: string) => void;
  canAddClip: boolean;
  onAddClip: () => void;
  /**
   * One flag covers both Retake In and Retake Out; creating and clearing a retake have flags of
   * their own, so marking can be possible while those two are still disabled.
   */
  canMarkRetake: boolean;
  onRetakeIn: () => void;
  onRetakeOut: () => void;
  canCreateRetake: boolean;
  onCreateRetake: () => void;
  canClearRetake: boolean;
  onClearRetake: () => void;
  /**
   * Cut off at 180px in the row, so the same text is repeated as the tooltip.
   */
  retakeStatus: string;
  /**
   * Changes only the colour of the status pill, not its text or any button.
   */
  retakeStatusActive: boolean;
  /**
   * Enables Mark In, Mark Out and the export together, while clearing the play range depends on
   * hasPlayRange instead.
   */
  hasSequence: boolean;
  onMarkIn: () => void;
  onMarkOut: () => void;
  hasPlayRange: boolean;
  onClearPlayRange: () => void;
  onOpenExport: () => void;
}

/**
 * Props stay in one object because the row passes nearly all of them straight on to the controls.
 */
export const ClipRangeTools = memo(function ClipRangeTools(p: ClipRangeToolsProps) {
  // Builds a text button whose accessible name is separate from its label. That matters for the
  // two buttons labelled "Clear Range": one is announced as clearing the retake range, the other
  // the play range. The reason is passed on only while the button is disabled, so an enabled
  // button gives null and carries no explanation. Calls without a reason give null in both states,
  // and the disabled flag goes in separately.
  const tool = (label: string, aria: string, enabled: boolean, onClick: () => void, reason: string | null = null) => (
    <button type="button" aria-label={aria} {...disabledReasonProps(enabled ? null : reason, { disabled: !enabled })} onClick={onClick} className={TIMELINE_TOOL_BUTTON_CLASS}>
      {label}
    </button>
  );
  return (
    <div className="flex min-h-10 shrink-0 flex-wrap items-center gap-1.5 border-b border-border px-2 py-1">
      <span className="shrink-0 font-mono text-[9px] tracking-wider text-text-faint uppercase">Clip &amp; Range Tools</span>
      <select aria-label="Media asset for timeline" className={TIMELINE_TOOL_SELECT_CLASS} value={p.chosenMediaId} onChange={(e) => p.onChooseMedia(e.target.value)}>
        {p.mediaAssets.length === 0 ? (
          <option value="">No media</option>
        ) : (
          p.mediaAssets.map((m) => (
            <option key={m.id} value={m.id}>
              {m.name}
            </option>
          ))
        )}
      </select>
      <button type="button" aria-label="Add clip to timeline" disabled={!p.canAddClip} onClick={p.onAddClip} className={TIMELINE_TOOL_BUTTON_CLASS}>
        <Plus className="size-3" aria-hidden="true" />
        Add Clip
      </button>
      {tool('Retake In', 'Mark Retake In', p.canMarkRetake, p.onRetakeIn)}
      {tool('Retake Out', 'Mark Retake Out', p.canMarkRetake, p.onRetakeOut)}
      {tool('Create Retake', 'Create Retake', p.canCreateRetake, p.onCreateRetake)}
      {tool('Clear Range', 'Clear Retake Range', p.canClearRetake, p.onClearRetake)}
      <span
        data-testid="timeline-retake-toolbar-status"
        title={p.retakeStatus}
        className={joinClassNames(
          'max-w-[180px] shrink-0 truncate rounded-[var(--radius-pill)] border px-2 py-0.5 text-[10px]',
          p.retakeStatusActive ? 'border-accent/50 text-accent' : 'border-border text-text-muted',
        )}
      >
        {p.retakeStatus}
      </span>
      {tool('Mark In', 'Mark range in', p.hasSequence, p.onMarkIn)}
      {tool('Mark Out', 'Mark range out', p.hasSequence, p.onMarkOut)}
      {tool('Clear Range', 'Clear play range', p.hasPlayRange, p.onClearPlayRange, 'Mark a play range with Mark In and Mark Out to clear it.')}
      <button type="button" aria-label="Export timeline as MP4" data-testid="timeline-open-export" disabled={!p.hasSequence} onClick={p.onOpenExport} className={TIMELINE_TOOL_BUTTON_CLASS}>
        <Film className="size-3" aria-hidden="true" />
        Export MP4
      </button>
    </div>
  );
});
