// The media asset of a finished job's first output, for the storyboard and the timeline.
import { resolveMediaUrl, resolveOutputPath, type AssetRecord, type JobStatus, type MediaAsset } from '../store/index.ts';
import { jobOutputAssetId } from '../runs/run-helpers.ts';

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A duration above 120 is taken as milliseconds, anything smaller as seconds. */
export function durationToMs(duration: unknown): number | undefined {
  const d = finite(duration);
  if (d === undefined) return undefined;
  return Math.round(d > 120 ? d : d * 1000);
}

export function mediaAssetFromJobStatus(
  status: JobStatus,
  params: Record<string, unknown> | null | undefined,
  record: AssetRecord | null | undefined,
): MediaAsset | null {
  const isVideo = status.type === 'video';
  const result = status.result ?? {};
  const output = isVideo
    ? typeof result.video === 'string' ? result.video : undefined
    : Array.isArray(result.images) && typeof result.images[0] === 'string' ? result.images[0] : undefined;
  if (!output) return null;
  const type: 'video' | 'image' = isVideo ? 'video' : 'image';
  const path = resolveOutputPath(output, params ?? {});
  const name = record?.name || (isVideo ? 'Generated Video' : 'Generated Image');
  // A video's thumbnail is a labelled placeholder picture, never the video file: a poster must be a still.
  const thumbnail = record?.thumbnail || resolveMediaUrl(output, { type, label: name });
  const asset: MediaAsset = {
    id: `media::${path}`,
    legacyAssetId: jobOutputAssetId(status),
    jobId: status.job_id,
    name,
    type,
    source: 'generated',
    path,
    previewUrl: path,
    thumbnailUrl: thumbnail,
    posterUrl: isVideo ? thumbnail : null,
    metadata: { ...(record?.params ?? {}), outputPath: output },
    createdAt: record?.createdAt ?? status.created_at ?? '',
  };
  const width = finite(record?.width);
  const height = finite(record?.height);
  const fps = finite(record?.fps);
  const durationMs = durationToMs(record?.duration);
  if (width !== undefined) asset.width = width;
  if (height !== undefined) asset.height = height;
  if (fps !== undefined) asset.fps = fps;
  if (durationMs !== undefined) asset.durationMs = durationMs;
  return asset;
}
