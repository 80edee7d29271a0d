// The dock's animation mode: opacity keyframes on the canvas editor's layers as frames, a ruler in
// seconds with the shared playhead, one row of markers per keyed layer, and the active keyframe's editor.
import { memo, useMemo } from 'react';
import { ImageIcon, KeyRound, Plus, Trash2 } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { useAppStore, type Keyframe } from '../store/index.ts';
import { activateOnKey } from '../kit/activate-key.ts';
import { CAMERA_INTERPOLATIONS, isEased } from './camera-keyframes.ts';
import {
  KEYFRAME_DEFAULT_VALUE,
  KEYFRAME_ROW_HEIGHT,
  activeKeyFrame,
  canAddKeyframeAt,
  clampedWhole,
  frameTime,
  keyFrames,
  keyTimes,
  keyframeRows,
  keyframeRulerSeconds,
  keyframeSpanMs,
  layerToKey,
  type KeyFrame,
} from './strip-rules.ts';

/**
 * Edits keyframes from one store snapshot that drives three views: the frame strip, the ruler with
 * its playhead, and the marker rows. The keyframe list is turned into rows, times and frames, and
 * one span in milliseconds scales ruler ticks, playhead and markers alike, so equal times line up
 * vertically. Picking a frame moves the playhead and may activate a keyframe, while picking a
 * marker only activates that keyframe. Edits go back through store actions, and the next render
 * derives everything again. The handlers that add a keyframe or pick a frame read the store afresh
 * when they run.
 */
const KEYFRAME_TRACK_COLORS = ['var(--color-cap-image)', 'var(--color-cap-video)', 'var(--color-led-time)', 'var(--color-led-play)'];
/**
 * Keyed by the stored interpolation value; a value with no entry here is drawn in the linear
 * colour by the marker's fallback, so a new kind still gets a visible marker.
 */
const INTERPOLATION_COLORS: Readonly<Record<string, string>> = {
  linear: 'var(--color-text)',
  'ease-in': 'var(--color-warning)',
  'ease-out': 'var(--color-led-jog)',
  'ease-in-out': 'var(--color-led-fx)',
};

export interface FrameStripProps {
  /**
   * Only these four fields are needed, so a caller can pass full key frames or lighter objects.
   * The id is handed back through onFrameSelect, and duration is printed as milliseconds.
   */
  frames: Pick<KeyFrame, 'id' | 'thumbnail' | 'label' | 'duration'>[];
  /**
   * Null highlights no frame; the strip keeps no selection of its own.
   */
  activeFrameId: string | null;
  onFrameSelect: (frameId: string) => void;
  onFrameAdd: () => void;
  /**
   * Accessible name of the add button, and also its tooltip when addTitle is missing.
   */
  addLabel?: string;
  addDisabled?: boolean;
  addTitle?: string;
  className?: string;
}

/**
 * Stateless: the highlight follows activeFrameId alone, so a click shows no change until the
 * parent passes a new id. Click and keyboard both end in onFrameSelect with the same frame id.
 * With no frames, just the add button remains.
 */
export const FrameStrip = memo(function FrameStrip({ frames, activeFrameId, onFrameSelect, onFrameAdd, addLabel = 'Add frame', addDisabled = false, addTitle, className }: FrameStripProps) {
  return (
    <div className={joinClassNames('flex items-start gap-1 overflow-x-auto [scrollbar-width:none]', className)}>
      {frames.map((frame) => (
        <div key={frame.id} className="flex w-14 shrink-0 flex-col items-center gap-0.5">
          <button
            type="button"
            aria-label={frame.label}
            aria-pressed={frame.id === activeFrameId}
            title={`${frame.label} (${frame.duration}ms)`}
            onClick={() => onFrameSelect(frame.id)}
            onKeyDown={activateOnKey(() => onFrameSelect(frame.id))}
            className={joinClassNames(
              'focus-ring flex h-10 w-14 items-center justify-center overflow-hidden rounded-[var(--radius-control)] border bg-surface-2',
              frame.id === activeFrameId ? 'border-accent ring-2 ring-accent/50' : 'border-border',
            )}
          >
            {frame.thumbnail ? <img src={frame.thumbnail} alt="" loading="lazy" className="size-full object-cover" /> : <ImageIcon className="size-4 text-text-faint" aria-hidden="true" />}
          </button>
          <span className="w-14 truncate text-center font-mono text-[9px] text-text-muted">{frame.duration}ms</span>
        </div>
      ))}
      <button
        type="button"
        aria-label={addLabel}
        title={addTitle ?? addLabel}
        disabled={addDisabled}
        onClick={onFrameAdd}
        className="focus-ring flex h-10 w-14 shrink-0 items-center justify-center rounded-[var(--radius-control)] border border-dashed border-border-strong text-text-muted hover:text-text disabled:cursor-not-allowed disabled:opacity-40"
      >
        <Plus className="size-4" aria-hidden="true" />
      </button>
    </div>
  );
});

export interface KeyframeMarkerProps {
  /**
   * In the same unit as totalDuration, since the two are divided to get the position.
   */
  time: number;
  totalDuration: number;
  /**
   * Row height in pixels, used to centre the 12px diamond: a height of 32 gives a top of (32 - 12)
   * / 2 = 10.
   */
  trackHeight: number;
  /**
   * A plain string rather than the store's union, which is why the colour lookup needs a fallback.
   */
  interpolation: string;
  isSelected: boolean;
  onSelect: () => void;
  className?: string;
}

/**
 * Places itself by percentage, so markers keep their place when the track is resized: 1500 in a
 * total of 6000 gives left 25%. The half-width shift to the left puts the diamond's centre, not
 * its edge, on that point. A total of zero or less would make the division meaningless, so the
 * marker then sits at 0%. The parent track must be positioned, because the button is absolute.
 */
export const KeyframeMarker = memo(function KeyframeMarker({ time, totalDuration, trackHeight, interpolation, isSelected, onSelect, className }: KeyframeMarkerProps) {
  return (
    <button
      type="button"
      aria-label={`Keyframe at ${time}ms`}
      title={`${interpolation} keyframe at ${time}ms`}
      aria-pressed={isSelected}
      onClick={onSelect}
      className={joinClassNames('focus-ring group absolute z-10 -translate-x-1/2', className)}
      style={{ left: `${totalDuration > 0 ? (time / totalDuration) * 100 : 0}%`, top: (trackHeight - 12) / 2 }}
    >
      <span
        className={joinClassNames('block size-3 rotate-45 transition-transform group-hover:scale-110', isSelected && 'scale-125 ring-2 ring-accent group-hover:scale-125')}
        style={{ backgroundColor: INTERPOLATION_COLORS[interpolation] ?? INTERPOLATION_COLORS.linear }}
      />
    </button>
  );
});

/**
 * Shows the empty prompt or the full strip, depending on whether the store holds keyframes. The
 * highlighted frame comes from the playhead, while the open editor and the selected marker come
 * from activeKeyframeId, so these can point at different times after a marker click.
 */
export function AnimationStrip({ className }: { className?: string }) {
  const s = useAppStore((st) => ({
    keyframes: st.keyframes,
    activeKeyframeId: st.activeKeyframeId,
    currentTime: st.currentTime,
    editLayers: st.editLayers,
    selectedEditLayerId: st.selectedEditLayerId,
  }));
  // Read without subscribing; the handlers below take only actions from this snapshot. State
  // values taken from it could be outdated by the time a handler runs.
  const actions = useAppStore.getState();
  // Layers are an input as well as keyframes, so a change to the layer list rebuilds the rows even
  // when no keyframe changed.
  const rows = useMemo(() => keyframeRows(s.keyframes, s.editLayers), [s.keyframes, s.editLayers]);
  const times = useMemo(() => keyTimes(s.keyframes), [s.keyframes]);
  // Depends on the memoized times, so moving the playhead alone does not rebuild the frames.
  const frames = useMemo(() => keyFrames(times), [times]);
  // Denominator shared by ticks, playhead and markers. With a span of 4000, the tick for second 1
  // and a marker at 1000 both land at 25%; scaling one of them differently would break the
  // alignment.
  const span = keyframeSpanMs(times);
  // Null both when nothing is active and when the stored id matches no keyframe, so a leftover id
  // hides the editor instead of breaking it.
  const active = s.keyframes.find((k) => k.id === s.activeKeyframeId) ?? null;
  // Null means there is no layer to key, which disables both add buttons and switches the hint
  // texts.
  const layer = layerToKey(s.selectedEditLayerId, rows);
  const addTitle = layer ? 'Add a keyframe at the playhead for the selected layer' : 'Select a layer in the Layers panel to key it';

  // Works out the target and the time again from the current store state instead of the rendered
  // values, so the keyframe lands where the playhead is at the moment of the click.
  const add = () => {
    const st = useAppStore.getState();
    const target = layerToKey(st.selectedEditLayerId, keyframeRows(st.keyframes, st.editLayers));
    // Leaves without any change when no layer can be keyed or when canAddKeyframeAt refuses this
    // layer and time. The button's disabled state covers only the first case, so this check must
    // stay.
    if (!target || !canAddKeyframeAt(st.keyframes, target, st.currentTime)) return;
    // The easing strength is set even though the keyframe starts as linear, so the slider has a
    // value to show (50) once an eased interpolation is chosen.
    const keyframe: Keyframe = {
      id: crypto.randomUUID(),
      entityId: target,
      entityType: 'layer',
      property: 'opacity',
      time: st.currentTime,
      value: KEYFRAME_DEFAULT_VALUE,
      interpolation: 'linear',
      easingStrength: 0.5,
    };
    // Added before it is made active, so the active id refers to a keyframe that the store has
    // already been given.
    st.addKeyframe(keyframe);
    st.setActiveKeyframeId(keyframe.id);
  };
  // A frame stands for a time, not for one keyframe, and its id is turned back into that time. The
  // first keyframe in store order with exactly that time becomes active: if two layers are keyed
  // at 1000, the earlier array entry wins. Without a match the active keyframe is cleared.
  const selectFrame = (frameId: string) => {
    const time = frameTime(frameId);
    const st = useAppStore.getState();
    st.seekTo(time);
    st.setActiveKeyframeId(st.keyframes.find((k) => k.time === time)?.id ?? null);
  };

  // Must stay below the hooks above, since React needs the same hooks to run in the same order on
  // each render.
  if (s.keyframes.length === 0) {
    return (
      <div data-testid="animation-strip" className={joinClassNames('flex flex-col items-center justify-center gap-2 text-center', className)}>
        <KeyRound className="size-6 text-text-faint" aria-hidden="true" />
        <p className="text-body text-text">No keyframes yet</p>
        <p className="text-caption text-text-muted">{layer ? 'Add a keyframe at the playhead to start animating' : 'Select a layer in the Layers panel to start animating'}</p>
        <button
          type="button"
          title={addTitle}
          disabled={!layer}
          onClick={add}
          className="focus-ring inline-flex items-center gap-1 rounded-[var(--radius-control)] border border-accent px-2 py-1 text-badge text-accent disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Plus className="size-3" aria-hidden="true" />
          Add keyframe
        </button>
      </div>
    );
  }
  // Used for the layer name only; when no row matches, the editor shows the raw entity id instead.
  const activeRow = active ? rows.find((r) => r.entityId === active.entityId) : undefined;
  const activeFrame = activeKeyFrame(frames, s.currentTime);
  return (
    <div data-testid="animation-strip" className={joinClassNames('flex min-h-0 flex-col gap-2 p-2', className)}>
      <FrameStrip frames={frames} activeFrameId={activeFrame?.id ?? null} onFrameSelect={selectFrame} onFrameAdd={add} addLabel="Add keyframe" addDisabled={!layer} addTitle={addTitle} />
      {active && (
        <div className="flex flex-wrap items-center gap-2 text-badge">
          <span className="text-text">
            {activeRow?.name ?? active.entityId} / {active.property}
          </span>
          <select
            aria-label="Interpolation"
            value={active.interpolation}
            onChange={(e) => actions.updateKeyframe(active.id, { interpolation: e.target.value as Keyframe['interpolation'] })}
            className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-0 px-1 text-badge text-text"
          >
            {CAMERA_INTERPOLATIONS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
          {isEased(active.interpolation) && (
            <label className="flex items-center gap-1 text-text-muted">
              Easing
              <input
                type="range"
                aria-label="Easing strength"
                min={10}
                max={100}
                step={5}
                value={Math.round(active.easingStrength * 100)}
                onChange={(e) => {
                  // Infinite bounds leave the value unlimited here; the range input's own min and
                  // max hold it to 10–100. A null result is not written. The slider works in whole
                  // percent but the store keeps a fraction, so 55 is saved as 0.55 and shown again
                  // as 55.
                  const value = clampedWhole(e.target.value, -Infinity, Infinity);
                  if (value !== null) actions.updateKeyframe(active.id, { easingStrength: value / 100 });
                }}
                className="w-24 accent-[var(--color-accent)]"
              />
            </label>
          )}
          <button
            type="button"
            aria-label="Delete keyframe"
            title="Delete keyframe"
            className="focus-ring ml-auto rounded p-1 text-text-muted hover:text-error"
            onClick={() => {
              // Clears the active id along with the keyframe, so the store is not left pointing at
              // a deleted entry and the editor row closes.
              actions.deleteKeyframe(active.id);
              actions.setActiveKeyframeId(null);
            }}
          >
            <Trash2 className="size-3.5" aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="flex">
        <span className="w-32 shrink-0" />
        <div className="relative h-6 flex-1 border-b border-border">
          {keyframeRulerSeconds(span).map((sec) => (
            <span key={sec} className="absolute bottom-0 flex flex-col items-start" style={{ left: `${((sec * 1000) / span) * 100}%` }}>
              <span className="font-mono text-[9px] text-text-muted">{sec}s</span>
              <span className="h-1.5 w-px bg-border-strong" />
            </span>
          ))}
          <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 w-px bg-accent" style={{ left: `${(s.currentTime / span) * 100}%` }} />
        </div>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto [scrollbar-width:none]">
        {rows.map((row) => (
          <div key={row.entityId} className="flex border-b border-border" style={{ height: KEYFRAME_ROW_HEIGHT }}>
            <div className="flex w-32 shrink-0 items-center gap-1.5 pr-2" title={row.name}>
              <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ backgroundColor: KEYFRAME_TRACK_COLORS[row.colorIndex] }} />
              <span className="truncate text-badge text-text">{row.name}</span>
            </div>
            <div className="relative flex-1">
              {s.keyframes
                .filter((k) => k.entityId === row.entityId)
                .map((k) => (
                  <KeyframeMarker
                    key={k.id}
                    time={k.time}
                    totalDuration={span}
                    trackHeight={KEYFRAME_ROW_HEIGHT}
                    interpolation={k.interpolation}
                    isSelected={k.id === s.activeKeyframeId}
                    onSelect={() => actions.setActiveKeyframeId(k.id)}
                  />
                ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
