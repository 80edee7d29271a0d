// Finding a graph's checkpoint and LoRAs in the installed library, and the LoRA choices the editor offers
// for the graph's checkpoint family.
import { isLoraCompatible, usableLoras, type ModelRecord, type WorkflowGraph } from '../store/index.ts';
import { orderedEntries, ownValue } from '../../bridge/comfy/key-order.ts';

export interface LoraOption {
  value: string;
  label: string;
  compatible: boolean;
}

/**
 * Strips one known extension, in any case, from the end only: "flux.v1.safetensors" becomes
 * "flux.v1".
 */
export const MODEL_FILE_EXTENSION_PATTERN = /\.(safetensors|ckpt|pt|gguf)$/i;

/**
 * Accepts both slash styles, so "loras\a.pt" and "loras/a.pt" both give "a.pt". A name without a
 * slash comes back whole.
 */
export function baseName(path: string): string {
  const normal = path.replace(/\\/g, '/');
  const cut = normal.lastIndexOf('/');
  return cut < 0 ? normal : normal.slice(cut + 1);
}

const locationsOf = (record: ModelRecord): string[] =>
  Array.isArray(record.locations) ? record.locations.filter((l): l is string => typeof l === 'string') : [];

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/**
 * Tries one rule on all non-LoRA records before the next, so an exact id beats a file name match
 * on an earlier record. For "models/SDXL.safetensors" it compares the whole lowercased name with
 * ids and names, then "sdxl" with ids, then "sdxl.safetensors" with the file names in `locations`.
 */
export function findModelForCheckpoint(name: string, models: readonly ModelRecord[]): ModelRecord | null {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return null;
  const bases = (models ?? []).filter((m) => m && m.artifact_type !== 'lora');
  const wantedBase = baseName(wanted);
  const stem = wantedBase.replace(MODEL_FILE_EXTENSION_PATTERN, '');
  const tests: Array<(m: ModelRecord) => boolean> = [
    (m) => lower(m.id) === wanted,
    (m) => lower(m.name) === wanted,
    (m) => lower(m.id) === stem,
    (m) => locationsOf(m).some((l) => baseName(l).toLowerCase() === wantedBase),
  ];
  for (const test of tests) {
    const hit = bases.find(test);
    if (hit) return hit;
  }
  return null;
}

export function loraFileName(record: ModelRecord): string {
  const first = locationsOf(record)[0];
  return first !== undefined ? baseName(first) : `${record.id || 'lora'}.safetensors`;
}

/**
 * Goes by file name, then id, then display name. The wanted name is compared whole, without
 * removing a folder or an extension.
 */
export function findInstalledLora(name: string, models: readonly ModelRecord[]): ModelRecord | null {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return null;
  // The spread gives `usableLoras` an array of its own, since `models` is read-only.
  const loras = usableLoras([...(models ?? [])]);
  const tests: Array<(m: ModelRecord) => boolean> = [
    (m) => loraFileName(m).toLowerCase() === wanted,
    (m) => lower(m.id) === wanted,
    (m) => lower(m.name) === wanted,
  ];
  for (const test of tests) {
    const hit = loras.find(test);
    if (hit) return hit;
  }
  return null;
}

/** The checkpoint name of the graph's first loader that names one. */
export function graphCheckpointName(graph: WorkflowGraph): string | null {
  for (const [, node] of orderedEntries(graph.nodes)) {
    if (node?.classType !== 'CheckpointLoaderSimple') continue;
    const input = ownValue(node.inputs, 'ckpt_name');
    // A loader whose name is linked or blank is passed over, and the search goes on to the next
    // one.
    if (input?.kind === 'literal' && typeof input.value === 'string' && input.value.trim()) return input.value.trim();
  }
  return null;
}

export function checkpointFamily(name: string | null | undefined, models: readonly ModelRecord[]): string | null {
  if (!name) return null;
  return findModelForCheckpoint(name, models)?.base_architecture || null;
}

/**
 * LoRAs that do not fit stay in the list, marked as not compatible. With no known family
 * everything counts as compatible. Each `value` is the file name that `findInstalledLora` tries
 * first, so a chosen option can be looked up again.
 */
export function loraOptionsFor(models: readonly ModelRecord[], family: string | null | undefined): LoraOption[] {
  return usableLoras([...(models ?? [])]).map((m) => ({
    value: loraFileName(m),
    label: m.name || m.id || 'LoRA',
    compatible: family ? isLoraCompatible(family, m.base_architecture || '') : true,
  }));
}
