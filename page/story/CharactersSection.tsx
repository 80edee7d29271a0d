// The project's manual character references: add, delete after confirming, lock features, and assign to
// or unassign from the selected scene by a click.
import { useMemo, useState } from 'react';
import { Plus, Users } from 'lucide-react';
import { Button, ConfirmDialog } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { CharacterRefCard } from './CharacterCards.tsx';
import { characterView, countScenesWithCharacter, newCharacterFields, toggleFeature } from './character-rules.ts';

/**
 * Lists a project's characters and links them to the scene that is active in the store. The
 * project is found by id, its characters are mapped to views for the cards, and each card click
 * adds or removes that character in the active scene. Deleting takes two steps: the card only
 * records which character is meant, and the dialog's confirmation calls the store. The add button
 * passes the present character count to the function that supplies the new character's fields.
 */
export function CharactersSection({ projectId }: { projectId: string }) {
  const { projects, activeSceneId } = useAppStore((s) => ({ projects: s.projects, activeSceneId: s.activeSceneId }));
  const actions = useAppStore((s) => ({
    addCharacter: s.addCharacter,
    updateCharacter: s.updateCharacter,
    deleteCharacter: s.deleteCharacter,
    assignCharacterToScene: s.assignCharacterToScene,
    removeCharacterFromScene: s.removeCharacterFromScene,
  }));
  // Doubles as the dialog's open flag: null means closed. The name is stored with the id so the
  // message can be written without another lookup.
  const [pendingDelete, setPendingDelete] = useState<{ id: string; name: string } | null>(null);
  const project = projects.find((p) => p.id === projectId);
  // Runs before the early return because hooks can't be skipped, hence the empty list for a
  // project that is not found.
  const characters = useMemo(() => (project ? project.characters.map(characterView) : []), [project]);
  if (!project) return null;
  // Searched within this project only, so an active scene that belongs to another project counts
  // as none selected. The hint to select a scene then appears and no card is marked as selected.
  const scene = project.scenes.find((s) => s.id === activeSceneId);
  // Elements may be absent on a project, which is treated like an empty list. The result only
  // controls a notice; the cards below are shown either way.
  const hasImportedCharacters = (project.elements ?? []).some((e) => e.type === 'character');

  // The scene's own reference list decides the direction: an id already in it is removed,
  // otherwise it is assigned. With no active scene a card click does nothing, although lock and
  // delete still work.
  const toggleAssignment = (characterId: string) => {
    if (!scene) return;
    if (scene.characterRefs.includes(characterId)) actions.removeCharacterFromScene(project.id, scene.id, characterId);
    else actions.assignCharacterToScene(project.id, scene.id, characterId);
  };

  return (
    <section className="flex flex-col gap-2 border-t border-border pt-3">
      <div className="flex items-center gap-2">
        <Users className="size-4 text-text-muted" aria-hidden="true" />
        <h3 className="text-section text-text">Characters</h3>
        {characters.length > 0 && <span className="font-mono text-badge text-text-muted">{characters.length}</span>}
        <Button
          variant="ghost"
          size="sm"
          icon={Plus}
          aria-label="Add character"
          className="ml-auto"
          onClick={() => actions.addCharacter(project.id, newCharacterFields(project.characters.length))}
        />
      </div>
      {characters.length > 0 && !scene && <p className="text-caption text-text-muted">Select a scene to assign characters to it.</p>}
      {hasImportedCharacters && (
        <p className="text-caption text-text-muted">Imported character Elements now live above. Manual character refs stay available here for legacy consistency passes.</p>
      )}
      <div className="flex max-h-60 flex-col gap-2 overflow-y-auto">
        {characters.length === 0 ? (
          <div className="flex flex-col items-center gap-1 py-4 text-center">
            <Users className="size-5 text-text-faint" aria-hidden="true" />
            <p className="text-body text-text">No characters yet</p>
            <p className="text-caption text-text-muted">Add characters for cross-scene consistency</p>
          </div>
        ) : (
          characters.map((c) => (
            <CharacterRefCard
              key={c.id}
              character={c}
              isSelected={!!scene?.characterRefs.includes(c.id)}
              sceneCount={countScenesWithCharacter(project.scenes, c.id)}
              onClick={() => toggleAssignment(c.id)}
              onDelete={() => setPendingDelete({ id: c.id, name: c.name })}
              onToggleFeature={(feature) => {
                // Sends the complete new lock list and not just the changed feature, so it must
                // start from the character's present locks. If the id is no longer in the list,
                // nothing is written.
                const current = characters.find((x) => x.id === c.id);
                if (current) actions.updateCharacter(project.id, c.id, { lockedFeatures: toggleFeature(current.lockedFeatures, feature) });
              }}
            />
          ))
        )}
      </div>
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete Character"
        message={`Are you sure you want to delete "${pendingDelete?.name ?? ''}"? This will remove it from all scenes.`}
        confirmLabel="Delete"
        onConfirm={() => {
          // The check narrows the nullable state for TypeScript. Resetting it afterwards closes
          // the dialog; cancelling does that reset alone.
          if (pendingDelete) actions.deleteCharacter(project.id, pendingDelete.id);
          setPendingDelete(null);
        }}
        onCancel={() => setPendingDelete(null)}
      />
    </section>
  );
}
