// The column of mask tools, the invert toggle and, for brush and eraser, the brush size.
import type { ComponentType } from 'react';
import { Brush, Eraser, FlipHorizontal2, Lasso, MousePointer2, Square } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { clamp, MASK_TOOLS, type MaskToolId } from './mask-geometry.ts';

/**
 * The Record type demands an icon for each MaskToolId, so a newly added tool id fails type
 * checking until it has one here.
 */
export const MASK_TOOL_ICONS: Record<MaskToolId, ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>> = {
  select: MousePointer2,
  rectangle: Square,
  polygon: Lasso,
  brush: Brush,
  erase: Eraser,
};

export interface RegionMaskToolbarProps {
  /**
   * A plain string, so a value that matches no tool is accepted and leaves all tool buttons
   * unpressed.
   */
  activeTool: string;
  brushSize: number;
  isInverted: boolean;
  onToolChange: (tool: MaskToolId) => void;
  onBrushSizeChange: (size: number) => void;
  onInvertToggle: () => void;
  /** Invert flips the active region's own mask; without one there is nothing to flip. */
  invertDisabled?: boolean;
}

/**
 * Shared by the tool buttons and the invert toggle so that pressed looks the same on both. Callers
 * pass the same condition to aria-pressed, which keeps look and announced state in step.
 */
const buttonClass = (pressed: boolean) =>
  joinClassNames(
    'focus-ring flex size-8 items-center justify-center rounded-[var(--radius-control)] border transition-colors',
    pressed ? 'border-accent bg-accent/15 text-accent' : 'border-transparent text-text-muted hover:bg-white/5 hover:text-text',
  );

/**
 * Holds no state: clicks and slider moves only call back, and the display follows once the caller
 * passes new props. The letters in the titles are just text here, as this component listens for no
 * keys.
 */
export function RegionMaskToolbar({ activeTool, brushSize, isInverted, onToolChange, onBrushSizeChange, onInvertToggle, invertDisabled = false }: RegionMaskToolbarProps) {
  // Only these two tools have a width to set; the others get no size panel.
  const sized = activeTool === 'brush' || activeTool === 'erase';
  // The preview dot is half the brush size across, held between 4 and 24 pixels so that it stays
  // visible and fits the narrow panel: size 60 gives 30 and is cut to 24, size 6 gives 3 and is
  // raised to 4, size 35 gives 17.5.
  const dot = clamp(brushSize / 2, 4, 24);
  // The divider and the invert button stand outside the tool list because inversion is switched
  // independently of the active tool. In the size panel, the vertical writing mode turns the range
  // input upright and the right-to-left direction puts its low end at the bottom, so dragging up
  // makes the brush larger.
  return (
    <div className="flex items-start gap-1">
      <div role="toolbar" aria-label="Region mask tools" aria-orientation="vertical" className="flex flex-col items-center gap-1 rounded-[var(--radius-card)] border border-border bg-surface-1/90 p-1">
        {MASK_TOOLS.map((tool) => {
          const Icon = MASK_TOOL_ICONS[tool.id];
          const name = `${tool.label} (${tool.letter})`;
          return (
            <button key={tool.id} type="button" title={name} aria-label={name} aria-pressed={activeTool === tool.id} onClick={() => onToolChange(tool.id)} className={buttonClass(activeTool === tool.id)}>
              <Icon className="size-4" aria-hidden="true" />
            </button>
          );
        })}
        <div aria-hidden="true" className="my-0.5 h-px w-5 bg-border-strong" />
        <button type="button" title="Invert mask (I)" aria-label="Invert mask" aria-pressed={isInverted} disabled={invertDisabled} onClick={onInvertToggle} className={joinClassNames(buttonClass(isInverted), 'disabled:cursor-not-allowed disabled:opacity-40')}>
          <FlipHorizontal2 className="size-4" aria-hidden="true" />
        </button>
      </div>
      {sized && (
        <div className="flex flex-col items-center gap-2 rounded-[var(--radius-card)] border border-border bg-surface-1/90 p-2">
          <span aria-hidden="true" className="rounded-full bg-text" style={{ width: dot, height: dot }} />
          <input
            type="range"
            min={1}
            max={100}
            step={1}
            value={brushSize}
            aria-label="Brush size"
            title={`Brush size: ${brushSize}px`}
            onChange={(event) => onBrushSizeChange(Number(event.target.value))}
            className="h-24 w-4 accent-[var(--color-accent)] [writing-mode:vertical-lr] [direction:rtl]"
          />
          <span className="font-mono text-caption text-text-muted">{brushSize}px</span>
        </div>
      )}
    </div>
  );
}
