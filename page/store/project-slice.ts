// Projects with their storyboard of scenes, characters and continuity elements; import drafts; mask tools.
import type { SliceActions } from './context.ts';
import type { Project, StoryboardImportDraft, WorkingProject } from './project-types.ts';

export type MaskTool = 'select' | 'rectangle' | 'polygon' | 'brush' | 'erase';
export type MigrationStatus = 'idle' | 'running' | 'complete' | 'error';

export interface ProjectState {
  currentProject: WorkingProject | null;
  recentProjects: unknown[];
  projects: Project[];
  activeProjectId: string | null;
  /**
   * commitImportDraft proposes the first newly imported scene for this, together with the project
   * that received it.
   */
  activeSceneId: string | null;
  storyboardImportDrafts: StoryboardImportDraft[];
  /**
   * When the draft named here is the one committed, commitImportDraft moves this to the first
   * remaining draft, or to null when none is left.
   */
  activeStoryboardImportDraftId: string | null;
  regionMode: boolean;
  activeRegionId: string | null;
  activeMaskTool: MaskTool;
  maskBrushSize: number;
  maskInverted: boolean;
  migrationStatus: MigrationStatus;
  migrationProgress: number;
}

export interface ProjectActions {}

/**
 * Each call builds new arrays, so two states made here never share a list. The ids start as null,
 * meaning nothing is selected.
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

export const createProjectActions: SliceActions<ProjectActions> = () => ({});
