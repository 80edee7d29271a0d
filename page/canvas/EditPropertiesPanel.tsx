// The Canvas tab's properties panel: the "Edit properties" tab row and the chosen tab's content. The
// tab and region mode follow each other: the Region and Control tabs switch region mode on.
import { useEffect, useState, type ComponentType } from 'react';
import { motion } from 'motion/react';
import { Crop, Layers, Palette, SlidersHorizontal, Sparkles, SquareDashedMousePointer, Type } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { PlannedView } from '../kit/PlannedView.tsx';
import { appStore, useAppStore } from '../store/index.ts';
import { AiToolsTab } from './AiToolsTab.tsx';
import { activeControlLayerOf, activeRegionOf, activeSceneOf } from './canvas-scene.ts';
import { PROPERTIES_TABS, regionModeForTab, tabForControlLayer, tabForRegion, type PropertiesTabId } from './properties-tabs.ts';
import { ControlTab, RegionTab } from './SceneLayerTabs.tsx';

type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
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
  const hasActiveRegion = useAppStore((s) => !!activeRegionOf(activeSceneOf(s), s.activeRegionId));
  const activeLayerId = useAppStore((s) => activeControlLayerOf(activeSceneOf(s))?.id ?? null);
  // The panel opens with the first two rules already applied, so that region mode left on with an
  // active region is not switched off (which would clear the region) before the Region tab shows.
  const [tab, setTab] = useState<PropertiesTabId>(() => tabForControlLayer(tabForRegion('adjustments', regionMode, hasActiveRegion), activeLayerId !== null, hasActiveRegion));

  // The three rules run in this order after the changes each one watches.
  useEffect(() => {
    setTab((t) => tabForRegion(t, regionMode, hasActiveRegion));
  }, [regionMode, activeRegionId, hasActiveRegion]);
  useEffect(() => {
    setTab((t) => tabForControlLayer(t, activeLayerId !== null, hasActiveRegion));
  }, [activeLayerId, activeRegionId, hasActiveRegion]);
  useEffect(() => {
    const next = regionModeForTab(tab, regionMode);
    if (next !== null) appStore.getState().setRegionMode(next);
  }, [tab, regionMode]);

  return (
    <div className="flex flex-col" data-testid="edit-properties-panel">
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
        <TabContent tab={tab} />
      </motion.div>
    </div>
  );
}

function TabContent({ tab }: { tab: PropertiesTabId }) {
  switch (tab) {
    case 'ai':
      return <AiToolsTab />;
    case 'control':
      return <ControlTab />;
    case 'region':
      return <RegionTab />;
    default:
      return <PlannedView title={PROPERTIES_TABS.find((t) => t.id === tab)!.label} testId={`edit-tab-${tab}-planned`} />;
  }
}
