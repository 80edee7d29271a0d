// The ComfyUI node classes this system knows: their labels, the outputs each has by slot, and the
// defaults the editor connects with.
import { SUPPORTED_COMFY_CLASS_LIST } from '../../bridge/comfy/safety.ts';

export { SUPPORTED_COMFY_NODE_TYPES, COMFY_PATH_INPUTS, checkComfyPromptSafety, isUnsafeComfyPath } from '../../bridge/comfy/safety.ts';

export interface WorkflowNodeCatalogEntry {
  classType: (typeof SUPPORTED_COMFY_CLASS_LIST)[number];
  label: string;
  defaultOutput: string;
  defaultInput: string;
  /** Output type of the source -> the input it goes into on a node of this class. */
  connections: Readonly<Record<string, string>>;
}

const entry = (classType: WorkflowNodeCatalogEntry['classType'], label: string, defaultOutput: string, defaultInput: string, connections: Record<string, string> = {}): WorkflowNodeCatalogEntry =>
  Object.freeze({ classType, label, defaultOutput, defaultInput, connections: Object.freeze(connections) });

export const WORKFLOW_NODE_CATALOG: readonly WorkflowNodeCatalogEntry[] = Object.freeze([
  entry('CLIPTextEncode', 'Prompt Encode', 'CONDITIONING', 'input'),
  entry('CheckpointLoaderSimple', 'Model Loader', 'MODEL', 'input'),
  entry('KSampler', 'Sampler', 'LATENT', 'positive', { MODEL: 'model', CONDITIONING: 'positive', LATENT: 'latent_image' }),
  entry('EmptyLatentImage', 'Empty Latent', 'LATENT', 'pixels'),
  entry('VAEDecode', 'VAE Decode', 'IMAGE', 'samples'),
  entry('LoraLoader', 'LoRA Loader', 'MODEL', 'model'),
  entry('VAELoader', 'VAE Loader', 'VAE', 'vae_name'),
  entry('PreviewImage', 'Preview', 'output', 'images'),
  entry('SaveImage', 'Save Output', 'output', 'images'),
]);

export function catalogEntry(classType: string): WorkflowNodeCatalogEntry | undefined {
  return WORKFLOW_NODE_CATALOG.find((e) => e.classType === classType);
}

/** The typed outputs of the classes whose slots are known, slot 0 first. */
export const COMFY_OUTPUT_SLOTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  CheckpointLoaderSimple: ['MODEL', 'CLIP', 'VAE'],
  CLIPTextEncode: ['CONDITIONING'],
  EmptyLatentImage: ['LATENT'],
  KSampler: ['LATENT'],
  VAEDecode: ['IMAGE'],
  VAELoader: ['VAE'],
  LoraLoader: ['MODEL', 'CLIP'],
});

const slotsOf = (classType: string | undefined): readonly string[] | undefined =>
  classType !== undefined && Object.hasOwn(COMFY_OUTPUT_SLOTS, classType) ? COMFY_OUTPUT_SLOTS[classType] : undefined;

export function outputSlotIndex(classType: string | undefined, output: string): number | null {
  const index = slotsOf(classType)?.indexOf(output) ?? -1;
  return index >= 0 ? index : null;
}

export function outputTypeForSlot(classType: string | undefined, slot: number): string | null {
  if (!Number.isInteger(slot) || slot < 0) return null;
  return slotsOf(classType)?.[slot] ?? null;
}

export const nodeDefaultOutput = (classType: string): string => catalogEntry(classType)?.defaultOutput ?? 'output';
export const nodeDefaultInput = (classType: string): string => catalogEntry(classType)?.defaultInput ?? 'input';

/** The input a connection of this output type goes into on a node of the target class. */
export function connectionTargetInput(outputType: string, targetClassType: string): string {
  const connections = catalogEntry(targetClassType)?.connections;
  return connections && Object.hasOwn(connections, outputType) ? connections[outputType] : nodeDefaultInput(targetClassType);
}
