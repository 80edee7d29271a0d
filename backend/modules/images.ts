// Crop and transform, and the still frame of a video: answered at once with the new file.
import fs from 'node:fs';
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, number, bool, integer, sourceFile } from '../validate.ts';
import { crop, flip, rotate, type Box } from '../image-ops.ts';
import { loadImage, outputName, writeOutputPng } from '../media.ts';
import { decodeWithFfmpeg, probe } from '../ffmpeg.ts';
import { encodePng } from '../png.ts';

/**
 * Crops, rotates and flips a picture, or pulls a still frame out of a video, within the request
 * itself and without a job. Both routes resolve the source path first, then decode, then write a
 * PNG under the outputs. The crop box is checked only after decoding, because its limits are the
 * decoded picture's width and height. Unreadable sources are refused with 422, whereas a video
 * time without a frame is answered with success false.
 */
function readBox(value: unknown, width: number, height: number): Box | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(422, 'crop_box must be an object with left, top, width and height');
  const b = value as Record<string, unknown>;
  // Offsets default to 0 and sizes to the full picture, so an offset alone is not enough: left 100
  // on an 800 px wide picture keeps width 800 and fails the check below.
  const box = {
    left: integer(b, 'left', 0, width - 1, 0),
    top: integer(b, 'top', 0, height - 1, 0),
    width: integer(b, 'width', 1, width, width),
    height: integer(b, 'height', 1, height, height),
  };
  // Each value can be in range while the sum is not, as with left 500 and width 400 on 800 px.
  if (box.left + box.width > width || box.top + box.height > height) {
    throw new HttpError(422, `crop_box must lie inside the ${width}x${height} image`);
  }
  return box;
}

export function imageRoutes(ctx: StandInContext): Route[] {
  const outputDir = ctx.options.outputDir;
  return [
    {
      method: 'POST',
      pattern: '/api/images/crop',
      handler: async ({ body }) => {
        const b = objectBody(body);
        const file = sourceFile(b.source_path, outputDir);
        const rotation = number(b, 'rotation', -360, 360, 0);
        const horizontal = bool(b, 'flip_horizontal');
        const vertical = bool(b, 'flip_vertical');
        let image;
        try {
          image = await loadImage(file);
        } catch (error) {
          throw new HttpError(422, (error as Error).message);
        }
        // The box is measured on the picture as loaded, which for very large sources is a
        // scaled-down one, not the file's own pixels.
        const box = readBox(b.crop_box, image.width, image.height);
        if (box) image = crop(image, box);
        // The order matters: the box refers to the unrotated picture, and the flips act on the
        // rotated result.
        image = flip(rotate(image, rotation), horizontal, vertical);
        return { success: true, ...writeOutputPng(ctx, 'edits', 'crop', image) };
      },
    },
    {
      method: 'POST',
      pattern: '/api/videos/extract-frame',
      handler: async ({ body }) => {
        const b = objectBody(body);
        const file = sourceFile(b.source_path, outputDir);
        // Without this check a missing time would take the default 0 below and quietly return the
        // first frame.
        if (b.time_ms === undefined) throw new HttpError(422, 'time_ms is required');
        const timeMs = integer(b, 'time_ms', 0, 24 * 3600 * 1000, 0);
        let info;
        try {
          info = await probe(`file:${file}`);
        } catch {
          throw new HttpError(422, 'source_path is not a readable video');
        }
        // A duration of 0 skips the check, leaving it to the decoder to find out whether the frame
        // exists. A time equal to the duration also passes through to it.
        if (info.durationMs > 0 && timeMs > info.durationMs) {
          return { success: false, error: `The video is ${info.durationMs} ms long; no frame at ${timeMs} ms.` };
        }
        let frame;
        try {
          frame = await decodeWithFfmpeg(`file:${file}`, { timeMs });
        } catch {
          return { success: false, error: `No frame could be read at ${timeMs} ms.` };
        }
        const out = ctx.outputFile(outputName('frames', 'frame', 'png'));
        fs.writeFileSync(out, encodePng(frame));
        // The frame index is computed from time and rate, not read from the video: 1500 ms at 24
        // fps gives 36. Without a known rate it is 0.
        return {
          success: true,
          image: ctx.outputUrl(out),
          output_path: out,
          time_ms: timeMs,
          frame_index: Math.round((timeMs / 1000) * (info.fps || 0)),
          width: frame.width,
          height: frame.height,
        };
      },
    },
  ];
}
