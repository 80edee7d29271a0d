// The paths a generation request asks the backend to read or write, and the first one the host's path
// check refuses. Pure: the check itself arrives from the output roots.
import type { TimelineExportRequest } from './types.ts';
import { fieldOf } from '../fields.ts';

export type PathUse = 'source' | 'export';
export type ForwardKind = 'image' | 'video' | 'export';

/** A picture sent inside an export request as a data URL (a storyboard placeholder card): it names no
 * file, so there is no path to check; the backend reads it from the request. */
export function isCarriedPicture(value: unknown): boolean {
  return typeof value === 'string' && /^data:image\/(?:svg\+xml|png|jpeg|webp)[;,]/i.test(value);
}

/** Paths the backend will read or write, checked before anything is sent. */
export function forwardedPaths(request: Record<string, unknown>, kind: ForwardKind): Array<[string, PathUse]> {
  const out: Array<[string, PathUse]> = [];
  const add = (value: unknown, use: PathUse = 'source') => {
    if (typeof value === 'string' && value.trim()) out.push([value, use]);
  };
  add(request.image_path);
  add(request.end_image_path);
  // The source pictures of the guided passes; each field read is checked by `add`.
  for (const key of ['inpaint', 'outpaint', 'background_replace']) add(fieldOf(request[key], 'image_path'));
  if (Array.isArray(request.controlnet)) for (const c of request.controlnet) add(fieldOf(c, 'source_path'));
  if (Array.isArray(request.reference_images)) {
    for (const r of request.reference_images) add(typeof r === 'string' ? r : (fieldOf(r, 'source_path') ?? fieldOf(r, 'path')));
  }
  if (kind === 'export') {
    add(request.output_path, 'export');
    // Frames and layers are walked with optional reads; every path found is checked by `add`.
    const frames = Array.isArray(request.frames) ? (request.frames as TimelineExportRequest['frames'])! : [];
    for (const frame of frames) for (const layer of frame?.layers ?? []) if (!isCarriedPicture(layer?.source_path)) add(layer?.source_path);
    if (Array.isArray(request.audio_layers)) for (const a of request.audio_layers) add(fieldOf(a, 'source_path'));
  }
  return out;
}

/** The message of the first forwarded path `check` refuses, or null when all pass (or there is no check). */
export function refusedPath(request: Record<string, unknown>, kind: ForwardKind, check: ((p: string, use: PathUse) => unknown) | undefined): string | null {
  if (!check) return null;
  const seen = new Set<string>();
  for (const [p, use] of forwardedPaths(request, kind)) {
    if (seen.has(`${use}:${p}`)) continue;
    seen.add(`${use}:${p}`);
    try {
      check(p, use);
    } catch (error) {
      return (error as Error).message || 'Path is outside managed output directories';
    }
  }
  return null;
}
