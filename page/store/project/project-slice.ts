// Projects with their storyboard of scenes, characters and continuity elements; import drafts; mask tools.
import type { GetState, SetState, SliceActions, StoreContext } from '../context.ts';
import { isFiniteNumber, omitKeys } from '../records.ts';
import {
  DEFAULT_GENERATION_CONFIG,
  copyRegionMask,
  type CanvasControlLayer,
  type Character,
  type GenerationConfig,
  type Project,
  type RegionLock,
  type Scene,
  type SceneStatus,
  type StoryboardImportCommit,
  type StoryboardImportDraft,
  type WorkingProject,
} from './project-types.ts';
import { createControlLayerRecord, createProjectRecord, createSceneRecord, type SceneFields } from './project-factories.ts';
import { buildStoryboardImportDraft, copyImportDraft } from './script-import.ts';
import { commitImportDraft } from './import-commit.ts';

export type MaskTool = 'select' | 'rectangle' | 'polygon' | 'brush' | 'erase';
/**
 * Runs from 'idle' to 'running' and ends at 'complete' or 'error'; runMigration is what moves it.
 */
export type MigrationStatus = 'idle' | 'running' | 'complete' | 'error';

/**
 * Selections are held as ids, not records, so they stay valid when an update replaces a record,
 * but each delete has to clear or move the ids that point at what it removed.
 */
export interface ProjectState {
  currentProject: WorkingProject | null;
  recentProjects: unknown[];
  projects: Project[];
  activeProjectId: string | null;
  /**
   * Set back to null when the active project changes or when this scene is deleted.
   */
  activeSceneId: string | null;
  storyboardImportDrafts: StoryboardImportDraft[];
  activeStoryboardImportDraftId: string | null;
  regionMode: boolean;
  /**
   * Cleared when region mode is turned off, so no region stays selected outside that mode.
   */
  activeRegionId: string | null;
  activeMaskTool: MaskTool;
  /**
   * A whole number from 1 to 100 once set through setMaskBrushSize.
   */
  maskBrushSize: number;
  maskInverted: boolean;
  migrationStatus: MigrationStatus;
  /**
   * A percentage from 0 to 100, put back to 0 when a migration starts or fails.
   */
  migrationProgress: number;
}

/**
 * The id, sceneId and frameId are left out: createRegionLock makes the first and takes the other
 * two as arguments.
 */
export type RegionLockFields = Partial<Pick<RegionLock, 'name' | 'mask' | 'targetLayers' | 'protectedLayers' | 'generationConfig' | 'aiTool' | 'prompt' | 'strength' | 'invertMask'>>;

/**
 * Project actions take the project id along with the child id; region lock and control layer
 * actions take only a scene id and search the projects for it.
 */
export interface ProjectActions {
  setCurrentProject(project: WorkingProject | null): void;
  createProject(name: string, dimensions?: { width: number; height: number }): Project;
  updateProject(projectId: string, patch: Partial<Project>): void;
  deleteProject(projectId: string): void;
  setActiveProject(projectId: string | null): void;
  addScene(projectId: string, fields?: SceneFields): Scene;
  deleteScene(projectId: string, sceneId: string): void;
  reorderScenes(projectId: string, sceneIds: string[]): void;
  /**
   * Gives undefined when the project or the scene is not found.
   */
  duplicateScene(projectId: string, sceneId: string): Scene | undefined;
  setActiveScene(sceneId: string | null): void;
  updateScene(projectId: string, sceneId: string, patch: Partial<Scene>): void;
  setSceneStatus(projectId: string, sceneId: string, status: SceneStatus): void;
  addCharacter(projectId: string, fields: Record<string, unknown>): Character;
  updateCharacter(projectId: string, characterId: string, patch: Record<string, unknown>): void;
  deleteCharacter(projectId: string, characterId: string): void;
  assignCharacterToScene(projectId: string, sceneId: string, characterId: string): void;
  removeCharacterFromScene(projectId: string, sceneId: string, characterId: string): void;
  quickGenerate(config: Partial<GenerationConfig>): void;
  promoteToProject(sceneId: string, targetProjectId: string): void;
  runMigration(): Promise<void>;
  upsertStoryboardImportDraft(draft: StoryboardImportDraft): StoryboardImportDraft;
  createStoryboardImportDraftFromText(projectId: string, sourceText: string, options?: { title?: string }): StoryboardImportDraft | null;
  deleteStoryboardImportDraft(draftId: string): void;
  setActiveStoryboardImportDraft(draftId: string | null): void;
  commitStoryboardImportDraft(draftId: string): StoryboardImportCommit | null;
  /**
   * Returns a lock in every case, whereas createCanvasControlLayer returns null when the scene is
   * not found.
   */
  createRegionLock(sceneId: string, frameId: string, fields?: RegionLockFields): RegionLock;
  updateRegionLock(sceneId: string, lockId: string, patch: Partial<RegionLock>): void;
  deleteRegionLock(sceneId: string, lockId: string): void;
  createCanvasControlLayer(sceneId: string, fields?: Partial<CanvasControlLayer>): CanvasControlLayer | null;
  updateCanvasControlLayer(sceneId: string, layerId: string, patch: Partial<CanvasControlLayer>): void;
  deleteCanvasControlLayer(sceneId: string, layerId: string): void;
  duplicateCanvasControlLayer(sceneId: string, layerId: string): CanvasControlLayer | null;
  reorderCanvasControlLayers(sceneId: string, layerIds: string[]): void;
  setActiveCanvasControlLayerId(sceneId: string, layerId: string | null): void;
  setRegionMode(on: boolean): void;
  setActiveRegionId(id: string | null): void;
  setActiveMaskTool(tool: MaskTool): void;
  setMaskBrushSize(px: number): void;
  toggleMaskInverted(): void;
}

/**
 * A function rather than a constant, so each call gets its own arrays.
 */
export function initialProjectState(): ProjectState {
  return {
    currentProject: null,
    recentProjects: [],
    projects: [],
    activeProjectId: null,
    activeSceneId: null,
    storyboardImportDrafts: [],
    activeStoryboardImportDraftId: null,
    regionMode: false,
    activeRegionId: null,
    activeMaskTool: 'select',
    maskBrushSize: 20,
    maskInverted: false,
    migrationStatus: 'idle',
    migrationProgress: 0,
  };
}

/**
 * Makes orderIndex equal the array position, reusing scenes that already fit so their identity
 * does not change. Indexes 0, 2 become 0, 1, and only the second scene is copied.
 */
const renumber = (scenes: Scene[]): Scene[] => scenes.map((s, i) => (s.orderIndex === i ? s : { ...s, orderIndex: i }));

/**
 * Base for updates addressed by project id: replaces the one project and keeps the other records
 * as they are. The function form of set lets it work on the state current at that moment.
 */
function mapProject(set: SetState, projectId: string, change: (p: Project) => Project) {
  set((s) => {
    // An unknown id returns an empty change, so the projects array is not replaced for nothing.
    if (!s.projects.some((p) => p.id === projectId)) return {};
    return { projects: s.projects.map((p) => (p.id === projectId ? change(p) : p)) };
  });
}

/** Finds a scene by id in whichever project holds it and replaces both records. */
function updateSceneById(get: GetState, set: SetState, sceneId: string, change: (scene: Scene, project: Project) => Scene | null, stampAt?: string): boolean {
  // Only the first scene with this id is handled. The result says whether the scene was found, not
  // whether anything changed, and change runs synchronously, which lets callers read out what they
  // built inside it.
  const s = get();
  for (const project of s.projects) {
    const index = project.scenes.findIndex((sc) => sc.id === sceneId);
    if (index < 0) continue;
    const next = change(project.scenes[index], project);
    // A null from change means the scene stays as it is. Without a stamp there is then nothing to
    // write; with one, the project still gets its new modified time.
    if (!next && !stampAt) return true;
    const scenes = next ? project.scenes.map((sc, i) => (i === index ? next : sc)) : project.scenes;
    const updated = { ...project, scenes, ...(stampAt ? { modified: stampAt } : {}) };
    // The project is matched by identity, which holds because it comes from the same snapshot as
    // the list being mapped.
    set({ projects: s.projects.map((p) => (p === project ? updated : p)) });
    return true;
  }
  return false;
}

function controlLayerActions(get: GetState, set: SetState, ctx: StoreContext) {
  // The metadata is written after the patch and built from the scene's own, so a patch can change
  // other members but cannot displace the new modified time.
  const stamped = (scene: Scene, now: string, patch: Partial<Scene>): Scene => ({ ...scene, ...patch, metadata: { ...scene.metadata, modified: now } });
  return {
    createRegionLock: (sceneId: string, frameId: string, fields: RegionLockFields = {}): RegionLock => {
      // The lists are copied and the mask goes through copyRegionMask, so later changes to the
      // caller's arrays do not reach the stored lock.
      const lock: RegionLock = {
        id: ctx.uuid(),
        sceneId,
        frameId,
        name: fields.name ?? 'Region',
        mask: copyRegionMask(fields.mask),
        targetLayers: [...(fields.targetLayers ?? [])],
        protectedLayers: [...(fields.protectedLayers ?? [])],
        generationConfig: { ...(fields.generationConfig ?? {}) },
        aiTool: fields.aiTool ?? 'generative-fill',
        prompt: fields.prompt ?? '',
        strength: fields.strength ?? 0.85,
        invertMask: fields.invertMask ?? false,
      };
      // The found flag is ignored: for an unknown scene the lock is returned but stored nowhere.
      // No stamp is passed, so region lock changes leave the modified times alone.
      updateSceneById(get, set, sceneId, (scene) => ({ ...scene, regionLocks: [...scene.regionLocks, lock] }));
      return lock;
    },
    updateRegionLock: (sceneId: string, lockId: string, patch: Partial<RegionLock>) => {
      // Identity and owner are stripped from the patch, since the lock is found by its id and must
      // stay with its scene.
      const safe = omitKeys(patch, ['id', 'sceneId']);
      // A missing lock gives null, which avoids replacing the scene and the project with equal
      // copies.
      updateSceneById(get, set, sceneId, (scene) =>
        scene.regionLocks.some((l) => l.id === lockId) ? { ...scene, regionLocks: scene.regionLocks.map((l) => (l.id === lockId ? { ...l, ...safe } : l)) } : null,
      );
    },
    deleteRegionLock: (sceneId: string, lockId: string) =>
      void updateSceneById(get, set, sceneId, (scene) =>
        scene.regionLocks.some((l) => l.id === lockId) ? { ...scene, regionLocks: scene.regionLocks.filter((l) => l.id !== lockId) } : null,
      ),
    createCanvasControlLayer: (sceneId: string, fields: Partial<CanvasControlLayer> = {}): CanvasControlLayer | null => {
      // Filled in by the callback below and still null when no project holds the scene.
      let made: CanvasControlLayer | null = null;
      const now = ctx.nowIso();
      updateSceneById(get, set, sceneId, (scene) => {
        // An id or sceneId given by the caller is taken out, so a new layer cannot take over
        // another layer's identity.
        const { id: _id, sceneId: _sid, ...rest } = fields;
        // The ordinal is the current count plus one: with two layers present the third is made
        // with 3, whatever its type.
        made = createControlLayerRecord(sceneId, scene.canvasControlLayers.length + 1, rest, ctx.uuid);
        // The new layer goes last and becomes the active one in the same write, so the active id
        // does not point at a layer that is not yet there.
        return stamped(scene, now, { canvasControlLayers: [...scene.canvasControlLayers, made], activeCanvasControlLayerId: made.id });
      }, now);
      return made;
    },
    updateCanvasControlLayer: (sceneId: string, layerId: string, patch: Partial<CanvasControlLayer>) => {
      const now = ctx.nowIso();
      const safe = omitKeys(patch, ['id', 'sceneId']);
      updateSceneById(get, set, sceneId, (scene) => {
        // An unknown layer changes no layer, but the scene and its project still get the new
        // modified time.
        if (!scene.canvasControlLayers.some((l) => l.id === layerId)) return stamped(scene, now, {});
        const layers = scene.canvasControlLayers.map((l) => {
          if (l.id !== layerId) return l;
          const next = { ...l, ...safe };
          // Mask and metadata are objects, so they are copied after the spread; otherwise the
          // layer would share them with the patch. Both replace the old value and are not merged
          // with it.
          if (safe.mask) next.mask = copyRegionMask(safe.mask);
          if (safe.metadata) next.metadata = { ...safe.metadata };
          return next;
        });
        return stamped(scene, now, { canvasControlLayers: layers });
      }, now);
    },
    deleteCanvasControlLayer: (sceneId: string, layerId: string) => {
      const now = ctx.nowIso();
      updateSceneById(get, set, sceneId, (scene) => {
        const index = scene.canvasControlLayers.findIndex((l) => l.id === layerId);
        if (index < 0) return stamped(scene, now, {});
        const layers = scene.canvasControlLayers.filter((l) => l.id !== layerId);
        let active = scene.activeCanvasControlLayerId;
        // After the filter, the old index holds the next layer, so that one is selected. If the
        // last was deleted, the one before it is taken: deleting C from A, B, C looks at index 2,
        // finds nothing and picks B. With no layer left the result is null.
        if (active === layerId) active = (layers[index] ?? layers[index - 1])?.id ?? null;
        return stamped(scene, now, { canvasControlLayers: layers, activeCanvasControlLayerId: active });
      }, now);
    },
    duplicateCanvasControlLayer: (sceneId: string, layerId: string): CanvasControlLayer | null => {
      let made: CanvasControlLayer | null = null;
      const now = ctx.nowIso();
      updateSceneById(get, set, sceneId, (scene) => {
        const source = scene.canvasControlLayers.find((l) => l.id === layerId);
        // No source layer means no copy and a null result; the project's modified time is still
        // moved on, as a stamp is passed.
        if (!source) return null;
        const { id: _id, sceneId: _sid, ...rest } = source;
        // The source's id and sceneId are left out of the fields, and the name is extended last so
        // that it wins over the copied one.
        made = createControlLayerRecord(sceneId, scene.canvasControlLayers.length + 1, { ...rest, name: `${source.name} Copy` }, ctx.uuid);
        return stamped(scene, now, { canvasControlLayers: [...scene.canvasControlLayers, made], activeCanvasControlLayerId: made.id });
      }, now);
      return made;
    },
    reorderCanvasControlLayers: (sceneId: string, layerIds: string[]) => {
      const now = ctx.nowIso();
      updateSceneById(get, set, sceneId, (scene) => {
        const byId = new Map(scene.canvasControlLayers.map((l) => [l.id, l]));
        const listed: CanvasControlLayer[] = [];
        for (const id of layerIds) {
          const layer = byId.get(id);
          // Unknown ids and repeats are skipped, so a layer cannot appear twice.
          if (layer && !listed.includes(layer)) listed.push(layer);
        }
        // Layers missing from the list follow in their old order. Ordering A, B, C by the list C,
        // A gives C, A, B.
        const layers = [...listed, ...scene.canvasControlLayers.filter((l) => !listed.includes(l))];
        // Reordering keeps the selection. An active id that names no layer, null included, becomes
        // the first layer, or null in an empty list.
        const active = layers.some((l) => l.id === scene.activeCanvasControlLayerId) ? scene.activeCanvasControlLayerId : (layers[0]?.id ?? null);
        return stamped(scene, now, { canvasControlLayers: layers, activeCanvasControlLayerId: active });
      }, now);
    },
    setActiveCanvasControlLayerId: (sceneId: string, layerId: string | null) => {
      const now = ctx.nowIso();
      const s = get();
      const scene = s.projects.flatMap((p) => p.scenes).find((sc) => sc.id === sceneId);
      // Checked before the update, because a stamped update would move the modified time even for
      // a refused id. Null passes as a way to select nothing.
      if (!scene || (layerId !== null && !scene.canvasControlLayers.some((l) => l.id === layerId))) return;
      updateSceneById(get, set, sceneId, (sc) => stamped(sc, now, { activeCanvasControlLayerId: layerId }), now);
    },
    // Turning the mode off clears the selected region in the same update; turning it on leaves the
    // selection alone.
    setRegionMode: (on: boolean) => set(on ? { regionMode: true } : { regionMode: false, activeRegionId: null }),
    setActiveRegionId: (id: string | null) => set({ activeRegionId: id }),
    setActiveMaskTool: (tool: MaskTool) => set({ activeMaskTool: tool }),
    setMaskBrushSize: (px: number) => {
      // NaN and infinities are refused first, since Math.min and Math.max would pass NaN through.
      if (!isFiniteNumber(px)) return;
      // Rounds before clamping to 1 to 100: 0.4 becomes 0 and then 1, and 250 becomes 100.
      set({ maskBrushSize: Math.min(100, Math.max(1, Math.round(px))) });
    },
    toggleMaskInverted: () => set((s) => ({ maskInverted: !s.maskInverted })),
  };
}

export const createProjectActions: SliceActions<ProjectActions> = (set, get, ctx) => {
  // The modified time is spread last, so it wins over a modified value returned by change or
  // contained in a patch.
  const stampProject = (projectId: string, change: (p: Project, now: string) => Partial<Project>) => {
    const now = ctx.nowIso();
    mapProject(set, projectId, (p) => ({ ...p, ...change(p, now), modified: now }));
  };
  // Scene update by project and scene id. With stamp set, the project's modified time moves even
  // if the scene is not found; without it, an unknown scene gives back the same project record.
  // The project and the scene callback share one time value.
  const mapScenes = (projectId: string, sceneId: string, change: (scene: Scene, now: string) => Scene, stamp: boolean) => {
    const now = ctx.nowIso();
    mapProject(set, projectId, (p) => {
      const has = p.scenes.some((sc) => sc.id === sceneId);
      const scenes = has ? p.scenes.map((sc) => (sc.id === sceneId ? change(sc, now) : sc)) : p.scenes;
      if (!has && !stamp) return p;
      return { ...p, scenes, ...(stamp ? { modified: now } : {}) };
    });
  };

  // Held in a constant so that larger actions such as quickGenerate, promoteToProject and
  // runMigration can call the smaller ones.
  const actions: ProjectActions = {
    setCurrentProject: (project) => set({ currentProject: project }),
    createProject: (name, dimensions) => {
      const project = createProjectRecord(name, dimensions, ctx.nowIso(), ctx.uuid);
      set((s) => ({ projects: [...s.projects, project] }));
      return project;
    },
    // The id is removed from the patch, because scenes, drafts and selections find the project by
    // it.
    updateProject: (projectId, patch) => stampProject(projectId, () => omitKeys(patch, ['id'])),
    deleteProject: (projectId) =>
      set((s) => {
        // An unknown project changes nothing, so the draft and project selections are left alone
        // too.
        if (!s.projects.some((p) => p.id === projectId)) return {};
        const drafts = s.storyboardImportDrafts.filter((d) => d.projectId !== projectId);
        const active = s.activeProjectId === projectId;
        // Projects, drafts and selections change in one update, so no state in between holds a
        // draft without its project. The active draft is kept if it survives the filter and
        // otherwise becomes null; no other draft is chosen in its place.
        return {
          projects: s.projects.filter((p) => p.id !== projectId),
          storyboardImportDrafts: drafts,
          activeStoryboardImportDraftId: drafts.some((d) => d.id === s.activeStoryboardImportDraftId) ? s.activeStoryboardImportDraftId : null,
          ...(active ? { activeProjectId: null, activeSceneId: null } : {}),
        };
      }),
    setActiveProject: (projectId) =>
      set((s) => {
        // A selected clip of another project's sequence is let go, so nothing acts on it from here.
        const clip = s.activeTimelineClipId ? s.timelineClips.find((c) => c.id === s.activeTimelineClipId) : undefined;
        // A clip names only its track, so ownership is followed from clip to track to sequence to
        // project.
        const track = clip ? s.timelineTracks.find((t) => t.id === clip.trackId) : undefined;
        const ownClip = !!track && s.timelineSequences.some((q) => q.id === track.sequenceId && q.projectId === projectId);
        // Also applies when the clip, its track or its sequence cannot be found, as ownClip is
        // then false. The retake range goes along with the clip.
        const letGo = s.activeTimelineClipId !== null && !ownClip ? { activeTimelineClipId: null, activeTimelineRetakeRangeId: null } : {};
        // The active scene is reset on each call, even when the same project is chosen again; code
        // that wants both set must choose the scene afterwards.
        return { activeProjectId: projectId, activeSceneId: null, ...letGo };
      }),
    addScene: (projectId, fields = {}) => {
      const now = ctx.nowIso();
      const scene = createSceneRecord(fields, now, ctx.uuid);
      // The index comes from the project's list at the moment of writing, so the new scene goes
      // last: with three scenes present it gets 3.
      mapProject(set, projectId, (p) => ({ ...p, scenes: [...p.scenes, { ...scene, orderIndex: p.scenes.length }], modified: now }));
      return scene;
    },
    deleteScene: (projectId, sceneId) => {
      // The remaining scenes are renumbered in the same update, so the indexes again run from 0
      // without gaps.
      stampProject(projectId, (p) => ({ scenes: renumber(p.scenes.filter((sc) => sc.id !== sceneId)) }));
      // Goes by the scene id alone, so the selection is cleared even if the given project does not
      // hold the scene.
      if (get().activeSceneId === sceneId) set({ activeSceneId: null });
    },
    reorderScenes: (projectId, sceneIds) =>
      stampProject(projectId, (p) => {
        const byId = new Map(p.scenes.map((sc) => [sc.id, sc]));
        const placed: Scene[] = [];
        const seen = new Set<string>();
        // The index is the position in the given list, not in the result. An unknown id therefore
        // leaves a gap, and a repeated id keeps the place of its first appearance.
        sceneIds.forEach((id, position) => {
          const scene = byId.get(id);
          if (!scene || seen.has(id)) return;
          seen.add(id);
          placed.push({ ...scene, orderIndex: position });
        });
        // Scenes the list leaves out are kept, after the listed ones, rather than lost.
        const rest = p.scenes.filter((sc) => !seen.has(sc.id)).map((sc, i) => ({ ...sc, orderIndex: sceneIds.length + i }));
        // For the list A, X, B with C left out, the indexes are 0, 2 and 3; the array itself has
        // no hole.
        return { scenes: [...placed, ...rest] };
      }),
    duplicateScene: (projectId, sceneId) => {
      const project = get().projects.find((p) => p.id === projectId);
      const source = project?.scenes.find((sc) => sc.id === sceneId);
      // Both are needed: the source to copy from, and the project for the index of the copy.
      if (!project || !source) return undefined;
      const now = ctx.nowIso();
      // The whole source is passed in, with the members that must not carry over replaced after
      // the spread: the copy owns no timeline clips and starts again as a draft.
      const copy = createSceneRecord({ ...source, name: `${source.name} (copy)`, timelineClipIds: [], status: 'draft', thumbnail: source.thumbnail }, now, ctx.uuid);
      // The copy goes to the end of the project, not next to its source. The record returned is
      // the one that is stored, index included.
      const placed = { ...copy, orderIndex: project.scenes.length };
      mapProject(set, projectId, (p) => ({ ...p, scenes: [...p.scenes, placed], modified: now }));
      return placed;
    },
    setActiveScene: (sceneId) => set({ activeSceneId: sceneId }),
    updateScene: (projectId, sceneId, patch) => {
      // Metadata is kept out of the patch because the next step rebuilds it from the stored scene
      // with a new modified time.
      const safe = omitKeys(patch, ['id', 'metadata']);
      mapScenes(projectId, sceneId, (sc, now) => ({ ...sc, ...safe, metadata: { ...sc.metadata, modified: now } }), true);
    },
    // A status change does not count as an edit: neither the scene's nor the project's modified
    // time moves.
    setSceneStatus: (projectId, sceneId, status) => mapScenes(projectId, sceneId, (sc) => ({ ...sc, status }), false),
    addCharacter: (projectId, fields) => {
      // The free-form fields are spread first, so a supplied id or projectId is overwritten.
      const character: Character = { ...fields, id: ctx.uuid(), projectId };
      stampProject(projectId, (p) => ({ characters: [...p.characters, character] }));
      return character;
    },
    updateCharacter: (projectId, characterId, patch) => {
      const safe = omitKeys(patch, ['id', 'projectId']);
      // Unlike adding or deleting a character, this leaves the project's modified time alone; an
      // unknown character gives back the same record.
      mapProject(set, projectId, (p) =>
        p.characters.some((c) => c.id === characterId) ? { ...p, characters: p.characters.map((c) => (c.id === characterId ? { ...c, ...safe } : c)) } : p,
      );
    },
    // References are removed from the scenes in the same update, so no scene keeps the id of a
    // deleted character. Scenes that do not use it keep their record.
    deleteCharacter: (projectId, characterId) =>
      stampProject(projectId, (p) => ({
        characters: p.characters.filter((c) => c.id !== characterId),
        scenes: p.scenes.map((sc) => (sc.characterRefs.includes(characterId) ? { ...sc, characterRefs: sc.characterRefs.filter((r) => r !== characterId) } : sc)),
      })),
    // Returns the same scene when the reference is already there, so repeated calls add no
    // duplicate.
    assignCharacterToScene: (projectId, sceneId, characterId) =>
      mapScenes(projectId, sceneId, (sc) => (sc.characterRefs.includes(characterId) ? sc : { ...sc, characterRefs: [...sc.characterRefs, characterId] }), false),
    removeCharacterFromScene: (projectId, sceneId, characterId) =>
      mapScenes(projectId, sceneId, (sc) => ({ ...sc, characterRefs: sc.characterRefs.filter((r) => r !== characterId) }), false),
    quickGenerate: (config) => {
      // The collecting project is known only by its name, so the first project with this name is
      // reused, and renaming it makes the next capture create a new one.
      let project = get().projects.find((p) => p.name === 'Quick Captures');
      if (!project) project = actions.createProject('Quick Captures', { width: 1024, height: 1024 });
      // The given config overrides the defaults key by key, so a call with only steps set still
      // stores a complete configuration.
      const scene = actions.addScene(project.id, { prompt: '', generationConfig: { ...DEFAULT_GENERATION_CONFIG, ...config } });
      // Both ids are set together and directly, because setActiveProject would reset the active
      // scene to null.
      set({ activeProjectId: project.id, activeSceneId: scene.id });
    },
    promoteToProject: (sceneId, targetProjectId) => {
      const s = get();
      const source = s.projects.find((p) => p.scenes.some((sc) => sc.id === sceneId));
      // An unknown target would swallow the scene: it stays where it is.
      if (!source || !s.projects.some((p) => p.id === targetProjectId)) return;
      const scene = source.scenes.find((sc) => sc.id === sceneId) as Scene;
      // Added to the target before the old scene is deleted, using the record taken from the
      // earlier snapshot. Clips stay behind, so their list is emptied, while the thumbnail is
      // handed on explicitly.
      actions.addScene(targetProjectId, { ...scene, timelineClipIds: [], thumbnail: scene.thumbnail });
      // Renumbers the source project and clears the selection if it was this scene; the new scene
      // is not selected in its place.
      actions.deleteScene(source.id, sceneId);
    },
    runMigration: async () => ctx.batch(() => {
      set({ migrationStatus: 'running', migrationProgress: 0 });
      try {
        // Taken before the first project is created, so the later check for Quick Captures looks
        // at what existed beforehand.
        const snapshot = get();
        const records = snapshot.assetLibrary;
        const library = actions.createProject('My Library', { width: 1024, height: 1024 });
        records.forEach((record, k) => {
          // A fresh copy for each record, because the assignments below would otherwise write into
          // the shared defaults. Values of the wrong type are passed over and the default stays.
          const config: GenerationConfig = { ...DEFAULT_GENERATION_CONFIG };
          if (typeof record.model === 'string') config.model = record.model;
          if (typeof record.width === 'number') config.width = record.width;
          if (typeof record.height === 'number') config.height = record.height;
          if (typeof record.seed === 'number') config.seed = record.seed;
          actions.addScene(library.id, { name: record.name, prompt: record.prompt, negativePrompt: record.negativePrompt, generationConfig: config, thumbnail: record.thumbnail, status: 'complete' });
          // Counts finished records: with three of them the values are 33, 67 and 100. An empty
          // library never gets here, so there is no division by zero.
          set({ migrationProgress: Math.round(((k + 1) / records.length) * 100) });
        });
        // Created only when missing, under the same name that quickGenerate looks for.
        if (!snapshot.projects.some((p) => p.name === 'Quick Captures')) actions.createProject('Quick Captures', { width: 1024, height: 1024 });
        // Sets 100 explicitly, since an empty library has reported no progress by then.
        set({ migrationStatus: 'complete', migrationProgress: 100 });
      } catch (error) {
        console.error('Migration failed:', error);
        // The error ends here and is not thrown on, so callers learn of a failure from the status.
        // Projects and scenes added before it are not removed by this step.
        set({ migrationStatus: 'error', migrationProgress: 0 });
      }
    }),
    upsertStoryboardImportDraft: (draft) => {
      const copy = copyImportDraft(draft);
      // An older draft with the same id is replaced, not kept beside the new one, and the draft
      // moves to the front and becomes active.
      set((s) => ({ storyboardImportDrafts: [copy, ...s.storyboardImportDrafts.filter((d) => d.id !== copy.id)], activeStoryboardImportDraftId: copy.id }));
      return copy;
    },
    createStoryboardImportDraftFromText: (projectId, sourceText, options = {}) => {
      const project = get().projects.find((p) => p.id === projectId);
      if (!project) return null;
      // Existing elements are passed along with the text, and the id and time are supplied from
      // here. Storing goes through the upsert, so the new draft becomes active.
      const draft = buildStoryboardImportDraft({
        projectId,
        sourceText,
        title: options.title,
        existingElements: project.elements ?? [],
        draftId: ctx.uuid(),
        now: ctx.nowIso(),
      });
      return actions.upsertStoryboardImportDraft(draft);
    },
    deleteStoryboardImportDraft: (draftId) =>
      set((s) => {
        if (!s.storyboardImportDrafts.some((d) => d.id === draftId)) return {};
        const drafts = s.storyboardImportDrafts.filter((d) => d.id !== draftId);
        // The selection moves only if the deleted draft was the active one; then the first
        // remaining draft takes over, or null if none is left.
        return {
          storyboardImportDrafts: drafts,
          ...(s.activeStoryboardImportDraftId === draftId ? { activeStoryboardImportDraftId: drafts[0]?.id ?? null } : {}),
        };
      }),
    // Null clears the selection, and an id with no stored draft is ignored, so the active id is
    // not set to a draft that does not exist.
    setActiveStoryboardImportDraft: (draftId) =>
      set((s) => (draftId === null || s.storyboardImportDrafts.some((d) => d.id === draftId) ? { activeStoryboardImportDraftId: draftId } : {})),
    commitStoryboardImportDraft: (draftId) => {
      const s = get();
      // The changes are worked out from one snapshot without writing to the store here; with no
      // outcome the store stays as it is and the caller gets null.
      const outcome = commitImportDraft(s, draftId, ctx.nowIso(), ctx.uuid);
      if (!outcome) return null;
      // Applied in a single set, so whatever the commit changes appears together.
      set(outcome.changes);
      return outcome.result;
    },
    ...controlLayerActions(get, set, ctx),
  };
  return actions;
};
