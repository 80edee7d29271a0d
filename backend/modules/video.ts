// Video generation: a simulated job whose output is a real small H.264 MP4 made by ffmpeg. A start still
// is the first frame, an end still is faded in over the last frames, and a loop fades back to the first.
import type { Route } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, bool, integer, number, seedOf, text, sourceFile, type Body } from '../validate.ts';
import { capSize, gradientImage, paletteFor, pngDataUrl } from '../png.ts';
import { even, hex, renderMp4 } from '../ffmpeg.ts';
import { outputName } from '../media.ts';
import { accelerationReport } from './generate-image.ts';

/** Videos are written at the requested size scaled down to this longer side. */
export const MAX_VIDEO_SIDE = 512;

export function videoRoutes(ctx: StandInContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/api/generate/video',
      handler: ({ body }) => {
        const b = objectBody(body);
        const prompt = text(b, 'prompt', { required: true });
        const width = integer(b, 'width', 64, 4096, 768);
        const height = integer(b, 'height', 64, 4096, 432);
        const duration = number(b, 'duration', 0.1, 60, 2);
        const fps = integer(b, 'fps', 1, 60, 24);
        const steps = integer(b, 'steps', 1, 150, 20);
        const seed = seedOf(b);
        const source = optionalSource(b, 'image_path', ctx.options.outputDir);
        const end = optionalSource(b, 'end_image_path', ctx.options.outputDir);
        const motion = number(b, 'motion_strength', 0, 1, 0.5);
        const loop = bool(b, 'loop');
        const [from, to] = paletteFor(prompt, seed);
        const size = capSize(width, height, MAX_VIDEO_SIDE);
        const [w, h] = [even(size.width), even(size.height)];
        const preview = capSize(width, height, 64);
        const job = ctx.jobs.submit({
          type: 'video',
          params: b,
          totalSteps: steps,
          preview: (step, total) => pngDataUrl(gradientImage(preview.width, preview.height, from, to, step / total)),
          finish: async (signal) => {
            const file = ctx.outputFile(outputName('videos', 'video', 'mp4'));
            const seconds = duration.toFixed(3);
            const fit = `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,fps=${fps},format=yuv420p,setsar=1`;
            const input = source
              ? ['-loop', '1', '-framerate', String(fps), '-t', seconds, '-i', `file:${source}`]
              : ['-f', 'lavfi', '-i', `gradients=s=${w}x${h}:c0=${hex(from)}:c1=${hex(to)}:d=${seconds}:r=${fps}:speed=${(0.04 * motion).toFixed(4)}:seed=${seed % 2 ** 31}`];
            const frames = Math.max(1, Math.round(duration * fps));
            // The closing fade takes a quarter of the video (two frames at least) and ends on its target
            // exactly; a video of under three frames has no room for one.
            const fadeFrames = frames < 3 ? 0 : Math.min(frames - 1, Math.max(2, Math.round(frames / 4)));
            const fade = ((fadeFrames - 1) / fps).toFixed(6);
            const offset = ((frames - fadeFrames) / fps).toFixed(6);
            let graph = `[0:v]${fit},trim=end_frame=${frames},setpts=PTS-STARTPTS[base]`;
            if (end && fadeFrames > 0) {
              input.push('-loop', '1', '-framerate', String(fps), '-i', `file:${end}`);
              graph += `;[1:v]${fit},trim=end_frame=${fadeFrames},setpts=PTS-STARTPTS[last];[base][last]xfade=transition=fade:duration=${fade}:offset=${offset}[out]`;
            } else if (loop && fadeFrames > 0) {
              // The first frame, held, is what the closing frames fade to.
              graph += `;[base]split[main][head];[head]trim=end_frame=1,loop=loop=${fadeFrames - 1}:size=1:start=0,setpts=N/${fps}/TB[last];[main][last]xfade=transition=fade:duration=${fade}:offset=${offset}[out]`;
            } else {
              graph += ';[base]null[out]';
            }
            // A low quantiser keeps the fade's closing frame as close to its target as the first frame is to its source.
            await renderMp4(file, [...input, '-filter_complex', graph, '-map', '[out]', '-fps_mode', 'passthrough', '-crf', '12'], { signal });
            return {
              video: ctx.outputUrl(file),
              images: [],
              seed,
              width: w,
              height: h,
              fps,
              duration,
              motion_strength: motion,
              loop,
              acceleration: accelerationReport(b.acceleration_settings),
            };
          },
        });
        return { job_id: job.job_id, status: job.status };
      },
    },
  ];
}

/** An optional source still: absent, null or empty means none. */
function optionalSource(b: Body, key: string, outputDir: string): string | null {
  const value = b[key];
  return value === undefined || value === null || value === '' ? null : sourceFile(value, outputDir, key);
}
