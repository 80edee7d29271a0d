// Building and merging asset-library records and media assets from jobs, imports and derived images.
import type { AssetRecord, JobStatus, MediaAsset, MediaType } from './generation-types.ts';
import { isFiniteNumber, isRecord, replaceOrAppendById } from '../records.ts';
import { audioPlaceholderDataUrl, resolveMediaUrl, resolveOutputPath, splitFileName, toFileUrl, toForwardSlashes, videoPlaceholderDataUrl } from './media-urls.ts';

/**
 * Turns finished jobs, imported files and derived images into library records, and files or
 * records into media assets. Each merge builds an id from its source, looks for an earlier record
 * with that id, carries over what must survive, and passes the result to one shared upsert that
 * replaces by id and sorts newest first. Nothing is stored here: the record list comes in as an
 * argument and a list goes back. The media converters keep the library id in `legacyAssetId`, so
 * an asset can be traced to its record.
 */
export interface ImportedFile {
  originalPath: string;
  importedPath: string;
  name: string;
  type: MediaType;
  importedAt: string;
}

export interface DerivedResult {
  output_path: string;
  image: string;
  width?: number;
  height?: number;
}

export interface DerivationContext {
  prompt?: string;
  negativePrompt?: string;
  model?: string;
  seed?: number;
  params?: Record<string, unknown>;
}

/**
 * Any type other than image or video is named 'Audio'. Only the first eight characters of the job
 * id are used, so names may repeat and must not serve as keys.
 */
export function defaultAssetName(type: string, jobId: string, index: number): string {
  const word = type === 'image' ? 'Image' : type === 'video' ? 'Video' : 'Audio';
  return `${word} ${jobId.slice(0, 8)}${index > 0 ? `-${index + 1}` : ''}`;
}

/** A sortable time; text that is no date counts as 0 so it sorts last instead of scrambling the order. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : 0;
  // A number is read as milliseconds, the unit the date and string branches return.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : 0;
}

/** Newest first; equal times keep their order in the given list (stable sort). */
export function sortNewestFirst<T extends { createdAt: unknown }>(records: T[]): T[] {
  // The time is worked out once per record rather than in each comparison, and mapping first
  // leaves the caller's array in its own order.
  return records
    .map((record, index) => ({ record, index, time: timeOf(record.createdAt) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((e) => e.record);
}

/**
 * The mergers carry `createdAt` over from the old record, so sorting again after a repeat merge
 * does not move that record to the top.
 */
function upsertById(records: AssetRecord[], incoming: AssetRecord[]): AssetRecord[] {
  return sortNewestFirst(replaceOrAppendById(records, incoming));
}

const num = (value: unknown): number | undefined => (isFiniteNumber(value) ? value : undefined);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Drops members whose value is undefined so optional fields stay absent. */
function compact<T extends object>(record: T): T {
  // Deletes from the object it is given, so pass only a freshly built one. It works on the top
  // level alone: an undefined width inside `params` stays there as a key.
  for (const key of Object.keys(record) as Array<keyof T>) if (record[key] === undefined) delete record[key];
  return record;
}

export function jobOutputs(status: JobStatus): { type: 'image' | 'video'; outputs: string[] } {
  // Any type but 'video' is read as an image job, and its outputs are then looked for in
  // `result.images`.
  const type = status.type === 'video' ? 'video' : 'image';
  const result = status.result ?? {};
  const outputs =
    type === 'video'
      ? typeof result.video === 'string' && result.video ? [result.video] : []
      : Array.isArray(result.images) ? result.images.filter((o): o is string => typeof o === 'string') : [];
  return { type, outputs };
}

export function mergeJobOutputs(records: AssetRecord[], status: JobStatus): AssetRecord[] {
  // Returns the same array, not a copy, so a caller can tell by identity that nothing changed.
  if (status.status !== 'completed' || !isRecord(status.result)) return records;
  const params = isRecord(status.params) ? status.params : {};
  const { type, outputs } = jobOutputs(status);
  if (outputs.length === 0) return records;
  const existing = new Map(records.map((r) => [r.id, r]));
  const result = status.result;
  const incoming = outputs.map((output, n): AssetRecord => {
    // Joining job and output makes a second merge of the same result hit the same record, while
    // two jobs that name the same file keep separate ones.
    const id = `${status.job_id}::${output}`;
    const old = existing.get(id);
    const name = defaultAssetName(type, status.job_id, n);
    const url = resolveMediaUrl(output, { type, label: name });
    const width = num(params.width);
    const height = num(params.height);
    const fps = num(params.fps);
    // What the result reports wins over what was requested, here and for the seed; the params only
    // fill the gap.
    const duration = num(result.duration) ?? num(params.duration);
    const seed = num(result.seed) ?? num(params.seed);
    // Only the thumbnail, creation time and favourite flag come from the old record; the rest is
    // rebuilt from the job. In `params` the job's own values are spread first, so they cannot
    // override `source` or `reference_ready`.
    return compact({
      id,
      jobId: status.job_id,
      name,
      type,
      path: resolveOutputPath(output, params),
      previewUrl: url,
      thumbnail: old?.thumbnail ?? url,
      createdAt: old?.createdAt ?? (typeof status.created_at === 'string' ? status.created_at : ''),
      prompt: text(params.prompt) ?? '',
      negativePrompt: text(params.negative_prompt) ?? text(params.negativePrompt) ?? '',
      model: text(params.model),
      width,
      height,
      fps,
      duration,
      seed,
      favorite: old?.favorite ?? false,
      params: { ...params, source: 'generated', reference_ready: type === 'image', width, height, fps, duration, seed },
    });
  });
  return upsertById(records, incoming);
}

/** The host names an imported file without its extension already; only a bare path is cut here, once. */
function importedStem(file: ImportedFile, path: string): string {
  // A name of only spaces counts as missing. A given name is not cut again, or 'holiday.2024'
  // would lose its '.2024'.
  return typeof file.name === 'string' && file.name.trim() ? file.name : splitFileName(path).stem;
}

export function mergeImportedAssets(records: AssetRecord[], files: ImportedFile[]): AssetRecord[] {
  const existing = new Map(records.map((r) => [r.id, r]));
  const incoming = files.map((file): AssetRecord => {
    // Normalised before the id is built, so the same path written with backslashes or forward
    // slashes leads to one record.
    const path = toForwardSlashes(file.importedPath);
    const id = `import::${path}`;
    const stem = importedStem(file, path);
    const url = resolveMediaUrl(path, { type: file.type, label: stem });
    const old = existing.get(id);
    // A file brings no prompt, model, size or seed, so these are kept from the old record, while
    // name, path and thumbnail follow the new import. There is no job either, so `jobId` repeats
    // the record id.
    return compact({
      id,
      jobId: id,
      name: stem || (file.type === 'video' ? 'Imported video' : file.type === 'audio' ? 'Imported audio' : 'Imported image'),
      type: file.type,
      path,
      previewUrl: url,
      thumbnail: url,
      createdAt: old?.createdAt ?? file.importedAt,
      prompt: old?.prompt ?? '',
      negativePrompt: old?.negativePrompt ?? '',
      model: old?.model,
      width: old?.width,
      height: old?.height,
      fps: old?.fps,
      duration: old?.duration,
      seed: old?.seed,
      favorite: old?.favorite ?? false,
      params: { ...(old?.params ?? {}), source: 'imported', original_path: toForwardSlashes(file.originalPath), reference_ready: true },
    });
  });
  return upsertById(records, incoming);
}

export function upsertDerivedAssetRecord(
  records: AssetRecord[],
  result: DerivedResult,
  context: DerivationContext,
  nowIso: string,
): AssetRecord[] {
  // Uses the path exactly as given, unlike imports, so the same file must arrive in the same
  // spelling to update its record.
  const id = `derived::${result.output_path}`;
  const old = records.find((r) => r.id === id);
  const url = resolveMediaUrl(result.image);
  // Prompt, model and seed come from this call's context, not from the old record: deriving again
  // without a prompt leaves it empty. Only the creation time and favourite flag survive.
  const record: AssetRecord = compact({
    id,
    jobId: id,
    name: `Derived ${id.slice(-8)}`,
    type: 'image',
    path: toForwardSlashes(result.output_path),
    previewUrl: url,
    thumbnail: url,
    createdAt: old?.createdAt ?? nowIso,
    prompt: context.prompt ?? '',
    negativePrompt: context.negativePrompt ?? '',
    model: context.model,
    seed: context.seed,
    width: result.width,
    height: result.height,
    favorite: old?.favorite ?? false,
    params: { ...(context.params ?? {}), source: 'derived', reference_ready: true, width: result.width, height: result.height },
  });
  return upsertById(records, [record]);
}

export function importedToMediaAsset(file: ImportedFile): MediaAsset {
  const path = toForwardSlashes(file.importedPath);
  const stem = importedStem(file, path);
  const previewUrl = file.type === 'image' ? resolveMediaUrl(path) : toFileUrl(path);
  // Video and audio have no still picture to show, so they get a placeholder made with the stem.
  // The poster below is set for video only.
  const thumbnailUrl =
    file.type === 'video' ? videoPlaceholderDataUrl(stem) : file.type === 'audio' ? audioPlaceholderDataUrl(stem) : previewUrl;
  return {
    id: `media::${path}`,
    legacyAssetId: `import::${path}`,
    jobId: null,
    name: stem || (file.type === 'video' ? 'Imported video' : file.type === 'audio' ? 'Imported audio' : 'Imported image'),
    type: file.type,
    source: 'imported',
    path,
    previewUrl,
    thumbnailUrl,
    posterUrl: file.type === 'video' ? thumbnailUrl : null,
    metadata: { originalPath: toForwardSlashes(file.originalPath), referenceReady: true },
    createdAt: file.importedAt,
  };
}

export function assetRecordToMediaAsset(record: AssetRecord): MediaAsset {
  const params = isRecord(record.params) ? record.params : {};
  // A missing or unknown source counts as 'generated'.
  const source = params.source === 'imported' || params.source === 'derived' ? params.source : 'generated';
  // `||` rather than `??`, so an empty preview URL also falls back to the path.
  const previewUrl = record.previewUrl || record.path;
  const still = record.thumbnail || record.previewUrl || record.path;
  // The record's duration is in seconds and the asset's in milliseconds, so 2 becomes 2000.
  // `referenceReady` is true unless the params say false outright. The params are spread last in
  // `metadata`, so a prompt or model in them replaces the record's.
  return compact({
    id: `media::asset::${record.id}`,
    legacyAssetId: record.id,
    jobId: record.jobId,
    name: record.name || 'Derived image',
    type: record.type,
    source,
    path: record.path,
    previewUrl,
    thumbnailUrl: still,
    posterUrl: record.type === 'image' ? still : null,
    width: record.width,
    height: record.height,
    durationMs: isFiniteNumber(record.duration) ? record.duration * 1000 : undefined,
    fps: record.fps,
    metadata: {
      fromAssetLibrary: true,
      prompt: record.prompt,
      model: record.model,
      referenceReady: params.reference_ready !== false,
      ...params,
    },
    createdAt: record.createdAt,
  });
}
