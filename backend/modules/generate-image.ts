// Image generation: a simulated job that previews each step and writes a real PNG under the outputs.
import fs from 'node:fs';
import type { Route } from '../routes.ts';
import type { StandInContext } from '../server.ts';
import { objectBody, text, integer, seedOf, type Body } from '../validate.ts';
import { capSize, encodePng, gradientImage, paletteFor, pngDataUrl } from '../png.ts';
import { HttpError } from '../routes.ts';

/** Outputs are written at the requested size, scaled down so the longer side is at most this. */
export const MAX_OUTPUT_SIDE = 512;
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

export function readImageParams(b: Body): ImageParams {
  const prompt = text(b, 'prompt', { required: true });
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
        const [from, to] = paletteFor(p.prompt, p.seed);
        const preview = capSize(p.width, p.height, PREVIEW_SIDE);
        const out = capSize(p.width, p.height, MAX_OUTPUT_SIDE);
        const job = ctx.jobs.submit({
          type: 'image',
          params: b,
          totalSteps: p.steps,
          preview: (step, total) => pngDataUrl(gradientImage(preview.width, preview.height, from, to, step / total)),
          finish: () => {
            const file = ctx.outputFile(`images/${Date.now()}-${p.seed}-${Math.random().toString(36).slice(2, 8)}.png`);
            fs.writeFileSync(file, encodePng(gradientImage(out.width, out.height, from, to)));
            return {
              images: [ctx.outputUrl(file)],
              seed: p.seed,
              width: out.width,
              height: out.height,
              acceleration: accelerationReport(b.acceleration_settings),
            };
          },
        });
        return { job_id: job.job_id, status: job.status };
      },
    },
  ];
}
