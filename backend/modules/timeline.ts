// Timeline sequence export: checks the frame list, then renders it into an MP4 of the asked size with
// exactly one frame per entry (timeline-render.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, integer, text, sourceFile, type Body } from '../validate.ts';
import { even } from '../ffmpeg.ts';
import { renderTimelineExport } from '../timeline-render.ts';
import type { ExportFrame, ExportLayer } from '../timeline-plan.ts';

/**
 * Accepts a timeline as a list of frames, checks it in full, and submits a job that renders it to
 * an MP4. Shape, length and target path are checked before the job is submitted, so such mistakes
 * answer 422 at once. Source files are opened only when the render asks for them, so a missing one
 * fails the job later with a message naming it. Pictures sent as data URLs are written to a
 * temporary folder that lives as long as the render. Audio layers are checked and counted, but
 * only their number goes into the job.
 */
const MAX_EXPORT_SIDE = 3840;
const MAX_EXPORT_MS = 3600 * 1000;

const MAX_LAYERS_PER_FRAME = 8;

/**
 * Rebuilds each frame from the checked fields alone, so extra keys in the request do not reach the
 * renderer. The first bad entry stops the reading, and the message carries its position, such as
 * frames[3].layers[0].
 */
function readFrames(value: unknown): ExportFrame[] {
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(422, 'frames must be a non-empty list');
  return value.map((frame, i) => {
    if (!frame || typeof frame !== 'object') throw new HttpError(422, `frames[${i}] must be an object`);
    const f = frame as Body;
    // The fallback of -1 lies outside the accepted range, so a missing time shows up as negative
    // on the next line, while 0 stays a valid time.
    const time_ms = integer(f, 'time_ms', 0, Number.MAX_SAFE_INTEGER, -1);
    if (time_ms < 0) throw new HttpError(422, `frames[${i}].time_ms is required`);
    if (!Array.isArray(f.layers)) throw new HttpError(422, `frames[${i}].layers must be a list`);
    if (f.layers.length > MAX_LAYERS_PER_FRAME) throw new HttpError(422, `frames[${i}].layers may hold at most ${MAX_LAYERS_PER_FRAME} layers`);
    const layers = f.layers.map((layer, j) => {
      const where = `frames[${i}].layers[${j}]`;
      if (!layer || typeof layer !== 'object') throw new HttpError(422, `${where} must be an object`);
      const l = layer as Body;
      if (typeof l.source_path !== 'string' || !l.source_path || l.source_path.includes('\0')) throw new HttpError(422, `${where}.source_path is required`);
      if (l.media_type !== 'image' && l.media_type !== 'video') throw new HttpError(422, `${where}.media_type must be image or video`);
      // The range is written as a negated test so that NaN, which fails both comparisons, is
      // refused too.
      if (typeof l.opacity !== 'number' || !(l.opacity >= 0 && l.opacity <= 1)) throw new HttpError(422, `${where}.opacity must be a number from 0 to 1`);
      return { source_path: l.source_path, media_type: l.media_type, source_time_ms: integer(l, 'source_time_ms', 0, Number.MAX_SAFE_INTEGER, 0), opacity: l.opacity } as ExportLayer;
    });
    return { time_ms, layers };
  });
}

function readAudioLayers(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (!Array.isArray(value)) throw new HttpError(422, 'audio_layers must be a list');
  value.forEach((layer, i) => {
    if (!layer || typeof layer !== 'object' || typeof (layer as Body).source_path !== 'string') {
      throw new HttpError(422, `audio_layers[${i}] must be an object with a source_path`);
    }
  });
  return value.length;
}

/** Where the export is written: the asked file itself, an absolute ".mp4" path (or an "/outputs/" one)
 * whose folder exists. The host has already checked that the user may write there; a folder that is
 * not there is never made, so a mistyped path fails instead of landing somewhere unasked. */
function exportTarget(ctx: StandInContext, asked: string): string {
  const root = path.resolve(ctx.options.outputDir);
  // With an output folder of /data/out, "/outputs/a/b.mp4" becomes /data/out/a/b.mp4. Resolving
  // also folds away "..", so "/outputs/../x.mp4" lands on /data/x.mp4 and is refused below.
  const inOutputs = asked.startsWith('/outputs/') ? path.resolve(root, asked.slice('/outputs/'.length)) : null;
  const file = inOutputs ?? (path.isAbsolute(asked) ? path.resolve(asked) : null);
  if (!file || !/\.mp4$/i.test(file)) throw new HttpError(422, 'output_path must be an absolute path to an .mp4 file');
  // The separator is part of the comparison; without it a sibling such as /data/out-old would
  // count as inside /data/out.
  if (file.startsWith(root + path.sep)) return ctx.outputFile(path.relative(root, file));
  if (inOutputs) throw new HttpError(422, 'output_path must stay inside the output folder');
  let folder = false;
  try {
    // A missing folder makes statSync throw, and a plain file in its place answers false; both end
    // in the same 422.
    folder = fs.statSync(path.dirname(file)).isDirectory();
  } catch {
    folder = false;
  }
  if (!folder) throw new HttpError(422, 'The folder of output_path does not exist');
  return file;
}

// Parameters such as ";charset=UTF-8" may come before the data.
const DATA_IMAGE = /^data:image\/(svg\+xml|png|jpeg|webp)(?:;[\w.+-]+=[\w.+-]+)*(;base64)?,/i;
const DATA_EXTENSIONS: Record<string, string> = { 'svg+xml': 'svg', png: 'png', jpeg: 'jpg', webp: 'webp' };
/**
 * Four MiB, or 4194304 bytes, measured after decoding and not on the longer base64 text.
 */
const MAX_DATA_SOURCE_BYTES = 4 * 1024 * 1024;

/** A picture carried in the request itself (a storyboard placeholder card, say), as a file of its own. */
function dataSourceFile(source: string, folder: () => string, index: number): string {
  // The match is asserted, so callers must have tested the source against the same pattern first,
  // as resolveSource does.
  const match = DATA_IMAGE.exec(source)!;
  const payload = source.slice(match[0].length);
  let bytes: Buffer;
  try {
    // Percent-decoding throws on a broken escape, while Buffer.from skips characters that are not
    // base64, so a payload made only of those ends as zero bytes at the size check.
    bytes = match[2] ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload), 'utf8');
  } catch {
    throw new Error('An export source picture carried in the request cannot be read.');
  }
  if (bytes.length === 0 || bytes.length > MAX_DATA_SOURCE_BYTES) throw new Error('An export source picture carried in the request is empty or too large.');
  // The pattern ignores case but the table's keys are lowercase, so "PNG" must be lowered before
  // the lookup. The index keeps pictures of one export from overwriting each other.
  const file = path.join(folder(), `source-${index}.${DATA_EXTENSIONS[match[1].toLowerCase()]}`);
  fs.writeFileSync(file, bytes);
  return file;
}

/** A layer's file as it stands at render time; one that cannot be read fails the export naming it. */
function sourceAtRender(ctx: StandInContext, source: string): string {
  try {
    return sourceFile(source, ctx.options.outputDir);
  } catch {
    throw new Error(`The export source "${source}" is missing or cannot be read. Restore the file or remove its clip, then export again.`);
  }
}

export function timelineRoutes(ctx: StandInContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/api/timeline/export',
      handler: ({ body }) => {
        const b = objectBody(body);
        const name = text(b, 'sequence_name', { max: 500 });
        const width = integer(b, 'width', 16, MAX_EXPORT_SIDE, 1920);
        const height = integer(b, 'height', 16, MAX_EXPORT_SIDE, 1080);
        const fps = integer(b, 'fps', 1, 120, 24);
        const asked = text(b, 'output_path', { required: true, max: 4096 });
        const frames = readFrames(b.frames);
        const audioCount = readAudioLayers(b.audio_layers);
        // Length follows from the frame count, not from the frames' time_ms: 48 frames at 24 fps
        // give 2000 ms. At that rate 86400 frames are exactly one hour and still pass.
        const durationMs = Math.round((frames.length * 1000) / fps);
        if (durationMs > MAX_EXPORT_MS) throw new HttpError(422, 'The export may be at most one hour long');
        const [w, h] = [even(width), even(height)];
        const file = exportTarget(ctx, asked);
        const job = ctx.jobs.submit({
          type: 'timeline_export',
          // The frame list can be large: the job keeps a summary of it.
          params: { sequence_name: name, width, height, fps, output_path: asked, frame_count: frames.length, audio_layer_count: audioCount },
          totalSteps: 1,
          realWork: true,
          finish: async (signal, setProgress) => {
            let carried: string | null = null;
            // The folder is made when the first carried picture needs it and reused after that, so
            // an export without such pictures creates none.
            const folder = () => (carried ??= fs.mkdtempSync(path.join(os.tmpdir(), 'qv-export-sources-')));
            let count = 0;
            const resolveSource = (source: string) => (DATA_IMAGE.test(source) ? dataSourceFile(source, folder, count++) : sourceAtRender(ctx, source));
            try {
              await renderTimelineExport({ frames, width: w, height: h, fps, file, resolveSource, signal, onProgress: setProgress });
            } finally {
              // Runs after success, failure or cancellation alike, and only once the render has
              // settled, because the renderer may read these files until then.
              if (carried) fs.rmSync(carried, { recursive: true, force: true });
            }
            // The path is given with forward slashes on every platform. Width and height are the
            // adjusted ones used for rendering, while the job's params keep those asked for.
            return { output_path: file.split(path.sep).join('/'), video: ctx.outputUrl(file), images: [], width: w, height: h, fps, duration_ms: durationMs, frame_count: frames.length };
          },
        });
        return { job_id: job.job_id, status: job.status };
      },
    },
  ];
}
