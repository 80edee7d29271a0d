// The board's scenes as a vertically sortable list: drag by the handle (8 px before a drag starts, or by
// keyboard), with each scene's character chips and the transition into the next scene.
import { memo, useRef } from 'react';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { Project, Scene } from '../store/index.ts';
import { CharacterChip } from './CharacterCards.tsx';
import { characterView } from './character-rules.ts';
import { SceneCard } from './SceneCard.tsx';
import { dropSceneIds, moveSceneIds, type LinkedElementSummary } from './storyboard-rules.ts';
import { TransitionIndicator } from './TransitionIndicator.tsx';

/**
 * Actions the list asks of its owner. Scene-level ones receive the whole Scene object, while
 * reorder receives the complete id list in its new order, so the owner never has to work out a
 * single move.
 */
export interface SceneListHandlers {
  select(scene: Scene): void;
  remove(scene: Scene): void;
  duplicate(scene: Scene): void;
  send(scene: Scene): void;
  reorder(ids: string[]): void;
  cycleTransition(scene: Scene): void;
  removeCharacter(scene: Scene, characterId: string): void;
}

/**
 * The scenes array must already be in display order: the list does not sort, and it takes drag
 * positions, the move limits and the transition indicators from array positions. The linked map
 * may lack a scene, whose card then gets undefined.
 */
export interface SceneListProps {
  project: Project;
  scenes: Scene[];
  selectedSceneId: string | null;
  linked: Map<string, LinkedElementSummary[]>;
  handlers: SceneListHandlers;
}

/**
 * Argument-free forms of the handlers, each bound to one scene id. Removing a character is not
 * among them because it also needs the character's id, so the chips build that callback inline.
 */
interface SceneCallbacks {
  onClick(): void;
  onDelete(): void;
  onDuplicate(): void;
  onSendToTimeline(): void;
  onMoveUp(): void;
  onMoveDown(): void;
  onCycleTransition(): void;
}

/** One set of callbacks per scene id, stable across renders, so unchanged cards are not drawn again. */
function useSceneCallbacks(scenes: Scene[], handlers: SceneListHandlers) {
  const latest = useRef({ scenes, handlers });
  // Written on every render so that a callback cached long ago still acts on the current scenes
  // and handlers. Capturing them directly in the cached closures would freeze the values of the
  // render that created them.
  latest.current = { scenes, handlers };
  const cache = useRef(new Map<string, SceneCallbacks>());
  return (id: string): SceneCallbacks => {
    let callbacks = cache.current.get(id);
    if (!callbacks) {
      // Wraps an action so that the scene is looked up by id at click time. If the scene has left
      // the list by then, nothing happens.
      const run = (fn: (scene: Scene, ids: string[], h: SceneListHandlers) => void) => () => {
        const { scenes: list, handlers: h } = latest.current;
        const scene = list.find((s) => s.id === id);
        if (scene) fn(scene, list.map((s) => s.id), h);
      };
      const move = (delta: -1 | 1) =>
        run((scene, ids, h) => {
          // The move is computed on the full id list as it stands at click time, and a null result
          // means there is no new order to report.
          const next = moveSceneIds(ids, scene.id, delta);
          if (next) h.reorder(next);
        });
      callbacks = {
        onClick: run((scene, _, h) => h.select(scene)),
        onDelete: run((scene, _, h) => h.remove(scene)),
        onDuplicate: run((scene, _, h) => h.duplicate(scene)),
        onSendToTimeline: run((scene, _, h) => h.send(scene)),
        onMoveUp: move(-1),
        onMoveDown: move(1),
        onCycleTransition: run((scene, _, h) => h.cycleTransition(scene)),
      };
      // Stored under the id, so the next render gets the same function objects back and the card's
      // callback props stay equal.
      cache.current.set(id, callbacks);
    }
    return callbacks;
  };
}

export const SceneList = memo(function SceneList({ project, scenes, selectedSceneId, linked, handlers }: SceneListProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // SortableContext needs these ids in the same order as the rendered items, so both come from the
  // same scenes array.
  const ids = scenes.map((s) => s.id);
  const characters = project.characters.map(characterView);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // dnd-kit ids may be strings or numbers, hence the conversion, and over is null when the drag
    // ends on no target. Only a non-null result reaches reorder.
    const next = dropSceneIds(ids, String(active.id), over ? String(over.id) : null);
    if (next) handlers.reorder(next);
  };
  const callbacksOf = useSceneCallbacks(scenes, handlers);
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ol className="flex flex-col gap-1" aria-label="Scenes">
          {scenes.map((scene, i) => {
            // Chips follow the project's character order, not the order of the scene's references.
            // With project characters A, B, C and references C, A, the chips read A, C. A
            // reference without a matching character yields no chip, and a repeated one yields a
            // single chip.
            const chips = characters.filter((c) => scene.characterRefs.includes(c.id));
            const cb = callbacksOf(scene.id);
            return (
              <li key={scene.id} className="flex flex-col gap-1">
                <SceneCard
                  scene={scene}
                  linkedElements={linked.get(scene.id)}
                  isSelected={scene.id === selectedSceneId}
                  onClick={cb.onClick}
                  onDelete={cb.onDelete}
                  onDuplicate={cb.onDuplicate}
                  onSendToTimeline={cb.onSendToTimeline}
                  onMoveUp={cb.onMoveUp}
                  onMoveDown={cb.onMoveDown}
                  canMoveUp={i > 0}
                  canMoveDown={i < scenes.length - 1}
                />
                {chips.length > 0 && (
                  <div className="ml-8 flex flex-wrap gap-1">
                    {chips.map((c) => (
                      <CharacterChip key={c.id} name={c.name} color={c.color} lockedFeatures={c.lockedFeatures} onRemove={() => handlers.removeCharacter(scene, c.id)} />
                    ))}
                  </div>
                )}
                {i < scenes.length - 1 && (
                  <TransitionIndicator type={scene.transitions?.type ?? 'cut'} duration={scene.transitions?.duration} onClick={cb.onCycleTransition} />
                )}
              </li>
            );
          })}
        </ol>
      </SortableContext>
    </DndContext>
  );
});
