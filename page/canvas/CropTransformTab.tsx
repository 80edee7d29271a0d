// The Crop & Transform tab: aspect, custom size, rotation and flips, the resulting crop area, and
// the apply and cancel actions. The panel holds every setting.
import { Crop, FlipHorizontal2, FlipVertical2 } from 'lucide-react';
import { Button, Slider, joinClassNames } from '../kit/index.ts';
import { CROP_ASPECT_PRESETS, ROTATION_RANGE } from './crop-rules.ts';

/**
 * Purely controlled: each setting is shown from a prop and every edit goes straight to its
 * callback, with no calculation on the image here. The custom size fields, the crop area line and
 * the error text appear only when the aspect, `dimensions` and `error` call for them. Apply and
 * Cancel pass no settings, so the owner acts on the values it already holds.
 */
export interface CropTransformTabProps {
  /**
   * Holds the id of one of the aspect presets. The id `custom` is special, as it reveals the width
   * and height fields, so that preset must keep this exact spelling.
   */
  aspect: string;
  onAspectChange: (aspect: string) => void;
  /**
   * In degrees, with the slider's limits and step taken from `ROTATION_RANGE`.
   */
  rotation: number;
  onRotationChange: (degrees: number) => void;
  flipHorizontal: boolean;
  /**
   * Receives the wanted state, not a request to toggle: with the flip on, a click sends false. The
   * vertical flip works the same way.
   */
  onFlipHorizontalChange: (on: boolean) => void;
  flipVertical: boolean;
  onFlipVerticalChange: (on: boolean) => void;
  /**
   * Null hides the crop area line. Otherwise the numbers are printed as given, so 800 by 600 reads
   * `800 x 600px` and any rounding has to happen before they get here.
   */
  dimensions: { width: number; height: number } | null;
  customWidth: number;
  /**
   * Gets the field's text converted with `Number` and no limits applied. An emptied field arrives
   * as 0, because `Number('')` is 0, so the owner decides which sizes are acceptable.
   */
  onCustomWidthChange: (px: number) => void;
  customHeight: number;
  onCustomHeightChange: (px: number) => void;
  /**
   * Returns nothing to this tab; a failure comes back later through the `error` prop.
   */
  onApply: () => void;
  onCancel: () => void;
  /** The last apply's failure, shown under the buttons until the next apply. */
  error?: string | null;
}

/**
 * Shared by the aspect and flip buttons, so a chosen one looks the same in both groups. It only
 * sets the look; each button states its condition to assistive technology through `aria-pressed`.
 */
const choice = (on: boolean) =>
  joinClassNames('focus-ring raised-control flex items-center justify-center gap-1 rounded px-2 py-1 text-xs', on ? 'text-accent ring-1 ring-accent' : 'text-text-muted');

/**
 * `min-w-0` lets the inputs shrink below their natural width, without which two of them could
 * overflow the narrow two-column grid.
 */
const numberField = 'field w-full min-w-0 rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text';

/**
 * Calls no hooks and keeps no drafts, so sections can come and go without losing input. Switching
 * from `custom` to a preset and back shows whatever width and height the owner still holds.
 */
export function CropTransformTab(p: CropTransformTabProps) {
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <Crop aria-hidden="true" className="size-4 text-accent" />
        <h3 className="text-sm font-medium text-text">Crop &amp; Transform</h3>
      </div>
      <div className="flex flex-col gap-1">
        <span className="text-xs text-text-muted">Aspect Ratio</span>
        <div className="grid grid-cols-2 gap-1">
          {CROP_ASPECT_PRESETS.map((preset) => (
            <button key={preset.id} type="button" aria-pressed={p.aspect === preset.id} className={choice(p.aspect === preset.id)} onClick={() => p.onAspectChange(preset.id)}>
              {preset.label}
            </button>
          ))}
        </div>
      </div>
      {p.aspect === 'custom' && (
        <div className="grid grid-cols-2 gap-2">
          <label className="flex flex-col gap-1 text-xs text-text-muted">
            Width
            <input type="number" className={numberField} value={p.customWidth} onChange={(e) => p.onCustomWidthChange(Number(e.target.value))} />
          </label>
          <label className="flex flex-col gap-1 text-xs text-text-muted">
            Height
            <input type="number" className={numberField} value={p.customHeight} onChange={(e) => p.onCustomHeightChange(Number(e.target.value))} />
          </label>
        </div>
      )}
      <Slider
        label="Rotation"
        value={p.rotation}
        min={ROTATION_RANGE.min}
        max={ROTATION_RANGE.max}
        step={ROTATION_RANGE.step}
        onChange={p.onRotationChange}
        valueFormatter={(v) => `${v}°`}
      />
      <div className="flex flex-col gap-1">
        <span className="text-xs text-text-muted">Flip</span>
        <div className="grid grid-cols-2 gap-1">
          <button type="button" aria-pressed={p.flipHorizontal} className={choice(p.flipHorizontal)} onClick={() => p.onFlipHorizontalChange(!p.flipHorizontal)}>
            <FlipHorizontal2 aria-hidden="true" className="size-3.5" />
            Horizontal
          </button>
          <button type="button" aria-pressed={p.flipVertical} className={choice(p.flipVertical)} onClick={() => p.onFlipVerticalChange(!p.flipVertical)}>
            <FlipVertical2 aria-hidden="true" className="size-3.5" />
            Vertical
          </button>
        </div>
      </div>
      {p.dimensions && (
        <div className="flex items-center justify-between rounded bg-black/20 px-2 py-1 text-xs">
          <span className="text-text-muted">Crop Area</span>
          <span className="font-mono text-text" data-testid="crop-area">
            {p.dimensions.width} x {p.dimensions.height}px
          </span>
        </div>
      )}
      <div className="flex gap-2">
        <Button size="sm" variant="secondary" fullWidth onClick={p.onCancel}>
          Cancel
        </Button>
        <Button size="sm" variant="primary" fullWidth onClick={p.onApply}>
          Apply Crop
        </Button>
      </div>
      {p.error && (
        <p role="alert" className="text-xs text-error">
          {p.error}
        </p>
      )}
    </div>
  );
}
