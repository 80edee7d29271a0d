// A reviewed import draft turned into project data: elements merged or created, scenes appended.
import type { ElementDraft, Project, Scene, StoryboardElement, StoryboardImportCommit, StoryboardImportDraft } from './project-types.ts';
import { createSceneRecord } from './project-factories.ts';
import { matchKey, normalizeElementName, uniqueNonEmpty } from './script-import.ts';

/**
 * Copies the lists and the top level of metadata, so work on the copy does not reach the element
 * held in the current state.
 */
function copyElement(e: StoryboardElement): StoryboardElement {
  return { ...e, aliases: [...e.aliases], tags: [...e.tags], referenceSetIds: [...e.referenceSetIds], metadata: { ...e.metadata } };
}

/**
 * Records which draft and candidate an element came from. Both users spread it last, so it
 * overrides same-named metadata keys; after a second merge the element names only the latest
 * candidate.
 */
function importMetadata(draftId: string, candidate: ElementDraft) {
  return { source: 'script-import', sourceDraftId: draftId, sourceCandidateId: candidate.id };
}

/**
 * The existing element wins: its id, name, type and color stay, and the candidate only fills an
 * empty description or notes. A differing candidate name is kept as an alias, so element 'Ann'
 * merged with candidate 'Anna' stays 'Ann' and gains 'Anna'. Metadata goes the other way, with
 * candidate keys replacing the element's.
 */
export function mergeDraftIntoElement(element: StoryboardElement, candidate: ElementDraft, draftId: string): StoryboardElement {
  return {
    ...element,
    aliases: uniqueNonEmpty([...element.aliases, ...candidate.aliases, ...(candidate.name !== element.name ? [candidate.name] : [])]),
    description: element.description || candidate.description,
    continuityNotes: element.continuityNotes || candidate.continuityNotes,
    tags: uniqueNonEmpty([...element.tags, ...candidate.tags]),
    referenceSetIds: uniqueNonEmpty([...element.referenceSetIds, ...candidate.referenceSetIds]),
    heroMediaAssetId: element.heroMediaAssetId ?? candidate.heroMediaAssetId ?? null,
    status: 'approved',
    metadata: { ...element.metadata, ...candidate.metadata, ...importMetadata(draftId, candidate) },
  };
}

export function elementFromDraft(candidate: ElementDraft, projectId: string, draftId: string, uuid: () => string): StoryboardElement {
  return {
    id: uuid(),
    projectId,
    type: candidate.type,
    name: candidate.name,
    aliases: [...candidate.aliases],
    description: candidate.description,
    tags: [...candidate.tags],
    continuityNotes: candidate.continuityNotes,
    referenceSetIds: [...candidate.referenceSetIds],
    heroMediaAssetId: candidate.heroMediaAssetId ?? null,
    status: 'approved',
    color: candidate.color,
    metadata: { ...candidate.metadata, ...importMetadata(draftId, candidate) },
  };
}

/**
 * Blank parts are dropped before joining, so a summary of 'Rain' with empty notes gives 'Rain'
 * without a trailing blank line.
 */
export function sceneNotesOf(summary: string, notes: string): string {
  return [summary.trim(), notes.trim()].filter((t) => t !== '').join('\n\n');
}

/** The records a commit reads: the projects and the pending import drafts. */
export interface ImportRecords {
  projects: Project[];
  storyboardImportDrafts: StoryboardImportDraft[];
  activeStoryboardImportDraftId: string | null;
}

/** What a commit replaces: the records it read, and the project and scene it leaves active. */
export interface ImportChanges extends Partial<ImportRecords> {
  activeProjectId?: string | null;
  activeSceneId?: string | null;
}

/**
 * Computes the commit without changing the state passed in; the caller applies the returned
 * changes. Null means nothing to commit: the draft is unknown, its project is gone, or no scene
 * was accepted.
 */
export function commitImportDraft(
  state: ImportRecords,
  draftId: string,
  now: string,
  uuid: () => string,
): { changes: ImportChanges; result: StoryboardImportCommit } | null {
  const draft = state.storyboardImportDrafts.find((d) => d.id === draftId);
  const project = draft && state.projects.find((p) => p.id === draft.projectId);
  if (!draft || !project) return null;
  // Orders accepted scenes by orderIndex, with ties falling back to their place in the draft.
  // Indexes 2, 1, 1 come out as the second, third, then first scene.
  const accepted = draft.sceneDrafts
    .map((scene, i) => ({ scene, i }))
    .filter((e) => e.scene.accepted)
    .sort((a, b) => a.scene.orderIndex - b.scene.orderIndex || a.i - b.i)
    .map((e) => e.scene);
  // Accepted elements alone do not make a commit. This check also guarantees that newScenes[0]
  // exists below.
  if (accepted.length === 0) return null;

  const working = (project.elements ?? []).map(copyElement);
  // Maps an element id to its index in working. The indexes stay valid because elements are only
  // replaced in place or appended.
  const position = new Map(working.map((e, i) => [e.id, i]));
  const byKey = new Map<string, string>();
  // Names and aliases both lead to their element, keyed together with its type. Blank names are
  // left out, and when two elements share a key the later one wins.
  for (const e of working) for (const n of [e.name, ...e.aliases]) if (normalizeElementName(n) !== '') byKey.set(matchKey(e.type, n), e.id);

  const candidateToElement = new Map<string, string>();
  const committedIds: string[] = [];
  for (const candidate of draft.elementDrafts) {
    if (!candidate.accepted) continue;
    const key = normalizeElementName(candidate.name) !== '' ? matchKey(candidate.type, candidate.name) : null;
    let targetId: string | undefined;
    // An explicit merge target comes first, but only if it exists in the project; otherwise the
    // candidate is matched by type and name. A nameless candidate without a valid target becomes a
    // new element.
    if (candidate.mergeTargetElementId && position.has(candidate.mergeTargetElementId)) targetId = candidate.mergeTargetElementId;
    else if (key) targetId = byKey.get(key);
    let elementId: string;
    if (targetId !== undefined) {
      const at = position.get(targetId) as number;
      working[at] = mergeDraftIntoElement(working[at], candidate, draft.id);
      elementId = targetId;
    } else {
      const created = elementFromDraft(candidate, project.id, draft.id, uuid);
      position.set(created.id, working.length);
      working.push(created);
      elementId = created.id;
    }
    // Registering the name lets a later candidate in the same draft join this element. Two
    // accepted candidates with the same new name and type create one element, and the second
    // merges into it.
    if (key) byKey.set(key, elementId);
    candidateToElement.set(candidate.id, elementId);
    if (!committedIds.includes(elementId)) committedIds.push(elementId);
  }
  // Turns draft candidate ids into project element ids. A candidate that was not accepted has no
  // entry and becomes '', which is left for uniqueNonEmpty to drop.
  const mapIds = (ids: string[]) => uniqueNonEmpty(ids.map((id) => candidateToElement.get(id) ?? ''));

  const newScenes: Scene[] = accepted.map((candidate, w) => {
    const scene = createSceneRecord(
      {
        name: candidate.name,
        prompt: candidate.promptSeed || candidate.summary,
        negativePrompt: '',
        elementIds: mapIds(candidate.elementCandidateIds),
        shotBeats: candidate.shotBeats.map((beat) => ({ ...beat, elementIds: mapIds(beat.elementIds), metadata: { ...beat.metadata } })),
        metadata: { fps: project.fps, duration: 0, notes: sceneNotesOf(candidate.summary, candidate.notes) },
        status: 'draft',
      },
      now,
      uuid,
    );
    // createSceneRecord sets orderIndex to 0, so the real place is assigned here. In a project
    // with 3 scenes, two imported ones get 3 and 4.
    return { ...scene, orderIndex: project.scenes.length + w };
  });

  const updated: Project = { ...project, elements: working, scenes: [...project.scenes, ...newScenes], modified: now };
  const drafts = state.storyboardImportDrafts.filter((d) => d.id !== draft.id);
  return {
    changes: {
      projects: state.projects.map((p) => (p.id === project.id ? updated : p)),
      storyboardImportDrafts: drafts,
      activeProjectId: project.id,
      activeSceneId: newScenes[0].id,
      ...(state.activeStoryboardImportDraftId === draft.id ? { activeStoryboardImportDraftId: drafts[0]?.id ?? null } : {}),
    },
    result: { projectId: project.id, sceneIds: newScenes.map((s) => s.id), elementIds: committedIds },
  };
}
