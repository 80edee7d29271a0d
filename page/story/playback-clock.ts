// The program monitor's playback clock: on each animation frame it adds the elapsed time (times the
// speed) and moves the playhead by whole frame periods of the sequence, looping or pausing at the play
// range's end. The step is pure; the run reads the store afresh at every tick.
import type { AppStore, TimelineSequence } from '../store/index.ts';
import { sequencePlayRange, type SequencePlayRange } from './sequence-frame.ts';

export const MIN_PLAYBACK_SPEED = 0.1;
export const DISPLAY_FPS_FALLBACK = 24;

export interface ClockState {
  /** The last animation frame's timestamp; null until the first tick. */
  last: number | null;
  /** Elapsed playback milliseconds not yet turned into whole frame periods. */
  accumulatorMs: number;
}

export interface ClockTick {
  timestamp: number;
  speed: number;
  fps: number;
  currentTime: number;
  range: SequencePlayRange;
  loop: boolean;
}

/** What one tick asks of the store: nothing yet, a seek, or a seek to the end and a pause. */
export type ClockDecision = { kind: 'wait' } | { kind: 'seek'; timeMs: number } | { kind: 'end'; timeMs: number };

export const INITIAL_CLOCK: ClockState = Object.freeze({ last: null, accumulatorMs: 0 });

export function clockTick(state: ClockState, tick: ClockTick): { state: ClockState; decision: ClockDecision } {
  if (state.last === null) return { state: { last: tick.timestamp, accumulatorMs: 0 }, decision: { kind: 'wait' } };
  const speed = Math.max(MIN_PLAYBACK_SPEED, Number.isFinite(tick.speed) ? tick.speed : 1);
  const accumulated = state.accumulatorMs + Math.max(0, tick.timestamp - state.last) * speed;
  const period = 1000 / Math.max(1, tick.fps);
  if (accumulated < period) return { state: { last: tick.timestamp, accumulatorMs: accumulated }, decision: { kind: 'wait' } };
  const periods = Math.floor(accumulated / period);
  const next = { last: tick.timestamp, accumulatorMs: accumulated - periods * period };
  let target = tick.currentTime + periods * period;
  const { startMs, endMs, durationMs } = tick.range;
  if (target >= endMs) {
    if (!tick.loop || !(durationMs > 0)) return { state: next, decision: { kind: 'end', timeMs: endMs } };
    target = startMs + ((target - startMs) % Math.max(durationMs, period));
  }
  return { state: next, decision: { kind: 'seek', timeMs: target } };
}

/** The sequence the monitor shows: the active one, else the active project's. */
export function monitorSequenceOf(state: Pick<AppStore, 'timelineSequences' | 'activeTimelineSequenceId' | 'projects' | 'activeProjectId'>): TimelineSequence | null {
  const byId = (id: string | null | undefined) => (id ? state.timelineSequences.find((q) => q.id === id) : undefined);
  const project = state.activeProjectId ? state.projects.find((p) => p.id === state.activeProjectId) : undefined;
  return byId(state.activeTimelineSequenceId) ?? byId(project?.timelineSequenceId) ?? null;
}

export const displayFpsOf = (sequence: Pick<TimelineSequence, 'fps'> | null | undefined) => (sequence?.fps && sequence.fps > 0 ? sequence.fps : DISPLAY_FPS_FALLBACK);

export interface PlaybackClockOptions {
  store: { getState(): AppStore };
  requestFrame: (callback: (timestamp: number) => void) => number;
  cancelFrame: (handle: number) => void;
}

/** Runs the clock until the play state leaves "playing", the range ends without loop, the sequence goes
 * or the returned stop is called. */
export function startPlaybackClock(options: PlaybackClockOptions): () => void {
  let state = INITIAL_CLOCK;
  let handle: number | null = null;
  let stopped = false;
  const frame = (timestamp: number) => {
    handle = null;
    if (stopped) return;
    const s = options.store.getState();
    const sequence = monitorSequenceOf(s);
    if (!sequence || s.playState !== 'playing') return;
    const step = clockTick(state, { timestamp, speed: s.timelineSpeed, fps: displayFpsOf(sequence), currentTime: s.currentTime, range: sequencePlayRange(sequence), loop: s.timelineLoop });
    state = step.state;
    if (step.decision.kind === 'end') {
      s.seekTo(step.decision.timeMs);
      options.store.getState().timelinePause();
      return;
    }
    if (step.decision.kind === 'seek') s.seekTo(step.decision.timeMs);
    handle = options.requestFrame(frame);
  };
  handle = options.requestFrame(frame);
  return () => {
    stopped = true;
    if (handle !== null) options.cancelFrame(handle);
    handle = null;
  };
}
