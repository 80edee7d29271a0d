// The timeline dock's transport, onion skin and animation keyframes.
import type { GetState, SliceActions } from '../context.ts';
import type { KeyframeInterpolation } from '../project/project-types.ts';
import type { TimelineSequence } from './timeline-types.ts';

export interface Keyframe {
  id: string;
  entityId: string;
  entityType: string;
  property: string;
  time: number;
  value: number;
  interpolation: KeyframeInterpolation;
  easingStrength: number;
}

/**
 * Times here are in milliseconds, on the same scale as a sequence's startMs and endMs. The
 * transport actions below keep playState and currentTime in step; the remaining fields are plain
 * settings or the keyframe list.
 */
export interface PlaybackState {
  timelineMode: 'canvas' | 'storyboard' | 'animation';
  playState: 'playing' | 'paused' | 'stopped';
  currentTime: number;
  timelineFps: number;
  timelineLoop: boolean;
  timelineSpeed: number;
  onionSkinEnabled: boolean;
  onionSkinFrameCount: number;
  onionSkinOpacity: number;
  onionSkinDirection: 'both' | 'prev' | 'next';
  keyframes: Keyframe[];
  activeKeyframeId: string | null;
}

export interface PlaybackActions {
  setTimelineMode(mode: PlaybackState['timelineMode']): void;
  timelinePlay(): void;
  timelinePause(): void;
  timelineStop(): void;
  toggleTimelinePlayback(): void;
  seekTo(timeMs: number): void;
  seekBy(offsetMs: number): void;
  setTimelineFps(fps: number): void;
  setTimelineSpeed(speed: number): void;
  toggleTimelineLoop(): void;
  setOnionSkinEnabled(enabled: boolean): void;
  setOnionSkinFrameCount(count: number): void;
  setOnionSkinOpacity(opacity: number): void;
  setOnionSkinDirection(direction: PlaybackState['onionSkinDirection']): void;
  addKeyframe(keyframe: Keyframe): void;
  updateKeyframe(id: string, patch: Partial<Keyframe>): void;
  deleteKeyframe(id: string): void;
  setActiveKeyframeId(id: string | null): void;
}

/**
 * Built by playbackRange with minimum never above maximum. An open-ended range has maximum
 * Infinity, which callers must allow for before treating it as a real end.
 */
export interface PlaybackRange { minimum: number; maximum: number; resetPoint: number }

/** The playable part of the active sequence: its play range, else the whole sequence. */
export function playbackRange(sequence: TimelineSequence | undefined): PlaybackRange {
  // With no sequence the playhead is bounded only at zero, so the transport still works before one
  // exists.
  if (!sequence) return { minimum: 0, maximum: Infinity, resetPoint: 0 };
  const minimum = sequence.playRange ? sequence.playRange.startMs : 0;
  let maximum = Infinity;
  // A play range wins over the duration. The Math.max stops an end placed before the start from
  // inverting the range: start 2000 and end 1000 give 2000 to 2000. A duration of zero or less
  // skips both branches and leaves the end open.
  if (sequence.playRange) maximum = Math.max(minimum, sequence.playRange.endMs);
  else if (sequence.durationMs > 0) maximum = Math.max(minimum, sequence.durationMs);
  return { minimum, maximum, resetPoint: minimum };
}

/**
 * Both limits are inclusive. For a range of 1000 to 5000, 200 becomes 1000, 6000 becomes 5000 and
 * 3000 is unchanged.
 */
export function clampToPlayback(time: number, range: PlaybackRange): number {
  return Math.min(range.maximum, Math.max(range.minimum, time));
}

/**
 * Reaching the maximum exactly counts as the end. An open range has no end to reach, so the result
 * is then false whatever the time.
 */
export function isAtOrPastEnd(time: number, range: PlaybackRange): boolean {
  return Number.isFinite(range.maximum) && time >= range.maximum;
}

/**
 * Builds a new object on each call, so two stores never share the same keyframes array.
 */
export function initialPlaybackState(): PlaybackState {
  return {
    timelineMode: 'canvas',
    playState: 'stopped',
    currentTime: 0,
    timelineFps: 24,
    timelineLoop: false,
    timelineSpeed: 1,
    onionSkinEnabled: false,
    onionSkinFrameCount: 2,
    onionSkinOpacity: 0.3,
    onionSkinDirection: 'both',
    keyframes: [],
    activeKeyframeId: null,
  };
}

/**
 * Looks the sequence up at call time instead of caching it, so a changed play range or active
 * sequence takes effect on the next transport action. An id that matches nothing gives the open
 * range.
 */
function activeRange(get: GetState): PlaybackRange {
  const s = get();
  return playbackRange(s.timelineSequences.find((q) => q.id === s.activeTimelineSequenceId));
}

export const createPlaybackActions: SliceActions<PlaybackActions> = (set, get) => {
  // Shared by play and toggle. Pressing play at the end starts over, since otherwise there would
  // be nothing left to play. With a range of 1000 to 5000, a playhead at 5000 restarts at 1000,
  // one at 200 moves up to 1000, and one at 3000 continues from there.
  const startPlaying = () => {
    const range = activeRange(get);
    const t = get().currentTime;
    set({ playState: 'playing', currentTime: isAtOrPastEnd(t, range) ? range.minimum : clampToPlayback(t, range) });
  };
  const seek = (time: number) => {
    // A seek that is not a number would park the playhead at NaN; it is ignored instead.
    if (typeof time !== 'number' || Number.isNaN(time)) return;
    const next = clampToPlayback(time, activeRange(get));
    // Clamping often lands on the current time, for example when stepping forward at the end, and
    // the store is then left untouched.
    if (next !== get().currentTime) set({ currentTime: next });
  };
  return {
    setTimelineMode: (mode) => set({ timelineMode: mode }),
    timelinePlay: startPlaying,
    timelinePause: () => set({ playState: 'paused' }),
    // Stop rewinds to the start of the play range, not to zero, unlike pause, which leaves the
    // playhead where it is.
    timelineStop: () => set({ playState: 'stopped', currentTime: activeRange(get).resetPoint }),
    toggleTimelinePlayback: () => {
      if (get().playState === 'playing') {
        // The range may have changed during playback, so the playhead is pulled back inside it on
        // pausing.
        set({ playState: 'paused', currentTime: clampToPlayback(get().currentTime, activeRange(get)) });
      } else startPlaying();
    },
    seekTo: (time) => seek(time),
    seekBy: (offset) => {
      // Checked before the addition because a string offset would be concatenated to the time. The
      // sum goes through seek, so 4800 plus 500 stops at a maximum of 5000.
      if (typeof offset === 'number' && !Number.isNaN(offset)) seek(get().currentTime + offset);
    },
    setTimelineFps: (fps) => set({ timelineFps: fps }),
    setTimelineSpeed: (speed) => set({ timelineSpeed: speed }),
    toggleTimelineLoop: () => set((s) => ({ timelineLoop: !s.timelineLoop })),
    setOnionSkinEnabled: (enabled) => set({ onionSkinEnabled: enabled }),
    setOnionSkinFrameCount: (count) => set({ onionSkinFrameCount: count }),
    setOnionSkinOpacity: (opacity) => set({ onionSkinOpacity: opacity }),
    setOnionSkinDirection: (direction) => set({ onionSkinDirection: direction }),
    // Appends in call order without sorting by time, so array order says nothing about playback
    // order.
    addKeyframe: (keyframe) => set((s) => ({ keyframes: [...s.keyframes, keyframe] })),
    updateKeyframe: (id, patch) => {
      // The id is dropped from the patch so that an update cannot change a keyframe's identity.
      const { id: _id, ...rest } = patch;
      // An unknown id yields an empty patch, which keeps the existing array reference instead of
      // replacing it with an equal copy.
      set((s) => (s.keyframes.some((k) => k.id === id) ? { keyframes: s.keyframes.map((k) => (k.id === id ? { ...k, ...rest } : k)) } : {}));
    },
    deleteKeyframe: (id) => set((s) => (s.keyframes.some((k) => k.id === id) ? { keyframes: s.keyframes.filter((k) => k.id !== id) } : {})),
    setActiveKeyframeId: (id) => set({ activeKeyframeId: id }),
  };
};
