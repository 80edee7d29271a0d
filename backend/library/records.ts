// The model library's records: what a downloaded or indexed model file is, where other tools keep their
// model folders, how a model fits the hardware, and one page of search hits. Pure apart from reading the
// folders it is pointed at.
import fs from 'node:fs';
import path from 'node:path';
import { SEARCH_CATALOG, displaySize, type ModelRecord, type SearchEntry } from './catalog.ts';
import type { HardwareProfile } from './hardware.ts';

export interface LibraryRoot {
  id: string;
  path: string;
  layout_hint: 'generic' | 'comfyui' | 'a1111';
  model_count: number;
  added_at: string;
}

/**
 * Matched against the bare file name, in any letter case. The pattern is anchored at the end, so
 * "model.safetensors.part" is not taken for a model.
 */
const MODEL_FILES = /\.(safetensors|ckpt|pt|pth|bin|gguf)$/i;

/**
 * A library model's id: its root's id, then the file's path below the root, each part reduced to the
 * characters a model id may hold, so the host can address it like any other model.
 */
export function libraryModelId(rootId: string, rel: string): string {
  // The caller must pass forward slashes, since each part between them is cleaned by itself. Each
  // character outside the allowed set becomes one dash, then a leading character that is no letter
  // or digit becomes "x": "_old/My Style.ckpt" under root "lib" gives "lib/xold/My-Style.ckpt".
  const parts = rel.split('/').map((part) => part.replace(/[^A-Za-z0-9._-]/g, '-').replace(/^[^A-Za-z0-9]/, 'x'));
  return [rootId, ...parts].join('/');
}

/**
 * `count` is the number of hits over all pages together, not on one page; searchModels cuts it
 * into pages of `page_size`.
 */
export interface SyntheticSearch {
  count: number;
  page_size: number;
}

function formatOf(file: string): string {
  // Only the last extension counts, with its dot. Whatever is neither safetensors nor gguf is
  // reported as pickle, which covers the ckpt, pt, pth and bin files the scan lets in.
  const ext = path.extname(file).toLowerCase();
  return ext === '.safetensors' ? 'safetensors' : ext === '.gguf' ? 'gguf' : 'pickle';
}

function artifactOf(rel: string, layout: LibraryRoot['layout_hint']): { artifact: string; capability: string } {
  const lower = rel.toLowerCase();
  // The first part of the path, so for a file lying directly in the root this is the file's own
  // name and the folder tests below do not match it.
  const dir = lower.split('/')[0];
  // The tests run from narrow to broad and the first match wins, so
  // "loras/video-style.safetensors" is a lora for images and never reaches the video test.
  if (lower.includes('lora') || dir === 'loras') return { artifact: 'lora', capability: 'image' };
  if (dir === 'vae') return { artifact: 'vae', capability: 'image' };
  if (dir === 'upscale_models' || dir === 'esrgan' || lower.includes('esrgan')) return { artifact: 'upscaler', capability: 'edit' };
  if (lower.includes('inpaint')) return { artifact: 'checkpoint', capability: 'inpaint' };
  if (lower.includes('video') || lower.includes('svd')) return { artifact: 'checkpoint', capability: 'video' };
  // The layout hint matters only here: a top folder named "diffusers" marks a pipeline in a
  // generic root, while in the other layouts the same path stays a checkpoint.
  return { artifact: layout === 'generic' && dir === 'diffusers' ? 'diffusers-pipeline' : 'checkpoint', capability: 'image' };
}

function familyOf(name: string): string {
  const lower = name.toLowerCase();
  // The scan passes the whole relative path, so a folder name can decide the family too. The list
  // order settles names holding several tags: "sdxl-flux-mix" answers flux.
  for (const family of ['flux', 'sdxl', 'sd35', 'sd15', 'ltx', 'svd', 'animatediff']) if (lower.includes(family)) return family;
  // A looser test that has to stay behind the list: "ponyXL" becomes sdxl, but "flux-xl" has
  // already been answered as flux.
  if (lower.includes('xl')) return 'sdxl';
  return 'sd15';
}

/**
 * Each field follows from `n` alone, so a hit looks the same on each request. Number 12 is
 * verified (12 % 3 is 0), a video model, gated, in safetensors format, with 1644 downloads and 84
 * likes.
 */
function syntheticHit(n: number, source: 'hf' | 'civitai') {
  return {
    id: `synthetic/model-${n}`,
    name: `Synthetic Model ${n}`,
    author: 'synthetic',
    tier: (['verified', 'compatible', 'experimental'] as const)[n % 3],
    tier_reason: 'Synthetic search hit',
    capability: n % 4 === 0 ? 'video' : 'image',
    downloads: n * 137,
    likes: n * 7,
    size: '2.0 GB',
    format: n % 5 === 0 ? 'pickle' : 'safetensors',
    trust_remote_code: n % 7 === 0,
    gated: n % 6 === 0,
    nsfw: false,
    license: source === 'hf' ? 'apache-2.0' : 'openrail',
  };
}

/** The record of a model the library downloaded and installed itself. */
export function managedRecord(entry: SearchEntry, file: string): ModelRecord {
// The hardware fields all derive from `vram_gb`. At 12 the model is mid-range, shown as "12 GB"
// and not CPU capable; at 8 it is mid-range and still CPU capable; at 0 the shown figure is null
// and the class is entry.
return {
    id: entry.id,
    name: entry.name,
    description: `${entry.name} by ${entry.author}`,
    capability: entry.capability,
    runtime: entry.artifact_type === 'lora' ? 'lora' : 'diffusers',
    quality: 'standard',
    tier: entry.tier,
    hardware_class: entry.vram_gb >= 16 ? 'high-end' : entry.vram_gb >= 8 ? 'mid-range' : 'entry',
    vram: entry.vram_gb ? `${entry.vram_gb} GB` : null,
    artifact_type: entry.artifact_type,
    base_architecture: entry.base_architecture,
    status: 'ready',
    trigger_words: [],
    default_weight: entry.artifact_type === 'lora' ? 0.8 : null,
    size: entry.size,
    size_bytes: entry.size_bytes,
    repo_id: entry.source === 'hf' ? entry.id : null,
    availability: 'available',
    format: entry.format,
    locations: [file.split(path.sep).join('/')],
    trust_remote_code: entry.trust_remote_code,
    gated: entry.gated,
    nsfw: entry.nsfw,
    vram_bytes: entry.vram_gb * 1024 ** 3,
    cpu_capable: entry.vram_gb <= 8,
    source: 'managed',
  };
}

/** Indexes one library root in place (its earlier records replaced); answers how many model files it holds. */
export function scanLibraryRoot(root: LibraryRoot, installed: Map<string, ModelRecord>): number {
  // The slash after the root id keeps root "lib1" from clearing the records of "lib10", and the
  // source test spares managed models. Deleting from a Map while iterating over it is well defined
  // in JavaScript.
  for (const [id, record] of installed) if (record.source === 'library' && id.startsWith(`${root.id}/`)) installed.delete(id);
  let found = 0;
  const walk = (dir: string, depth: number) => {
    // The root has depth 0, so files up to four folders below it are indexed. The count is shared
    // by the whole walk, which limits a root to 500 models.
    if (depth > 4 || found >= 500) return;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      // A folder that cannot be read is passed over and the rest of the scan goes on. A root that
      // is gone therefore ends with a count of 0 and no records.
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      // Directory entries describe a symbolic link as a link, neither folder nor file, so links
      // are skipped and cannot lead the walk in a circle.
      if (entry.isDirectory()) walk(full, depth + 1);
      else if (entry.isFile() && MODEL_FILES.test(entry.name) && found < 500) {
        found += 1;
        const rel = path.relative(root.path, full).split(path.sep).join('/');
        const { artifact, capability } = artifactOf(rel, root.layout_hint);
        const bytes = fs.statSync(full).size;
        const id = libraryModelId(root.id, rel);
        // The file's content is not read. Name, path and size supply what differs between models;
        // tier, hardware class and the 6 GiB memory need are the same assumption for each of them.
        installed.set(id, {
          id,
          name: path.basename(entry.name, path.extname(entry.name)),
          description: `Found in ${root.path}`,
          capability,
          runtime: artifact === 'lora' ? 'lora' : 'diffusers',
          quality: 'standard',
          tier: 'compatible',
          hardware_class: 'mid-range',
          vram: null,
          artifact_type: artifact,
          base_architecture: familyOf(rel),
          status: 'ready',
          trigger_words: [],
          default_weight: artifact === 'lora' ? 1 : null,
          size: displaySize(bytes),
          size_bytes: bytes,
          repo_id: null,
          availability: 'available',
          format: formatOf(entry.name),
          locations: [full.split(path.sep).join('/')],
          trust_remote_code: false,
          gated: false,
          nsfw: false,
          vram_bytes: 6 * 1024 ** 3,
          cpu_capable: true,
          source: 'library',
        });
      }
    }
  };
  walk(root.path, 0);
  // Written into the caller's own root object, so its stored count agrees with the answer.
  root.model_count = found;
  return found;
}

/** How a model would run on this hardware: the fit, a refusal, and components it still lacks. */
export function runtimePlan(record: ModelRecord, hw: HardwareProfile, models: Iterable<ModelRecord>) {
  const missing: string[] = [];
  // Only a lora can lack something: it needs another installed model of its base architecture that
  // is not itself a lora.
  if (record.artifact_type === 'lora' && ![...models].some((m) => m.artifact_type !== 'lora' && m.base_architecture === record.base_architecture)) {
    missing.push(`${record.base_architecture} base model`);
  }
  let fit: 'fits' | 'fits-with-offload' | 'over-budget' | 'cpu-only';
  let refusal: string | null = null;
  // A refusal is set exactly when the fit is over-budget, and the readiness below relies on that.
  if (!hw.gpu_available) {
    fit = record.cpu_capable ? 'cpu-only' : 'over-budget';
    if (!record.cpu_capable) refusal = `Needs a GPU with about ${record.vram ?? 'several GB of'} VRAM; none was found.`;
  } else if (record.vram_bytes <= hw.vram_free_bytes) fit = 'fits';
  else if (record.vram_bytes <= hw.vram_total_bytes + hw.system_ram_total_bytes / 2) fit = 'fits-with-offload';
  else {
    fit = 'over-budget';
    refusal = `Needs about ${record.vram} of VRAM; this GPU has ${displaySize(hw.vram_total_bytes)}.`;
  }
  // A refusal outranks missing components, as adding the base model would not make the model fit.
  const readiness = refusal ? 'blocked' : missing.length ? 'missing-components' : 'ready';
  return { model_id: record.id, fit, refusal, missing_components: missing, readiness, device: hw.gpu_available ? 'cuda' : 'cpu' };
}

/** The usual model folders of other tools under the home folder that exist. */
export function detectLibraryRoots(homeDir: string) {
  const candidates: Array<{ rel: string; layout_hint: LibraryRoot['layout_hint'] }> = [
    { rel: 'ComfyUI/models', layout_hint: 'comfyui' },
    { rel: 'stable-diffusion-webui/models', layout_hint: 'a1111' },
    { rel: 'models', layout_hint: 'generic' },
  ];
  return candidates
    .map((c) => ({ path: path.join(homeDir, c.rel), layout_hint: c.layout_hint }))
    .filter((c) => {
      try {
        // A missing path makes statSync throw, which drops the candidate just as a plain file of
        // that name does.
        return fs.statSync(c.path).isDirectory();
      } catch {
        return false;
      }
    })
    .map((c) => ({ path: c.path.split(path.sep).join('/'), layout_hint: c.layout_hint }));
}

/** One page of search hits from the catalogue (or the synthetic hits a test asked for). */
export function searchModels(input: { query: string; source: 'hf' | 'civitai'; page: number; askedNsfw: boolean; civitaiToken: boolean; synthetic: SyntheticSearch | null }) {
  const { query, source, page, askedNsfw, civitaiToken, synthetic } = input;
  // An empty or blank query matches the whole catalogue of the source. The answer still carries
  // the query as it was typed.
  const q = query.trim().toLowerCase();
  // CivitAI shows mature results only to a signed-in caller.
  const nsfw = askedNsfw && (source !== 'civitai' || civitaiToken);
  const warning = askedNsfw && !nsfw ? 'Add a CivitAI API key to include mature results.' : null;
  if (synthetic) {
    const { count, page_size: size } = synthetic;
    // Pages count from 1. With 25 hits in pages of 10, page 3 starts at 20 and holds 5 hits,
    // numbers 21 to 25; page 4 would come to -5 and is raised to an empty list.
    const first = (page - 1) * size;
    const results = Array.from({ length: Math.max(0, Math.min(size, count - first)) }, (_, i) => syntheticHit(first + i + 1, source));
    return { source, query, page, page_size: size, total: count, results, offline: false, warning: null };
  }
  const pageSize = 4;
  const matches = SEARCH_CATALOG.filter(
    (e) => e.source === source && (nsfw || !e.nsfw) && (!q || [e.id, e.name, e.author, e.capability, e.base_architecture].some((f) => f.toLowerCase().includes(q))),
  );
  // Fields used for filtering or installing are taken off each hit here. The total counts the
  // matches before the page is cut, so a caller can work out how many pages there are.
  const results = matches.slice((page - 1) * pageSize, page * pageSize).map(({ source: _s, size_bytes: _b, base_architecture: _a, artifact_type: _t, vram_gb: _g, ...r }) => r);
  return { source, query, page, page_size: pageSize, total: matches.length, results, offline: false, warning };
}
