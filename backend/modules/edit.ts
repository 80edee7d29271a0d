// Edit tools as backend jobs, each writing a PNG: background removal, upscaling and face restoration,
// and the plain filters of pipeline steps (blur, sharpen, colour correction, denoise, crop to size).
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, integer, number, oneOf, bool, sourceFile } from '../validate.ts';
import { enhance, removeBackground, upscale } from '../image-ops.ts';
import { blur, colorCorrect, cropResize, denoise, sharpen } from '../filter-ops.ts';
import { loadImage, writeOutputPng } from '../media.ts';
import type { RgbaImage } from '../png.ts';

/**
 * Turns one edit request into a background job that writes a PNG. The handler checks the operation
 * and its settings up front, and each branch stores the pixel work in a closure called apply. Bad
 * settings are thus refused with an HTTP error before a job exists, while loading, filtering and
 * writing happen later in the job's finish step. Each closure also returns the extra fields that
 * are reported with the finished picture.
 */
export const EDIT_OPERATIONS = ['remove-background', 'upscale', 'restore-faces', 'blur', 'sharpen', 'color-correct', 'denoise', 'crop-resize'] as const;
const ANCHORS = ['center', 'top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;
/** Upscaled outputs stay at most this many pixels on the longer side. */
const MAX_UPSCALE_SIDE = 4096;

export function editRoutes(ctx: StandInContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/api/v1/edit/:operation',
      handler: ({ params, body }) => {
        const operation = params.operation;
        // This check must come before the branches, because the last else handles whatever is left
        // as face restoration. A name added to the list without its own branch would end up there
        // too.
        if (!(EDIT_OPERATIONS as readonly string[]).includes(operation)) {
          throw new HttpError(404, `Unknown edit operation; use one of: ${EDIT_OPERATIONS.join(', ')}`);
        }
        const b = objectBody(body);
        const file = sourceFile(b.source_path, ctx.options.outputDir);
        // Set by exactly one branch and run only inside finish, once the picture is loaded.
        let apply: (image: RgbaImage) => { image: RgbaImage; extra: Record<string, unknown> };
        if (operation === 'remove-background') {
          const edge = integer(b, 'edge_refinement', 0, 100, 50);
          apply = (image) => ({ image: removeBackground(image, edge), extra: {} });
        } else if (operation === 'upscale') {
          // Only a missing scale defaults to 2. A null or the text "2" is refused, since the
          // comparison below is strict.
          const scale = b.scale === undefined ? 2 : b.scale;
          if (scale !== 2 && scale !== 4) throw new HttpError(422, 'scale must be 2 or 4');
          const model = oneOf(b, 'model', ['general', 'anime'] as const, 'general');
          const faceEnhance = bool(b, 'face_enhance');
          apply = (image) => {
            // The picture's size is unknown until the job has loaded it, so this limit fails the
            // job instead of the request. A 1500x1000 picture passes at 2x (3000) but not at 4x
            // (6000); a side of 1024 at 4x lands exactly on 4096 and passes.
            if (Math.max(image.width, image.height) * scale > MAX_UPSCALE_SIDE) {
              throw new Error(`The image is too large to upscale ${scale}x (at most ${MAX_UPSCALE_SIDE} px per side)`);
            }
            // The pixels depend on the scale alone; model and face_enhance are validated and
            // echoed in the result.
            return { image: upscale(image, scale), extra: { scale, model, face_enhance: faceEnhance } };
          };
        } else if (operation === 'blur') {
          const radius = number(b, 'radius', 0, 50, 5);
          const type = oneOf(b, 'blur_type', ['gaussian', 'box', 'motion'] as const, 'gaussian');
          apply = (image) => ({ image: blur(image, radius, type), extra: { radius, blur_type: type } });
        } else if (operation === 'sharpen') {
          const amount = number(b, 'amount', 0, 1, 0.5);
          const radius = number(b, 'radius', 0.5, 10, 1);
          apply = (image) => ({ image: sharpen(image, amount, radius), extra: { amount, radius } });
        } else if (operation === 'color-correct') {
          // One object serves both as the filter's settings and as the reported extras, so the two
          // cannot differ.
          const c = {
            brightness: number(b, 'brightness', -100, 100, 0),
            contrast: number(b, 'contrast', -100, 100, 0),
            saturation: number(b, 'saturation', -100, 100, 0),
            temperature: number(b, 'temperature', -100, 100, 0),
          };
          apply = (image) => ({ image: colorCorrect(image, c), extra: c });
        } else if (operation === 'denoise') {
          const strength = number(b, 'strength', 0, 1, 0.5);
          apply = (image) => ({ image: denoise(image, strength), extra: { strength } });
        } else if (operation === 'crop-resize') {
          const width = integer(b, 'width', 16, MAX_UPSCALE_SIDE, 1024);
          const height = integer(b, 'height', 16, MAX_UPSCALE_SIDE, 1024);
          const anchor = oneOf(b, 'anchor', ANCHORS, 'center');
          // Width and height are left out of the extras because finish reports them from the
          // written file.
          apply = (image) => ({ image: cropResize(image, width, height, anchor), extra: { anchor } });
        } else {
          const strength = integer(b, 'strength', 0, 100, 50);
          // Read when the request arrives, so a later change of the control does not affect a job
          // already submitted.
          const faces = ctx.controls.state.facesDetected;
          // Without a face there is nothing to restore: the picture comes back as it was.
          apply = (image) => ({ image: faces > 0 ? enhance(image, strength) : image, extra: { faces_detected: faces, strength } });
        }
        // The operation from the path is spread last into params and so wins over a body field of
        // the same name.
        const job = ctx.jobs.submit({
          type: 'edit',
          params: { ...b, operation },
          totalSteps: 4,
          finish: async (signal) => {
            // The signal goes to the loader, so an abort can stop a decode through ffmpeg. The
            // extras are spread last into the result, so an extra named like one of the fixed
            // fields would replace it.
            const { image, extra } = apply(await loadImage(file, signal));
            const out = writeOutputPng(ctx, 'edits', operation, image);
            return { images: [out.image], output_path: out.output_path, width: out.width, height: out.height, operation, ...extra };
          },
        });
        // Answered without waiting for finish; the caller follows the work by the job id.
        return { job_id: job.job_id, status: job.status };
      },
    },
  ];
}
