// Workflow graphs in the API-prompt form: checked, then run as an image job from their prompt,
// sampler and latent settings.
import type { Route } from '../routes.ts';
import { HttpError } from '../routes.ts';
import type { StandInContext } from '../context.ts';
import { objectBody, oneOf, type Body } from '../validate.ts';
import { capSize, encodePng, gradientImage, paletteFor, pngDataUrl } from '../png.ts';
import { MAX_OUTPUT_SIDE } from './generate-image.ts';
import { outputName } from '../media.ts';
import fs from 'node:fs';

/**
 * Takes a node graph, checks it, and runs it as an image job that draws a gradient in place of
 * executing the nodes. The graph is first turned into a map of nodes, from which the prompt, seed,
 * steps and size are picked out. Those settings choose the colours and the picture size, and other
 * nodes have no effect on the result. A graph that breaks the rules answers 422 before a job
 * exists, whereas an unusable setting is replaced by its default.
 */
const PATH_INPUTS = ['ckpt_name', 'lora_name', 'vae_name', 'filename_prefix', 'image'];
const OUTPUT_CLASSES = new Set(['SaveImage', 'PreviewImage']);
const MAX_NODES = 500;

interface Node {
  class_type: string;
  inputs: Record<string, unknown>;
}

/**
 * A link is a pair of node id and whole number, such as ["4", 0]. Other arrays are treated as
 * plain values and are not followed.
 */
const isLink = (v: unknown): v is [string, number] => Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && Number.isInteger(v[1]);

/** Checks the graph's shape, links and file-name inputs; answers its nodes. */
export function readGraph(value: unknown): Map<string, Node> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(422, 'graph must be an object of nodes keyed by id');
  const entries = Object.entries(value as Body);
  if (!entries.length) throw new HttpError(422, 'graph has no nodes');
  if (entries.length > MAX_NODES) throw new HttpError(422, `graph may hold at most ${MAX_NODES} nodes`);
  // A map knows only the ids put into it, so a link to a name like "constructor" is not found
  // through an object's inherited properties.
  const nodes = new Map<string, Node>();
  for (const [id, raw] of entries) {
    const node = raw as Body;
    if (!node || typeof node !== 'object' || typeof node.class_type !== 'string' || !node.class_type) throw new HttpError(422, `node ${id} needs a class_type`);
    if (!node.inputs || typeof node.inputs !== 'object' || Array.isArray(node.inputs)) throw new HttpError(422, `node ${id} needs an inputs object`);
    nodes.set(id, { class_type: node.class_type, inputs: node.inputs as Record<string, unknown> });
  }
  // Links are checked in a second pass, once every node is stored, because a node may link to one
  // that comes later in the graph. Only the target node must exist; the number in the link is not
  // checked.
  for (const [id, node] of nodes) {
    for (const [name, input] of Object.entries(node.inputs)) {
      if (isLink(input) && !nodes.has(input[0])) throw new HttpError(422, `node ${id} input ${name} links to missing node ${input[0]}`);
      // Subfolders are allowed: "styles/a.safetensors" passes. "../a", "/a", "\a" and "C:a" are
      // refused, and so is a harmless-looking "a..b", since two dots are refused anywhere in the
      // name.
      if (PATH_INPUTS.includes(name) && typeof input === 'string' && (input.includes('..') || input.includes('\0') || /^([/\\]|[a-z]:)/i.test(input))) {
        throw new HttpError(422, `node ${id} input ${name} must be a plain file name`);
      }
    }
  }
  if (![...nodes.values()].some((n) => OUTPUT_CLASSES.has(n.class_type))) throw new HttpError(422, 'graph has no SaveImage or PreviewImage node');
  return nodes;
}

/**
 * Uses the first node of each class in the graph's order. Nothing here throws: a graph without a
 * sampler, text or latent node still gets a full set of settings.
 */
function settingsOf(nodes: Map<string, Node>) {
  const all = [...nodes.values()];
  const sampler = all.find((n) => n.class_type === 'KSampler');
  // Follows the sampler's positive input by one link only. If that does not lead straight to a
  // text node, the first text node in the graph supplies the prompt.
  const positive = sampler && isLink(sampler.inputs.positive) ? nodes.get(sampler.inputs.positive[0]) : undefined;
  const encoder = positive?.class_type === 'CLIPTextEncode' ? positive : all.find((n) => n.class_type === 'CLIPTextEncode');
  const latent = all.find((n) => n.class_type === 'EmptyLatentImage');
  // A value outside the range is replaced, not clamped: a width of 5000 becomes 512, not 4096. A
  // linked input is an array, not a number, so it takes the default as well.
  const num = (v: unknown, min: number, max: number, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : fallback);
  return {
    prompt: typeof encoder?.inputs.text === 'string' ? encoder.inputs.text : '',
    seed: num(sampler?.inputs.seed, 0, Number.MAX_SAFE_INTEGER, 0),
    steps: num(sampler?.inputs.steps, 1, 150, 20),
    width: num(latent?.inputs.width, 64, 4096, 512),
    height: num(latent?.inputs.height, 64, 4096, 512),
  };
}

export function workflowRoutes(ctx: StandInContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: '/api/v1/comfy/run-graph',
      handler: ({ body }) => {
        const b = objectBody(body);
        const generationType = oneOf(b, 'generation_type', ['image'] as const, 'image');
        const nodes = readGraph(b.graph);
        const s = settingsOf(nodes);
        const [from, to] = paletteFor(s.prompt, s.seed);
        // The written picture is held to the output limit and previews to 64, while the job's
        // params keep the size the graph asked for.
        const out = capSize(s.width, s.height, MAX_OUTPUT_SIDE);
        const preview = capSize(s.width, s.height, 64);
        const job = ctx.jobs.submit({
          type: 'image',
          params: { graph: b.graph, generation_type: generationType, prompt: s.prompt, seed: s.seed, steps: s.steps, width: s.width, height: s.height },
          totalSteps: s.steps,
          // The last argument is the share of steps done, so step 5 of 20 draws at 0.25. The final
          // picture below is drawn without it.
          preview: (step, total) => pngDataUrl(gradientImage(preview.width, preview.height, from, to, step / total)),
          finish: () => {
            const file = ctx.outputFile(outputName('images', 'workflow', 'png'));
            fs.writeFileSync(file, encodePng(gradientImage(out.width, out.height, from, to)));
            return { images: [ctx.outputUrl(file)], seed: s.seed, width: out.width, height: out.height };
          },
        });
        return { success: true, job_id: job.job_id, prompt_id: job.job_id, status: job.status, node_count: nodes.size };
      },
    },
  ];
}
