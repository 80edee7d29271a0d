// The dock's storyboard mode: the active project's scenes as cards laid end to end on the shared
// playhead, with transport, loop, speed and onion-skin controls and the current scene marked.
import { memo, useMemo } from 'react';
import { ArrowRight, ChevronLeft, ChevronRight, Pause, Play, Repeat, Square } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { resolveMediaSrc } from '../kit/media-src.ts';
import { STORYBOARD_SPEEDS, clampedWhole, currentSceneIndex, onionLayers, sceneTimings, type SceneTiming } from './strip-rules.ts';
import { TRANSPORT_BUTTON } from './TransportControls.tsx';

/**
 * Lays the active project's scenes out as cards and keeps them in step with the store, which owns
 * the playhead, the play state and the onion-skin settings. Scenes become timings, and timings
 * give both the thumbnail list and, together with the current time, the index of the marked card.
 * A click or a Previous/Next press goes through one jump function that writes to the store, and
 * the new time comes back as a new index. The onion-skin overlay is mounted only inside the
 * current card and reads its own settings. Without scenes a short hint replaces all the controls.
 */
export interface OnionSkinOverlayProps {
  frames: string[];
  currentFrameIndex: number;
  className?: string;
}

/**
 * Stacks the neighbouring frames over the current card, with each layer's picture and opacity
 * already worked out by onionLayers. It takes its four settings straight from the store, so a
 * caller passes only the frames and the position among them. The layers ignore the pointer, so a
 * click still reaches the card's button underneath.
 */
export function OnionSkinOverlay({ frames, currentFrameIndex, className }: OnionSkinOverlayProps) {
  const { enabled, count, opacity, direction } = useAppStore((s) => ({
    enabled: s.onionSkinEnabled,
    count: s.onionSkinFrameCount,
    opacity: s.onionSkinOpacity,
    direction: s.onionSkinDirection,
  }));
  // This return stands after the store hook because hooks must run in the same order on each
  // render. Switched off or without frames, the overlay leaves no element behind.
  if (!enabled || frames.length === 0) return null;
  // Layer indexes count from zero into frames, and the alt text adds one: index 2 reads "Frame 3".
  // The index is also the React key, so each frame may appear at most once among the layers.
  const layers = onionLayers(frames, currentFrameIndex, count, opacity, direction);
  if (layers.length === 0) return null;
  return (
    <div data-testid="onion-skin-overlay" className={joinClassNames('pointer-events-none absolute inset-0', className)}>
      {layers.map((layer) => (
        <img key={layer.index} src={resolveMediaSrc(layer.src)} alt={`Frame ${layer.index + 1}`} className="absolute inset-0 size-full object-contain" style={{ opacity: layer.opacity }} />
      ))}
    </div>
  );
}

/**
 * Memoised on shallow props, which is why the strip passes a stable onJump and gives frames to the
 * current card alone. When the playhead crosses from card 1 to card 2, those two get new current
 * and frames values while the others compare equal and are skipped. Passing frames to all cards,
 * or an inline onJump, would undo that.
 */
const SceneStripCard = memo(function SceneStripCard({ timing, index, current, hasNext, frames, onJump }: { timing: SceneTiming; index: number; current: boolean; hasNext: boolean; frames: string[] | null; onJump: (index: number) => void }) {
  const { scene, lengthMs } = timing;
  // A falsy result puts the scene's number in place of the picture. The badge turns milliseconds
  // into seconds with one decimal, so a lengthMs of 2500 shows as 2.5s.
  const src = resolveMediaSrc(scene.thumbnail);
  return (
    <div className="flex shrink-0 items-center gap-1">
      <button
        type="button"
        aria-label={`Scene ${index + 1}: ${scene.name}`}
        aria-pressed={current}
        data-testid="storyboard-strip-card"
        onClick={() => onJump(index)}
        className={joinClassNames('focus-ring relative h-20 w-32 overflow-hidden rounded-[var(--radius-control)] border', current ? 'border-accent ring-2 ring-accent/50' : 'border-border')}
      >
        {src ? (
          <img src={src} alt="" loading="lazy" className="absolute inset-0 size-full object-cover" />
        ) : (
          <span className="absolute inset-0 flex items-center justify-center bg-surface-3 font-mono text-section text-text-faint">{index + 1}</span>
        )}
        <span aria-hidden="true" className={joinClassNames('absolute inset-0', current ? 'bg-accent/15' : 'bg-black/30')} />
        {frames && <OnionSkinOverlay frames={frames} currentFrameIndex={index} />}
        {(scene.camera?.length ?? 0) > 0 && <span className="absolute top-1 left-1 rounded bg-black/70 px-1 font-mono text-[9px] text-accent">CAM</span>}
        <span className="absolute top-1 right-1 rounded bg-black/70 px-1 font-mono text-[9px] text-text">{(lengthMs / 1000).toFixed(1)}s</span>
        <span className="absolute inset-x-1 bottom-1 truncate text-left text-badge text-text">{scene.name}</span>
      </button>
      {hasNext && (
        <span title={`Transition: ${scene.transitions?.type ?? 'cut'}`} className="text-text-faint">
          <ArrowRight className="size-3" aria-hidden="true" />
        </span>
      )}
    </div>
  );
});

export function StoryboardStrip({ className }: { className?: string }) {
  // The current time is deliberately absent from this selection: it changes throughout playback,
  // and picking it here would hand the strip a new value at every step. The onion-skin values feed
  // the input controls below; the overlay selects them again for itself.
  const s = useAppStore((st) => ({
    projects: st.projects,
    activeProjectId: st.activeProjectId,
    playState: st.playState,
    timelineLoop: st.timelineLoop,
    timelineSpeed: st.timelineSpeed,
    onionSkinEnabled: st.onionSkinEnabled,
    onionSkinFrameCount: st.onionSkinFrameCount,
    onionSkinOpacity: st.onionSkinOpacity,
    onionSkinDirection: st.onionSkinDirection,
  }));
  // Taken without subscribing, and used below only to call store actions from event handlers.
  // Values that must show on screen have to come through the hook instead, or their changes would
  // not re-render the strip.
  const actions = useAppStore.getState();
  // No match leaves project undefined, which ends as an empty list of timings and the "No scenes
  // yet" hint.
  const project = s.projects.find((p) => p.id === s.activeProjectId);
  // The empty-array fallback sits inside the callback on purpose. With no project the dependency
  // is then a steady undefined; a fallback in the dependency list would be a new array each render
  // and defeat the memo, along with the frames derived from it.
  const timings = useMemo(() => sceneTimings(project?.scenes ?? []), [project?.scenes]);
  // A scene without a thumbnail still fills its slot, so a position in frames is the same position
  // in timings. Filtering such scenes out would shift the later ones and put the overlay's
  // neighbours out of step with the card's index.
  const frames = useMemo(() => timings.map((t) => t.scene.thumbnail ?? ''), [timings]);
  // The scene under the playhead, read on its own: a playback step re-renders the strip only when it
  // crosses into another scene.
  const current = useAppStore((st) => currentSceneIndex(timings, st.currentTime));
  const playing = s.playState === 'playing';
  // A useMemo that returns a function, with no dependencies, gives one jump for the life of the
  // component. It can therefore not close over timings or project, and reads the store at the
  // moment of the click.
  const jump = useMemo(
    () => (index: number) => {
      // Worked out afresh from the store's scenes, so the index is matched against the project as
      // it is now, not as it was when the function was made.
      const timing = sceneTimings(useAppStore.getState().projects.find((p) => p.id === useAppStore.getState().activeProjectId)?.scenes ?? [])[index];
      // An index outside the list gives undefined, and the jump then changes nothing.
      if (!timing) return;
      // Two separate pieces of state move together here. The highlighted card follows the
      // playhead, not the active scene, so the seek below is what moves the mark: for a scene
      // starting at 2000 ms, the playhead goes to 2000.
      useAppStore.getState().setActiveScene(timing.scene.id);
      useAppStore.getState().seekTo(timing.startMs);
    },
    [],
  );

  // Placed after the last hook, so the hook order stays the same whether or not there are scenes.
  // The code below can rely on at least one timing.
  if (timings.length === 0) {
    return (
      <div data-testid="storyboard-strip" className={joinClassNames('flex flex-col items-center justify-center gap-1 text-center', className)}>
        <p className="text-body text-text">No scenes yet</p>
        <p className="text-caption text-text-muted">Add scenes to your project to use storyboard playback</p>
      </div>
    );
  }
  // Previous and Next stop at the ends instead of wrapping: with four scenes, Next does nothing at
  // index 3 and Previous nothing at index 0. The opacity slider works in percent while the store
  // holds a fraction, so 0.55 shows as 55 and is divided by 100 on the way back; rounding hides
  // floating-point remainders such as 55.00000000000001.
  return (
    <div data-testid="storyboard-strip" className={joinClassNames('flex min-h-0 flex-col gap-2 p-2', className)}>
      <div className="flex flex-wrap items-center gap-1">
        <button type="button" aria-label="Previous scene" title="Previous scene" className={TRANSPORT_BUTTON} onClick={() => current > 0 && jump(current - 1)}>
          <ChevronLeft className="size-3.5" aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label={playing ? 'Pause' : 'Play'}
          aria-pressed={playing}
          className={joinClassNames(TRANSPORT_BUTTON, 'border border-accent text-accent', playing && 'bg-accent text-accent-contrast')}
          onClick={() => (playing ? actions.timelinePause() : actions.timelinePlay())}
        >
          {playing ? <Pause className="size-3.5" aria-hidden="true" /> : <Play className="size-3.5" aria-hidden="true" />}
        </button>
        <button type="button" aria-label="Next scene" title="Next scene" className={TRANSPORT_BUTTON} onClick={() => current < timings.length - 1 && jump(current + 1)}>
          <ChevronRight className="size-3.5" aria-hidden="true" />
        </button>
        <button type="button" aria-label="Stop" title="Stop" className={TRANSPORT_BUTTON} onClick={() => actions.timelineStop()}>
          <Square className="size-3.5" aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="Toggle loop"
          title="Loop"
          aria-pressed={s.timelineLoop}
          className={joinClassNames(TRANSPORT_BUTTON, s.timelineLoop && 'text-accent')}
          onClick={() => actions.toggleTimelineLoop()}
        >
          <Repeat className="size-3.5" aria-hidden="true" />
        </button>
        {STORYBOARD_SPEEDS.map((speed) => (
          <button
            key={speed}
            type="button"
            aria-label={`Speed ${speed}x`}
            aria-pressed={s.timelineSpeed === speed}
            className={joinClassNames('focus-ring rounded-[var(--radius-control)] px-1.5 py-0.5 font-mono text-badge', s.timelineSpeed === speed ? 'bg-accent/20 text-accent' : 'text-text-muted hover:text-text')}
            onClick={() => actions.setTimelineSpeed(speed)}
          >
            {speed}x
          </button>
        ))}
        {s.onionSkinEnabled && (
          <>
            <label className="ml-2 flex items-center gap-1 text-badge text-text-muted">
              Frames
              <input
                type="number"
                aria-label="Onion skin frames"
                min={1}
                max={5}
                step={1}
                value={s.onionSkinFrameCount}
                onChange={(e) => {
                  // The limits repeat the input's min and max because a browser does not hold
                  // typed text to those attributes. A null result leaves the stored count alone,
                  // and since the field is controlled by that count, only accepted values reach
                  // the overlay.
                  const count = clampedWhole(e.target.value, 1, 5);
                  if (count !== null) actions.setOnionSkinFrameCount(count);
                }}
                className="focus-ring w-12 rounded-[var(--radius-control)] border border-border bg-surface-0 px-1 font-mono text-badge text-text"
              />
            </label>
            <label className="flex items-center gap-1 text-badge text-text-muted">
              Opacity
              <input
                type="range"
                aria-label="Onion skin opacity"
                min={5}
                max={100}
                step={5}
                value={Math.round(s.onionSkinOpacity * 100)}
                onChange={(e) => actions.setOnionSkinOpacity(Number(e.target.value) / 100)}
                className="w-20 accent-[var(--color-accent)]"
              />
            </label>
            <select
              aria-label="Onion skin direction"
              value={s.onionSkinDirection}
              onChange={(e) => actions.setOnionSkinDirection(e.target.value as 'both' | 'prev' | 'next')}
              className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-0 px-1 text-badge text-text"
            >
              <option value="both">Both</option>
              <option value="prev">Previous</option>
              <option value="next">Next</option>
            </select>
          </>
        )}
        <span data-testid="storyboard-strip-index" className="ml-auto font-mono text-caption text-text">
          {current + 1}/{timings.length}
        </span>
      </div>
      <div className="flex min-h-0 items-center gap-1 overflow-x-auto [scrollbar-width:none]">
        {timings.map((timing, i) => (
          <SceneStripCard key={timing.scene.id} timing={timing} index={i} current={i === current} hasNext={i < timings.length - 1} frames={i === current ? frames : null} onJump={jump} />
        ))}
      </div>
    </div>
  );
}
