// Pure rules of the script-import review: counts, whether a draft can be committed, the edits the review
// makes to one scene or element candidate, and how the panel stores an edited draft.
import type { ElementDraft, SceneDraft, StoryboardImportDraft } from '../store/index.ts';

export const EMPTY_SCRIPT_MESSAGE = 'Paste a script, outline, or scene brief to generate a draft.';
export const BLOCKING_NOTE = 'Resolve the blocking review issues before marking this draft ready.';
export const NO_SCENE_NOTE = 'Keep at least one accepted scene in the draft before marking it ready.';

export interface DraftStanding {
  acceptedScenes: number;
  acceptedElements: number;
  blocking: boolean;
  committable: boolean;
}

export function draftStanding(draft: StoryboardImportDraft): DraftStanding {
  const acceptedScenes = draft.sceneDrafts.filter((s) => s.accepted).length;
  const acceptedElements = draft.elementDrafts.filter((e) => e.accepted).length;
  const blocking = draft.issues.some((i) => i.severity === 'error');
  return { acceptedScenes, acceptedElements, blocking, committable: !blocking && acceptedScenes > 0 };
}

/** The note under a draft that cannot be committed; null for one that can. */
export function draftNote(standing: DraftStanding): string | null {
  if (standing.committable) return null;
  return standing.blocking ? BLOCKING_NOTE : NO_SCENE_NOTE;
}

export function issueSeverityClasses(severity: string): string {
  if (severity === 'error') return 'border-error/50 bg-error/10 text-error';
  if (severity === 'warning') return 'border-cinema/50 bg-cinema/10 text-cinema';
  return 'border-border bg-surface-2 text-text-muted';
}

export function elementDraftTypeLabel(type: string): string {
  if (type === 'character') return 'Character';
  if (type === 'location') return 'Location';
  if (type === 'object') return 'Object';
  if (type === 'style') return 'Style';
  return 'Element';
}

/** The draft with one scene candidate replaced by its patched copy. */
export function patchSceneDraft(draft: StoryboardImportDraft, sceneId: string, patch: Partial<SceneDraft>): StoryboardImportDraft {
  return { ...draft, sceneDrafts: draft.sceneDrafts.map((s) => (s.id === sceneId ? { ...s, ...patch } : s)) };
}

export function patchElementDraft(draft: StoryboardImportDraft, elementId: string, patch: Partial<ElementDraft>): StoryboardImportDraft {
  return { ...draft, elementDrafts: draft.elementDrafts.map((e) => (e.id === elementId ? { ...e, ...patch } : e)) };
}

/** Unlinks an element candidate from one scene: from its candidates and from every one of its beats. */
export function unlinkElementFromScene(draft: StoryboardImportDraft, sceneId: string, elementId: string): StoryboardImportDraft {
  return {
    ...draft,
    sceneDrafts: draft.sceneDrafts.map((s) =>
      s.id !== sceneId
        ? s
        : {
            ...s,
            elementCandidateIds: s.elementCandidateIds.filter((id) => id !== elementId),
            shotBeats: s.shotBeats.map((b) => ({ ...b, elementIds: (b.elementIds ?? []).filter((id) => id !== elementId) })),
          },
    ),
  };
}

/** What the panel stores for an edited draft: stamped now, and an approved draft back in review. */
export function draftAfterEdit(draft: StoryboardImportDraft, nowIso: string): StoryboardImportDraft {
  return { ...draft, updatedAt: nowIso, status: draft.status === 'approved' ? 'reviewing' : draft.status };
}

/** The element candidates a scene links that name a candidate of the draft, in link order. */
export function linkedElementDrafts(draft: StoryboardImportDraft, scene: SceneDraft): ElementDraft[] {
  const byId = new Map(draft.elementDrafts.map((e) => [e.id, e]));
  return scene.elementCandidateIds.map((id) => byId.get(id)).filter((e): e is ElementDraft => e !== undefined);
}
