// How a stored media path becomes a source a media element can load, and the small lookups the
// frame tools share: is it a video, which asset record holds a path, which scope a reference takes.
import { LOCAL_BACKEND_ORIGIN, toFileUrl, toForwardSlashes, type AssetRecord } from '../store/index.ts';

const VIDEO_EXTENSION = /\.(mp4|webm|mov|m4v|avi|mkv|gif)$/;

/** A loadable URL for a stored path, or undefined for an empty one. */
export function resolveMediaSrc(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  const forward = toForwardSlashes(path);
  if (forward.startsWith('//') || /^https?:\/\//i.test(forward)) return forward;
  if (forward.startsWith('/outputs/')) return LOCAL_BACKEND_ORIGIN + forward;
  // Drive and absolute paths become file URLs; relative, data:, blob: and file: texts stay as they are.
  return toFileUrl(forward);
}

export function isVideoPath(path: string | null | undefined): boolean {
  if (!path) return false;
  const forward = toForwardSlashes(path);
  const query = forward.indexOf('?');
  return VIDEO_EXTENSION.test((query >= 0 ? forward.slice(0, query) : forward).toLowerCase());
}

/** The record stored at a path (compared with "/" separators), else the derived record named by it. */
export function findAssetRecordByPath(records: readonly AssetRecord[], path: string | null | undefined): AssetRecord | undefined {
  if (!path) return undefined;
  const wanted = toForwardSlashes(path);
  return records.find((r) => typeof r.path === 'string' && toForwardSlashes(r.path) === wanted) ?? records.find((r) => r.id === `derived::${wanted}`);
}

export type ReferenceScopeId = 'project' | 'scene' | 'clip' | 'adhoc';

export interface ScopeHint {
  scope?: string | null;
  projectId?: string | null;
  sceneId?: string | null;
  clipId?: string | null;
}

/** The narrowest scope the given ids name, unless a scope is given outright. */
export function inferReferenceScope({ scope, projectId, sceneId, clipId }: ScopeHint): string {
  if (scope) return scope;
  if (clipId) return 'clip';
  if (sceneId) return 'scene';
  if (projectId) return 'project';
  return 'adhoc';
}
