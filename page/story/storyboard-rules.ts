// Pure rules of the storyboard board: display texts, scene order moves, transition cycling, linked-element
// summaries and the notice shown after laying the board down on the timeline.
import type { AppStore, Project, StoryboardElement } from '../store/index.ts';

export type StoryboardTimelineResult = NonNullable<ReturnType<AppStore['deriveStoryboardTimeline']>>;

export type TimelineFeedbackScope = 'scene' | 'project';

export interface TimelineFeedback {
  scope: TimelineFeedbackScope;
  scopeLabel: string;
  title: string;
  summary: string;
  tone: 'success' | 'warning';
  sequenceId: string | null;
}

/** "<n> <noun>" with the plural unless n is exactly 1. */
export const countLabel = (n: number, noun: string, plural = `${noun}s`) => `${n} ${n === 1 ? noun : plural}`;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on; whole seconds, rounded down. */
export function formatSceneDuration(ms: number): string {
  const s = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(r)}` : `${pad2(m)}:${pad2(r)}`;
}

export function formatTransitionDuration(ms: number): string {
  return ms < 1000 ? `${ms}ms` : `${(ms / 1000).toFixed(1)}s`;
}

/** A scene's position as shown on its card: one-based, at least two digits. */
export const sceneNumber = (orderIndex: number) => pad2(orderIndex + 1);

export const TRANSITION_CYCLE = ['cut', 'fade', 'dissolve', 'wipe-left', 'wipe-right', 'zoom'] as const;

export const SCENE_TRANSITION_LABELS: Readonly<Record<string, string>> = {
  cut: 'Cut',
  fade: 'Fade',
  dissolve: 'Dissolve',
  'wipe-left': 'Wipe Left',
  'wipe-right': 'Wipe Right',
  zoom: 'Zoom',
};

/** The type after this one in the cycle; zoom wraps to cut, and an unknown type goes to cut. */
export function nextTransitionType(type: string): string {
  const index = (TRANSITION_CYCLE as readonly string[]).indexOf(type);
  if (index < 0) return 'cut';
  return TRANSITION_CYCLE[(index + 1) % TRANSITION_CYCLE.length];
}

export function transitionLabel(type: string): string {
  return SCENE_TRANSITION_LABELS[type] ?? SCENE_TRANSITION_LABELS.cut;
}

/** The accessible name of a transition indicator. */
export function transitionAriaLabel(type: string, duration?: number): string {
  const label = `${transitionLabel(type)} transition`;
  return duration ? `${label}, ${formatTransitionDuration(duration)}` : label;
}

/** The ids after moving one scene one place up (-1) or down (+1); null when it cannot move. */
export function moveSceneIds(ids: readonly string[], sceneId: string, delta: -1 | 1): string[] | null {
  const from = ids.indexOf(sceneId);
  const to = from + delta;
  if (from < 0 || to < 0 || to >= ids.length) return null;
  const next = ids.filter((id) => id !== sceneId);
  next.splice(to, 0, sceneId);
  return next;
}

/**
 * The ids after dropping the dragged scene on another card: it takes that card's place, the cards between
 * shift by one. Null for a drop outside any card or on the dragged card itself.
 */
export function dropSceneIds(ids: readonly string[], draggedId: string, overId: string | null | undefined): string[] | null {
  if (!overId || overId === draggedId) return null;
  const from = ids.indexOf(draggedId);
  const to = ids.indexOf(overId);
  if (from < 0 || to < 0) return null;
  const next = ids.filter((id) => id !== draggedId);
  next.splice(to, 0, draggedId);
  return next;
}

export interface LinkedElementSummary {
  id: string;
  name: string;
  type: string;
  color: string;
  sceneCount: number;
}

/** For each scene of the project, its linked elements in link order, each with the number of scenes using it. */
export function linkedElementSummaries(project: Project | undefined): Map<string, LinkedElementSummary[]> {
  const summaries = new Map<string, LinkedElementSummary[]>();
  if (!project) return summaries;
  const elements: StoryboardElement[] = project.elements ?? [];
  const byId = new Map(elements.map((e) => [e.id, e]));
  const counts = new Map<string, number>();
  for (const scene of project.scenes) for (const id of new Set(scene.elementIds ?? [])) counts.set(id, (counts.get(id) ?? 0) + 1);
  for (const scene of project.scenes) {
    const list: LinkedElementSummary[] = [];
    for (const id of scene.elementIds ?? []) {
      const element = byId.get(id);
      if (element) list.push({ id, name: element.name, type: element.type, color: element.color, sceneCount: counts.get(id) ?? 0 });
    }
    summaries.set(scene.id, list);
  }
  return summaries;
}

/** The notice after a hand-off to the timeline, from what the derivation answered (nothing when it laid nothing down). */
export function buildTimelineFeedback(scope: TimelineFeedbackScope, scopeLabel: string, result: StoryboardTimelineResult | null | undefined): TimelineFeedback {
  const scene = scope === 'scene';
  if (!result) {
    return {
      scope,
      scopeLabel,
      title: scene ? 'Scene not ready for timeline' : 'No storyboard scenes ready',
      summary: scene
        ? 'This scene does not have any derivable storyboard output yet.'
        : 'There were no storyboard scenes with derivable output or placeholder state to send.',
      tone: 'warning',
      sequenceId: null,
    };
  }
  const parts = [`${result.added} added`, `${result.updated} updated`, `${result.skipped} unchanged`];
  if (result.placeholders > 0) parts.push(countLabel(result.placeholders, 'placeholder'));
  const unchanged = result.added === 0 && result.updated === 0;
  const title = unchanged ? (scene ? 'Scene already on timeline' : 'Timeline already up to date') : scene ? 'Scene sent to timeline' : 'Timeline updated';
  return { scope, scopeLabel, title, summary: parts.join(', '), tone: result.placeholders > 0 ? 'warning' : 'success', sequenceId: result.sequenceId };
}

/** Chip colours of an element by type; the Elements list variant sits on the canvas colour instead of the surface. */
export function elementChipClasses(type: string, variant: 'board' | 'elements' = 'board'): string {
  if (type === 'character') return 'border-success/50 bg-success/10 text-success';
  if (type === 'location') return 'border-accent/50 bg-accent/10 text-accent';
  if (type === 'style') return 'border-warning/50 bg-warning/10 text-warning';
  return variant === 'elements' ? 'border-border bg-canvas text-text' : 'border-border bg-surface-2 text-text';
}
