// The Clip Inspector's transitions of a picture clip: the type and length of its way in and its way out.
import type { AppStore, ClipTransition, TimelineClip } from '../../store/index.ts';
import { CommitNumberField } from '../CommitNumberField.tsx';
import { CLIP_TRANSITION_OPTIONS, DEFAULT_TRANSITION_MS, parseWholeNumber, transitionTexts } from '../inspector-rules.ts';
import { BOX, HEADING, SELECT } from './inspector-styles.ts';

/**
 * Binds each column to its edge, so TransitionColumn never names the clip or the edge when it
 * reports a change.
 */
export function TransitionsSection({ clip, actions }: { clip: TimelineClip; actions: Pick<AppStore, 'setTimelineClipTransition'> }) {
  return (
    <section className={BOX}>
      <h4 className={HEADING}>Transitions</h4>
      <div className="grid grid-cols-2 gap-2">
        <TransitionColumn clip={clip} edge="in" onSet={(t) => actions.setTimelineClipTransition(clip.id, 'in', t)} />
        <TransitionColumn clip={clip} edge="out" onSet={(t) => actions.setTimelineClipTransition(clip.id, 'out', t)} />
      </div>
    </section>
  );
}

/**
 * Every change hands onSet a whole transition, or null for None, never a partial update. Each
 * control therefore carries over the other's value: switching the type of an 800 ms transition
 * sends the new type with durationMs 800.
 */
function TransitionColumn({ clip, edge, onSet }: { clip: TimelineClip; edge: 'in' | 'out'; onSet: (transition: ClipTransition | null) => void }) {
  const transition = edge === 'in' ? clip.transitionIn : clip.transitionOut;
  const { title, durationLabel } = transitionTexts(edge);
  // Shown even when the edge has no transition, and used as the length when a type is then picked.
  // After None the earlier length is gone with the transition, so the default applies again.
  const duration = transition?.durationMs ?? DEFAULT_TRANSITION_MS;
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={`timeline-transition-${edge}-type`} className="text-badge text-text-muted">
        {title}
      </label>
      <select
        id={`timeline-transition-${edge}-type`}
        data-testid={edge === 'in' ? 'timeline-transition-in-type-select' : undefined}
        className={SELECT}
        value={transition?.type ?? ''}
        onChange={(e) => onSet(e.target.value ? { type: e.target.value, durationMs: duration } : null)}
      >
        <option value="">None</option>
        {CLIP_TRANSITION_OPTIONS.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <CommitNumberField
        label={durationLabel}
        hideLabel
        id={`timeline-transition-${edge}-duration`}
        data-testid={edge === 'in' ? 'timeline-transition-in-duration-input' : undefined}
        min={50}
        step={50}
        value={String(duration)}
        onCommit={(text) => {
          const ms = parseWholeNumber(text, DEFAULT_TRANSITION_MS);
          // A null result leaves the clip as it is. Otherwise the present type is kept, and on an
          // edge without a transition committing a length creates a fade: 300 gives type 'fade'
          // with durationMs 300.
          if (ms !== null) onSet({ ...(transition ?? { type: 'fade' }), durationMs: ms });
        }}
      />
    </div>
  );
}
