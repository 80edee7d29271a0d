// The editor of one post-processing pipeline: a picker over all pipelines, its name, the chain of steps with their switches, a
// searchable palette of step types, each step's settings, and the step results of its newest execution.
import { useState, type ReactNode } from 'react';
import {
  ChevronDown,
  Contrast,
  Copy,
  Crop,
  Droplets,
  Eraser,
  GripVertical,
  ImageIcon,
  Loader2,
  Palette,
  Plus,
  Save,
  ScanFace,
  Search,
  Sparkles,
  Trash2,
  Wand2,
  X,
  ZoomIn,
  Focus,
} from 'lucide-react';
import { activateOnKey } from '../kit/activate-key.ts';
import { ImageWithFallback, Slider, Toggle, joinClassNames } from '../kit/index.ts';
import { useAppStore, type Pipeline, type PipelineExecution, type PipelineStep } from '../store/index.ts';
import {
  applyStepParams,
  latestExecution,
  newPipelineStep,
  paramControlsFor,
  paramValue,
  searchStepTypes,
  selectionAfterRemoval,
  stepResultText,
  type ParamControl,
  type StepResult,
} from './pipeline-steps.ts';

/**
 * The lucide icons share one component type, so the type of a single icon serves for the whole
 * table.
 */
type Icon = typeof Sparkles;
/**
 * Keyed by step type. The custom entry doubles as the fallback in iconFor, so it has to stay even
 * if no step uses that type.
 */
export const PIPELINE_STEP_ICONS: Record<string, Icon> = {
  upscale: ZoomIn,
  denoise: Eraser,
  sharpen: Focus,
  'face-restore': ScanFace,
  'color-correct': Palette,
  'background-remove': ImageIcon,
  'style-transfer': Wand2,
  blur: Droplets,
  'crop-resize': Crop,
  custom: Sparkles,
};
/**
 * Checks own keys because a plain lookup with a type such as "constructor" would find a member
 * inherited from Object.prototype and hand React something that is not an icon. Unknown types get
 * the custom icon.
 */
const iconFor = (type: string): Icon => (Object.hasOwn(PIPELINE_STEP_ICONS, type) ? PIPELINE_STEP_ICONS[type] : PIPELINE_STEP_ICONS.custom);


/**
 * Each option string serves as key, value and visible text at once, so the options must be
 * distinct. The value always travels as a string; ParamField turns it back into a number where
 * needed.
 */
export function LabeledSelect({ label, value, options, onChange }: { label: string; value: string; options: readonly string[]; onChange(value: string): void }) {
  return (
    <label className="flex flex-col gap-1 text-xs">
      <span className="text-text-muted">{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)} className="focus-ring rounded border border-border bg-surface-2 px-2 py-1 text-text">
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The search text lives here and the builder unmounts the palette on closing, so each opening
 * starts with an empty search. Only the chosen type is reported; the builder creates the step and
 * closes the palette.
 */
export function PipelineStepPalette({ onAdd }: { onAdd(type: string): void }) {
  const [search, setSearch] = useState('');
  const types = searchStepTypes(search);
  return (
    <div className="flex max-h-48 flex-col gap-2 overflow-y-auto rounded border border-border bg-surface-1 p-2" data-testid="pipeline-palette">
      <h4 className="font-mono text-[10px] uppercase text-text-faint">Step Types</h4>
      <label className="flex items-center gap-1.5 rounded border border-border bg-surface-0 px-2 py-1">
        <Search className="size-3.5 text-text-faint" aria-hidden="true" />
        <input autoFocus value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Search steps..." className="min-w-0 flex-1 bg-transparent text-xs text-text outline-none" />
      </label>
      {types.length === 0 ? (
        <p className="text-xs text-text-muted">No steps match your search</p>
      ) : (
        types.map((t) => {
          // JSX treats a lower-case tag as an HTML element, so the looked-up icon needs a
          // capitalised variable to render as a component.
          const StepIcon = iconFor(t.type);
          return (
            <button key={t.type} type="button" onClick={() => onAdd(t.type)} className="focus-ring flex items-center gap-2 rounded px-2 py-1 text-left hover:bg-white/5">
              <StepIcon className="size-4 text-accent" aria-hidden="true" />
              <span className="flex flex-col">
                <span className="text-xs text-text">{t.label}</span>
                <span className="text-[10px] text-text-muted">{t.description}</span>
              </span>
            </button>
          );
        })
      )}
    </div>
  );
}

/**
 * index counts from zero and is shown as index + 1, so index 0 reads "#1". first and last only
 * decide which connector dots and lines are drawn beside the card.
 */
export interface PipelineStepNodeProps {
  step: PipelineStep;
  index: number;
  selected: boolean;
  first: boolean;
  last: boolean;
  onSelect(): void;
  onToggle(): void;
  onRemove(): void;
}

/**
 * The card is a div with a button role because it contains further controls, and HTML does not
 * allow a button inside a button. It therefore needs its own tabIndex and key handler to be
 * reachable and usable from the keyboard.
 */
export function PipelineStepNode({ step, index, selected, first, last, onSelect, onToggle, onRemove }: PipelineStepNodeProps) {
  const [hover, setHover] = useState(false);
  const StepIcon = iconFor(step.type);
  return (
    <div className="flex shrink-0 items-center">
      {!first && <span aria-hidden="true" className="size-2 rounded-full border border-border-strong bg-surface-3" />}
      <div
        role="button"
        tabIndex={0}
        aria-label={`${step.label} step ${index + 1}`}
        aria-pressed={selected}
        onClick={onSelect}
        onKeyDown={activateOnKey(onSelect)}
        onPointerEnter={() => setHover(true)}
        onPointerLeave={() => setHover(false)}
        className={joinClassNames('focus-ring relative flex w-[160px] min-w-[140px] max-w-[180px] cursor-pointer flex-col gap-1 rounded border bg-surface-2 p-2', selected ? 'border-accent bg-accent/10' : 'border-border', !step.enabled && 'opacity-50')}
      >
        <div className="flex items-center gap-1">
          <GripVertical className="size-3 text-text-faint" aria-hidden="true" />
          <StepIcon className="size-4 text-accent" aria-hidden="true" />
          <span className="min-w-0 flex-1 truncate text-xs text-text">{step.label}</span>
          <span className="font-mono text-[10px] text-text-faint">{`#${index + 1}`}</span>
        </div>
        <div className="flex items-center justify-between">
          <Toggle checked={step.enabled} onChange={onToggle} label={`Toggle ${step.label}`} />
          {hover && (
            <button
              type="button"
              aria-label={`Remove ${step.label}`}
              onClick={(e) => {
                // Without this the click would bubble to the card and also run onSelect,
                // overwriting the selection that the removal has just worked out. The key handler
                // below stops key presses for the same reason.
                e.stopPropagation();
                onRemove();
              }}
              onKeyDown={(e) => e.stopPropagation()}
              className="focus-ring rounded p-0.5 text-text-muted hover:text-error"
            >
              <X className="size-3.5" aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      {!last && (
        <>
          <span aria-hidden="true" className="size-2 rounded-full border border-border-strong bg-surface-3" />
          <span aria-hidden="true" className="h-px w-4 bg-border-strong" />
        </>
      )}
    </div>
  );
}

/**
 * Draws one parameter with the widget its control asks for. Edits report the complete params
 * object rather than the single value, because the receiver takes the params as a whole.
 */
function ParamField({ control, params, onChange }: { control: ParamControl; params: Record<string, unknown>; onChange(params: Record<string, unknown>): void }) {
  const value = paramValue(params, control);
  // Spreads the existing params first, so changing one key keeps the others: with { a: 1, b: 2 }
  // and key b, setting 5 reports { a: 1, b: 5 }.
  const set = (v: unknown) => onChange({ ...params, [control.key]: v });
  // A select deals only in strings, so the value is turned to text for display and back to a
  // number when the control stores numbers. A stored 4 shows as "4", and picking "2" stores the
  // number 2.
  if (control.control === 'select')
    return <LabeledSelect label={control.label} value={String(value)} options={control.options} onChange={(v) => set(control.storedAs === 'number' ? Number(v) : v)} />;
  // A stored value that is not a number would break the slider's position, so the control's
  // default is shown instead. Nothing is written until the user moves it.
  if (control.control === 'slider')
    return <Slider label={control.label} value={typeof value === 'number' ? value : control.defaultValue} min={control.min} max={control.max} step={control.step} onChange={set} />;
  // A value that is not a number shows as an empty field, while clearing the field stores 0.
  if (control.control === 'number')
    return (
      <label className="flex flex-col gap-1 text-xs">
        <span className="text-text-muted">{control.label}</span>
        <input type="number" min={control.min} max={control.max} value={typeof value === 'number' ? value : ''} onChange={(e) => set(e.target.value.trim() === '' ? 0 : Number(e.target.value))} className="focus-ring rounded border border-border bg-surface-2 px-2 py-1 text-text" />
      </label>
    );
  // The remaining control kind is free text. A stored value that is not a string leaves the field
  // blank, which lets the placeholder show.
  return (
    <label className="flex flex-col gap-1 text-xs">
      <span className="text-text-muted">{control.label}</span>
      <input type="text" value={typeof value === 'string' ? value : ''} placeholder={control.placeholder} onChange={(e) => set(e.target.value)} className="focus-ring rounded border border-border bg-surface-2 px-2 py-1 text-text" />
    </label>
  );
}

/**
 * expanded is owned by the builder, so a collapsed panel stays collapsed when another step is
 * picked. The Enabled switch has no callback of its own: it sends the params with an extra
 * _enabled key through onChange, which the builder passes to applyStepParams together with the
 * step. A step without params is treated as having an empty object.
 */
export function PipelineStepSettings({ step, onChange, expanded, onExpandedChange }: { step: PipelineStep; onChange(params: Record<string, unknown>): void; expanded: boolean; onExpandedChange(expanded: boolean): void }) {
  const StepIcon = iconFor(step.type);
  return (
    <div className="flex flex-col gap-2 rounded border border-border bg-surface-1 p-2" data-testid="pipeline-step-settings">
      <div role="button" tabIndex={0} aria-expanded={expanded} onClick={() => onExpandedChange(!expanded)} onKeyDown={activateOnKey(() => onExpandedChange(!expanded))} className="focus-ring flex cursor-pointer items-center gap-2">
        <StepIcon className="size-4 text-accent" aria-hidden="true" />
        <span className="flex-1 text-xs font-medium text-text">{`${step.label} Settings`}</span>
        <ChevronDown className={joinClassNames('size-4 text-text-muted transition-transform', expanded && 'rotate-180')} aria-hidden="true" />
      </div>
      {expanded && (
        <div className="flex flex-col gap-3">
          {paramControlsFor(step.type).map((control) => (
            <ParamField key={control.key} control={control} params={step.params ?? {}} onChange={onChange} />
          ))}
          <div className="flex items-center justify-between text-xs">
            <span className="text-text-muted">Enabled</span>
            <Toggle checked={step.enabled} onChange={() => onChange({ ...(step.params ?? {}), _enabled: !step.enabled })} label={`Toggle ${step.label}`} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Keyed by step result status. A status missing here takes the pending colour where the dots are
 * drawn, so that entry must remain.
 */
const DOT_COLORS: Record<string, string> = { pending: 'bg-surface-4', running: 'bg-warning animate-pulse', complete: 'bg-success', error: 'bg-error', skipped: 'bg-surface-3 opacity-50' };

/**
 * selectedIndex is the builder's step selection, applied to the execution's results by position,
 * not by step id. Clicking a dot reports the same kind of index back, so the dots and the step
 * cards share one selection.
 */
export function PipelinePreview({ execution, selectedIndex, onSelect }: { execution: PipelineExecution | null; selectedIndex: number | null; onSelect(index: number): void }) {
  if (!execution)
    return (
      <div className="flex flex-col items-center gap-2 rounded border border-border bg-surface-1 p-4 text-center text-xs text-text-muted" data-testid="pipeline-preview">
        <ImageIcon className="size-6" aria-hidden="true" />
        Run the pipeline to see previews
      </div>
    );
  const results = execution.stepResults as StepResult[];
  // Undefined when nothing is selected or when the execution has no result at that position; the
  // code below has to cope with both.
  const current = selectedIndex !== null ? results[selectedIndex] : undefined;
  // One-based for display: index 2 reads as step 3, and no selection counts as step 1.
  const position = (selectedIndex ?? 0) + 1;
  let box: ReactNode;
  // The selected step's own output is tested before the pipeline's status, so an image that
  // already exists still shows while later steps run or after the pipeline has failed. The status
  // messages apply only when there is no output.
  if (current?.output) box = <ImageWithFallback src={current.output} alt={`Pipeline step ${position} preview`} className="size-full object-contain" fallbackClassName="size-full" />;
  else if (execution.status === 'running' || execution.status === 'queued')
    box = (
      <span className="flex flex-col items-center gap-1 text-xs text-text-muted">
        <Loader2 className="size-5 animate-spin" aria-hidden="true" />
        Processing...
      </span>
    );
  else if (execution.status === 'error') box = <span className="text-xs text-error">Pipeline failed</span>;
  else box = <span className="text-xs text-text-muted">No preview available</span>;
  // The line can be absent, in which case no paragraph is drawn. Its error flag picks the colour
  // independently of the pipeline's overall status.
  const line = stepResultText(current, position);
  return (
    <div className="flex flex-col gap-2 rounded border border-border bg-surface-1 p-2" data-testid="pipeline-preview" data-execution-id={execution.id}>
      <h4 className="text-xs font-medium text-text">Preview</h4>
      <div role="group" aria-label="Pipeline step progress" className="flex gap-1.5">
        {results.map((r, i) => (
          <button
            key={i}
            type="button"
            aria-label={`Step ${i + 1}: ${r.status}`}
            title={`Step ${i + 1}: ${r.status}`}
            aria-pressed={selectedIndex === i}
            onClick={() => onSelect(i)}
            className={joinClassNames('focus-ring size-2.5 rounded-full', DOT_COLORS[r.status] ?? DOT_COLORS.pending, selectedIndex === i && 'ring-2 ring-accent ring-offset-1 ring-offset-surface-1')}
          />
        ))}
      </div>
      <div className="flex aspect-square items-center justify-center overflow-hidden rounded bg-surface-0">{box}</div>
      {line && <p className={joinClassNames('text-xs', line.error ? 'text-error' : 'text-text-muted')}>{line.text}</p>}
    </div>
  );
}

/**
 * Shows the name as a button and swaps it for a text field while editing. Typing changes only the
 * local draft; the store hears of it through onRename on commit. The builder keys this component
 * by pipeline id, so switching pipelines discards the draft and editing state instead of carrying
 * them over to another pipeline.
 */
function PipelineName({ pipeline, onRename }: { pipeline: Pipeline; onRename(name: string): void }) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(pipeline.name);
  // A built-in pipeline keeps its name, so it is plain text rather than a button that does nothing.
  if (pipeline.isBuiltIn) return <span className="min-w-0 truncate text-sm font-medium text-text">{pipeline.name}</span>;
  if (!editing)
    return (
      <button
        type="button"
        onClick={() => {
          // The draft was set when the component mounted and the name may have changed since, so
          // it is reloaded each time editing starts.
          setDraft(pipeline.name);
          setEditing(true);
        }}
        className="focus-ring min-w-0 truncate text-left text-sm font-medium text-text hover:underline"
      >
        {pipeline.name}
      </button>
    );
  // Runs on Enter and on blur. The name is trimmed, so "  Soft glow " is saved as "Soft glow"; a
  // blank draft closes the field and leaves the old name in place.
  const commit = () => {
    const name = draft.trim();
    if (name) onRename(name);
    setEditing(false);
  };
  return (
    <input
      autoFocus
      aria-label="Pipeline name"
      value={draft}
      onChange={(e) => setDraft(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => {
        if (e.key === 'Enter') commit();
        else if (e.key === 'Escape') {
          // Escape drops the typed text and closes the field without calling onRename.
          setDraft(pipeline.name);
          setEditing(false);
        }
      }}
      className="focus-ring min-w-0 flex-1 rounded border border-border bg-surface-0 px-2 py-0.5 text-sm text-text"
    />
  );
}

/** The pipelines by name, built-ins marked; picking one opens it in the builder. */
export function PipelinePicker({ pipelines, shownId, onPick }: { pipelines: readonly Pipeline[]; shownId: string; onPick(id: string): void }) {
  // Options are identified by id, so two pipelines with the same name can still be told apart by
  // the picker. The built-in mark is added to the label only and never reaches onPick.
  return (
    <select aria-label="Pipeline" value={shownId} onChange={(e) => onPick(e.target.value)} className="focus-ring w-full rounded border border-border bg-surface-2 px-2 py-1 text-xs text-text">
      {pipelines.map((p) => (
        <option key={p.id} value={p.id}>
          {p.isBuiltIn ? `${p.name} (built-in)` : p.name}
        </option>
      ))}
    </select>
  );
}

const ICON_BUTTON = 'focus-ring rounded p-1.5 text-text-muted hover:bg-white/5 hover:text-text';

/**
 * Pipelines and executions live in the store; only the selection, the palette and the collapsed
 * state are local. An edit goes through setSteps or updatePipeline into the store, and the
 * subscriptions here bring the changed record back for the next render.
 */
export function PipelineBuilder({ pipeline: given }: { pipeline: Pipeline }) {
  // Every edit applies to the store's current record, so later edits build on earlier ones.
  const current = useAppStore((s) => s.pipelines.find((p) => p.id === given.id));
  const executions = useAppStore((s) => s.pipelineExecutions);
  const pipelines = useAppStore((s) => s.pipelines);
  // A position in steps, not a step id, so every change that shifts positions must also adjust it.
  // Null means that no step is selected.
  const [selected, setSelected] = useState<number | null>(null);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [expanded, setExpanded] = useState(true);
  // The record passed in stands in when the store has none with that id, for example just after a
  // deletion while the parent still renders this builder.
  const pipeline = current ?? given;
  // Read without subscribing, and used for its action functions only; the data shown comes from
  // the subscriptions above.
  const actions = useAppStore.getState();
  const steps = pipeline.steps;
  // Looks the record up when an edit happens, not when the component rendered. With steps [A],
  // adding B and then C before a new render would give [A, C] from the rendered list, but gives
  // [A, B, C] from the store.
  const fresh = () => useAppStore.getState().pipelines.find((p) => p.id === pipeline.id) ?? pipeline;
  // The single route for step edits. change receives the store's current steps and returns a new
  // array, so it should not rely on the steps captured by the render.
  const setSteps = (change: (steps: PipelineStep[]) => PipelineStep[]) => actions.updatePipeline(pipeline.id, { steps: change(fresh().steps) });
  const select = (index: number | null) => {
    // Going from no selection to a step opens the settings again, while moving between steps keeps
    // them as they were. After collapsing on step 1, picking step 2 stays collapsed, but
    // deselecting first and then picking step 2 opens them. A selection pointing past the end
    // counts as none.
    if (index !== null && (selected === null || !steps[selected])) setExpanded(true);
    setSelected(index);
  };
  // Used by the cards, where a second click deselects. The preview dots call select directly, so
  // clicking the current dot keeps it selected.
  const toggleSelection = (index: number) => select(selected === index ? null : index);
  const execution = latestExecution(executions, pipeline);
  // Stays undefined for an index beyond the list as well, which hides the settings and preview
  // together.
  const selectedStep = selected !== null ? steps[selected] : undefined;

  // Appends to the end of the chain and leaves the selection alone, since existing positions do
  // not move. The fresh UUID matters because the step id is both the React key and what the enable
  // switch matches on.
  const addStep = (type: string) => {
    setSteps((s) => [...s, newPipelineStep(type, crypto.randomUUID())]);
    setPaletteOpen(false);
  };

  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-3" data-testid="pipeline-builder">
      <PipelinePicker pipelines={pipelines} shownId={pipeline.id} onPick={(id) => actions.setActivePipelineId(id)} />
      <header className="flex items-center gap-1">
        <div className="mr-auto flex min-w-0 flex-1">
          <PipelineName key={pipeline.id} pipeline={pipeline} onRename={(name) => actions.updatePipeline(pipeline.id, { name })} />
        </div>
        <button type="button" aria-label="Add step" onClick={() => setPaletteOpen((o) => !o)} className="focus-ring inline-flex items-center gap-1 rounded border border-border px-2 py-1 text-[11px] text-text">
          <Plus className="size-3.5" aria-hidden="true" />
          Add Step
        </button>
        <button type="button" aria-label="Duplicate pipeline" title="Duplicate pipeline" onClick={() => actions.duplicatePipeline(pipeline.id, `${pipeline.name} Copy`)} className={ICON_BUTTON}>
          <Copy className="size-3.5" aria-hidden="true" />
        </button>
        <button type="button" aria-label="Save pipeline" title="Save pipeline" onClick={() => actions.updatePipeline(pipeline.id, { steps: fresh().steps })} className={ICON_BUTTON}>
          <Save className="size-3.5" aria-hidden="true" />
        </button>
        {!pipeline.isBuiltIn && (
          <button type="button" aria-label="Delete pipeline" title="Delete pipeline" onClick={() => {
              // The dock falls back to the first pipeline once the shown one is gone.
              actions.setActivePipelineId(null);
              // Comes after the active id is cleared, so that the active id does not name a
              // deleted pipeline between the two calls.
              actions.deletePipeline(pipeline.id);
            }} className={joinClassNames(ICON_BUTTON, 'hover:text-error')}>
            <Trash2 className="size-3.5" aria-hidden="true" />
          </button>
        )}
      </header>
      {pipeline.description && <p className="text-[11px] text-text-muted">{pipeline.description}</p>}
      {paletteOpen && <PipelineStepPalette onAdd={addStep} />}

      {steps.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-6 text-center">
          <Contrast className="size-10 text-text-faint opacity-40" aria-hidden="true" />
          <p className="text-xs text-text-muted">Add a step to get started</p>
          <button type="button" onClick={() => setPaletteOpen(true)} className="focus-ring rounded border border-border px-3 py-1 text-xs text-text">
            Browse Steps
          </button>
        </div>
      ) : (
        <div className="flex items-center overflow-x-auto pb-2" data-testid="pipeline-chain">
          {steps.map((step, i) => (
            <PipelineStepNode
              key={step.id}
              step={step}
              index={i}
              selected={selected === i}
              first={i === 0}
              last={i === steps.length - 1}
              onSelect={() => toggleSelection(i)}
              onToggle={() => setSteps((s) => s.map((st) => (st.id === step.id ? { ...st, enabled: !st.enabled } : st)))}
              onRemove={() => {
                // Removes by position: index 1 of [A, B, C] leaves [A, C].
                setSteps((s) => s.filter((_, j) => j !== i));
                // Removal shifts the later steps, so the selection is recomputed from the same
                // index. With C selected at 2 in [A, B, C], removing A puts C at 1, and an
                // unchanged 2 would point past the end. The updater form works from the latest
                // selection, not the rendered one.
                setSelected((sel) => selectionAfterRemoval(sel, i));
              }}
            />
          ))}
          <button type="button" aria-label="Add step" onClick={() => setPaletteOpen(true)} className="focus-ring ml-2 flex size-10 shrink-0 items-center justify-center rounded border border-dashed border-border-strong text-text-muted hover:text-text">
            <Plus className="size-4" aria-hidden="true" />
          </button>
        </div>
      )}

      {selectedStep && (
        <div className="flex min-h-0 flex-wrap gap-3" data-testid="pipeline-lower">
          <div className="min-w-[200px] flex-1">
            <PipelineStepSettings
              step={selectedStep}
              expanded={expanded}
              onExpandedChange={setExpanded}
              onChange={(params) => setSteps((s) => s.map((st, j) => (j === selected ? applyStepParams(st, params) : st)))}
            />
          </div>
          <div className="w-[280px] shrink-0">
            <PipelinePreview execution={execution} selectedIndex={selected} onSelect={select} />
          </div>
        </div>
      )}
    </div>
  );
}

