// The media assets and reference sets of the store: their state and actions, each a call into the
// pure media edits.
import type { SliceActions } from '../context.ts';
import type { MediaAsset } from '../generation/generation-types.ts';
import { addReferenceSet, buildReferenceSet, dropReferenceSet, linkElementReferenceSet, patchReferenceSet, removeAsset, type ReferenceSetInput } from './media-edits.ts';
import { upsertAsset } from './timeline-edits.ts';
import type { ReferenceSet } from './timeline-types.ts';

export type { ReferenceSetInput };

export interface MediaState {
  mediaAssets: MediaAsset[];
  referenceSets: ReferenceSet[];
}

/**
 * Removing an unknown asset or deleting an unknown set changes nothing, because the edit answers
 * an empty change. setElementReferenceSetLink is refused the same way when the set belongs to
 * another project or has clip scope.
 */
export interface MediaActions {
  upsertMediaAsset(asset: MediaAsset): void;
  removeMediaAsset(id: string): void;
  createReferenceSet(input: ReferenceSetInput): ReferenceSet;
  updateReferenceSet(id: string, patch: Partial<ReferenceSet>): void;
  deleteReferenceSet(id: string): void;
  setElementReferenceSetLink(projectId: string, elementId: string, setId: string, linked: boolean): void;
}

export function initialMediaState(): MediaState {
  return { mediaAssets: [], referenceSets: [] };
}

export const createMediaActions: SliceActions<MediaActions> = (set, _get, ctx) => ({
  upsertMediaAsset: (asset) => set((s) => upsertAsset(s, asset)),
  removeMediaAsset: (id) => set((s) => removeAsset(s, id)),
  createReferenceSet: (input) => {
    // Built before the store is touched, because the same object is both stored and returned to
    // the caller. Its own id and one for each item that brings none come from ctx.uuid.
    const refSet = buildReferenceSet(input, ctx.uuid, ctx.nowIso());
    set((s) => addReferenceSet(s, refSet));
    return refSet;
  },
  // patchReferenceSet drops the id, the owner ids and createdAt from the patch, so a caller may
  // pass a whole set back.
  updateReferenceSet: (id, patch) => set((s) => patchReferenceSet(s, id, patch, ctx.nowIso())),
  deleteReferenceSet: (id) => set((s) => dropReferenceSet(s, id)),
  setElementReferenceSetLink: (projectId, elementId, setId, linked) => set((s) => linkElementReferenceSet(s, projectId, elementId, setId, linked)),
});
