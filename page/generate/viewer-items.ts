// The viewer's review items: one newest-first list built from the asset library and the batch
// results, the pins of the compare review, and the drafts and scene settings an item hands onward.
import { DEFAULT_GENERATION_CONFIG, timeOf, toForwardSlashes, type GenerationConfig, type GenerationDraft } from '../store/index.ts';

export interface ViewerItem {
  id: string;
  label: string;
  source: string;
  imagePath: string;
  posterPath: string | null;
  assetPath: string | null;
  thumbnail: string;
  prompt: string;
  model: string | null;
  seed: number | null;
  negativePrompt: string;
  generationType: 'image' | 'video';
  width: number | null;
  height: number | null;
  steps: number | null;
  cfgScale: number | null;
  scheduler: string | null;
  runtime: string | null;
  createdAt: number;
}

/** What the viewer reads of an asset record; every field may be missing in a record restored from disk. */
export interface ViewerAssetInput {
  id: string;
  name?: string;
  type?: string;
  path?: string;
  previewUrl?: string;
  thumbnail?: string;
  prompt?: string;
  negativePrompt?: string;
  model?: string;
  seed?: number;
  width?: number;
  height?: number;
  params?: Record<string, unknown>;
  createdAt?: unknown;
}

export interface ViewerBatchInput {
  id: string;
  prompt?: string;
  imagePath?: string;
  assetPath?: string;
  seed?: number;
  generationTime?: number;
  params?: Record<string, unknown>;
  createdAt?: unknown;
  isFavorite?: boolean;
}

export const NO_PROMPT = 'No prompt saved';
export const MAX_PINNED = 4;
export const RAIL_LIMITS = { comfortable: 12, compact: 16 } as const;

export const COMPARE_MODES = [
  { id: 'side-by-side', label: 'Side by Side' },
  { id: 'slider', label: 'Slider' },
  { id: 'onion', label: 'Onion Skin' },
  { id: 'grid', label: 'Grid' },
] as const;
export type CompareModeId = (typeof COMPARE_MODES)[number]['id'];

export const REVIEW_DENSITIES = [
  { id: 'comfortable', label: 'Comfortable' },
  { id: 'compact', label: 'Compact' },
] as const;

type Bag = Record<string, unknown> | null | undefined;

export function pickFiniteNumber(record: Bag, ...keys: string[]): number | null {
  for (const key of keys) {
    const value = record?.[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

export function pickNonBlankString(record: Bag, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = record?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function fromAsset(record: ViewerAssetInput): ViewerItem {
  const params = record.params && typeof record.params === 'object' ? record.params : {};
  const video = record.type === 'video';
  const still = record.thumbnail || record.previewUrl || record.path || '';
  return {
    id: `asset-${record.id}`,
    label: record.name || 'Generated asset',
    source: video ? 'Video asset' : 'Image asset',
    imagePath: (video ? record.path : record.previewUrl || record.path) || '',
    posterPath: still,
    assetPath: record.path ?? null,
    thumbnail: still,
    prompt: record.prompt || NO_PROMPT,
    model: record.model || pickNonBlankString(params, 'model'),
    seed: isNumber(record.seed) ? record.seed : null,
    negativePrompt: record.negativePrompt || pickNonBlankString(params, 'negativePrompt', 'negative_prompt') || '',
    generationType: video ? 'video' : 'image',
    width: isNumber(record.width) ? record.width : pickFiniteNumber(params, 'width'),
    height: isNumber(record.height) ? record.height : pickFiniteNumber(params, 'height'),
    steps: pickFiniteNumber(params, 'steps'),
    cfgScale: pickFiniteNumber(params, 'cfgScale', 'cfg_scale'),
    scheduler: pickNonBlankString(params, 'scheduler'),
    runtime: null,
    createdAt: timeOf(record.createdAt),
  };
}

/** Seconds with one decimal; a time that is not above 0 was not measured and shows as none. */
export function formatRuntime(seconds: unknown): string | null {
  return isNumber(seconds) && seconds > 0 ? `${seconds.toFixed(1)}s` : null;
}

function fromBatch(result: ViewerBatchInput): ViewerItem {
  const params = result.params && typeof result.params === 'object' ? result.params : {};
  const path = result.imagePath ?? '';
  return {
    id: `batch-${result.id}`,
    label: 'Batch result',
    source: result.isFavorite ? 'Favorite batch' : 'Batch result',
    imagePath: path,
    posterPath: path,
    assetPath: result.assetPath || null,
    thumbnail: path,
    prompt: result.prompt ?? '',
    model: typeof params.model === 'string' ? params.model : null,
    seed: isNumber(result.seed) ? result.seed : null,
    negativePrompt: pickNonBlankString(params, 'negativePrompt', 'negative_prompt') ?? '',
    generationType: 'image',
    width: pickFiniteNumber(params, 'width'),
    height: pickFiniteNumber(params, 'height'),
    steps: pickFiniteNumber(params, 'steps'),
    cfgScale: pickFiniteNumber(params, 'cfgScale', 'cfg_scale'),
    scheduler: pickNonBlankString(params, 'scheduler'),
    runtime: formatRuntime(result.generationTime),
    createdAt: timeOf(result.createdAt),
  };
}

/**
 * Assets then batch results, those without media dropped, newest first; equal times keep that order. A
 * batch picture is also filed as an asset record: it is listed once, as the batch result (which keeps its
 * prompt, time and favourite).
 */
export function buildViewerItems(assetLibrary: readonly ViewerAssetInput[] | undefined, batchResults: readonly ViewerBatchInput[] | undefined): ViewerItem[] {
  const batch = (batchResults ?? []).map(fromBatch).filter((item) => item.imagePath);
  const batchFiles = new Set(batch.flatMap((item) => [item.imagePath, item.assetPath ?? ''].filter(Boolean).map(toForwardSlashes)));
  const assets = (assetLibrary ?? [])
    .map(fromAsset)
    .filter((item) => item.imagePath && !batchFiles.has(toForwardSlashes(item.imagePath)) && !(item.assetPath && batchFiles.has(toForwardSlashes(item.assetPath))));
  const items = [...assets, ...batch];
  // Array sort is stable.
  return items.sort((a, b) => b.createdAt - a.createdAt);
}

export function findActiveItem(items: readonly ViewerItem[], activeId: string | null | undefined): ViewerItem | undefined {
  return items.find((item) => item.id === activeId) ?? items[0];
}

function placeholder(path: string, index: number): ViewerItem {
  return {
    id: `pinned-${index}-${path}`,
    label: `Pinned output ${index + 1}`,
    source: 'Pinned output',
    imagePath: path,
    posterPath: path,
    assetPath: null,
    thumbnail: path,
    prompt: 'Pinned output',
    model: null,
    seed: null,
    negativePrompt: '',
    generationType: 'image',
    width: null,
    height: null,
    steps: null,
    cfgScale: null,
    scheduler: null,
    runtime: null,
    createdAt: 0,
  };
}

/** The pinned outputs as items; a path no item holds any more stays pinned as a placeholder. */
export function pinnedItems(items: readonly ViewerItem[], pins: readonly string[]): ViewerItem[] {
  const byPath = new Map<string, ViewerItem>();
  // The latest item in the list wins where several share a path.
  for (const item of items) byPath.set(item.imagePath, item);
  return pins.slice(0, MAX_PINNED).map((path, index) => byPath.get(path) ?? placeholder(path, index));
}

/** Pin Compare: unpins a pinned path, else appends it keeping the newest four. */
export function togglePin(pins: readonly string[], path: string): string[] {
  if (pins.includes(path)) return pins.filter((p) => p !== path);
  return [...pins, path].slice(-MAX_PINNED);
}

/** The compare mode that goes with a pin list: a chosen mode lasts while two or more stay pinned. */
export function compareModeFor(pinCount: number, mode: string): string {
  if (pinCount < 2) return 'off';
  return mode === 'off' ? 'side-by-side' : mode;
}

export function compareModeLabel(mode: string): string {
  return COMPARE_MODES.find((m) => m.id === mode)?.label ?? 'Side by Side';
}

export function viewerItemToGenerationDraft(item: ViewerItem): GenerationDraft {
  return {
    generationType: item.generationType,
    prompt: item.prompt === NO_PROMPT ? '' : item.prompt,
    negativePrompt: item.negativePrompt,
    width: item.width ?? 1024,
    height: item.height ?? 1024,
    steps: item.steps ?? 25,
    cfgScale: item.cfgScale ?? 7.5,
    model: item.model ?? 'flux-dev',
    scheduler: item.scheduler ?? 'Euler a',
    seed: item.seed ?? -1,
  };
}

export function viewerItemToGenerationConfig(item: ViewerItem): GenerationConfig {
  const config: GenerationConfig = { ...DEFAULT_GENERATION_CONFIG, lora: [], controlNet: [] } as GenerationConfig;
  if (item.model !== null) config.model = item.model;
  if (item.steps !== null) config.steps = item.steps;
  if (item.cfgScale !== null) config.cfgScale = item.cfgScale;
  if (item.scheduler !== null) config.scheduler = item.scheduler;
  if (item.seed !== null) config.seed = item.seed;
  if (item.width !== null) config.width = item.width;
  if (item.height !== null) config.height = item.height;
  return config;
}

export interface ExtractionClipContext {
  activeClip?: { mediaAssetId?: string; sourceInMs?: number } | null;
  mediaAssets: readonly { id: string; path?: string }[];
}

/**
 * Where "Extract to Edit" takes its frame: the playback position when the video has moved, else the
 * start of the active timeline clip that plays the same file, else the first frame.
 */
export function extractionTimeMs(item: ViewerItem, playbackSeconds: number | null | undefined, context: ExtractionClipContext): number {
  if (isNumber(playbackSeconds) && playbackSeconds > 0) {
    const ms = Math.round(playbackSeconds * 1000);
    if (ms > 0) return ms;
  }
  const clip = context.activeClip;
  if (item.assetPath && clip) {
    const asset = context.mediaAssets.find((a) => a.id === clip.mediaAssetId);
    if (asset?.path && toForwardSlashes(asset.path) === toForwardSlashes(item.assetPath) && isNumber(clip.sourceInMs)) return clip.sourceInMs;
  }
  return 0;
}

export function frameExtractedMessage(timeMs: number): string {
  return `Frame extracted at ${(timeMs / 1000).toFixed(1)}s and opened in Canvas.`;
}
