// The Clip Inspector's storyboard context of a derived clip: its scene, a placeholder warning and the
// shot beats it kept.
import type { MediaAsset, Scene, StoryboardBeatMarker } from '../../store/index.ts';
import { isStoryboardPlaceholder } from '../dock-format.ts';
import { beatTimeTexts } from '../inspector-rules.ts';
import { BOX, HEADING } from './inspector-styles.ts';

/**
 * Copes with absent data piece by piece: without a scene, or without a name on it, a fixed text
 * stands in, and an empty beats list gets a sentence instead of rows. Beats are drawn in the order
 * received, so sorting is up to the caller; useClipInspector sorts them by relativeStartMs. Each
 * beat's id serves as the row's key and must be unique within the list.
 */
export function StoryboardContextSection({ scene, media, beats }: { scene: Scene | undefined; media: MediaAsset | undefined; beats: StoryboardBeatMarker[] }) {
  return (
    <section data-testid="timeline-inspector-storyboard-context" className={BOX}>
      <div className="flex items-center gap-2">
        <h4 className={HEADING}>Storyboard Context</h4>
        <span className="ml-auto rounded-[var(--radius-pill)] border border-accent/50 px-1.5 text-badge text-accent">Derived</span>
      </div>
      <p className="text-caption text-text">{scene?.name ?? 'Derived storyboard scene'}</p>
      {isStoryboardPlaceholder(media) && (
        <p data-testid="timeline-inspector-placeholder" className="text-badge text-warning">
          This clip is still using storyboard placeholder media. Generate or attach a source asset to replace it.
        </p>
      )}
      {beats.length === 0 ? (
        <p className="text-badge text-text-muted">No preserved shot beats were attached to this storyboard-derived clip.</p>
      ) : (
        beats.map((beat) => <BeatRow key={beat.id} beat={beat} />)
      )}
    </section>
  );
}

/**
 * Lays out one beat with its label on the left and the start and length texts from beatTimeTexts
 * on the right. Notes are left out when empty and otherwise clamped to two lines.
 */
function BeatRow({ beat }: { beat: StoryboardBeatMarker }) {
  const times = beatTimeTexts(beat);
  return (
    <div data-testid={`timeline-inspector-beat-${beat.id}`} className="flex gap-2 text-badge">
      <div className="min-w-0 flex-1">
        <p className="text-text">{beat.label}</p>
        {beat.notes && <p className="line-clamp-2 text-text-muted">{beat.notes}</p>}
      </div>
      <div className="shrink-0 text-right font-mono text-text-muted">
        <p>{times.start}</p>
        <p>{times.length}</p>
      </div>
    </div>
  );
}
