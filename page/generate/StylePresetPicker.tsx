// The style preset chips that add their words to a run, and the small form that saves a preset of one's own.
import { useMemo, useState, type FormEvent } from 'react';
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { useAppStore } from '../store/index.ts';
import { textTint } from '../kit/index.ts';
import { groupStylePresets } from './control-rules.ts';

/**
 * The picker does not keep the selection itself. The caller holds the list of active ids and has
 * to update it when a toggle is reported.
 */
export interface StylePresetPickerProps {
  activePresets: string[];
  /**
   * Passes the preset's words along with its id, so the caller need not look the preset up. The
   * call is the same for switching on and off; the caller tells them apart by its own list.
   */
  onTogglePreset(id: string, modifier: string): void;
}

export function StylePresetPicker({ activePresets, onTogglePreset }: StylePresetPickerProps) {
  const { stylePresets, customStylePresets } = useAppStore((s) => ({ stylePresets: s.stylePresets, customStylePresets: s.customStylePresets }));
  // Regroups when the built-in presets, the custom ones or the selection change. Opening a group
  // or the form renders again without repeating this work, provided the caller passes the same
  // activePresets array.
  const groups = useMemo(() => groupStylePresets(stylePresets, customStylePresets, activePresets), [stylePresets, customStylePresets, activePresets]);
  // Keyed by group key, where a missing key means closed, so all groups start closed. A click
  // copies the record and flips one entry, which lets several groups be open at the same time.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [adding, setAdding] = useState(false);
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
                  // Selection goes by id, not by name, so two presets with the same name are
                  // marked separately. An inactive chip gets no inline style and keeps the neutral
                  // colours of its classes.
                  const active = activePresets.includes(preset.id);
                  return (
                    <button
                      key={preset.id}
                      type="button"
                      aria-label={`Style: ${preset.name}`}
                      aria-pressed={active}
                      className="focus-ring flex items-center gap-1 rounded-full border border-white/10 px-2 py-0.5 text-[11px] text-text-muted"
                      style={active ? { borderColor: preset.color, color: textTint(preset.color), background: `color-mix(in srgb, ${preset.color} 14%, transparent)` } : undefined}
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
      {adding ? (
        <AddStyleForm onDone={() => setAdding(false)} />
      ) : (
        <button
          type="button"
          aria-label="Add style preset"
          className="focus-ring flex items-center justify-center gap-1 rounded border border-dashed border-white/15 py-1.5 text-xs text-text-muted"
          onClick={() => setAdding(true)}
        >
          <Plus className="size-3.5" aria-hidden="true" />
          Add Style
        </button>
      )}
    </div>
  );
}

/**
 * A CSS variable, not a fixed colour, so saved styles follow the theme's accent. The same string
 * is placed inside color-mix when the chip is active, which accepts a variable.
 */
const CUSTOM_STYLE_COLOR = 'var(--color-accent)';

/**
 * The typed values live in this component. Both Cancel and a successful save call onDone, which
 * unmounts the form, so it opens blank the next time.
 */
function AddStyleForm({ onDone }: { onDone(): void }) {
  const addCustomStylePreset = useAppStore((s) => s.addCustomStylePreset);
  const [name, setName] = useState('');
  const [modifier, setModifier] = useState('');
  const [error, setError] = useState<string | null>(null);
  const save = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. Handling submit
    // instead of a click also lets Enter in a field save.
    event.preventDefault();
    // The checks run in order and stop at the first failure, so one message shows at a time.
    // Trimming makes a name of spaces count as missing.
    if (!name.trim()) return setError('Enter a name for the style.');
    if (!modifier.trim()) return setError('Enter the words the style adds to the prompt.');
    // The random id keeps two styles with equal names apart, both as React keys and in the
    // selection. Name and words are stored trimmed: "  Noir " becomes "Noir".
    addCustomStylePreset({ id: `custom-${crypto.randomUUID()}`, name: name.trim(), modifier: modifier.trim(), color: CUSTOM_STYLE_COLOR, category: 'custom', isCustom: true });
    onDone();
  };
  // Shared by both inputs so that they look the same.
  const field = 'focus-ring field w-full rounded border border-white/10 bg-black/30 px-2 py-1 text-xs text-text';
  return (
    <form aria-label="Add style" className="flex flex-col gap-1.5 rounded border border-white/10 p-2" onSubmit={save}>
      <input aria-label="Style name" placeholder="Name" className={field} value={name} onChange={(e) => setName(e.target.value)} autoFocus />
      <input aria-label="Style modifier" placeholder="Words added to the prompt" className={field} value={modifier} onChange={(e) => setModifier(e.target.value)} />
      {error && (
        <p role="alert" className="text-[11px] text-error">
          {error}
        </p>
      )}
      <div className="flex justify-end gap-1.5">
        <button type="button" className="focus-ring rounded px-2 py-0.5 text-[11px] text-text-muted hover:text-text" onClick={onDone}>
          Cancel
        </button>
        <button type="submit" className="focus-ring rounded bg-accent/20 px-2 py-0.5 text-[11px] text-accent">
          Save Style
        </button>
      </div>
    </form>
  );
}
