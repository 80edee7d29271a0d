// Image generation: a simulated job that previews each step and writes a real PNG under the outputs.
import fs from 'node:fs';
import type { Route } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, text, integer, number, seedOf, sourceFile, type Body } from '../validate.ts';
import { capSize, encodePng, gradientImage, paletteFor, pngDataUrl } from '../png.ts';
import { HttpError } from '../routes.ts';
import { blend, resize } from '../image-ops.ts';
import { loadImage, outputName } from '../media.ts';
import { inpaintPass, maskCoverage, outpaintPass, readPassMask, readSides } from '../guided-passes.ts';

/** Outputs are written at the requested size, scaled down so the longer side is at most this. */
export const MAX_OUTPUT_SIDE = 512;
/** Guided passes (an edit of a picture) keep the asked size up to this, so an edit does not shrink it. */
export const MAX_GUIDED_SIDE = 2048;
const PREVIEW_SIDE = 64;

const ACCELERATION_FLAGS = ['sdpa', 'channels_last', 'attention_slicing', 'compile', 'quantization', 'tensorrt'] as const;
// Without a GPU these cannot run here and fall back to the plain path.
const NEEDS_GPU = new Set(['compile', 'quantization', 'tensorrt']);

/** What of the asked acceleration was applied, skipped (off) or fell back (not possible here). */
export function accelerationReport(settings: unknown): { applied: string[]; skipped: string[]; fell_back: string[] } {
  const report = { applied: [] as string[], skipped: [] as string[], fell_back: [] as string[] };
  if (!settings || typeof settings !== 'object') return report;
  const s = settings as Record<string, unknown>;
  const master = s.master_enable !== false;
  for (const name of ACCELERATION_FLAGS) {
    const value = s[name];
    const on = typeof value === 'string' ? value !== '' && value !== 'none' && value !== 'off' : value === true;
    if (!on) continue;
    if (!master) report.skipped.push(name);
    else if (NEEDS_GPU.has(name)) report.fell_back.push(name);
    else report.applied.push(name);
  }
  return report;
}

export interface ImageParams {
  prompt: string;
  width: number;
  height: number;
  steps: number;
  seed: number;
}

/** The source picture of a guided pass (inpaint, outpaint, background replacement, image to image), if any. */
export function guidanceSource(b: Body): { kind: string; path: unknown } | null {
  const nested = (key: string) => {
    const v = b[key];
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body).image_path : undefined;
  };
  for (const [kind, value] of [
    ['inpaint', nested('inpaint')],
    ['outpaint', nested('outpaint')],
    ['background_replace', nested('background_replace')],
    ['image', b.image_path],
  ] as const) {
    if (value !== undefined && value !== null && value !== '') return { kind, path: value };
  }
  return null;
}

const isGuided = (b: Body) =>
  guidanceSource(b) !== null || (Array.isArray(b.controlnet) && b.controlnet.length > 0) || (Array.isArray(b.reference_images) && b.reference_images.length > 0) || !!b.mask;

export function readImageParams(b: Body): ImageParams {
  const prompt = text(b, 'prompt');
  // Guided passes (a fill, a background replacement) may come without a prompt.
  if (!prompt.trim() && !isGuided(b)) throw new HttpError(422, b.prompt === undefined || b.prompt === null ? 'prompt is required' : 'prompt must not be empty');
  text(b, 'negative_prompt');
  if (b.model !== undefined && b.model !== null && typeof b.model !== 'string') throw new HttpError(422, 'model must be a text');
  return {
    prompt,
    width: integer(b, 'width', 64, 4096, 512),
    height: integer(b, 'height', 64, 4096, 512),
    steps: integer(b, 'steps', 1, 150, 20),
    seed: seedOf(b),
  };
}

export function generateImageRoutes(ctx: StandInContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/api/generate/image',
      handler: ({ body }) => {
        const b = objectBody(body);
        const p = readImageParams(b);
        const strength = number(b, 'denoising_strength', 0, 1, 0.75);
        const guide = guidanceSource(b);
        if (guide && typeof guide.path !== 'string') throw new HttpError(422, `${guide.kind === 'image' ? 'image_path' : `${guide.kind}.image_path`} must be a text`);
        const pass = (key: string) => (b[key] && typeof b[key] === 'object' && !Array.isArray(b[key]) ? (b[key] as Body) : null);
        // A malformed mask or side list is refused before any job starts.
        const inpaintMask = guide?.kind === 'inpaint' ? readPassMask(pass('inpaint')!.mask) : null;
        const sides = guide?.kind === 'outpaint' ? readSides(pass('outpaint')!.directions) : [];
        const edit = guide !== null || (Array.isArray(b.reference_images) && b.reference_images.length > 0);
        const [from, to] = paletteFor(p.prompt, p.seed);
        const preview = capSize(p.width, p.height, PREVIEW_SIDE);
        const out = capSize(p.width, p.height, edit ? MAX_GUIDED_SIDE : MAX_OUTPUT_SIDE);
        const job = ctx.jobs.submit({
          type: 'image',
          params: b,
          totalSteps: p.steps,
          preview: (step, total) => pngDataUrl(gradientImage(preview.width, preview.height, from, to, step / total)),
          finish: async (signal) => {
            let picture = gradientImage(out.width, out.height, from, to);
            const notices: string[] = [];
            if (guide) {
              // The source shows through the generated colours, more of it the lower the strength.
              let source;
              try {
                source = await loadImage(sourceFile(guide.path, ctx.options.outputDir, 'image_path'), signal);
              } catch (error) {
                if (signal.aborted) throw error;
                throw new Error('The source image of this pass could not be read');
              }
              if (inpaintMask) {
                const base = resize(source, out.width, out.height);
                const cover = maskCoverage(inpaintMask, out.width, out.height, out.width / source.width, out.height / source.height);
                picture = inpaintPass(base, blend(base, picture, Math.min(0.9, strength * 0.6)), cover);
              } else if (guide.kind === 'outpaint') picture = outpaintPass(source, picture, sides);
              else picture = blend(resize(source, out.width, out.height), picture, Math.min(0.9, strength * 0.6));
              notices.push(`${guide.kind.replace('_', ' ')} pass used its source image`);
            }
            if (Array.isArray(b.controlnet) && b.controlnet.length) notices.push(`${b.controlnet.length} ControlNet input(s) received`);
            if (Array.isArray(b.reference_images) && b.reference_images.length) notices.push(`${b.reference_images.length} reference image(s) received`);
            const file = ctx.outputFile(outputName('images', `seed${p.seed}`, 'png'));
            fs.writeFileSync(file, encodePng(picture));
            return {
              images: [ctx.outputUrl(file)],
              seed: p.seed,
              width: out.width,
              height: out.height,
              acceleration: accelerationReport(b.acceleration_settings),
              ...(notices.length ? { guided: { notices } } : {}),
            };
          },
        });
        return { job_id: job.job_id, status: job.status };
      },
    },
  ];
}
