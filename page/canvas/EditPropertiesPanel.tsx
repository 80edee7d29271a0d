// The Canvas tab's properties panel: the history header, the "Edit properties" tab row, the round trip
// of the current still and the chosen tab's content. The tab and region mode follow each other: the
// Region and Control tabs switch region mode on. The Filters and Crop settings live here while shown.
import { useEffect, useState, type ComponentType } from 'react';
import { motion } from 'motion/react';
import { Crop, Layers, Palette, SlidersHorizontal, Sparkles, SquareDashedMousePointer, Type } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { appStore, useAppStore } from '../store/index.ts';
import { AdjustTab } from './AdjustTab.tsx';
import { AiToolsTab } from './AiToolsTab.tsx';
import { activeControlLayerOf, activeRegionOf, activeSceneOf } from './canvas-scene.ts';
import { CropTransformTab } from './CropTransformTab.tsx';
import { EditHistoryHeader } from './EditHistoryHeader.tsx';
import { FiltersTab } from './FiltersTab.tsx';
import { PROPERTIES_TABS, regionModeForTab, tabForActiveControlLayer, tabForActiveRegion, type PropertiesTabId } from './properties-rules.ts';
import { RoundTripSection } from './RoundTripSection.tsx';
import { ControlTab, RegionTab } from './SceneLayerTabs.tsx';
import { TextLayerTab } from './TextLayerTab.tsx';
import { useEditPanelState, type EditPanelState } from './use-edit-panel-state.ts';

/**
 * Holds the chosen tab and keeps it in step with the store's region mode and active layers.
 * Changes in the store reach the tab through two effects, and a change of tab reaches the store
 * through a third, so a write by one can set off another until the rules ask for nothing more. The
 * settings for looks and crop are held here, above the tab content, because that content is
 * remounted whenever the tab changes. The content gets them as props and reports back through
 * callbacks.
 */
type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
/**
 * Typed as a full record, so a tab id added without an icon fails to compile.
 */
const TAB_ICONS: Record<PropertiesTabId, Icon> = {
  adjustments: SlidersHorizontal,
  filters: Palette,
  crop: Crop,
  text: Type,
  ai: Sparkles,
  control: Layers,
  region: SquareDashedMousePointer,
};

export function EditPropertiesPanel() {
  const regionMode = useAppStore((s) => s.regionMode);
  const activeRegionId = useAppStore((s) => s.activeRegionId);
  // An id can be set without its region being found in the active scene, so the rules go by this
  // flag and not by the id. As a boolean it changes only when a region appears or goes.
  const hasActiveRegion = useAppStore((s) => !!activeRegionOf(activeSceneOf(s), s.activeRegionId));
  // Reduced to the id or null, so edits to the layer's other fields do not count as a change of
  // active layer.
  const activeLayerId = useAppStore((s) => activeControlLayerOf(activeSceneOf(s))?.id ?? null);
  // The panel opens with the first two rules already applied, so that region mode left on with an
  // active region is not switched off (which would clear the region) before the Region tab shows.
  const [tab, setTab] = useState<PropertiesTabId>(() => tabForActiveControlLayer(tabForActiveRegion('adjustments', regionMode, hasActiveRegion), activeLayerId !== null, hasActiveRegion));

  // The three rules run in this order after the changes each one watches.
  useEffect(() => {
    // activeRegionId is not passed to the rule but is watched: moving from one region to another
    // leaves the flag true, yet the rule has to run again.
    setTab((t) => tabForActiveRegion(t, regionMode, hasActiveRegion));
  }, [regionMode, activeRegionId, hasActiveRegion]);
  useEffect(() => {
    // Runs after the region rule and works on the tab that rule has just queued, because the
    // updater form receives the pending value and not the one from this render.
    setTab((t) => tabForActiveControlLayer(t, activeLayerId !== null, hasActiveRegion));
  }, [activeLayerId, activeRegionId, hasActiveRegion]);
  useEffect(() => {
    // The rule answers null when the mode can stay as it is; skipping the write then is what lets
    // the effects settle. Otherwise the new mode renders the panel again and the region rule above
    // runs with it.
    const next = regionModeForTab(tab, regionMode);
    if (next !== null) appStore.getState().setRegionMode(next);
  }, [tab, regionMode]);

  const panel = useEditPanelState();

  return (
    <div className="flex flex-col" data-testid="edit-properties-panel">
      <EditHistoryHeader />
      <div role="tablist" aria-label="Edit properties" className="grid grid-cols-7 gap-0.5 border-b border-border px-1 py-1.5">
        {PROPERTIES_TABS.map((t) => {
          const Icon = TAB_ICONS[t.id];
          const selected = t.id === tab;
          return (
            <button
              key={t.id}
              type="button"
              role="tab"
              id={`edit-tab-${t.id}`}
              aria-selected={selected}
              aria-controls={selected ? `edit-tabpanel-${t.id}` : undefined}
              tabIndex={selected ? 0 : -1}
              onClick={() => setTab(t.id)}
              className={joinClassNames(
                'focus-ring flex flex-col items-center gap-0.5 rounded-[var(--radius-control)] px-0.5 py-1 font-mono text-[9px] leading-3 transition-colors',
                selected ? 'bg-accent/15 text-accent' : 'text-text-muted hover:bg-white/5 hover:text-text',
              )}
            >
              <Icon className="size-3.5" aria-hidden="true" />
              <span className="truncate">{t.label}</span>
            </button>
          );
        })}
      </div>
      <RoundTripSection />
      <motion.div
        key={tab}
        id={`edit-tabpanel-${tab}`}
        role="tabpanel"
        aria-labelledby={`edit-tab-${tab}`}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 0.15 }}
        className="p-3"
      >
        <TabContent tab={tab} panel={panel} onSelectTab={setTab} />
      </motion.div>
    </div>
  );
}

/**
 * Picks the content for the chosen tab. Filters and Crop are driven by the panel's state; the
 * other tabs get no props from here.
 */
function TabContent({ tab, panel, onSelectTab }: { tab: PropertiesTabId; panel: EditPanelState; onSelectTab: (tab: PropertiesTabId) => void }) {
  switch (tab) {
    case 'adjustments':
      return <AdjustTab />;
    case 'filters':
      return (
        <FiltersTab
          selectedLooks={panel.looks}
          onToggleLook={panel.toggleLook}
          intensity={panel.intensity}
          onIntensityChange={panel.setIntensity}
          stackMode={panel.stackMode}
          onStackModeChange={panel.setStackMode}
        />
      );
    case 'crop': {
      // Each control hands setCrop just the field it changes. Apply passes the return to Adjust as
      // a callback, so applyCrop decides whether and when it runs. Cancel returns at once and does
      // not touch the crop settings, which therefore stay in the panel.
      const c = panel.crop;
      return (
        <CropTransformTab
          aspect={c.aspect}
          onAspectChange={(aspect) => panel.setCrop({ aspect })}
          rotation={c.rotation}
          onRotationChange={(rotation) => panel.setCrop({ rotation })}
          flipHorizontal={c.flipHorizontal}
          onFlipHorizontalChange={(flipHorizontal) => panel.setCrop({ flipHorizontal })}
          flipVertical={c.flipVertical}
          onFlipVerticalChange={(flipVertical) => panel.setCrop({ flipVertical })}
          dimensions={panel.cropDimensions}
          customWidth={c.customWidth}
          onCustomWidthChange={(customWidth) => panel.setCrop({ customWidth })}
          customHeight={c.customHeight}
          onCustomHeightChange={(customHeight) => panel.setCrop({ customHeight })}
          onApply={() => void panel.applyCrop(() => onSelectTab('adjustments'))}
          onCancel={() => onSelectTab('adjustments')}
          error={panel.cropError}
        />
      );
    }
    case 'text':
      return <TextLayerTab />;
    case 'ai':
      return <AiToolsTab />;
    case 'control':
      return <ControlTab />;
    case 'region':
      return <RegionTab />;
  }
}
