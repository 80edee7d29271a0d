// How a timeline export's frame list becomes ffmpeg work: runs of frames that one source shows alone and
// opaque become one cut (a still held, a video played or held), frames without layers become black, and
// only frames that blend layers are composed one by one. Pure, so the grouping is tested directly.

export interface ExportLayer {
  source_path: string;
  media_type: 'image' | 'video';
  source_time_ms: number;
  opacity: number;
}

export interface ExportFrame {
  time_ms: number;
  layers: ExportLayer[];
}

/** One layer position of a blended run: the same source in every frame, held or played on. */
export interface BlendTrack {
  source: string;
  mediaType: 'image' | 'video';
  startMs: number;
  held: boolean;
}

export type Segment =
  | { kind: 'black'; frames: number }
  | { kind: 'still'; source: string; frames: number }
  | { kind: 'cut'; source: string; startMs: number; held: boolean; frames: number }
  | { kind: 'blend'; tracks: BlendTrack[]; opacities: number[][]; frames: number };

export type RenderPart = { kind: 'filter'; segments: Segment[]; frames: number } | { kind: 'blend'; segment: Extract<Segment, { kind: 'blend' }>; frames: number };

/** A source time steps on by one frame period, give or take the page's rounding to whole milliseconds. */
const steps = (from: number, to: number, periodMs: number) => Math.abs(to - from - periodMs) <= 1.5;

function isOpaque(frame: ExportFrame): ExportLayer | null {
  return frame.layers.length === 1 && frame.layers[0].opacity >= 1 ? frame.layers[0] : null;
}

/** The time the last frame of a segment showed, per layer, to test whether the next frame continues it. */
interface Open {
  segment: Segment;
  lastMs: number[];
  /** Per layer: decided held (true), played (false), or not yet known (null, after one frame). */
  mode: Array<boolean | null>;
}

function continues(open: Open, frame: ExportFrame, periodMs: number): boolean {
  const seg = open.segment;
  const opaque = isOpaque(frame);
  if (seg.kind === 'black') return frame.layers.length === 0;
  if (seg.kind === 'still') return !!opaque && opaque.media_type === 'image' && opaque.source_path === seg.source;
  if (seg.kind === 'cut') {
    if (!opaque || opaque.media_type !== 'video' || opaque.source_path !== seg.source) return false;
    return moves(open, 0, opaque.source_time_ms, periodMs);
  }
  if (opaque || frame.layers.length === 0 || frame.layers.length !== seg.tracks.length) return false;
  return frame.layers.every((layer, j) => {
    const track = seg.tracks[j];
    if (layer.source_path !== track.source || layer.media_type !== track.mediaType) return false;
    return track.mediaType === 'image' || moves(open, j, layer.source_time_ms, periodMs);
  });
}

/** Whether layer j's time continues the run: held at one time, or stepping on by one period. */
function moves(open: Open, j: number, timeMs: number, periodMs: number): boolean {
  const mode = open.mode[j];
  const last = open.lastMs[j];
  if (mode === true) return timeMs === last;
  if (mode === false) return steps(last, timeMs, periodMs);
  return timeMs === last || steps(last, timeMs, periodMs);
}

function extend(open: Open, frame: ExportFrame): void {
  const seg = open.segment;
  seg.frames += 1;
  frame.layers.forEach((layer, j) => {
    if (open.mode[j] === null && seg.kind !== 'still') open.mode[j] = layer.source_time_ms === open.lastMs[j];
    open.lastMs[j] = layer.source_time_ms;
  });
  if (seg.kind === 'cut') seg.held = open.mode[0] === true;
  if (seg.kind === 'blend') {
    seg.opacities.push(frame.layers.map((l) => l.opacity));
    seg.tracks.forEach((t, j) => (t.held = t.mediaType === 'image' || open.mode[j] === true));
  }
}

function start(frame: ExportFrame): Open {
  const opaque = isOpaque(frame);
  const lastMs = frame.layers.map((l) => l.source_time_ms);
  const mode = frame.layers.map((l) => (l.media_type === 'image' ? true : null));
  let segment: Segment;
  if (frame.layers.length === 0) segment = { kind: 'black', frames: 1 };
  else if (opaque?.media_type === 'image') segment = { kind: 'still', source: opaque.source_path, frames: 1 };
  else if (opaque) segment = { kind: 'cut', source: opaque.source_path, startMs: opaque.source_time_ms, held: true, frames: 1 };
  else
    segment = {
      kind: 'blend',
      tracks: frame.layers.map((l) => ({ source: l.source_path, mediaType: l.media_type, startMs: l.source_time_ms, held: true })),
      opacities: [frame.layers.map((l) => l.opacity)],
      frames: 1,
    };
  return { segment, lastMs, mode };
}

export function planSegments(frames: readonly ExportFrame[], fps: number): Segment[] {
  const periodMs = 1000 / fps;
  const out: Segment[] = [];
  let open: Open | null = null;
  for (const frame of frames) {
    if (open && continues(open, frame, periodMs)) extend(open, frame);
    else {
      open = start(frame);
      out.push(open.segment);
    }
  }
  return out;
}

const inputsOf = (segment: Segment) => (segment.kind === 'black' ? 0 : 1);

/**
 * Groups the segments into parts rendered side by side and joined at the end: each blended run is a part
 * of its own; the other segments fill filter parts of at most `maxInputs` sources and about `maxFrames`
 * frames, so that long exports spread over several encoders.
 */
export function planParts(segments: readonly Segment[], limits: { maxInputs: number; maxFrames: number }): RenderPart[] {
  const parts: RenderPart[] = [];
  let filter: Extract<RenderPart, { kind: 'filter' }> | null = null;
  let inputs = 0;
  for (const segment of segments) {
    if (segment.kind === 'blend') {
      parts.push({ kind: 'blend', segment, frames: segment.frames });
      filter = null;
      continue;
    }
    if (!filter || inputs + inputsOf(segment) > limits.maxInputs || (filter.frames > 0 && filter.frames + segment.frames > limits.maxFrames)) {
      filter = { kind: 'filter', segments: [], frames: 0 };
      inputs = 0;
      parts.push(filter);
    }
    filter.segments.push(segment);
    filter.frames += segment.frames;
    inputs += inputsOf(segment);
  }
  return parts;
}
