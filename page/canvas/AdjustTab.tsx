// The Adjust tab: the fifteen image adjustments in four groups that open and close, and a reset.
// The stage previews five of them; none is written into a file.
import { useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown, Droplets, Focus, RotateCcw, Sparkles, Sun } from 'lucide-react';
import { Button, Slider, joinClassNames } from '../kit/index.ts';
import { useAppStore } from '../store/index.ts';
import { ADJUSTMENT_GROUPS, INITIALLY_EXPANDED_GROUPS, type AdjustmentGroup } from './properties-rules.ts';

/**
 * Looked up by group title. The title also serves as React key, as entry in the expanded list and
 * as part of the body id, so two groups must not share one.
 */
const GROUP_ICONS: Record<AdjustmentGroup['title'], typeof Sun> = { Light: Sun, Color: Droplets, Detail: Focus, Effects: Sparkles };

export function AdjustTab() {
  // The sliders read straight from the store and write straight back, so this component keeps no
  // copy of the values and an outside reset shows at once.
  const s = useAppStore((st) => ({ adjustments: st.imageAdjustments, set: st.setImageAdjustments, reset: st.resetImageAdjustments }));
  // Local state, so a remounted tab starts again from the initial groups, while the adjustment
  // values stay in the store.
  const [expanded, setExpanded] = useState<readonly string[]>(INITIALLY_EXPANDED_GROUPS);
  // Builds a new array from the previous one, so React sees a change and quick clicks add up. With
  // ['Light'], flipping Color gives ['Light', 'Color'], and flipping Light then gives ['Color'].
  const flip = (title: string) => setExpanded((prev) => (prev.includes(title) ? prev.filter((t) => t !== title) : [...prev, title]));
  return (
    <div className="flex flex-col gap-2">
      {ADJUSTMENT_GROUPS.map((group) => {
        // AnimatePresence keeps the body mounted for the 0.15 s exit after this turns false. Its
        // initial={false} lets groups that are open at first render appear without growing in.
        const open = expanded.includes(group.title);
        const Icon = GROUP_ICONS[group.title];
        // Ties the header to its body for assistive technology. A closed group drops
        // aria-controls, because its body leaves the DOM and the id would point at nothing.
        const bodyId = `adjust-group-${group.title}`;
        return (
          <section key={group.title} className="rounded border border-white/5">
            <button
              type="button"
              aria-expanded={open}
              aria-controls={open ? bodyId : undefined}
              onClick={() => flip(group.title)}
              className="focus-ring flex w-full items-center gap-2 px-2 py-1.5 text-xs font-medium text-text hover:bg-white/5"
            >
              <Icon aria-hidden="true" className="size-3.5 text-accent" />
              <span className="flex-1 text-left">{group.title}</span>
              <ChevronDown aria-hidden="true" className={joinClassNames('size-3.5 text-text-muted transition-transform', open && 'rotate-180')} />
            </button>
            <AnimatePresence initial={false}>
              {open && (
                <motion.div
                  id={bodyId}
                  key="body"
                  initial={{ height: 0, opacity: 0 }}
                  animate={{ height: 'auto', opacity: 1 }}
                  exit={{ height: 0, opacity: 0 }}
                  transition={{ duration: 0.15 }}
                  className="overflow-hidden"
                >
                  <div className="flex flex-col gap-3 px-2 pb-2 pt-1">
                    {group.fields.map((f) => (
                      <Slider key={f.key} label={f.label} value={s.adjustments[f.key]} min={f.min} max={f.max} onChange={(v) => s.set({ [f.key]: v })} />
                    ))}
                  </div>
                </motion.div>
              )}
            </AnimatePresence>
          </section>
        );
      })}
      <Button size="sm" variant="secondary" fullWidth icon={RotateCcw} onClick={() => s.reset()}>
        Reset All Adjustments
      </Button>
    </div>
  );
}
