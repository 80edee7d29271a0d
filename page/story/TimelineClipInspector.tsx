// The Clip Inspector beside the lanes: the active clip's label, track, timing, source window, nudges,
// audio or transitions, retakes, AI clip actions, the sequence export entry and the clip commands.
import { useState } from 'react';
import { AudioLines, Film, Sparkles } from 'lucide-react';
import { Button, joinClassNames } from '../kit/index.ts';
import { useAppStore, type ClipTransition, type TimelineClip } from '../store/index.ts';
import { CommitNumberField } from './CommitNumberField.tsx';
import { isStoryboardPlaceholder, parseSecondsToMs, toSecondsText } from './dock-format.ts';
import { clipOffsetAtTime, frameStepMs } from './dock-rules.ts';
import {
  AI_ACTION_FAILED_MESSAGE,
  CLIP_TRANSITION_OPTIONS,
  DEFAULT_TRANSITION_MS,
  RETAKE_NEEDS_RANGE_MESSAGE,
  aiStatusLine,
  bindingCountLine,
  isBindingBusy,
  parseGainPercent,
  parseWholeNumber,
  retakeView,
} from './inspector-rules.ts';
import { RetakeSection } from './RetakeSection.tsx';
import { runTimelineGeneration, type TimelineOperation } from './timeline-generation-run.ts';

export interface TimelineClipInspectorProps {
  className?: string;
  onOpenExportDialog: () => void;
  exportDisabled?: boolean;
  exportScopeLabel?: string;
}

const BOX = 'flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-2 p-2';
const SELECT = 'focus-ring w-full rounded-[var(--radius-control)] border border-border bg-surface-0 px-2 py-1 text-caption text-text';
const HEADING = 'text-caption font-medium text-text';

function TransitionColumn({ clip, edge, onSet }: { clip: TimelineClip; edge: 'in' | 'out'; onSet: (transition: ClipTransition | null) => void }) {
  const transition = edge === 'in' ? clip.transitionIn : clip.transitionOut;
  const title = edge === 'in' ? 'In Type' : 'Out Type';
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
        label={edge === 'in' ? 'Transition in duration' : 'Transition out duration'}
        hideLabel
        id={`timeline-transition-${edge}-duration`}
        data-testid={edge === 'in' ? 'timeline-transition-in-duration-input' : undefined}
        min={50}
        step={50}
        value={String(duration)}
        onCommit={(text) => {
          const ms = parseWholeNumber(text, DEFAULT_TRANSITION_MS);
          if (ms !== null) onSet({ ...(transition ?? { type: 'fade' }), durationMs: ms });
        }}
      />
    </div>
  );
}

export function TimelineClipInspector({ className, onOpenExportDialog, exportDisabled = false, exportScopeLabel = 'Full Sequence' }: TimelineClipInspectorProps) {
  const s = useAppStore((st) => ({
    activeTimelineClipId: st.activeTimelineClipId,
    activeTimelineRetakeRangeId: st.activeTimelineRetakeRangeId,
    activeTimelineRetakeTakeId: st.activeTimelineRetakeTakeId,
    projects: st.projects,
    timelineClips: st.timelineClips,
    timelineTracks: st.timelineTracks,
    timelineSequences: st.timelineSequences,
    mediaAssets: st.mediaAssets,
    clipRetakeTakes: st.clipRetakeTakes,
    clipGenerationBindings: st.clipGenerationBindings,
    currentTime: st.currentTime,
  }));
  // Actions and the playhead are read when a button acts, not from the last render.
  const actions = useAppStore.getState();
  const now = () => useAppStore.getState().currentTime;
  const [aiMessage, setAiMessage] = useState<string | null>(null);

  const clip = s.timelineClips.find((c) => c.id === s.activeTimelineClipId);
  const track = clip && s.timelineTracks.find((t) => t.id === clip.trackId);
  const sequence = track && s.timelineSequences.find((q) => q.id === track.sequenceId);
  if (!clip || !track || !sequence) {
    return (
      <aside data-testid="timeline-clip-inspector-empty" className={joinClassNames('flex w-80 flex-col gap-1 overflow-y-auto border-l border-border p-3', className)}>
        <h3 className="text-section text-text">Clip Inspector</h3>
        <p className="text-caption text-text-muted">Select a clip to edit timing, transitions, and track placement.</p>
      </aside>
    );
  }
  const media = s.mediaAssets.find((m) => m.id === clip.mediaAssetId);
  const binding = clip.generationBindingId ? (s.clipGenerationBindings.find((b) => b.id === clip.generationBindingId) ?? null) : null;
  const project = s.projects.find((p) => p.id === sequence.projectId);
  const scene = clip.sceneId ? project?.scenes.find((sc) => sc.id === clip.sceneId) : undefined;
  const beats = [...clip.storyboardBeatMarkers].sort((a, b) => a.relativeStartMs - b.relativeStartMs);
  const tracks = s.timelineTracks.filter((t) => t.sequenceId === sequence.id).sort((a, b) => a.orderIndex - b.orderIndex);
  const step = frameStepMs(sequence.fps);
  const isAudio = media?.type === 'audio' || track.kind === 'audio';
  const isVideo = media?.type === 'video';
  const offset = clipOffsetAtTime(s.currentTime, clip);
  const busy = isBindingBusy(binding);

  const runAction = async (operation: TimelineOperation) => {
    setAiMessage(null);
    const rangeId = operation === 'retake' ? retakeView(clip, s.clipRetakeTakes, s.activeTimelineRetakeRangeId, s.activeTimelineRetakeTakeId).range?.id ?? null : null;
    if (operation === 'retake' && !rangeId) {
      setAiMessage(RETAKE_NEEDS_RANGE_MESSAGE);
      return;
    }
    try {
      await runTimelineGeneration({ operation, clipId: clip.id, ...(rangeId ? { retakeRangeId: rangeId } : {}) });
    } catch (error) {
      setAiMessage(error instanceof Error && error.message ? error.message : AI_ACTION_FAILED_MESSAGE);
    }
  };

  return (
    <aside data-testid="timeline-clip-inspector" className={joinClassNames('flex w-80 flex-col gap-3 overflow-y-auto border-l border-border p-3', className)}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h3 className="text-section text-text">Clip Inspector</h3>
          <p className="truncate text-caption text-text-muted">
            {media?.name || clip.label} on {track.name}
          </p>
        </div>
        <span className="rounded-[var(--radius-pill)] border border-border px-1.5 text-badge text-text-muted">{media?.type ?? track.kind}</span>
      </div>

      {clip.storyboardDerived && (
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
            beats.map((beat) => (
              <div key={beat.id} data-testid={`timeline-inspector-beat-${beat.id}`} className="flex gap-2 text-badge">
                <div className="min-w-0 flex-1">
                  <p className="text-text">{beat.label}</p>
                  {beat.notes && <p className="line-clamp-2 text-text-muted">{beat.notes}</p>}
                </div>
                <div className="shrink-0 text-right font-mono text-text-muted">
                  <p>{toSecondsText(beat.relativeStartMs)}s</p>
                  <p>{beat.durationMs === null ? 'Open beat' : `${toSecondsText(beat.durationMs)}s beat`}</p>
                </div>
              </div>
            ))
          )}
        </section>
      )}

      <div className="flex flex-col gap-2">
        <label htmlFor="timeline-clip-label" className="flex flex-col gap-1 text-badge text-text-muted">
          Label
          <input
            id="timeline-clip-label"
            data-testid="timeline-clip-label-input"
            value={clip.label}
            onChange={(e) => actions.updateTimelineClip(clip.id, { label: e.target.value })}
            className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-0 px-2 py-1 text-caption text-text"
          />
        </label>
        <label htmlFor="timeline-clip-track" className="flex flex-col gap-1 text-badge text-text-muted">
          Track
          <select id="timeline-clip-track" data-testid="timeline-clip-track-select" className={SELECT} value={track.id} onChange={(e) => actions.moveTimelineClip(clip.id, { trackId: e.target.value })}>
            {tracks.map((t) => (
              <option key={t.id} value={t.id}>
                {t.name}
              </option>
            ))}
          </select>
        </label>
        <div className="grid grid-cols-2 gap-2">
          <CommitNumberField
            label="Start"
            id="timeline-clip-start"
            data-testid="timeline-clip-start-input"
            min={0}
            step={0.1}
            value={toSecondsText(clip.startMs)}
            onCommit={(text) => actions.moveTimelineClip(clip.id, { startMs: parseSecondsToMs(text, clip.startMs) })}
          />
          <CommitNumberField
            label="Duration"
            id="timeline-clip-duration"
            min={0.1}
            step={0.1}
            value={toSecondsText(clip.durationMs)}
            onCommit={(text) => actions.trimTimelineClip(clip.id, { endMs: clip.startMs + parseSecondsToMs(text, clip.durationMs) })}
          />
        </div>
      </div>

      <section className={BOX}>
        <h4 className={HEADING}>Source Window</h4>
        <p className="font-mono text-badge text-text-muted">
          {toSecondsText(clip.sourceInMs)}s to {toSecondsText(clip.sourceOutMs)}s
        </p>
        <div className="flex flex-wrap gap-1">
          <Button size="sm" variant="secondary" onClick={() => actions.trimTimelineClip(clip.id, { startMs: now() })}>
            Trim Start To Playhead
          </Button>
          <Button size="sm" variant="secondary" onClick={() => actions.trimTimelineClip(clip.id, { endMs: now() })}>
            Trim End To Playhead
          </Button>
        </div>
      </section>

      <section className={BOX}>
        <div className="flex items-center gap-2">
          <h4 className={HEADING}>Movement</h4>
          <span className="ml-auto font-mono text-badge text-text-muted">{sequence.fps} fps snap</span>
        </div>
        <div className="flex gap-1">
          <Button size="sm" variant="secondary" onClick={() => actions.moveTimelineClip(clip.id, { startMs: clip.startMs - step })}>
            Earlier
          </Button>
          <Button size="sm" variant="secondary" onClick={() => actions.moveTimelineClip(clip.id, { startMs: clip.startMs + step })}>
            Later
          </Button>
        </div>
        <p className="text-badge text-text-muted">Moves and trims stay ripple-safe and snap to nearby edit points.</p>
      </section>

      {isAudio ? (
        <section data-testid="timeline-audio-controls" className={BOX}>
          <div className="flex items-center gap-2">
            <div className="min-w-0 flex-1">
              <h4 className={HEADING}>Audio Clip</h4>
              <p className="text-badge text-text-muted">Gain, fades, and edit boundaries</p>
            </div>
            <span className="inline-flex items-center gap-1 rounded-[var(--radius-pill)] border border-border px-1.5 text-badge text-text-muted">
              <AudioLines className="size-3" aria-hidden="true" />
              Audio
            </span>
          </div>
          <div className="grid grid-cols-3 gap-2">
            <CommitNumberField
              label="Gain"
              data-testid="timeline-audio-gain-input"
              min={0}
              max={200}
              step={5}
              value={String(Math.round(clip.gain * 100))}
              onCommit={(text) => {
                const gain = parseGainPercent(text);
                if (gain !== null) actions.updateTimelineClip(clip.id, { gain });
              }}
            />
            <CommitNumberField
              label="Fade In"
              data-testid="timeline-audio-fade-in-input"
              min={0}
              step={50}
              value={String(clip.fadeInMs)}
              onCommit={(text) => {
                const ms = parseWholeNumber(text, 0);
                if (ms !== null) actions.updateTimelineClip(clip.id, { fadeInMs: ms });
              }}
            />
            <CommitNumberField
              label="Fade Out"
              data-testid="timeline-audio-fade-out-input"
              min={0}
              step={50}
              value={String(clip.fadeOutMs)}
              onCommit={(text) => {
                const ms = parseWholeNumber(text, 0);
                if (ms !== null) actions.updateTimelineClip(clip.id, { fadeOutMs: ms });
              }}
            />
          </div>
          <div className="flex gap-1">
            <Button size="sm" variant="secondary" onClick={() => actions.seekTo(clip.startMs)}>
              Playhead To In
            </Button>
            <Button size="sm" variant="secondary" onClick={() => actions.seekTo(clip.startMs + clip.durationMs)}>
              Playhead To Out
            </Button>
          </div>
        </section>
      ) : (
        <section className={BOX}>
          <h4 className={HEADING}>Transitions</h4>
          <div className="grid grid-cols-2 gap-2">
            <TransitionColumn clip={clip} edge="in" onSet={(t) => actions.setTimelineClipTransition(clip.id, 'in', t)} />
            <TransitionColumn clip={clip} edge="out" onSet={(t) => actions.setTimelineClipTransition(clip.id, 'out', t)} />
          </div>
        </section>
      )}

      <RetakeSection
        clip={clip}
        isVideoClip={isVideo}
        binding={binding}
        takes={s.clipRetakeTakes}
        activeRangeId={s.activeTimelineRetakeRangeId}
        activeTakeId={s.activeTimelineRetakeTakeId}
        playheadOffsetMs={offset}
        actions={actions}
        onGenerateRetake={() => void runAction('retake')}
      />

      {!isAudio && (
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
                <p className="text-text-muted">{binding.prompt ? binding.prompt.slice(0, 120) : 'No prompt recorded.'}</p>
                <p className="text-text-faint">{bindingCountLine(binding)}</p>
              </div>
              <div className="flex flex-wrap gap-1">
                <Button size="sm" variant="secondary" icon={Sparkles} data-testid="timeline-ai-regenerate" disabled={busy} onClick={() => void runAction('regenerate')}>
                  Regenerate In Place
                </Button>
                <Button size="sm" variant="secondary" data-testid="timeline-ai-variant" disabled={busy} onClick={() => void runAction('variant')}>
                  Create Variant
                </Button>
                <Button size="sm" variant="secondary" data-testid="timeline-ai-extend" disabled={busy || binding.generationType !== 'video'} onClick={() => void runAction('extend')}>
                  Extend Shot
                </Button>
              </div>
              {aiMessage && <p className="text-badge text-error">{aiMessage}</p>}
            </>
          ) : (
            <>
              <p className="text-badge text-text-muted">Generate from the main panel to create an AI-bound clip, then use regenerate, variant, and extend actions here.</p>
              {aiMessage && <p className="text-badge text-error">{aiMessage}</p>}
            </>
          )}
        </section>
      )}

      <section data-testid="timeline-export-actions" className={BOX}>
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1">
            <h4 className={HEADING}>Sequence Export</h4>
            <p className="text-badge text-text-muted">{exportScopeLabel}</p>
          </div>
          <span className="rounded-[var(--radius-pill)] border border-border px-1.5 text-badge text-text-muted">MP4</span>
        </div>
        <p className="text-badge text-text-muted">
          {sequence.playRange
            ? 'The current in/out range will render exactly as previewed in the timeline playback surface.'
            : 'The full active sequence will render exactly as previewed in the timeline playback surface.'}
        </p>
        <Button size="sm" icon={Film} data-testid="timeline-inspector-export" disabled={exportDisabled} onClick={onOpenExportDialog}>
          Export MP4
        </Button>
      </section>

      <div className="grid grid-cols-2 gap-1">
        <Button size="sm" variant="secondary" data-testid="timeline-inspector-split" onClick={() => actions.splitTimelineClip(clip.id, now())}>
          Split
        </Button>
        <Button size="sm" variant="secondary" data-testid="timeline-inspector-duplicate" onClick={() => actions.duplicateTimelineClip(clip.id)}>
          Duplicate
        </Button>
        <Button size="sm" variant="secondary" onClick={() => actions.moveTimelineClip(clip.id, { startMs: now() })}>
          Move To Playhead
        </Button>
        <Button size="sm" variant="danger" onClick={() => actions.deleteTimelineClip(clip.id)}>
          Delete
        </Button>
      </div>
    </aside>
  );
}
