// The edit layers of the image on the canvas: select, show, lock, rename, blend, reorder by drag or
// by Arrow Up and Down on a row's handle, a new empty layer (the next strokes' target), duplicate and
// delete (after a confirmation). Each change of what the stage draws is one undoable step.
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { Copy, Eye, EyeOff, GripVertical, Lock, LockOpen, Plus, Trash2, Type } from 'lucide-react';
import { ConfirmDialog } from '../kit/ConfirmDialog.tsx';
import { ImageWithFallback } from '../kit/ImageWithFallback.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { Tooltip } from '../kit/Tooltip.tsx';
import { disabledReasonProps } from '../kit/disabled-reason.ts';
import { appStore, useAppStore, type EditLayer } from '../store/index.ts';
import { newDrawingLayer } from './drawing-layers.ts';
import { BLEND_MODE_NAMES, blendModeOf, deleteLayerMessage, dropOrder, duplicateEditLayer, keyMoveOrder, renamedTo, reorderHandleName } from './layer-rules.ts';

const newId = () => crypto.randomUUID();
/**
 * For controls inside a row: a click on one of them would otherwise bubble to the row and select
 * the layer as well.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * A disabledReason of null means enabled. A reason replaces the normal tooltip, so the user reads
 * why the button does not act.
 */
function HeaderButton({ label, tooltip, icon: Icon, disabledReason = null, onClick }: { label: string; tooltip: string; icon: typeof Plus; disabledReason?: string | null; onClick: () => void }) {
  return (
    <Tooltip content={disabledReason ?? tooltip}>
      <button type="button" aria-label={label} {...disabledReasonProps(disabledReason)} onClick={onClick} className="focus-ring flex size-7 items-center justify-center rounded text-text-muted hover:bg-white/5 hover:text-text disabled:opacity-40 disabled:hover:bg-transparent">
        <Icon className="size-3.5" aria-hidden="true" />
      </button>
    </Tooltip>
  );
}

export function LayersPanel() {
  // The selection is an id held in the store, not a layer object, so it survives edits that
  // replace the layer.
  const { layers, selectedId } = useAppStore((s) => ({ layers: s.editLayers, selectedId: s.selectedEditLayerId }));
  // The delete button only opens the dialog; nothing is removed until it is confirmed.
  const [confirming, setConfirming] = useState(false);
  // A drag starts only after the pointer has moved 5 pixels, so a plain press on the handle stays
  // a click. No keyboard sensor is registered, because the arrow keys are handled by the row
  // itself.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }));
  // Undefined when nothing is selected or the id matches no layer. Duplicate and Delete are then
  // disabled with a reason.
  const selected = layers.find((l) => l.id === selectedId);
  // The sortable context and the move helpers both use this list, so it must keep the same order
  // as the rendered rows.
  const ids = layers.map((l) => l.id);
  // A function and not a value, so each use gets the current state. Handlers that write and then
  // read again depend on that.
  const s = () => appStore.getState();

  // Takes the complete new layer list, not a difference, along with the text that names the step.
  const step = (action: string, editLayers: EditLayer[]) => s().commitEditStep(action, { editLayers });
  // Replaces one layer with a patched copy and keeps the other layer objects as they are.
  // Visibility and blend mode go through here; lock and name use updateEditLayer instead, as they
  // do not alter what is drawn.
  const patchStep = (action: string, id: string, patch: Partial<EditLayer>) => step(action, s().editLayers.map((l) => (l.id === id ? { ...l, ...patch } : l)));
  const reorder = (next: string[] | null) => {
    // Null means that nothing moved, so no step is committed for it.
    if (!next) return;
    // The order arrives as ids, and the layers are taken from the current store, so their latest
    // fields are kept rather than those of the last render.
    const byId = new Map(s().editLayers.map((l) => [l.id, l]));
    // Ids that no longer match a layer are dropped. The result holds just the layers named in the
    // order, so the helpers have to return the complete list: from a, b, c, moving c up must give
    // a, c, b and not only the changed pair.
    step('Reorder layers', next.map((id) => byId.get(id)).filter((l): l is EditLayer => !!l));
  };
  const addLayer = () => {
    // The helper gets the number of layers before the addition, so with three layers present it
    // receives 3.
    const fresh = newDrawingLayer(s().editLayers.length, newId());
    // The new layer goes to the end of the array, which is the bottom row of the list.
    step('New layer', [...s().editLayers, fresh]);
    // Selected only after the commit, so that the id refers to a layer already in the store. The
    // selection is what makes it the target of the next strokes.
    s().setSelectedEditLayerId(fresh.id);
  };
  const duplicate = (layer: EditLayer) => {
    // The copy needs an id of its own, since ids serve as React keys, as drag identities and for
    // finding the layer to patch.
    const copy = duplicateEditLayer(layer, newId());
    // The copy is appended at the end, not placed beside its source, and this method leaves the
    // selection as it is.
    step(`Duplicate layer "${layer.name}"`, [...s().editLayers, copy]);
  };
  // Over is null when the drop hits no row, and the helper is told so. The drag library's ids may
  // be strings or numbers, so they are converted to match the layer ids.
  const onDragEnd = (event: DragEndEvent) => reorder(dropOrder(ids, String(event.active.id), event.over ? String(event.over.id) : null));

  return (
    <div className="flex min-h-0 flex-col" data-testid="layers-panel">
      <div className="flex items-center gap-1 px-2 py-1">
        <span className="font-mono text-label uppercase text-silver">Layers</span>
        <span className="rounded-full bg-surface-3 px-1.5 font-mono text-badge text-text-muted" data-testid="layer-count">
          {layers.length}
        </span>
        <span className="flex-1" />
        <HeaderButton label="New layer" tooltip="New Layer" icon={Plus} onClick={addLayer} />
        <HeaderButton label="Duplicate layer" tooltip="Duplicate Layer" icon={Copy} disabledReason={selected ? null : 'Select a layer to duplicate it.'} onClick={() => selected && duplicate(selected)} />
        <HeaderButton label={selected ? `Remove layer ${selected.name}` : 'Remove layer'} tooltip="Delete Layer" icon={Trash2} disabledReason={selected ? null : 'Select a layer to remove it.'} onClick={() => setConfirming(true)} />
      </div>
      <div className="max-h-[200px] overflow-y-auto px-1 pb-1">
        {layers.length === 0 ? (
          <div className="py-4 text-center">
            <p className="text-caption text-text">No layers</p>
            <p className="text-caption text-text-muted">Load an image to start</p>
          </div>
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              <ul className="flex flex-col gap-0.5">
                {layers.map((layer, index) => (
                  <LayerRow
                    key={layer.id}
                    layer={layer}
                    isSelected={layer.id === selectedId}
                    onSelect={() => s().setSelectedEditLayerId(layer.id)}
                    onToggleVisibility={() => patchStep(`${layer.visible ? 'Hide' : 'Show'} layer "${layer.name}"`, layer.id, { visible: !layer.visible })}
                    onToggleLock={() => s().updateEditLayer(layer.id, { locked: !layer.locked })}
                    onBlendModeChange={(mode) => patchStep(`Blend layer "${layer.name}" as ${mode}`, layer.id, { blendMode: mode })}
                    onRename={(name) => s().updateEditLayer(layer.id, { name })}
                    onMoveUp={() => reorder(keyMoveOrder(ids, index, 'ArrowUp'))}
                    onMoveDown={() => reorder(keyMoveOrder(ids, index, 'ArrowDown'))}
                    canMoveUp={index > 0}
                    canMoveDown={index < layers.length - 1}
                  />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        )}
      </div>
      <ConfirmDialog
        open={confirming}
        title="Delete Layer"
        message={deleteLayerMessage(selected?.name)}
        confirmLabel="Delete"
        variant="danger"
        onConfirm={() => {
          // Looks the layer up again at confirmation instead of using the rendered one, so the
          // step works on the list and selection of that moment.
          const layer = s().editLayers.find((l) => l.id === s().selectedEditLayerId);
          // If the layer has gone in the meantime, nothing is committed and the dialog just
          // closes.
          if (layer) {
            step(`Delete layer "${layer.name}"`, s().editLayers.filter((l) => l.id !== layer.id));
            // Cleared after the removal, so that no id of a deleted layer stays selected.
            s().setSelectedEditLayerId(null);
          }
          // Outside the condition, so confirming closes the dialog in either case.
          setConfirming(false);
        }}
        onCancel={() => setConfirming(false)}
      />
    </div>
  );
}

/**
 * The row changes nothing in the store itself. Each callback is already bound to its layer by the
 * panel, which also decides which changes become undo steps.
 */
export interface LayerRowProps {
  layer: EditLayer;
  isSelected: boolean;
  onSelect: () => void;
  onToggleVisibility: () => void;
  onToggleLock: () => void;
  /**
   * Receives the option's value, which is one of the listed blend mode names.
   */
  onBlendModeChange: (mode: string) => void;
  onRename: (name: string) => void;
  onMoveUp: () => void;
  onMoveDown: () => void;
  /**
   * False for the first row, as canMoveDown is for the last. In a list with one layer both are
   * false.
   */
  canMoveUp: boolean;
  canMoveDown: boolean;
}

export function LayerRow({ layer, isSelected, onSelect, onToggleVisibility, onToggleLock, onBlendModeChange, onRename, onMoveUp, onMoveDown, canMoveUp, canMoveDown }: LayerRowProps) {
  // Two refs with different jobs: the whole row is what gets measured and moved, while only the
  // grip handle carries the listeners. Pressing elsewhere in the row therefore does not start a
  // drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: layer.id });
  const [editing, setEditing] = useState(false);
  // Text of the rename field, kept apart from the layer so that typing does not write to the store
  // on each key. The initial value is used once per mount, so starting an edit has to set it
  // again.
  const [draft, setDraft] = useState(layer.name);
  // Layer data is loosely typed, so only a non-empty string counts as a thumbnail. Otherwise a
  // text layer shows the type icon and other layers a plain square.
  const thumbnail = typeof layer.data?.thumbnail === 'string' && layer.data.thumbnail ? layer.data.thumbnail : null;

  // Set on the handle after the spread drag listeners, so this handler is the one that takes
  // effect for key presses.
  const onHandleKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys pass untouched, which leaves Tab, Enter and Space with their usual behaviour.
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    // The key is the move's alone: no scrolling and no other handler.
    event.preventDefault();
    event.stopPropagation();
    // The limits are checked after the event is cancelled, so ArrowUp on the first row does
    // nothing and does not scroll the list either.
    if (event.key === 'ArrowUp' && canMoveUp) onMoveUp();
    if (event.key === 'ArrowDown' && canMoveDown) onMoveDown();
  };
  // Shared by Enter and by leaving the field, so both save. The helper gets the old name along
  // with the draft and decides the final name.
  const finishRename = () => {
    onRename(renamedTo(layer.name, draft));
    setEditing(false);
  };

  // Only the translation of the drag transform is applied, so a row is not scaled while moving.
  // The dragged row is half transparent and raised above its neighbours. An unset opacity counts
  // as 1 and reads 100%, while 0.333 is rounded to 33%.
  return (
    <li
      ref={setNodeRef}
      onClick={onSelect}
      data-testid="layer-row"
      data-selected={isSelected}
      className={joinClassNames('relative flex items-center gap-1 rounded-[var(--radius-control)] border pr-1', isSelected ? 'border-accent/60 bg-accent/10' : 'border-transparent hover:bg-white/5')}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        opacity: isDragging ? 0.5 : 1,
        zIndex: isDragging ? 10 : undefined,
      }}
    >
      <button
        ref={setActivatorNodeRef}
        type="button"
        {...attributes}
        {...listeners}
        aria-label={reorderHandleName(layer.name)}
        aria-keyshortcuts="ArrowUp ArrowDown"
        aria-roledescription={undefined}
        aria-describedby={undefined}
        onKeyDown={onHandleKey}
        onClick={stop}
        className="focus-ring flex min-h-11 min-w-11 cursor-grab touch-none items-center justify-center text-text-faint hover:text-text"
      >
        <GripVertical className="size-4" aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={layer.visible ? 'Hide layer' : 'Show layer'}
        onClick={(event) => {
          // Stops the click first, so hiding or showing a layer does not select it too.
          stop(event);
          onToggleVisibility();
        }}
        className="focus-ring flex min-h-11 min-w-11 items-center justify-center text-text-muted hover:text-text"
      >
        {layer.visible ? <Eye className="size-4" aria-hidden="true" /> : <EyeOff className="size-4" aria-hidden="true" />}
      </button>
      <div className="flex size-9 shrink-0 items-center justify-center overflow-hidden rounded border border-border bg-surface-3">
        {thumbnail ? (
          <ImageWithFallback src={thumbnail} alt="" className="h-full w-full object-cover" fallbackClassName="h-full w-full" />
        ) : layer.type === 'text' ? (
          <Type className="size-4 text-text-muted" aria-hidden="true" />
        ) : (
          <span aria-hidden="true" className="size-4 rounded-sm bg-surface-4" />
        )}
      </div>
      <div className="min-w-0 flex-1">
        {editing ? (
          <input
            autoFocus
            aria-label="Layer name"
            value={draft}
            onClick={stop}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={(event) => {
              // Enter is the only key handled here; other keys just edit the draft.
              if (event.key === 'Enter') finishRename();
            }}
            onBlur={finishRename}
            className="w-full rounded border border-border-strong bg-surface-0 px-1 text-caption text-text"
          />
        ) : (
          <span
            className="block truncate text-caption text-text"
            onDoubleClick={() => {
              // Takes the current name, because the layer may have been renamed since this row was
              // mounted or an earlier draft may be left over.
              setDraft(layer.name);
              setEditing(true);
            }}
          >
            {layer.name}
          </span>
        )}
        <div className="flex items-center gap-1">
          <span className="font-mono text-[10px] text-text-muted">{Math.round((layer.opacity ?? 1) * 100)}%</span>
          <select
            aria-label="Blend mode"
            value={blendModeOf(layer)}
            onClick={stop}
            onChange={(event) => onBlendModeChange(event.target.value)}
            className="rounded border border-border bg-surface-2 px-0.5 text-[10px] text-text-muted"
          >
            {BLEND_MODE_NAMES.map((mode) => (
              <option key={mode} value={mode}>
                {mode}
              </option>
            ))}
          </select>
        </div>
      </div>
      <button
        type="button"
        aria-label={layer.locked ? 'Unlock layer' : 'Lock layer'}
        onClick={(event) => {
          // As with visibility, the click must not reach the row, so a layer can be locked without
          // becoming the selected one.
          stop(event);
          onToggleLock();
        }}
        className={joinClassNames('focus-ring flex min-h-11 min-w-11 items-center justify-center', layer.locked ? 'text-warning' : 'text-text-muted hover:text-text')}
      >
        {layer.locked ? <Lock className="size-4" aria-hidden="true" /> : <LockOpen className="size-4" aria-hidden="true" />}
      </button>
    </li>
  );
}
