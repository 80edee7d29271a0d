// Which API prompts may be handed to a ComfyUI backend: only node classes this system knows, and no
// path-like input that climbs out of the model folders or names an absolute location. Page and host run
// the same test, the page to enable its button, the host before anything reaches the backend.
import { orderedEntries, ownValue } from './key-order.ts';

/** The nine node classes this system knows, in catalogue order. */
export const SUPPORTED_COMFY_CLASS_LIST = [
  'CLIPTextEncode',
  'CheckpointLoaderSimple',
  'KSampler',
  'EmptyLatentImage',
  'VAEDecode',
  'LoraLoader',
  'VAELoader',
  'PreviewImage',
  'SaveImage',
] as const;

export const SUPPORTED_COMFY_NODE_TYPES: ReadonlySet<string> = new Set(SUPPORTED_COMFY_CLASS_LIST);

/** Inputs that name files, tested in this order. */
export const COMFY_PATH_INPUTS = ['ckpt_name', 'lora_name', 'vae_name', 'filename_prefix', 'image'] as const;

export interface ComfySafetyIssue {
  nodeId: string;
  reason: string;
}

export interface ComfySafetyResult {
  safe: boolean;
  issues: ComfySafetyIssue[];
}

export function isUnsafeComfyPath(value: string): boolean {
  return value.includes('..') || value.includes(' ') || /^[a-zA-Z]:/.test(value) || value.startsWith('/') || value.startsWith('\\');
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Findings per node in member order. A value that is not an object of nodes is one finding, never a throw. */
export function checkComfyPromptSafety(prompt: unknown): ComfySafetyResult {
  if (!isRecord(prompt)) return { safe: false, issues: [{ nodeId: '', reason: 'graph is not an object of nodes' }] };
  const issues: ComfySafetyIssue[] = [];
  for (const [nodeId, node] of orderedEntries(prompt)) {
    const classType = isRecord(node) ? node.class_type : undefined;
    if (typeof classType !== 'string' || !SUPPORTED_COMFY_NODE_TYPES.has(classType)) {
      issues.push({ nodeId, reason: `unsupported node type "${String(classType)}"` });
    }
    const inputs = isRecord(node) && isRecord(node.inputs) ? node.inputs : undefined;
    for (const name of COMFY_PATH_INPUTS) {
      const value = ownValue(inputs, name);
      if (typeof value === 'string' && isUnsafeComfyPath(value)) issues.push({ nodeId, reason: `unsafe path in "${name}"` });
    }
  }
  return { safe: issues.length === 0, issues };
}
