// The Control tab's form for the active canvas control layer: every field of the layer, the readiness
// checklist and, for ControlNet and reference layers, whether the checkpoint's models are installed.
// It keeps no state: every change is one update of the stored layer.
import type { ComponentType, ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, Image as ImageIcon, ScanLine, SquareDashed, Trash2 } from 'lucide-react';
import { controlNetPreprocessorsFor } from '../runs/family-rules.ts';
import { joinClassNames } from '../kit/class-names.ts';
import { Input } from '../kit/Input.tsx';
import { Slider } from '../kit/Slider.tsx';
import { Textarea } from '../kit/Textarea.tsx';
import { Tooltip } from '../kit/Tooltip.tsx';
import { appStore, useAppStore, type CanvasControlLayer, type ControlLayerType } from '../store/index.ts';
import { controlLayerChecklist, controlNetRecordBox, referenceRecordBox, selectedFamily, type RecordBox } from './control-layer-checklist.ts';
import { MASK_TOOLS, maskHasPoints, type MaskToolId } from './mask-geometry.ts';
import { MASK_TOOL_ICONS } from './RegionMaskToolbar.tsx';
import { sectionLabel } from './RegionLockProperties.tsx';

/**
 * Draws each control from the `layer` prop and sends an edit back through `onUpdate` as a patch
 * with one field, so a change shows once the owner passes the updated layer in again. The
 * checkpoint family is worked out on every render from the models and the selected id, and it
 * feeds the preprocessor list and both record boxes. The checklist is judged against media assets
 * and reference sets instead. The layer's type decides which of the middle sections appear:
 * preprocessor, weight, steps or prompt overrides. Mask tool choice and deletion go through
 * callbacks of their own, because neither is a field of the layer.
 */
type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;

/**
 * The order here is the order of the type buttons, and each `id` is the exact value written to
 * `layer.type`. The form lays the buttons out in three columns, so a fourth entry would wrap onto
 * a second row.
 */
export const CONTROL_LAYER_TYPES: readonly { id: ControlLayerType; label: string; icon: Icon }[] = [
  { id: 'controlnet', label: 'ControlNet', icon: ScanLine },
  { id: 'reference-image', label: 'Reference', icon: ImageIcon },
  { id: 'inpaint-mask', label: 'Inpaint Mask', icon: SquareDashed },
];

export interface CanvasControlLayerPropertiesProps {
  /**
   * Many fields may be absent, the mask included. The form supplies a fallback for display in
   * those cases and leaves the layer as it is.
   */
  layer: CanvasControlLayer;
  /**
   * Typed as a plain string, so it may hold a tool that is not a mask tool. In that case no mask
   * button shows as pressed.
   */
  activeMaskTool: string;
  /**
   * Reports the chosen tool to the owner without touching the layer; the pressed button moves only
   * when `activeMaskTool` comes back changed.
   */
  onMaskToolChange: (tool: MaskToolId) => void;
  /**
   * A cleared field arrives as a key whose value is undefined, for example `{ sourcePath:
   * undefined }`. Whoever applies the patch has to honour that key: a merge that skipped undefined
   * values would leave the old path in place.
   */
  onUpdate: (patch: Partial<CanvasControlLayer>) => void;
  /**
   * Called straight from the click on the bin button, with no confirmation step in this form.
   */
  onDelete: () => void;
}

/**
 * Guards the native colour input, which takes only a hash and six hex digits. `#D1D5DB` passes in
 * either case, while `#fff`, a colour name or half-typed text fails and the input shows the
 * default grey instead.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
/**
 * Formats the mask bounds for display: 12.6 reads as 13, and undefined, NaN or an infinite number
 * reads as 0, so the readout cannot print NaN.
 */
const round = (n: number | undefined) => Math.round(Number.isFinite(n) ? (n as number) : 0);
/** An emptied field clears the value; anything else is stored as a number. */
const stepValue = (text: string): number | undefined => (text.trim() === '' ? undefined : Number(text));

/**
 * The caption is a plain span, not a label element tied to a control. Whatever goes inside must
 * therefore carry its own accessible name, as the preprocessor select does with `aria-label`.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <span className={sectionLabel}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Any tone other than `warning` gets the neutral style. The button is drawn only when the box asks
 * for it with `manage`, and it switches the app's tab through the store directly, so the form
 * needs no navigation prop.
 */
function RecordBoxView({ box }: { box: RecordBox }) {
  return (
    <div
      className={joinClassNames('rounded-[var(--radius-control)] border p-2 text-caption', box.tone === 'warning' ? 'border-warning/50 bg-warning/10 text-warning' : 'border-border bg-surface-2 text-text-muted')}
      data-testid="control-layer-record-box"
    >
      <p>{box.text}</p>
      {box.manage && (
        <button type="button" onClick={() => appStore.getState().setActiveTab('foundry')} className="focus-ring mt-1 underline underline-offset-2 hover:text-text">
          Manage in Foundry
        </button>
      )}
    </div>
  );
}

/**
 * Fallbacks are displayed, never written back: a missing weight shows as 1.00 and a missing step
 * as a blank field until the user edits it. Emptying the source path, a step or a prompt override
 * sends undefined, whereas a typed step of 0 is kept as the number 0. Name and tint are sent
 * exactly as typed, an empty string included.
 */
export function CanvasControlLayerProperties({ layer, activeMaskTool, onMaskToolChange, onUpdate, onDelete }: CanvasControlLayerPropertiesProps) {
  const models = useAppStore((s) => s.availableModels);
  const selectedId = useAppStore((s) => s.selectedImageModelId);
  const mediaAssets = useAppStore((s) => s.mediaAssets);
  const referenceSets = useAppStore((s) => s.referenceSets);
  // Needs both the model list and the selected id, and must come before the three lines below that
  // take the family as input.
  const family = selectedFamily(models, selectedId);
  const preprocessors = controlNetPreprocessorsFor(family);
  // An empty list means the layer is ready and picks the green panel; one entry or more picks the
  // warning panel. The entries also serve as React keys, so they must be distinct strings.
  const checklist = controlLayerChecklist(layer, { mediaAssets, referenceSets });
  // Both box helpers run for every layer type and decide from the layer whether there is something
  // to say. The markup tests only their result, not the type, so a helper has to return nothing
  // for layers it does not concern.
  const controlBox = controlNetRecordBox(layer, family, models);
  const referenceBox = referenceRecordBox(layer, family, models);
  // Preprocessor and step fields depend on this flag alone, while the weight slider appears for
  // this type and for reference layers. An inpaint mask gets neither and shows the two prompt
  // overrides.
  const isControlNet = layer.type === 'controlnet';
  const isReference = layer.type === 'reference-image';
  // A layer without a mask falls back to a zero rectangle, so the readout at the bottom shows `0,
  // 0 / 0 x 0` and needs no branch of its own.
  const bounds = layer.mask?.bounds ?? { x: 0, y: 0, width: 0, height: 0 };
  // Opacity is stored as a fraction but the slider works in percent, so it is multiplied here and
  // divided by 100 again in the slider's `onChange`. Rounding hides floating-point residue: 0.29 *
  // 100 gives 28.999999999999996, which becomes 29. A value that is not a finite number counts as
  // 1 and shows as 100%.
  const opacity = Math.round((Number.isFinite(layer.opacity) ? layer.opacity : 1) * 100);

  return (
    <div className="flex flex-col gap-3" data-testid="control-layer-properties">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h3 className="text-section text-text">Control Layer</h3>
          <p className="text-caption text-text-muted">Configure the selected canvas-native generation layer.</p>
        </div>
        <Tooltip content="Delete control layer">
          <button type="button" aria-label="Delete control layer" onClick={onDelete} className="focus-ring flex size-7 shrink-0 items-center justify-center rounded text-text-muted hover:bg-white/5 hover:text-error">
            <Trash2 className="size-4" aria-hidden="true" />
          </button>
        </Tooltip>
      </div>

      {checklist.length === 0 ? (
        <div className="rounded-[var(--radius-control)] border border-accent/40 bg-accent/10 p-2 text-caption" data-testid="control-layer-readiness">
          <p className="flex items-center gap-1.5 font-medium text-accent">
            <CheckCircle2 className="size-3.5" aria-hidden="true" />
            Layer ready for generation
          </p>
          <p className="mt-0.5 text-text-muted">Mask, source inputs, and step settings are ready to resolve into generation requests.</p>
        </div>
      ) : (
        <div className="rounded-[var(--radius-control)] border border-warning/50 bg-warning/10 p-2 text-caption" data-testid="control-layer-readiness">
          <p className="flex items-center gap-1.5 font-medium text-warning">
            <AlertTriangle className="size-3.5" aria-hidden="true" />
            Layer needs setup
          </p>
          <ul className="mt-1 list-disc pl-4 text-text">
            {checklist.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        </div>
      )}

      <Input label="Name" placeholder="Layer name" aria-label="Control layer name" value={layer.name} onChange={(e) => onUpdate({ name: e.target.value })} />

      <Field label="Layer Type">
        <div className="grid grid-cols-3 gap-1">
          {CONTROL_LAYER_TYPES.map((type) => {
            // The capital letter matters: JSX treats a lowercase tag as an HTML element name, so
            // the component has to sit in a capitalised variable before it can be rendered.
            const Icon = type.icon;
            // Exactly one type matches at a time, so the buttons act like a radio group. A click
            // sends only the new type; the steps, weight and prompts are not in the patch, so
            // switching type hides their fields without clearing them from here.
            const pressed = layer.type === type.id;
            return (
              <button
                key={type.id}
                type="button"
                aria-pressed={pressed}
                onClick={() => onUpdate({ type: type.id })}
                className={joinClassNames(
                  'focus-ring flex flex-col items-center gap-0.5 rounded-[var(--radius-control)] border px-1 py-1.5 text-caption',
                  pressed ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-surface-2 text-text-muted hover:text-text',
                )}
              >
                <Icon className="size-3.5" aria-hidden="true" />
                {type.label}
              </button>
            );
          })}
        </div>
      </Field>

      <Field label="Mask Editing">
        <p className="text-caption text-text" data-testid="control-layer-mask-state">
          {maskHasPoints(layer.mask) ? `${layer.mask.type} mask` : 'No mask drawn yet'}
        </p>
        <p className="text-caption text-text-muted">Use the canvas mask tools to define where this layer applies.</p>
        <div className="flex gap-1">
          {MASK_TOOLS.map((tool) => {
            // There is no fallback for this lookup. A tool added to `MASK_TOOLS` needs an entry in
            // the icon table too, or React fails on rendering an undefined component.
            const Icon = MASK_TOOL_ICONS[tool.id];
            // Compared with the owner's current tool rather than the mask already drawn, so a
            // layer holding one kind of mask can show a different tool as pressed.
            const pressed = activeMaskTool === tool.id;
            return (
              <Tooltip key={tool.id} content={tool.label}>
                <button
                  type="button"
                  aria-label={`${tool.label} mask tool`}
                  aria-pressed={pressed}
                  onClick={() => onMaskToolChange(tool.id)}
                  className={joinClassNames(
                    'focus-ring flex size-8 items-center justify-center rounded-[var(--radius-control)] border',
                    pressed ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-surface-2 text-text-muted hover:text-text',
                  )}
                >
                  <Icon className="size-4" aria-hidden="true" />
                </button>
              </Tooltip>
            );
          })}
        </div>
      </Field>

      <Input
        label="Source Path"
        placeholder="C:/path/to/source.png"
        aria-label="Control layer source path"
        value={layer.sourcePath ?? ''}
        onChange={(e) => onUpdate({ sourcePath: e.target.value === '' ? undefined : e.target.value })}
      />

      {isControlNet && (
        <Field label="Preprocessor">
          <select
            aria-label="ControlNet preprocessor"
            value={layer.preprocessor ?? ''}
            onChange={(e) => onUpdate({ preprocessor: e.target.value === '' ? undefined : e.target.value })}
            className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-2 py-1.5 text-caption text-text"
          >
            {!layer.preprocessor && <option value="">Choose a preprocessor</option>}
            {preprocessors.map((id) => (
              <option key={id} value={id}>
                {id}
              </option>
            ))}
          </select>
        </Field>
      )}
      {controlBox && <RecordBoxView box={controlBox} />}

      {(isControlNet || isReference) && (
        <div className="flex flex-col gap-1">
          <Slider label="Weight" ariaLabel="Control layer weight" value={layer.weight ?? 1} min={0} max={2} step={0.05} onChange={(v) => onUpdate({ weight: v })} valueFormatter={(v) => v.toFixed(2)} />
          {isReference && <p className="text-caption text-text-muted">Reference strength - how strongly this image steers the IP-Adapter pass.</p>}
        </div>
      )}
      {referenceBox && <RecordBoxView box={referenceBox} />}

      {isControlNet && (
        <div className="grid grid-cols-2 gap-2">
          <Input
            label="Start Step"
            type="number"
            min={0}
            max={100}
            placeholder="0"
            aria-label="Control layer start step"
            value={layer.startStep ?? ''}
            onChange={(e) => onUpdate({ startStep: stepValue(e.target.value) })}
          />
          <Input
            label="End Step"
            type="number"
            min={0}
            max={100}
            placeholder="100"
            aria-label="Control layer end step"
            value={layer.endStep ?? ''}
            onChange={(e) => onUpdate({ endStep: stepValue(e.target.value) })}
          />
        </div>
      )}

      {layer.type === 'inpaint-mask' && (
        <>
          <Textarea
            label="Prompt Override"
            rows={3}
            placeholder="Optional prompt override for this layer"
            aria-label="Control layer prompt override"
            value={layer.prompt ?? ''}
            onChange={(e) => onUpdate({ prompt: e.target.value === '' ? undefined : e.target.value })}
          />
          <Textarea
            label="Negative Override"
            rows={2}
            placeholder="Optional negative override"
            aria-label="Control layer negative prompt override"
            value={layer.negativePrompt ?? ''}
            onChange={(e) => onUpdate({ negativePrompt: e.target.value === '' ? undefined : e.target.value })}
          />
        </>
      )}

      <Field label="Layer Visibility">
        <p className="text-caption text-text-muted">Hidden layers stay persisted but do not participate in generation.</p>
        <button
          type="button"
          aria-pressed={layer.visible}
          onClick={() => onUpdate({ visible: !layer.visible })}
          className={joinClassNames(
            'focus-ring self-start rounded-[var(--radius-control)] border px-3 py-1 text-caption',
            layer.visible ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-surface-2 text-text-muted',
          )}
        >
          {layer.visible ? 'Visible' : 'Hidden'}
        </button>
      </Field>

      <Slider label="Preview Opacity" ariaLabel="Preview opacity" value={opacity} min={0} max={100} onChange={(v) => onUpdate({ opacity: v / 100 })} valueFormatter={(v) => `${Math.round(v)}%`} />

      <Field label="Preview Tint">
        <div className="flex items-center gap-2">
          <input
            type="color"
            aria-label="Preview tint color"
            value={HEX_COLOUR.test(layer.previewTint ?? '') ? layer.previewTint : '#d1d5db'}
            onChange={(e) => onUpdate({ previewTint: e.target.value })}
            className="h-8 w-10 shrink-0 cursor-pointer rounded border border-border bg-transparent"
          />
          <div className="min-w-0 flex-1">
            <Input placeholder="#d1d5db" aria-label="Preview tint value" value={layer.previewTint ?? ''} onChange={(e) => onUpdate({ previewTint: e.target.value })} />
          </div>
        </div>
      </Field>

      <Field label="Mask Bounds">
        <p className="font-mono text-caption text-text" data-testid="control-layer-mask-bounds">
          {round(bounds.x)}, {round(bounds.y)} / {round(bounds.width)} x {round(bounds.height)}
        </p>
      </Field>
    </div>
  );
}
