// The edit properties panel's Control and Region tabs: the active layer's or region's form, or an empty
// state whose buttons create one in the active scene.
import { Button } from '../kit/Button.tsx';
import { appStore, useAppStore, type CanvasControlLayer, type ControlLayerType, type RegionLock } from '../store/index.ts';
import { activeControlLayerOf, activeRegionOf, activeSceneOf } from './canvas-scene.ts';
import { CanvasControlLayerProperties } from './CanvasControlLayerProperties.tsx';
import { CONTROL_LAYER_BUTTONS, newRegionName, regionFrameId } from './properties-rules.ts';
import { RegionLockProperties } from './RegionLockProperties.tsx';
import { useRegionGenerate } from './region-generate.ts';

/**
 * Shows the form of whatever control layer or region is active, and otherwise an empty state whose
 * buttons create one. Both tabs find the active scene in the store and derive their item from it;
 * edits and deletions go back through store actions, so the forms hold no copy here. Creating also
 * selects the new item and switches to the rectangle mask tool, ready for drawing. Without a scene
 * the buttons are disabled and a warning asks for one.
 */
function EmptyState({ title, text, sceneMissing, children }: { title: string; text: string; sceneMissing: boolean; children: React.ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-[var(--radius-card)] border border-dashed border-border p-4 text-center">
      <p className="text-body text-text">{title}</p>
      <p className="text-caption text-text-muted">{text}</p>
      <div className="flex w-full flex-col gap-1.5">{children}</div>
      {sceneMissing && <p className="text-caption text-warning">Select a scene first</p>}
    </div>
  );
}

export function ControlTab() {
  const scene = useAppStore((s) => activeSceneOf(s));
  // Derived during render from the subscribed scene, so the layer needs no subscription of its
  // own.
  const layer = activeControlLayerOf(scene);
  const activeMaskTool = useAppStore((s) => s.activeMaskTool);

  if (scene && layer) {
    const s = appStore.getState();
    return (
      <CanvasControlLayerProperties
        layer={layer}
        activeMaskTool={activeMaskTool}
        onMaskToolChange={s.setActiveMaskTool}
        onUpdate={(patch: Partial<CanvasControlLayer>) => appStore.getState().updateCanvasControlLayer(scene.id, layer.id, patch)}
        onDelete={() => appStore.getState().deleteCanvasControlLayer(scene.id, layer.id)}
      />
    );
  }

  const add = (type: ControlLayerType) => {
    // The buttons are already disabled without a scene; the check also narrows scene for the calls
    // below.
    if (!scene) return;
    const s = appStore.getState();
    // Control layers and regions share the mask tool, so the active region is let go before a
    // layer takes over.
    s.setActiveRegionId(null);
    const made = s.createCanvasControlLayer(scene.id, { type });
    // Creation may return nothing; then no layer is selected and the mask tool stays as it was.
    if (made) {
      s.setActiveCanvasControlLayerId(scene.id, made.id);
      s.setActiveMaskTool('rectangle');
    }
  };
  return (
    <EmptyState title="No control layer selected" text="Create or select a canvas control layer, then draw its mask on the canvas." sceneMissing={!scene}>
      {CONTROL_LAYER_BUTTONS.map((b) => (
        <Button key={b.type} variant="secondary" size="sm" fullWidth disabled={!scene} onClick={() => add(b.type)}>
          {b.label}
        </Button>
      ))}
    </EmptyState>
  );
}

export function RegionTab() {
  const scene = useAppStore((s) => activeSceneOf(s));
  const activeRegionId = useAppStore((s) => s.activeRegionId);
  const region = activeRegionOf(scene, activeRegionId);
  // Called before the early return so that the hook runs on each render, with or without a region.
  const generate = useRegionGenerate();

  // The form's actions use the region's own sceneId, so an edit is addressed to the scene the
  // region names.
  if (region) {
    return (
      <RegionLockProperties
        region={region}
        onUpdate={(patch: Partial<RegionLock>) => appStore.getState().updateRegionLock(region.sceneId, region.id, patch)}
        onDelete={() => appStore.getState().deleteRegionLock(region.sceneId, region.id)}
        onGenerate={() => void generate.run(region)}
        isGenerating={generate.isRunning}
        generateError={generate.error}
      />
    );
  }

  const create = () => {
    if (!scene) return;
    const s = appStore.getState();
    // The new lock's id is needed for the next call, so creation comes first and selection second.
    const lock = s.createRegionLock(scene.id, regionFrameId(scene), { name: newRegionName(scene) });
    s.setActiveRegionId(lock.id);
    s.setActiveMaskTool('rectangle');
  };
  return (
    <EmptyState title="No region selected" text="Create a region lock, then draw its mask on the canvas" sceneMissing={!scene}>
      <Button variant="secondary" size="sm" fullWidth disabled={!scene} onClick={create}>
        Create Region Lock
      </Button>
    </EmptyState>
  );
}
