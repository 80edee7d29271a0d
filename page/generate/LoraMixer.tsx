// The LoRA mixer: adding, weighting and removing LoRAs that fit the base model.
import { useMemo, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown, GripVertical, Layers, Plus, X } from 'lucide-react';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { usableLoras, useAppStore } from '../store/index.ts';
import { Slider } from '../kit/index.ts';
import { addLora, loraCandidates, moveItem } from './control-rules.ts';
import type { LoraConfig } from '../runs/run-helpers.ts';

/**
 * The LoRA list is controlled by the parent. Adding, weighting, reordering and removing each build
 * a new array and hand it to onChange, and the rows change when the parent passes that array back
 * as configs. The mixer itself stores nothing but view state: whether it is expanded, whether the
 * picker is open, the search text and the incompatible toggle.
 */
export interface LoraMixerProps {
  configs: LoraConfig[];
  onChange(configs: LoraConfig[]): void;
  /**
   * Passed as it is, null included, to loraCandidates, which splits the library into compatible
   * and incompatible entries.
   */
  baseArchitecture: string | null;
  /**
   * Receives the trigger word of the row whose button was pressed. The mixer never touches the
   * prompt itself.
   */
  onInsertTrigger(word: string): void;
  /**
   * A non-empty text replaces the whole mixer with that text. Null, undefined or an empty string
   * shows the mixer.
   */
  disabledReason?: string | null;
}

export function LoraMixer({ configs, onChange, baseArchitecture, onInsertTrigger, disabledReason = null }: LoraMixerProps) {
  const availableModels = useAppStore((s) => s.availableModels);
  // Memoised so that library keeps its identity between renders. Without that, the candidate memo
  // below would run again on each render.
  const library = useMemo(() => usableLoras(availableModels), [availableModels]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [showIncompatible, setShowIncompatible] = useState(false);
  // configs is read here for the first render alone. A mixer mounted with two LoRAs starts
  // expanded, one mounted with none starts collapsed, and later changes to configs do not alter
  // this flag.
  const [expanded, setExpanded] = useState(configs.length > 0);
  // Depends on configs as well as the search text, so the candidates are worked out again after a
  // LoRA is added or removed, and also after a weight change.
  const { compatible, incompatible } = useMemo(() => loraCandidates(library, configs, search, baseArchitecture), [library, configs, search, baseArchitecture]);
  // The pointer must travel 5 pixels before a drag begins, so a press that drifts 3 pixels on the
  // grip stays a click. The keyboard sensor uses the sortable coordinate getter, which makes the
  // arrow keys jump from row to row.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. The component stays mounted meanwhile, so an open picker and its search text
  // are still there when the reason goes away.
  if (disabledReason) return <div className="rounded border border-dashed border-white/15 p-3 text-xs text-text-muted">{disabledReason}</div>;

  // Both conditions matter: a non-empty list is shown even if expanded is false. No handler sets
  // expanded back to false, so once the user has opened the mixer, removing the last LoRA leaves
  // it open and empty.
  if (!expanded && configs.length === 0)
    return (
      <button
        type="button"
        className="focus-ring flex w-full items-center justify-center gap-2 rounded border border-dashed border-white/15 py-2 text-xs text-text-muted"
        onClick={() => {
          // Both flags change in one click, so the user goes from the collapsed button straight to
          // the search field without a second press on Add LoRA.
          setExpanded(true);
          setPickerOpen(true);
        }}
      >
        <Layers className="size-3.5" aria-hidden="true" />
        Add LoRA Models
        <ChevronDown className="size-3.5" aria-hidden="true" />
      </button>
    );

  // Shared by Cancel and by choosing a LoRA. Clearing the search makes the next opening start from
  // the unfiltered list, while the choice to show incompatible entries is kept.
  const closePicker = () => {
    setPickerOpen(false);
    setSearch('');
  };
  const onDragEnd = (event: DragEndEvent) => {
    // A drop outside the rows, or back onto the same row, leaves the order as it was, so the
    // parent gets no onChange.
    if (!event.over || event.active.id === event.over.id) return;
    // The drag event carries ids, while moveItem wants positions. With rows a, b, c, dragging a
    // onto c gives from = 0 and to = 2.
    const from = configs.findIndex((c) => c.id === event.active.id);
    // The assertion is needed because TypeScript does not carry the check on event.over into the
    // callback.
    const to = configs.findIndex((c) => c.id === event.over!.id);
    // findIndex gives -1 for an id that is no longer in configs, for instance when the parent
    // replaced the list during the drag. Such a drop is ignored.
    if (from >= 0 && to >= 0) onChange(moveItem(configs, from, to));
  };
  // Incompatible entries come after the compatible ones, so switching them on does not move what
  // was already listed.
  const list = showIncompatible ? [...compatible, ...incompatible] : compatible;

  return (
    <div className="flex flex-col gap-2 rounded border border-white/10 p-2" data-testid="lora-mixer">
      <div className="flex items-center justify-between text-xs text-text">
        <span>LoRA Models</span>
        <span className="font-mono text-[10px] text-text-faint">{configs.length}</span>
      </div>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={configs.map((c) => c.id)} strategy={verticalListSortingStrategy}>
          {configs.map((config) => (
            <LoraMixerRow
              key={config.id}
              config={config}
              onWeightChange={(weight) => onChange(configs.map((c) => (c.id === config.id ? { ...c, weight } : c)))}
              onRemove={() => onChange(configs.filter((c) => c.id !== config.id))}
              onInsertTrigger={() => onInsertTrigger(config.triggerWord)}
            />
          ))}
        </SortableContext>
      </DndContext>
      <AnimatePresence initial={false}>
        {pickerOpen ? (
          <motion.div key="picker" initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="flex flex-col gap-1 overflow-hidden">
            <input
              autoFocus
              type="search"
              aria-label="Search LoRAs"
              className="field rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text"
              placeholder="Search LoRAs..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
            {list.length === 0 ? (
              <p className="py-2 text-center text-[11px] text-text-muted">{library.length === 0 ? 'No LoRAs installed - add some in the Foundry' : 'No compatible LoRAs found'}</p>
            ) : (
              list.map((lora) => (
                <button
                  key={lora.id}
                  type="button"
                  className="focus-ring flex flex-col rounded px-2 py-1 text-left text-xs text-text hover:bg-white/5"
                  onClick={() => {
                    // addLora builds the next list from the current one, and the mixer passes the
                    // result on unchanged.
                    onChange(addLora(configs, lora));
                    closePicker();
                    // Matters when the list was filled by the parent while expanded was still
                    // false: from here on, emptying the list no longer brings back the collapsed
                    // button.
                    setExpanded(true);
                  }}
                >
                  <span>{lora.name}</span>
                  <span className="text-[10px] text-text-faint">{`${lora.size ?? ''}${incompatible.includes(lora) ? ' - incompatible' : ''}`}</span>
                </button>
              ))
            )}
            {incompatible.length > 0 && (
              <button type="button" className="focus-ring self-start text-[11px] text-accent" onClick={() => setShowIncompatible(!showIncompatible)}>
                {showIncompatible ? 'Hide incompatible' : `Show incompatible (may fail) (${incompatible.length})`}
              </button>
            )}
            <button type="button" className="focus-ring self-end text-[11px] text-text-muted" onClick={closePicker}>
              Cancel
            </button>
          </motion.div>
        ) : (
          <button
            key="add"
            type="button"
            className="focus-ring flex items-center justify-center gap-1 rounded border border-dashed border-white/15 py-1.5 text-xs text-text-muted"
            onClick={() => setPickerOpen(true)}
          >
            <Plus className="size-3.5" aria-hidden="true" />
            Add LoRA
          </button>
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * The callbacks are already bound to one config by the mixer, which finds the entry by id, so a
 * row needs neither its index nor the rest of the list.
 */
export interface LoraMixerRowProps {
  config: LoraConfig;
  /**
   * The slider offers 0 to 2 in steps of 0.05. The mixer copies the matching entry with the new
   * weight and reuses the other entries as they are.
   */
  onWeightChange(weight: number): void;
  onRemove(): void;
  onInsertTrigger(): void;
}

/**
 * Has to be rendered inside the mixer's SortableContext, since useSortable takes the row's
 * position and drag state from there.
 */
export function LoraMixerRow({ config, onWeightChange, onRemove, onInsertTrigger }: LoraMixerRowProps) {
  // The id must equal the one listed in the SortableContext items. The attributes and listeners go
  // on the grip button rather than the whole row, so using the slider or the remove button does
  // not start a drag.
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: config.id });
  // A row at rest has a null transform and gets no inline one. A row pushed down by 40 pixels gets
  // translate3d(0px, 40px, 0). The scale that dnd-kit also reports is left out, so rows of
  // different heights are moved but not stretched.
  const style = { transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition };
  return (
    <div ref={setNodeRef} style={style} className="flex gap-2 rounded bg-black/20 p-2" data-testid="lora-row">
      <span className="w-1 shrink-0 rounded" style={{ backgroundColor: config.color }} aria-hidden="true" />
      <div className="flex min-w-0 flex-1 flex-col gap-1.5">
        <div className="flex items-center gap-1">
          <button type="button" aria-label="Drag to reorder" className="focus-ring cursor-grab text-text-faint" {...attributes} {...listeners}>
            <GripVertical className="size-3.5" aria-hidden="true" />
          </button>
          <span className="flex-1 truncate text-xs text-text">{config.name}</span>
          <button type="button" aria-label={`Remove ${config.name}`} className="focus-ring rounded p-0.5 text-text-muted" onClick={onRemove}>
            <X className="size-3.5" aria-hidden="true" />
          </button>
        </div>
        <Slider label="Weight" value={config.weight} min={0} max={2} step={0.05} onChange={onWeightChange} valueFormatter={(v) => v.toFixed(2)} />
        {config.triggerWord && (
          <button type="button" aria-label={`Insert trigger ${config.triggerWord}`} className="focus-ring flex items-center gap-1 self-start rounded bg-white/5 px-1.5 py-0.5 text-[10px] text-accent" onClick={onInsertTrigger}>
            <Plus className="size-3" aria-hidden="true" />
            {config.triggerWord}
          </button>
        )}
      </div>
    </div>
  );
}
