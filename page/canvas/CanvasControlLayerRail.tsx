// The active scene's canvas control layers beside the artboard: add, select, hide, duplicate, delete.
import type { ComponentType, MouseEvent } from 'react';
import { Copy, Eye, EyeOff, Image as ImageIcon, Plus, ScanLine, SquareDashed, Trash2 } from 'lucide-react';
import { joinClassNames, type ClassValue } from '../kit/class-names.ts';
import { Tooltip } from '../kit/Tooltip.tsx';
import { appStore, useAppStore, type CanvasControlLayer } from '../store/index.ts';
import { activeSceneOf } from './canvas-scene.ts';
import { CONTROL_LAYER_ADD_ACTIONS, cardPosition, cardTypeCaption, typeDisplayOf } from './control-layer-display.ts';

/**
 * Shows one card per control layer of the active scene and disappears when there is no such scene.
 * Rendering follows the store through one subscription, while clicks read the store afresh and
 * call its actions with the scene id that was rendered. Adding, selecting and duplicating a layer
 * first clear the active region, so a region does not stay selected beside the layer being worked
 * on. Hiding and deleting leave the region selection alone. The highlighted card is the one whose
 * id equals the scene's active control layer id.
 */
type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
/**
 * Keyed by plain string rather than by the layer type union, so a lookup with an unfamiliar type
 * compiles. The keys must equal the stored type values, hyphens included.
 */
export const CONTROL_LAYER_ICONS: Record<string, Icon> = { controlnet: ScanLine, 'reference-image': ImageIcon, 'inpaint-mask': SquareDashed };
/**
 * An unlisted type gets the scan-line icon, so both the add buttons and the cards always have a
 * component to render.
 */
const iconOf = (type: string): Icon => CONTROL_LAYER_ICONS[type] ?? ScanLine;

export function CanvasControlLayerRail({ className }: { className?: ClassValue }) {
  const scene = useAppStore((s) => activeSceneOf(s));
  // This return has to stay after the store hook, because React needs the same hooks to run on
  // every render. It also settles for the code below that a scene exists.
  if (!scene) return null;
  const layers = scene.canvasControlLayers;
  // Shared by all the add buttons. Only the type is passed on, which leaves the name and the other
  // starting values to the store action.
  const add = (type: CanvasControlLayer['type']) => {
    const s = appStore.getState();
    // Done before the layer is created, so the region has already given up its selection when the
    // new layer arrives.
    s.setActiveRegionId(null);
    s.createCanvasControlLayer(scene.id, { type });
  };
  return (
    <aside aria-label="Canvas control layers" className={joinClassNames('w-56 rounded-[var(--radius-card)] border border-border bg-surface-1/90 p-2 shadow-lg backdrop-blur', className)}>
      <div className="flex items-start justify-between gap-2">
        <h3 className="font-mono text-label uppercase tracking-wide text-chrome">Canvas Control Layers</h3>
        <span className="rounded-full bg-surface-3 px-1.5 font-mono text-badge text-text-muted" data-testid="control-layer-count">
          {layers.length}
        </span>
      </div>
      <p className="mt-1 text-caption text-text-muted">Select, add, and stage control inputs directly on the canvas.</p>
      <div className="mt-2 grid grid-cols-3 gap-1">
        {CONTROL_LAYER_ADD_ACTIONS.map((action) => {
          // Uses the same lookup as the cards, so an add button and the layer it creates carry the
          // same icon.
          const Icon = iconOf(action.type);
          return (
            <Tooltip key={action.type} content={action.label}>
              <button
                type="button"
                aria-label={action.label}
                onClick={() => add(action.type)}
                className="focus-ring flex flex-col items-center gap-0.5 rounded-[var(--radius-control)] border border-border bg-surface-2 py-1 text-text-muted hover:text-text"
              >
                <span className="flex items-center">
                  <Plus className="size-3" aria-hidden="true" />
                  <Icon className="size-3.5" aria-hidden="true" />
                </span>
                <span className="font-mono text-[10px] leading-3">{action.shortLabel}</span>
              </button>
            </Tooltip>
          );
        })}
      </div>
      <div className="mt-2 overflow-y-auto" style={{ maxHeight: 'min(28rem, calc(100vh - 12rem))' }}>
        {layers.length === 0 ? (
          <div className="rounded-[var(--radius-control)] border border-dashed border-border p-2 text-center">
            <p className="text-caption text-text">No control layers yet</p>
            <p className="mt-0.5 text-caption text-text-muted">Start with a ControlNet guide, a reusable reference image, or an inpaint mask.</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-1">
            {layers.map((layer, index) => (
              <li key={layer.id}>
                <ControlLayerCard sceneId={scene.id} layer={layer} orderIndex={index} isActive={layer.id === scene.activeCanvasControlLayerId} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </aside>
  );
}

export interface ControlLayerCardProps {
  /**
   * Passed along with the layer because the store actions find a layer by scene id and layer id
   * together.
   */
  sceneId: string;
  layer: CanvasControlLayer;
  /**
   * Zero-based place in the scene's layer array. `cardPosition` turns it into the text on the
   * card, so the text changes when an earlier layer is deleted.
   */
  orderIndex: number;
  /**
   * Worked out by the rail, not the card. If the scene's active id matches no layer, no card is
   * highlighted.
   */
  isActive: boolean;
}

/**
 * The `icon` prop is renamed to a capitalised `Icon` while destructuring, since JSX would take a
 * lowercase name for an HTML tag.
 */
function SmallButton({ label, tooltip, icon: Icon, onClick }: { label: string; tooltip: string; icon: Icon; onClick: () => void }) {
  const press = (event: MouseEvent) => {
    // Keeps the click from reaching handlers on elements around the button. The card's select
    // button is a sibling, not a parent, so selection does not depend on this call.
    event.stopPropagation();
    onClick();
  };
  return (
    <Tooltip content={tooltip}>
      <button type="button" aria-label={label} onClick={press} className="focus-ring flex size-6 items-center justify-center rounded text-text-muted hover:bg-white/5 hover:text-text">
        <Icon className="size-3.5" aria-hidden="true" />
      </button>
    </Tooltip>
  );
}

/**
 * The select button and the row of small buttons sit side by side inside a div, because HTML does
 * not allow a button within a button. Moving the small ones into the select button would break
 * both markup and keyboard use.
 */
export function ControlLayerCard({ sceneId, layer, orderIndex, isActive }: ControlLayerCardProps) {
  const Icon = iconOf(layer.type);
  const display = typeDisplayOf(layer.type);
  // A function rather than a stored snapshot: each call reads the state at the time of the click,
  // so the second action in a handler sees what the first one changed.
  const s = () => appStore.getState();
  return (
    <div className={joinClassNames('rounded-[var(--radius-control)] border', isActive ? 'border-accent bg-accent/10' : 'border-border bg-surface-2')}>
      <button
        type="button"
        aria-label={`Select ${layer.name}`}
        aria-pressed={isActive}
        onClick={() => {
          // The region is released first and the layer made active second, the same order as in
          // the rail's add handler.
          s().setActiveRegionId(null);
          s().setActiveCanvasControlLayerId(sceneId, layer.id);
        }}
        className="focus-ring flex w-full items-center gap-2 px-2 pt-1.5 text-left"
      >
        <Icon className={joinClassNames('size-4 shrink-0', display.tone === 'accent' ? 'text-accent' : 'text-text')} aria-hidden="true" />
        <span className="font-mono text-caption text-text-muted">{cardPosition(orderIndex)}</span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-caption text-text">{layer.name}</span>
          <span className="block font-mono text-[10px] leading-3 text-text-muted">{cardTypeCaption(layer)}</span>
        </span>
      </button>
      <div className="flex justify-end gap-0.5 px-1 pb-1">
        <SmallButton
          label={`${layer.visible ? 'Hide' : 'Show'} ${layer.name}`}
          tooltip={layer.visible ? 'Hide layer' : 'Show layer'}
          icon={layer.visible ? Eye : EyeOff}
          onClick={() => s().updateCanvasControlLayer(sceneId, layer.id, { visible: !layer.visible })}
        />
        <SmallButton
          label={`Duplicate ${layer.name}`}
          tooltip="Duplicate layer"
          icon={Copy}
          onClick={() => {
            // Duplicating clears the region as selecting does, whereas the hide and delete buttons
            // beside it make a single store call.
            s().setActiveRegionId(null);
            s().duplicateCanvasControlLayer(sceneId, layer.id);
          }}
        />
        <SmallButton label={`Delete ${layer.name}`} tooltip="Delete layer" icon={Trash2} onClick={() => s().deleteCanvasControlLayer(sceneId, layer.id)} />
      </div>
    </div>
  );
}
