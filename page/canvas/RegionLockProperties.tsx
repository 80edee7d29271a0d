// The Region tab's form for the active region lock: name, prompt, AI tool, strength, feather, blend,
// inversion and the "Generate Region" action. It keeps no state: every change is one update.
import { FlipHorizontal2, Trash2 } from 'lucide-react';
import { Button } from '../kit/Button.tsx';
import { joinClassNames } from '../kit/class-names.ts';
import { Input } from '../kit/Input.tsx';
import { Slider } from '../kit/Slider.tsx';
import { Textarea } from '../kit/Textarea.tsx';
import { Toggle } from '../kit/Toggle.tsx';
import { Tooltip } from '../kit/Tooltip.tsx';
import type { RegionAiTool, RegionLock } from '../store/index.ts';

/**
 * The order here is the order of the buttons in the two-column grid, and a click writes the id
 * into region.aiTool.
 */
export const REGION_AI_TOOLS: readonly { id: RegionAiTool; label: string; tooltip: string }[] = [
  { id: 'generative-fill', label: 'Generative Fill', tooltip: 'Fill region with AI-generated content' },
  { id: 'style-transfer', label: 'Style Transfer', tooltip: 'Apply a style to the region' },
  { id: 'upscale', label: 'Upscale', tooltip: 'Upscale the region to higher resolution' },
  { id: 'remove', label: 'Remove', tooltip: 'Remove content and fill with surroundings' },
];

/**
 * There is no entry for upscale because the prompt field isn't rendered for that tool. The loose
 * string key makes a lookup possibly undefined, and the form then falls back to the
 * generative-fill text.
 */
const PROMPT_PLACEHOLDERS: Partial<Record<string, string>> = {
  'generative-fill': 'Describe what to generate in this region...',
  'style-transfer': 'Describe the style to apply...',
  remove: 'Describe what to remove...',
};

export interface RegionLockPropertiesProps {
  region: RegionLock;
  /**
   * Receives only the top-level fields that changed. The mask counts as one field: feather and
   * blend changes send a copy of the whole mask with one value replaced, so merging the patch at
   * the top level is enough to keep the bounds and the rest.
   */
  onUpdate: (patch: Partial<RegionLock>) => void;
  onDelete: () => void;
  /**
   * Leaving this out disables the button.
   */
  onGenerate?: () => void;
  /**
   * Only sets the loading state of the button; the other fields stay editable during a run.
   */
  isGenerating?: boolean;
  /** The last failure of "Generate Region", shown under the button. */
  generateError?: string | null;
}

export const sectionLabel = 'font-mono text-label uppercase tracking-wide text-text-muted';

/**
 * Each control shows a value read from region, so an edit becomes visible only when the caller
 * passes the updated region back in.
 */
export function RegionLockProperties({ region, onUpdate, onDelete, onGenerate, isGenerating = false, generateError }: RegionLockPropertiesProps) {
  // May be missing at run time, which is why reads use `mask?.`. Spreading a missing mask adds
  // nothing, so setting feather to 5 then sends a mask holding just featherRadius 5.
  const mask = region.mask;
  // Strength is stored as a fraction and shown as a whole percentage: 0.29 times 100 gives
  // 28.999999999999996, which rounds to 29, and moving the slider to 45 stores 0.45. A missing or
  // non-finite value shows as 0.
  const strength = Math.round((Number.isFinite(region.strength) ? region.strength : 0) * 100);
  // Unlike strength, feather is shown in the unit it is stored in, without scaling or rounding.
  // isFinite is false for undefined, so featherRadius is read directly only when there is a mask.
  const feather = Number.isFinite(mask?.featherRadius) ? mask.featherRadius : 0;
  // Choosing upscale hides the prompt but doesn't clear it: the click patches aiTool alone, so the
  // text is back when another tool is chosen. Inversion is a field of the region itself, while
  // blend and feather belong to its mask, hence the different patches. The error text doesn't
  // depend on isGenerating, so the caller decides when an old failure disappears.
  return (
    <div className="flex flex-col gap-3" data-testid="region-lock-properties">
      <div className="flex items-center justify-between">
        <h3 className="text-section text-text">Region Lock</h3>
        <Tooltip content="Delete region lock">
          <button type="button" aria-label="Delete region lock" onClick={onDelete} className="focus-ring flex size-7 items-center justify-center rounded text-text-muted hover:bg-white/5 hover:text-error">
            <Trash2 className="size-4" aria-hidden="true" />
          </button>
        </Tooltip>
      </div>
      <Input label="Name" placeholder="Region name" aria-label="Region name" value={region.name} onChange={(e) => onUpdate({ name: e.target.value })} />
      {region.aiTool !== 'upscale' && (
        <Textarea
          label="Prompt"
          rows={3}
          aria-label="Region prompt"
          placeholder={PROMPT_PLACEHOLDERS[region.aiTool] ?? PROMPT_PLACEHOLDERS['generative-fill']}
          value={region.prompt}
          onChange={(e) => onUpdate({ prompt: e.target.value })}
        />
      )}
      <div className="flex flex-col gap-1.5">
        <span className={sectionLabel}>AI Tool</span>
        <div className="grid grid-cols-2 gap-1.5">
          {REGION_AI_TOOLS.map((tool) => (
            <Tooltip key={tool.id} content={tool.tooltip}>
              <button
                type="button"
                aria-pressed={region.aiTool === tool.id}
                onClick={() => onUpdate({ aiTool: tool.id })}
                className={joinClassNames(
                  'focus-ring rounded-[var(--radius-control)] border px-2 py-1.5 text-caption transition-colors',
                  region.aiTool === tool.id ? 'border-accent bg-accent/15 text-accent' : 'border-border bg-surface-2 text-text-muted hover:text-text',
                )}
              >
                {tool.label}
              </button>
            </Tooltip>
          ))}
        </div>
      </div>
      <Slider label="Strength" ariaLabel="Generation strength" value={strength} min={0} max={100} onChange={(v) => onUpdate({ strength: v / 100 })} valueFormatter={(v) => `${Math.round(v)}%`} />
      <Slider label="Feather" ariaLabel="Feather radius" value={feather} min={0} max={20} onChange={(v) => onUpdate({ mask: { ...mask, featherRadius: v } })} valueFormatter={(v) => `${v}px`} />
      <div className="flex items-center justify-between">
        <span className="text-caption text-text">Blend Edges</span>
        <Toggle label="Blend edges" checked={!!mask?.blendEdges} onChange={() => onUpdate({ mask: { ...mask, blendEdges: !mask?.blendEdges } })} />
      </div>
      <div className="flex items-center justify-between">
        <span className="flex items-center gap-1.5 text-caption text-text">
          <FlipHorizontal2 className={joinClassNames('size-3.5', region.invertMask ? 'text-error' : 'text-text-muted')} aria-hidden="true" />
          Invert Mask
        </span>
        <Toggle label="Invert mask" checked={region.invertMask} onChange={() => onUpdate({ invertMask: !region.invertMask })} />
      </div>
      <Button variant="primary" size="sm" fullWidth isLoading={isGenerating} disabled={!onGenerate} onClick={() => onGenerate?.()}>
        Generate Region
      </Button>
      {generateError && (
        <p role="alert" className="text-caption text-error">
          {generateError}
        </p>
      )}
    </div>
  );
}

