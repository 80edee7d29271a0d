// The style preset chips that add their words to a run.
import { useMemo, useState } from 'react';
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { useAppStore } from '../store/index.ts';
import { groupStylePresets } from './control-rules.ts';

export interface StylePresetPickerProps {
  activePresets: string[];
  onTogglePreset(id: string, modifier: string): void;
}

export function StylePresetPicker({ activePresets, onTogglePreset }: StylePresetPickerProps) {
  const { stylePresets, customStylePresets } = useAppStore((s) => ({ stylePresets: s.stylePresets, customStylePresets: s.customStylePresets }));
  const groups = useMemo(() => groupStylePresets(stylePresets, customStylePresets, activePresets), [stylePresets, customStylePresets, activePresets]);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  return (
    <div className="flex flex-col gap-1.5">
      <span className="text-xs text-text-muted">Style</span>
      {groups.map((group) => {
        const open = !!expanded[group.key];
        return (
          <div key={group.key} className="flex flex-col gap-1.5">
            <button
              type="button"
              aria-label={`${group.heading} styles`}
              aria-expanded={open}
              className="focus-ring flex w-full items-center gap-1.5 rounded px-1 py-1 text-left text-xs text-text hover:bg-white/5"
              onClick={() => setExpanded({ ...expanded, [group.key]: !open })}
            >
              {open ? <ChevronDown className="size-3.5" aria-hidden="true" /> : <ChevronRight className="size-3.5" aria-hidden="true" />}
              <span className="flex-1">{group.heading}</span>
              {group.marked && <span data-testid="style-group-marker" className="size-1.5 rounded-full bg-accent" aria-hidden="true" />}
            </button>
            {open && (
              <div className="flex flex-wrap gap-1.5 pl-5">
                {group.presets.map((preset) => {
                  const active = activePresets.includes(preset.id);
                  return (
                    <button
                      key={preset.id}
                      type="button"
                      aria-label={`Style: ${preset.name}`}
                      aria-pressed={active}
                      className="focus-ring flex items-center gap-1 rounded-full border border-white/10 px-2 py-0.5 text-[11px] text-text-muted"
                      style={active ? { borderColor: preset.color, color: preset.color } : undefined}
                      onClick={() => onTogglePreset(preset.id, preset.modifier)}
                    >
                      <span className="size-1.5 rounded-full" style={{ backgroundColor: preset.color }} aria-hidden="true" />
                      {preset.name}
                    </button>
                  );
                })}
              </div>
            )}
          </div>
        );
      })}
      <button type="button" aria-label="Add style preset" className="focus-ring flex items-center justify-center gap-1 rounded border border-dashed border-white/15 py-1.5 text-xs text-text-muted">
        <Plus className="size-3.5" aria-hidden="true" />
        Add Style
      </button>
    </div>
  );
}
