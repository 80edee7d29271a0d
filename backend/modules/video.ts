// Video generation: a simulated job whose output is a real small H.264 MP4 made by ffmpeg.
import type { Route } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, integer, number, seedOf, text, sourceFile } from '../validate.ts';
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
        const source = b.image_path === undefined || b.image_path === null || b.image_path === '' ? null : sourceFile(b.image_path, ctx.options.outputDir, 'image_path');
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
            const input = source
              ? ['-loop', '1', '-framerate', String(fps), '-t', seconds, '-i', `file:${source}`, '-vf', `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,format=yuv420p`]
              : ['-f', 'lavfi', '-i', `gradients=s=${w}x${h}:c0=${hex(from)}:c1=${hex(to)}:d=${seconds}:r=${fps}:speed=0.02:seed=${seed % 2 ** 31}`];
            await renderMp4(file, [...input, '-t', seconds, '-r', String(fps)], { signal });
            return {
              video: ctx.outputUrl(file),
              images: [],
              seed,
              width: w,
              height: h,
              fps,
              duration,
              acceleration: accelerationReport(b.acceleration_settings),
            };
          },
        });
        return { job_id: job.job_id, status: job.status };
      },
    },
  ];
}
