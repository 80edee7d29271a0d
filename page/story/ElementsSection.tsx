// The project's continuity elements, each with its type, scene and reference counts, notes and a button per
// scene that uses it; read-only apart from selecting a scene.
import { useMemo } from 'react';
import { Box, MapPin, Palette, Shapes, User, type LucideIcon } from 'lucide-react';
import { Button, joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { countScenesWithElement, elementTypeLabel } from './character-rules.ts';
import { countLabel, elementChipClasses } from './storyboard-rules.ts';

/**
 * Returns the icon component itself, not a rendered icon, so the caller sets its size and classes.
 * The checks are exact and case-sensitive: 'location' gives MapPin, while 'Location' falls through
 * to the last line.
 */
export function elementTypeIcon(type: string): LucideIcon {
  if (type === 'location') return MapPin;
  if (type === 'style') return Palette;
  if (type === 'object') return Box;
  // Whatever the three checks above don't name ends here, so a card has an icon for every type
  // string.
  return User;
}

export function ElementsSection({ projectId }: { projectId: string }) {
  // activeSceneId only decides which scene button is drawn as primary; it doesn't affect the rows,
  // so it stays out of the memo's dependencies below.
  const { projects, activeSceneId, setActiveScene } = useAppStore((s) => ({ projects: s.projects, activeSceneId: s.activeSceneId, setActiveScene: s.setActiveScene }));
  const project = projects.find((p) => p.id === projectId);
  // Runs before the null return further down, because React needs the same hook calls on each
  // render, also when no project matches projectId. The memo goes by the identity of the project
  // object: an update has to replace that object, since a change made in place would leave the old
  // rows on screen.
  const rows = useMemo(() => {
    if (!project) return [];
    // A project without an elements list gives no rows, and a scene without elementIds counts as
    // using none. With scenes A ['e1', 'e2'], B (no list) and C ['e1'], the row for e1 gets
    // buttons for A and C, in the project's scene order.
    return (project.elements ?? []).map((element) => ({
      element,
      sceneCount: countScenesWithElement(project.scenes, element.id),
      scenes: project.scenes.filter((s) => (s.elementIds ?? []).includes(element.id)),
    }));
  }, [project]);
  if (!project) return null;
  return (
    <section className="flex flex-col gap-2 border-t border-border pt-3">
      <div className="flex items-center gap-2">
        <Shapes className="size-4 text-text-muted" aria-hidden="true" />
        <h3 className="text-section text-text">Elements</h3>
        {rows.length > 0 && <span className="rounded-[var(--radius-pill)] bg-surface-3 px-1.5 font-mono text-badge text-text-muted">{rows.length}</span>}
      </div>
      <p className="text-caption text-text-muted">Project-wide continuity objects for characters, props, locations, and style cues.</p>
      <div className="flex max-h-[260px] flex-col gap-2 overflow-y-auto">
        {rows.length === 0 ? (
          <div className="flex flex-col items-center gap-1 py-4 text-center">
            <Shapes className="size-5 text-text-faint" aria-hidden="true" />
            <p className="text-body text-text">No Elements yet</p>
            <p className="text-caption text-text-muted">Approved script imports will start building shared continuity objects here.</p>
          </div>
        ) : (
          rows.map(({ element, sceneCount, scenes }) => {
            // Capitalised because JSX takes a lowercase tag name for an HTML element instead of a
            // variable.
            const Icon = elementTypeIcon(element.type);
            // A missing referenceSetIds counts as 0, and the reference badge is rendered only
            // above 0, so such an element shows its scene count alone.
            const refs = element.referenceSetIds?.length ?? 0;
            return (
              <div key={element.id} data-testid="storyboard-element-card" className="flex flex-col gap-1.5 rounded-[var(--radius-card)] border border-border bg-surface-1 p-2">
                <div className="flex flex-wrap items-center gap-1.5">
                  <span aria-hidden="true" className="size-2 rounded-full" style={{ backgroundColor: element.color }} />
                  <span className="text-body text-text">{element.name}</span>
                  <span className={joinClassNames('inline-flex items-center gap-1 rounded-[var(--radius-pill)] border px-1.5 text-badge', elementChipClasses(element.type, 'elements'))}>
                    <Icon className="size-3" aria-hidden="true" />
                    {elementTypeLabel(element.type)}
                  </span>
                  <span className="text-badge text-text-muted">{countLabel(sceneCount, 'scene')}</span>
                  {refs > 0 && <span className="text-badge text-text-muted">{countLabel(refs, 'reference')}</span>}
                </div>
                {element.description && <p className="text-caption text-text-muted">{element.description}</p>}
                {element.continuityNotes && <p className="text-caption text-text">{element.continuityNotes}</p>}
                {scenes.length > 0 && (
                  <div className="flex flex-wrap gap-1">
                    {scenes.map((scene) => (
                      <Button key={scene.id} size="sm" variant={scene.id === activeSceneId ? 'primary' : 'secondary'} onClick={() => setActiveScene(scene.id)}>
                        {scene.name}
                      </Button>
                    ))}
                  </div>
                )}
              </div>
            );
          })
        )}
      </div>
    </section>
  );
}
