// The stand-in's fixed model data: the models installed at start, what a search can find, and the
// curated provisioning set. Values are made up but shaped like the real records.
export interface ModelRecord {
  id: string;
  name: string;
  description: string;
  capability: string;
  runtime: string;
  quality: string;
  tier: string;
  hardware_class: string;
  /**
   * The VRAM need as display text, such as "16 GB", or null when the model adds none of its own.
   * Calculations use vram_bytes.
   */
  vram: string | null;
  artifact_type: string;
  base_architecture: string;
  status: string;
  trigger_words: string[];
  /**
   * Suggested strength for a LoRA; null for the installed models that are not LoRAs.
   */
  default_weight: number | null;
  /**
   * Display text made from the same byte count as size_bytes, so a change to one without the other
   * would make them disagree.
   */
  size: string;
  size_bytes: number;
  repo_id: string | null;
  availability: string;
  format: string;
  /**
   * Paths of the model's files. The models installed at start have none, while a downloaded one
   * lists a real file.
   */
  locations: string[];
  trust_remote_code: boolean;
  gated: boolean;
  nsfw: boolean;
  /** VRAM the model needs to run without offload, in bytes. */
  vram_bytes: number;
  /** Whether it runs (slowly) without a GPU. */
  cpu_capable: boolean;
  /**
   * Records built by model() are managed unless the seed says otherwise; library marks models
   * found in an imported root, whose files stay on disk when the root is removed.
   */
  source: 'managed' | 'library';
}

/**
 * Sizes use binary units, so 1 GB here is 1,073,741,824 bytes.
 */
const GB = 1024 ** 3;
const MB = 1024 ** 2;

/**
 * Gives one decimal from 1 GB upwards and whole megabytes below that, never less than "1 MB", even
 * for 0 bytes. For example 6.9 * GB becomes "6.9 GB" and 160 * MB becomes "160 MB". A size just
 * under 1 GB can round up to "1024 MB".
 */
export function displaySize(bytes: number): string {
  return bytes >= GB ? `${(bytes / GB).toFixed(1)} GB` : `${Math.max(1, Math.round(bytes / MB))} MB`;
}

/**
 * The picked fields are required and any other record field may be given to replace a default. The
 * extra bytes and vramGb are inputs only, from which several record fields are worked out.
 */
type Seed = Pick<ModelRecord, 'id' | 'name' | 'capability' | 'artifact_type' | 'base_architecture' | 'format'> & Partial<ModelRecord> & { bytes: number; vramGb: number };

/**
 * Fills in a whole record from a short seed. With vramGb 16 the class is high-end, vram is "16 GB"
 * and cpu_capable is false. With 8 it is mid-range and still able to run on the CPU, since that
 * limit includes 8. With 0, as for the LoRAs, vram is null and the class is entry.
 */
function model(seed: Seed): ModelRecord {
  // Taking bytes and vramGb out first keeps them from reaching the record through the spread at
  // the end.
  const { bytes, vramGb, ...rest } = seed;
  // The seed is spread last so that its values win over the defaults: the LoRA seeds turn the
  // runtime from diffusers into lora this way. A field given explicitly as undefined would also
  // replace its default.
  return {
    description: `${seed.name} (stand-in model)`,
    runtime: 'diffusers',
    quality: 'standard',
    tier: 'verified',
    hardware_class: vramGb >= 16 ? 'high-end' : vramGb >= 8 ? 'mid-range' : 'entry',
    vram: vramGb ? `${vramGb} GB` : null,
    status: 'ready',
    trigger_words: [],
    default_weight: null,
    size: displaySize(bytes),
    size_bytes: bytes,
    repo_id: null,
    availability: 'available',
    locations: [],
    trust_remote_code: false,
    gated: false,
    nsfw: false,
    vram_bytes: vramGb * GB,
    cpu_capable: vramGb <= 8,
    source: 'managed',
    ...rest,
  };
}

/**
 * These are plain mutable objects shared by every importer in the process, so a change to one of
 * them is seen everywhere. The tests rely on details here: sd15-inpaint must be a pickle to be
 * convertible, and flux-dev must need more than 8 GB to be refused without a GPU.
 */
export const INSTALLED_MODELS: ModelRecord[] = [
  model({ id: 'flux-dev', name: 'FLUX.1 Dev', capability: 'image', artifact_type: 'diffusers-pipeline', base_architecture: 'flux', format: 'safetensors', quality: 'high', repo_id: 'black-forest-labs/FLUX.1-dev', bytes: 23.8 * GB, vramGb: 16, gated: true }),
  model({ id: 'sdxl-base', name: 'SDXL Base 1.0', capability: 'image', artifact_type: 'checkpoint', base_architecture: 'sdxl', format: 'safetensors', repo_id: 'stabilityai/stable-diffusion-xl-base-1.0', bytes: 6.9 * GB, vramGb: 8 }),
  model({ id: 'sd15-inpaint', name: 'SD 1.5 Inpainting', capability: 'inpaint', artifact_type: 'checkpoint', base_architecture: 'sd15', format: 'pickle', repo_id: 'runwayml/stable-diffusion-inpainting', bytes: 4.3 * GB, vramGb: 4, tier: 'compatible' }),
  model({ id: 'ltx-video', name: 'LTX Video 2B', capability: 'video', artifact_type: 'diffusers-pipeline', base_architecture: 'ltx', format: 'safetensors', repo_id: 'Lightricks/LTX-Video', bytes: 9.4 * GB, vramGb: 12 }),
  model({ id: 'flux-detail-lora', name: 'Flux Detail LoRA', capability: 'image', artifact_type: 'lora', base_architecture: 'flux', format: 'safetensors', bytes: 160 * MB, vramGb: 0, trigger_words: ['detailed'], default_weight: 0.8, runtime: 'lora', cpu_capable: true }),
  model({ id: 'sdxl-film-lora', name: 'SDXL Film Grain LoRA', capability: 'image', artifact_type: 'lora', base_architecture: 'sdxl', format: 'safetensors', bytes: 220 * MB, vramGb: 0, trigger_words: ['film grain'], default_weight: 0.7, runtime: 'lora', cpu_capable: true }),
];

export interface SearchEntry {
  id: string;
  name: string;
  author: string;
  /**
   * Also selects the default tier_reason in hit(), so a new tier needs a text there.
   */
  tier: 'verified' | 'compatible' | 'experimental';
  tier_reason: string;
  capability: string;
  downloads: number;
  likes: number;
  size: string;
  size_bytes: number;
  format: string;
  trust_remote_code: boolean;
  gated: boolean;
  nsfw: boolean;
  license: string;
  /**
   * Matches the source parameter of a search, which accepts these two names and refuses others.
   */
  source: 'hf' | 'civitai';
  base_architecture: string;
  artifact_type: string;
  /**
   * In whole gigabytes, unlike vram_bytes on ModelRecord, so a conversion is needed when an entry
   * becomes an installed model.
   */
  vram_gb: number;
}

/**
 * Builds an entry from a byte count, so that size and size_bytes cannot drift apart: 145 * MB
 * gives "145 MB" next to the exact number.
 */
function hit(e: Omit<SearchEntry, 'size' | 'size_bytes' | 'tier_reason'> & { bytes: number; tier_reason?: string }): SearchEntry {
  const { bytes, ...rest } = e;
  const reason = { verified: 'Tested with this version', compatible: 'Known architecture, not tested', experimental: 'Unknown architecture' }[e.tier];
  // The reason stands before the spread, so an entry could bring its own tier_reason; none below
  // does, and each gets the text for its tier.
  return { tier_reason: reason, size: displaySize(bytes), size_bytes: bytes, ...rest };
}

/**
 * The entries cover the cases the download rules tell apart: pickle alone, repository code alone,
 * both together, and gated. Only one entry is marked nsfw, and the search tests depend on it, so
 * changing a flag or a name here can change their results.
 */
export const SEARCH_CATALOG: SearchEntry[] = [
  hit({ id: 'black-forest-labs/FLUX.1-schnell', name: 'FLUX.1 Schnell', author: 'black-forest-labs', tier: 'verified', capability: 'image', downloads: 1_520_000, likes: 3900, bytes: 23.8 * GB, format: 'safetensors', trust_remote_code: false, gated: false, nsfw: false, license: 'apache-2.0', source: 'hf', base_architecture: 'flux', artifact_type: 'diffusers-pipeline', vram_gb: 16 }),
  hit({ id: 'stabilityai/sdxl-turbo', name: 'SDXL Turbo', author: 'stabilityai', tier: 'verified', capability: 'image', downloads: 880_000, likes: 2300, bytes: 6.9 * GB, format: 'safetensors', trust_remote_code: false, gated: false, nsfw: false, license: 'stabilityai-community', source: 'hf', base_architecture: 'sdxl', artifact_type: 'checkpoint', vram_gb: 8 }),
  hit({ id: 'stabilityai/stable-diffusion-3.5-medium', name: 'Stable Diffusion 3.5 Medium', author: 'stabilityai', tier: 'verified', capability: 'image', downloads: 410_000, likes: 1200, bytes: 5.1 * GB, format: 'safetensors', trust_remote_code: false, gated: true, nsfw: false, license: 'stabilityai-community', source: 'hf', base_architecture: 'sd35', artifact_type: 'diffusers-pipeline', vram_gb: 10 }),
  hit({ id: 'legacy/sd15-pruned', name: 'SD 1.5 Pruned (ckpt)', author: 'legacy', tier: 'compatible', capability: 'image', downloads: 95_000, likes: 410, bytes: 4.3 * GB, format: 'pickle', trust_remote_code: false, gated: false, nsfw: false, license: 'creativeml-openrail-m', source: 'hf', base_architecture: 'sd15', artifact_type: 'checkpoint', vram_gb: 4 }),
  hit({ id: 'community/custom-pipeline-ckpt', name: 'Custom Pipeline (ckpt)', author: 'community', tier: 'experimental', capability: 'image', downloads: 2_300, likes: 85, bytes: 3.2 * GB, format: 'pickle', trust_remote_code: true, gated: false, nsfw: false, license: 'openrail', source: 'hf', base_architecture: 'sd15', artifact_type: 'checkpoint', vram_gb: 4 }),
  hit({ id: 'THUDM/CogVideoX-2b', name: 'CogVideoX 2B', author: 'THUDM', tier: 'experimental', capability: 'video', downloads: 64_000, likes: 780, bytes: 13.2 * GB, format: 'safetensors', trust_remote_code: true, gated: false, nsfw: false, license: 'apache-2.0', source: 'hf', base_architecture: 'cogvideox', artifact_type: 'diffusers-pipeline', vram_gb: 12 }),
  hit({ id: 'Lightricks/LTX-Video-0.9.5', name: 'LTX Video 0.9.5', author: 'Lightricks', tier: 'verified', capability: 'video', downloads: 150_000, likes: 990, bytes: 9.4 * GB, format: 'safetensors', trust_remote_code: false, gated: false, nsfw: false, license: 'ltx-video-license', source: 'hf', base_architecture: 'ltx', artifact_type: 'diffusers-pipeline', vram_gb: 12 }),
  hit({ id: 'civitai-101', name: 'Dreamscape XL', author: 'painterly', tier: 'compatible', capability: 'image', downloads: 45_000, likes: 5200, bytes: 6.5 * GB, format: 'safetensors', trust_remote_code: false, gated: false, nsfw: false, license: 'openrail++', source: 'civitai', base_architecture: 'sdxl', artifact_type: 'checkpoint', vram_gb: 8 }),
  hit({ id: 'civitai-202', name: 'Ink Sketch LoRA', author: 'linework', tier: 'compatible', capability: 'image', downloads: 12_500, likes: 1900, bytes: 145 * MB, format: 'safetensors', trust_remote_code: false, gated: false, nsfw: false, license: 'openrail', source: 'civitai', base_architecture: 'sdxl', artifact_type: 'lora', vram_gb: 0 }),
  hit({ id: 'civitai-303', name: 'Retro Anime 1.5 (pickle)', author: 'vhs', tier: 'experimental', capability: 'image', downloads: 8_100, likes: 640, bytes: 2.1 * GB, format: 'pickle', trust_remote_code: false, gated: false, nsfw: false, license: 'openrail', source: 'civitai', base_architecture: 'sd15', artifact_type: 'checkpoint', vram_gb: 4 }),
  hit({ id: 'civitai-404', name: 'Boudoir Portraits XL', author: 'studio', tier: 'compatible', capability: 'image', downloads: 30_000, likes: 2800, bytes: 6.6 * GB, format: 'safetensors', trust_remote_code: false, gated: false, nsfw: true, license: 'openrail++', source: 'civitai', base_architecture: 'sdxl', artifact_type: 'checkpoint', vram_gb: 8 }),
];

export interface ProvisionSeed {
  id: string;
  name: string;
  /**
   * Approximate, and kept only as a number; display text is not part of the seed.
   */
  approx_bytes: number;
  format: string;
  gated: boolean;
  attribution: string;
}

export const PROVISION_ATTRIBUTION = 'Powered by Stability AI';

/**
 * The order matters, because the tests expect the first entry to be the one in progress when a run
 * is paused. Only the last is gated, so four of the five can be installed without a token.
 * Rounding is needed since products such as 23.8 * GB are not whole bytes.
 */
export const PROVISION_SET: ProvisionSeed[] = [
  { id: 'flux-schnell', name: 'FLUX.1 Schnell', approx_bytes: Math.round(23.8 * GB), format: 'safetensors', gated: false, attribution: '' },
  { id: 'sdxl-turbo', name: 'SDXL Turbo', approx_bytes: Math.round(6.9 * GB), format: 'safetensors', gated: false, attribution: PROVISION_ATTRIBUTION },
  { id: 'sd15-inpainting', name: 'SD 1.5 Inpainting', approx_bytes: Math.round(4.3 * GB), format: 'pickle', gated: false, attribution: '' },
  { id: 'realesrgan-x4', name: 'Real-ESRGAN x4', approx_bytes: Math.round(64 * MB), format: 'pickle', gated: false, attribution: '' },
  { id: 'ltx-video-2b', name: 'LTX Video 2B', approx_bytes: Math.round(9.4 * GB), format: 'safetensors', gated: true, attribution: '' },
];
