// The frame's one door to the workspace store.
import type { AppStore } from '../store/index.ts';

export { appStore, useAppStore } from '../store/index.ts';
export type { AppStore } from '../store/index.ts';

export interface ProjectActions {
  createProject(name: string, dimensions?: { width: number; height: number }): { id: string };
  addScene(projectId: string, fields?: { name?: string }): { id: string };
  setActiveProject(projectId: string | null): void;
  setActiveScene(sceneId: string | null): void;
}

/** The project slice's actions, each absent while the store does not offer it. */
export function projectActions(state: AppStore): Partial<ProjectActions> {
  const s = state as unknown as Partial<ProjectActions>;
  const pick = <K extends keyof ProjectActions>(key: K) => (typeof s[key] === 'function' ? s[key] : undefined);
  return {
    createProject: pick('createProject'),
    addScene: pick('addScene'),
    setActiveProject: pick('setActiveProject'),
    setActiveScene: pick('setActiveScene'),
  };
}
