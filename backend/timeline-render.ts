// Renders a timeline export into one H.264 MP4 through ffmpeg, never a process per frame: the frame list
// is planned into cuts of its sources (timeline-plan.ts), filter parts encode those cuts, each blended
// run is composed here from one decoder per layer and piped into one encoder, and the parts are joined
// without re-encoding. Every value put into a filter is a number this process computed; sources are
// passed as input files, never inside a filter.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ffmpeg, ffmpegCommand, probe } from './ffmpeg.ts';
import { planParts, planSegments, type ExportFrame, type RenderPart, type Segment } from './timeline-plan.ts';

export interface RenderExportOptions {
  frames: readonly ExportFrame[];
  width: number;
  height: number;
  fps: number;
  /** The MP4 to write (through a temporary name). */
  file: string;
  /** Turns a request's source path into a readable file, or throws. */
  resolveSource: (sourcePath: string) => string;
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
  /** Parts encoded side by side. */
  concurrency?: number;
}

const MAX_INPUTS_PER_PART = 32;
const MIN_FRAMES_PER_PART = 240;
const RENDER_TIMEOUT_MS = 30 * 60 * 1000;
// Every part is encoded alike, so that the parts join without re-encoding.
const PART_ENCODER = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-colorspace', 'bt470bg', '-color_primaries', 'bt470bg', '-color_trc', 'smpte170m', '-color_range', 'tv'];

const secs = (ms: number) => (Math.max(0, ms) / 1000).toFixed(3);

/** Scales a source to fit inside the frame, centred on black. */
const fitOpaque = (w: number, h: number) => `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2:color=black,setsar=1,format=yuv420p`;
/** A still's own transparency laid over black first, as the monitor shows it over its black stage. */
const overBlack = 'format=rgba,premultiply=inplace=1';
/** The same fit with transparent borders, for a layer blended over others. */
const fitLayer = (w: number, h: number) => `scale=${w}:${h}:force_original_aspect_ratio=decrease,format=rgba,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2:color=black@0`;

/** Input arguments that open one source: a still as exactly one picture, a video from a time on. */
function inputArgs(file: string, mediaType: 'image' | 'video', startMs = 0, spanMs?: number): string[] {
  if (mediaType === 'image') return ['-f', 'image2', '-pattern_type', 'none', '-i', `file:${file}`];
  return ['-ss', secs(startMs), ...(spanMs !== undefined ? ['-t', secs(spanMs)] : []), '-i', `file:${file}`];
}

interface Sources {
  file(sourcePath: string): string;
  /** A video's length, when known: a cut never starts past its last frame. */
  durationMs(sourcePath: string): number | null;
}

function lastStart(sources: Sources, source: string, startMs: number, periodMs: number): number {
  const d = sources.durationMs(source);
  return d !== null && d > 0 ? Math.min(startMs, Math.max(0, d - periodMs)) : startMs;
}

/** The ffmpeg arguments of one filter part: every segment a chain, joined by one concat. */
export function filterPartArgs(segments: readonly Segment[], sources: Sources, w: number, h: number, fps: number): { inputs: string[]; graph: string; frames: number } {
  const periodMs = 1000 / fps;
  const inputs: string[] = [];
  const chains: string[] = [];
  const tail = (n: number, label: string) => `trim=end_frame=${n},settb=expr=1/${fps},setpts=N[${label}]`;
  let next = 0;
  let frames = 0;
  segments.forEach((seg, i) => {
    const label = `s${i}`;
    frames += seg.frames;
    if (seg.kind === 'black') {
      chains.push(`color=c=black:s=${w}x${h}:r=${fps},format=yuv420p,${tail(seg.frames, label)}`);
      return;
    }
    if (seg.kind === 'blend') throw new Error('A blended run is composed, not filtered');
    const index = next++;
    if (seg.kind === 'still') {
      inputs.push(...inputArgs(sources.file(seg.source), 'image'));
      chains.push(`[${index}:v]${overBlack},${fitOpaque(w, h)},loop=loop=${seg.frames - 1}:size=1,${tail(seg.frames, label)}`);
      return;
    }
    const startMs = lastStart(sources, seg.source, seg.startMs, periodMs);
    if (seg.held) {
      inputs.push(...inputArgs(sources.file(seg.source), 'video', startMs, periodMs * 4));
      chains.push(`[${index}:v]${fitOpaque(w, h)},trim=end_frame=1,loop=loop=${seg.frames - 1}:size=1,${tail(seg.frames, label)}`);
      return;
    }
    // A cut past the source's end holds its last frame for the rest of the run.
    inputs.push(...inputArgs(sources.file(seg.source), 'video', startMs, (seg.frames + 2) * periodMs));
    chains.push(`[${index}:v]setpts=PTS-STARTPTS,fps=${fps},${fitOpaque(w, h)},tpad=stop=-1:stop_mode=clone,${tail(seg.frames, label)}`);
  });
  const joined = segments.map((_, i) => `[s${i}]`).join('');
  chains.push(`${joined}concat=n=${segments.length}:v=1:a=0,settb=expr=1/${fps},setpts=N[out]`);
  return { inputs, graph: chains.join(';'), frames };
}

/** Encoder and output arguments; a file that is the export itself gets its index in front for streaming. */
function outputArgs(frames: number, fps: number, target: string, whole: boolean): string[] {
  return ['-an', '-frames:v', String(frames), ...PART_ENCODER, '-r', String(fps), '-fps_mode', 'passthrough', ...(whole ? ['-movflags', '+faststart'] : []), '-f', 'mp4', `file:${target}`];
}

async function renderFilterPart(segments: readonly Segment[], sources: Sources, w: number, h: number, fps: number, target: string, whole: boolean, signal?: AbortSignal): Promise<void> {
  const { inputs, graph, frames } = filterPartArgs(segments, sources, w, h, fps);
  await ffmpeg([...inputs, '-filter_complex', graph, '-map', '[out]', ...outputArgs(frames, fps, target, whole)], { signal, timeoutMs: RENDER_TIMEOUT_MS });
}

/** Reads fixed-size frames from a decoder's output; null once it has no more. */
function frameReader(child: ChildProcess, size: number): () => Promise<Buffer | null> {
  const stream = child.stdout!;
  let buffered: Buffer[] = [];
  let length = 0;
  let ended = false;
  let wake: (() => void) | null = null;
  stream.on('data', (chunk: Buffer) => {
    buffered.push(chunk);
    length += chunk.length;
    if (length >= size) stream.pause();
    wake?.();
  });
  stream.on('end', () => {
    ended = true;
    wake?.();
  });
  return async () => {
    while (length < size && !ended) {
      stream.resume();
      await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
    }
    if (length < size) return null;
    const all = buffered.length === 1 ? buffered[0] : Buffer.concat(buffered);
    const frame = all.subarray(0, size);
    buffered = all.length > size ? [all.subarray(size)] : [];
    length = all.length - size;
    return Buffer.from(frame);
  };
}

function startTool(args: string[], stdin: 'pipe' | 'ignore', signal?: AbortSignal): { child: ChildProcess; done: Promise<void> } {
  const child = spawn(ffmpegCommand(), ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { stdio: [stdin, 'pipe', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
  const kill = () => child.kill('SIGKILL');
  signal?.addEventListener('abort', kill, { once: true });
  const done = new Promise<void>((resolve, reject) => {
    child.on('error', (e) => reject(new Error(`ffmpeg could not start: ${e.message}`)));
    child.on('close', (code, sig) => {
      signal?.removeEventListener('abort', kill);
      if (code === 0) resolve();
      else if (signal?.aborted) reject(new Error('Cancelled'));
      else reject(new Error(`ffmpeg failed (${sig ?? code}): ${err.trim().split('\n').slice(-3).join(' ')}`));
    });
  });
  return { child, done };
}

/** Composes one blended run: each layer over the ones below, inside its fitted box, at its opacity. */
async function renderBlendPart(segment: Extract<Segment, { kind: 'blend' }>, sources: Sources, w: number, h: number, fps: number, target: string, whole: boolean, signal?: AbortSignal): Promise<void> {
  const periodMs = 1000 / fps;
  const layerBytes = w * h * 4;
  const frameBytes = w * h * 3;
  const abort = new AbortController();
  const onAbort = () => abort.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  const decoders = segment.tracks.map((track) => {
    const count = track.held ? 1 : segment.frames;
    const startMs = track.mediaType === 'video' ? lastStart(sources, track.source, track.startMs, periodMs) : 0;
    const input = inputArgs(sources.file(track.source), track.mediaType, startMs, track.mediaType === 'video' ? (count + 4) * periodMs : undefined);
    const filters = track.mediaType === 'video' && !track.held ? `setpts=PTS-STARTPTS,fps=${fps},${fitLayer(w, h)}` : fitLayer(w, h);
    const tool = startTool([...input, '-vf', filters, '-frames:v', String(count), '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], 'ignore', abort.signal);
    return { tool, read: frameReader(tool.child, layerBytes), last: null as Buffer | null };
  });
  const encoder = startTool(['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-video_size', `${w}x${h}`, '-framerate', String(fps), '-i', 'pipe:0', ...outputArgs(segment.frames, fps, target, whole)], 'pipe', abort.signal);
  const stdin = encoder.child.stdin!;
  stdin.on('error', () => undefined); // an encoder that fails reports through its exit
  const write = (buffer: Buffer) =>
    new Promise<void>((resolve, reject) => {
      if (abort.signal.aborted) return reject(new Error('Cancelled'));
      if (stdin.write(buffer)) return resolve();
      // A killed encoder never drains: the abort ends the wait.
      const stop = () => reject(new Error('Cancelled'));
      abort.signal.addEventListener('abort', stop, { once: true });
      stdin.once('drain', () => {
        abort.signal.removeEventListener('abort', stop);
        resolve();
      });
    });
  const accumulator = new Float32Array(w * h * 3);
  const out = Buffer.alloc(frameBytes);
  try {
    const failures = Promise.all([encoder.done, ...decoders.map((d) => d.tool.done)]).then(() => undefined);
    failures.catch(() => abort.abort());
    for (let i = 0; i < segment.frames; i++) {
      accumulator.fill(0);
      for (let j = 0; j < decoders.length; j++) {
        const decoder = decoders[j];
        if (!decoder.last || !segment.tracks[j].held) decoder.last = (await decoder.read()) ?? decoder.last;
        const opacity = segment.opacities[i][j];
        if (decoder.last && opacity > 0) blendOver(accumulator, decoder.last, opacity);
      }
      for (let k = 0; k < accumulator.length; k++) out[k] = accumulator[k] + 0.5;
      await write(out);
    }
    stdin.end();
    await failures;
  } catch (error) {
    abort.abort();
    await Promise.allSettled([encoder.done, ...decoders.map((d) => d.tool.done)]);
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

/** out = out × (1 − a) + layer × a, with a the layer's opacity times its pixel's alpha. */
function blendOver(acc: Float32Array, rgba: Buffer, opacity: number): void {
  const scale = opacity / 255;
  for (let p = 0, q = 0; q < acc.length; p += 4, q += 3) {
    const a = rgba[p + 3] * scale;
    if (a === 0) continue;
    acc[q] += (rgba[p] - acc[q]) * a;
    acc[q + 1] += (rgba[p + 1] - acc[q + 1]) * a;
    acc[q + 2] += (rgba[p + 2] - acc[q + 2]) * a;
  }
}

/** Runs `work` over the items, `limit` at a time. The first failure stops the rest (through `onFailure`)
 * and is thrown once every lane has stopped, so nothing still writes when the caller cleans up. */
async function inTurn<T>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<void>, onFailure?: () => void): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length && !failure) {
      const index = next++;
      try {
        await work(items[index], index);
      } catch (error) {
        if (!failure) {
          failure = { error };
          onFailure?.();
        }
      }
    }
  });
  await Promise.all(lanes);
  // The workers set `failure` inside closures, which the narrowing above cannot see.
  if (failure) throw (failure as { error: unknown }).error;
}

const listLine = (file: string) => `file '${file.replace(/'/g, "'\\''")}'`;

export async function renderTimelineExport(options: RenderExportOptions): Promise<{ frameCount: number }> {
  const { frames, width: w, height: h, fps } = options;
  // One signal for all the work: a cancelled job or one failed part stops every process.
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  if (options.signal?.aborted) stop.abort();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    return await render(options, w, h, fps, frames, stop);
  } finally {
    options.signal?.removeEventListener('abort', onAbort);
  }
}

async function render(options: RenderExportOptions, w: number, h: number, fps: number, frames: readonly ExportFrame[], stop: AbortController): Promise<{ frameCount: number }> {
  const signal = stop.signal;
  // Every source is found before any work starts; one that is gone fails the export naming it.
  const files = new Map<string, string>();
  const videos = new Set<string>();
  for (const frame of frames) {
    for (const layer of frame.layers) {
      if (!files.has(layer.source_path)) files.set(layer.source_path, options.resolveSource(layer.source_path));
      if (layer.media_type === 'video') videos.add(layer.source_path);
    }
  }
  const durations = new Map<string, number | null>();
  await inTurn([...videos], 8, async (source) => {
    try {
      const info = await probe(files.get(source)!, { signal });
      durations.set(source, info.durationMs > 0 ? info.durationMs : null);
    } catch (error) {
      if (signal.aborted) throw error;
      throw new Error(`The export source "${source}" is not a readable video.`);
    }
  }, () => stop.abort());
  const sources: Sources = { file: (s) => files.get(s)!, durationMs: (s) => durations.get(s) ?? null };

  const segments = planSegments(frames, fps);
  const total = frames.length;
  const parts = planParts(segments, { maxInputs: MAX_INPUTS_PER_PART, maxFrames: Math.max(MIN_FRAMES_PER_PART, Math.ceil(total / 4)) });
  const renderPart = (part: RenderPart, target: string, whole: boolean) =>
    part.kind === 'blend' ? renderBlendPart(part.segment, sources, w, h, fps, target, whole, signal) : renderFilterPart(part.segments, sources, w, h, fps, target, whole, signal);

  let doneFrames = 0;
  const progress = (frames: number) => {
    doneFrames += frames;
    options.onProgress?.((doneFrames / total) * 0.95);
  };
  // Written in a work folder of the stand-in's own naming beside the export (on the same disk, so the
  // finished file is renamed into place): no temporary name is built from the user's file name, which may
  // be as long as the folder allows or hold any character. A cancelled or failed render leaves nothing.
  const work = fs.mkdtempSync(path.join(path.dirname(options.file), '.qv-render-'));
  const rendered = path.join(work, 'out.mp4');
  try {
    if (parts.length === 1) await renderPart(parts[0], rendered, true);
    else {
      const names = parts.map((_, i) => `part-${String(i).padStart(4, '0')}.mp4`);
      await inTurn(
        parts,
        options.concurrency ?? 4,
        async (part, i) => {
          await renderPart(part, path.join(work, names[i]), false);
          progress(part.frames);
        },
        () => stop.abort(),
      );
      // The list names the parts relative to itself, so no folder name is written into it.
      const list = path.join(work, 'parts.txt');
      fs.writeFileSync(list, names.map(listLine).join('\n') + '\n');
      await ffmpeg(['-f', 'concat', '-safe', '0', '-i', `file:${list}`, '-c', 'copy', '-movflags', '+faststart', '-f', 'mp4', `file:${rendered}`], { signal, timeoutMs: RENDER_TIMEOUT_MS });
    }
    fs.renameSync(rendered, options.file);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { frameCount: total };
}
