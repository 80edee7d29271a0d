// The track editor of the canvas mode: the time ruler, the scene strip, the playhead and one lane per
// track (or the empty state), at the dock's zoom.
import { joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { sceneChipLabel } from './dock-rules.ts';
import { TimelinePlayhead } from './TimelinePlayhead.tsx';
import { TimeRuler } from './TimeRuler.tsx';
import { TrackLane } from './TrackLane.tsx';
import { NO_CLIPS, type TimelineDock } from './use-timeline-dock.ts';

/**
 * Draws the dock's data as layers inside one scroll container, so the ruler, scene strip, playhead
 * and lanes scroll sideways together. The span, zoom and lane window come down from the dock, and
 * seeks, clicks and drops go back through its callbacks. The scene buttons are the exception: they
 * write the active scene straight to the app store. They call `store()` inside the click handler,
 * which reads the store at that moment without subscribing the strip to it.
 */
const store = useAppStore.getState;

/**
 * Each button is absolutely positioned by the `box` style computed in `sceneBands`, so the strip's
 * wrapper has to stay `relative`. The caller renders the strip only when there is at least one
 * band, which avoids an empty row.
 */
function SceneStrip({ dock }: { dock: TimelineDock }) {
  const activeSceneId = dock.s.activeSceneId;
  return (
    <div className="relative h-10 border-b border-border">
      {dock.sceneBands.map(({ scene, box }) => (
        <button
          key={scene.id}
          type="button"
          aria-label={sceneChipLabel(scene.name)}
          aria-pressed={scene.id === activeSceneId}
          title={scene.name}
          onClick={() => store().setActiveScene(scene.id)}
          className={joinClassNames(
            'focus-ring absolute top-1.5 h-7 truncate rounded-[var(--radius-control)] border px-1.5 text-left text-badge',
            scene.id === activeSceneId ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-surface-2 text-text-muted',
          )}
          style={box}
        >
          {scene.name}
        </button>
      ))}
    </div>
  );
}

/**
 * The content is `max(1, zoom) * 100%` of the container's width: a zoom of 2.5 gives 250 %, while
 * 0.5 still gives 100 %, and it never goes below 900 px. Ruler, playhead and lanes all take
 * `dock.span`, which keeps them on one time scale. A track without clips gets the shared
 * `NO_CLIPS`; a fresh `[]` here would defeat the memo on `TrackLane` at every render.
 */
export function TimelineTrackArea({ dock }: { dock: TimelineDock }) {
  const { s, layout, tracks } = dock;
  return (
    <div ref={layout.editorRef} tabIndex={0} aria-label="Timeline editor" className="focus-ring min-h-0 flex-1 overflow-auto">
      <div className="relative min-w-[900px]" style={{ width: `${Math.max(1, layout.zoom) * 100}%` }}>
        {/* The ruler stays in view while the tracks scroll under it. */}
        <div className="sticky top-0 z-20 bg-surface-1" data-testid="timeline-ruler-bar">
          <TimeRuler totalDurationMs={dock.span} playRange={dock.sequence?.playRange ?? null} zoom={layout.zoom} laneWindow={layout.laneWindow} onSeek={dock.seekTo} />
        </div>
        {dock.sceneBands.length > 0 && <SceneStrip dock={dock} />}
        <div role="group" aria-label="Timeline tracks" className="relative">
          <TimelinePlayhead spanMs={dock.span} />
          {tracks.length === 0 ? (
            <div className="flex flex-col items-center gap-1 py-6 text-center">
              <p className="text-body text-text">No tracks yet</p>
              <p className="text-caption text-text-muted">Add a track, then drop imported or generated media into the timeline.</p>
            </div>
          ) : (
            tracks.map((track) => (
              <TrackLane
                key={track.id}
                track={track}
                clips={dock.clipsByTrack.get(track.id) ?? NO_CLIPS}
                mediaById={dock.mediaById}
                scenesById={dock.scenesById}
                totalDurationMs={dock.span}
                laneWindow={layout.laneWindow}
                isSelectedTrack={track.id === dock.highlightedTrackId}
                activeTimelineClipId={s.activeTimelineClipId}
                activeTimelineRetakeRangeId={s.activeTimelineRetakeRangeId}
                retakeDraft={dock.draft}
                onLaneDoubleClick={dock.onLaneDoubleClick}
                onLaneDrop={dock.onLaneDrop}
                onSelectClip={dock.onSelectClip}
                onLaneClick={dock.onLaneClick}
              />
            ))
          )}
        </div>
      </div>
    </div>
  );
}
