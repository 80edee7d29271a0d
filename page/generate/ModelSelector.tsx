// The model picker of the Generate panel, with capability, runtime and quality badges.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Box, Check, ChevronDown, Cloud, Cpu, Film, Gauge, HardDrive, Image as ImageIcon, Laptop, Layers, Package, Wand2 } from 'lucide-react';
import { filterBaseModels, useAppStore, type ModelRecord } from '../store/index.ts';
import { joinClassNames } from '../kit/index.ts';
import { popoverPlacement, type PopoverPlacement } from './control-rules.ts';

/**
 * Describes just the props the chips pass, so a lucide icon fits without tying the badge tables to
 * the library's own type.
 */
type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
/**
 * The colour is used for both the text and the border of the chip. It is a CSS variable reference,
 * so the actual shade is set in the stylesheet.
 */
interface Badge {
  label: string;
  color: string;
  icon: Icon;
}

/**
 * Keyed by a model's capability. A value without an entry shows no chip, so a new capability needs
 * a line here to become visible. Edit and inpaint share a colour and differ by icon and label.
 */
export const CAPABILITY_BADGES: Record<string, Badge> = {
  image: { label: 'Image', color: 'var(--color-cap-image)', icon: ImageIcon },
  video: { label: 'Video', color: 'var(--color-cap-video)', icon: Film },
  edit: { label: 'Edit', color: 'var(--color-cap-edit)', icon: Wand2 },
  inpaint: { label: 'Inpaint', color: 'var(--color-cap-edit)', icon: Layers },
};

/**
 * Keyed by a model's runtime. ComfyUI and cloud share one colour, so the icon and label are what
 * tells them apart.
 */
export const RUNTIME_BADGES: Record<string, Badge> = {
  local: { label: 'Local', color: 'var(--color-cap-local)', icon: HardDrive },
  comfyui: { label: 'ComfyUI', color: 'var(--color-cap-cloud)', icon: Box },
  cloud: { label: 'Cloud', color: 'var(--color-cap-cloud)', icon: Cloud },
  byom: { label: 'BYOM', color: 'var(--color-accent)', icon: Package },
};

export const QUALITY_LABELS: Record<string, string> = { draft: 'Draft', balanced: 'Balanced', pro: 'Pro', experimental: 'Experimental', local: 'Local' };
/**
 * The unknown entry doubles as the text for models without a hardware class, because callers
 * replace a missing class with that key before the lookup. Removing it would drop the chip for
 * those models.
 */
export const HARDWARE_CLASS_LABELS: Record<string, string> = {
  laptop: 'Laptop fit',
  creator: 'Creator laptop',
  workstation: 'Workstation',
  unknown: 'Hardware unknown',
};

/**
 * Reads a table with a key taken from model data. The hasOwn test keeps a key such as toString
 * from returning an inherited function, and a key that is not a string gives undefined. The comma
 * in the type parameter is needed in a .tsx file, where a bare T in angle brackets would be read
 * as a JSX tag.
 */
const lookup = <T,>(table: Record<string, T>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Accepts undefined so that the result of lookup can be passed straight in: an unknown key simply
 * leaves no chip.
 */
function BadgeChip({ badge }: { badge: Badge | undefined }) {
  if (!badge) return null;
  // JSX treats a lower-case tag as an HTML element, so the icon needs a capitalised local name
  // before it can be rendered.
  const I = badge.icon;
  return (
    <span className="inline-flex items-center gap-1 rounded-full border px-1.5 py-px text-[10px]" style={{ color: badge.color, borderColor: badge.color }}>
      <I className="size-3" aria-hidden="true" />
      {badge.label}
    </span>
  );
}

/**
 * The neutral counterpart of BadgeChip, for values that have a label but no colour of their own.
 * An undefined or empty text renders nothing.
 */
function TextChip({ icon: I, text }: { icon: Icon; text: string | undefined }) {
  if (!text) return null;
  return (
    <span className="inline-flex items-center gap-1 rounded-full border border-white/10 px-1.5 py-px text-[10px] text-text-muted">
      <I className="size-3" aria-hidden="true" />
      {text}
    </span>
  );
}

export interface ModelSelectorProps {
  /**
   * May be an id that is not among the models for the current generation type. The trigger then
   * shows a fallback.
   */
  value: string;
  onChange(id: string): void;
  generationType: 'image' | 'video';
}

/**
 * Opening runs in two parts: the trigger measures its position into place, then sets open, and the
 * list needs both to appear. While it is open, resizing and scrolling measure again. Choosing a
 * model reports its id and closes the list, and the new value comes back from the parent.
 */
export function ModelSelector({ value, onChange, generationType }: ModelSelectorProps) {
  const { availableModels, setActiveTab } = useAppStore((s) => ({ availableModels: s.availableModels, setActiveTab: s.setActiveTab }));
  // Filtered anew on each render, so the effect below depends on the length rather than on the
  // array.
  const models = filterBaseModels(availableModels, generationType) as ModelRecord[];
  const [open, setOpen] = useState(false);
  // Null until the first measurement. It is not cleared on closing, and the next opening
  // overwrites it.
  const [place, setPlace] = useState<PopoverPlacement | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);

  // The rectangle is relative to the viewport, which suits the list's fixed positioning. The
  // window height is passed along so that popoverPlacement can decide the direction and the
  // maximum height.
  const measure = () => {
    const box = triggerRef.current?.getBoundingClientRect();
    // The ref is empty while the no-models button is shown, because that button does not carry it.
    // The last placement then stays.
    if (box) setPlace(popoverPlacement(box, window.innerHeight));
  };

  // The listeners exist just while the list is open and are removed when it closes or the
  // component unmounts.
  useLayoutEffect(() => {
    if (!open) return;
    const update = () => measure();
    window.addEventListener('resize', update);
    // Scroll events of inner containers do not bubble, so the window hears them only in the
    // capture phase. Without it, the fixed list would stay put while the panel scrolled its
    // trigger away.
    window.addEventListener('scroll', update, true);
    const onDown = (event: MouseEvent) => {
      // The root holds both the trigger and the list. If a press on the trigger counted as
      // outside, it would close the list and the click that follows would open it again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => {
      window.removeEventListener('resize', update);
      // The capture flag has to match the one used when adding, or the listener would not be
      // removed.
      window.removeEventListener('scroll', update, true);
      document.removeEventListener('mousedown', onDown);
    };
  }, [open]);

  // Without this, a list that was open when the last model vanished would spring open again as
  // soon as a model returned.
  useEffect(() => {
    if (models.length === 0) setOpen(false);
  }, [models.length]);

  // Placed after the hooks so that their number stays the same whether or not there are models.
  // From here on, models[0] exists.
  if (models.length === 0) {
    return (
      <button
        type="button"
        className="focus-ring raised-control flex w-full items-center gap-2 px-3 py-2 text-left text-xs text-text-muted"
        onClick={() => setActiveTab('foundry')}
      >
        <Package className="size-4" aria-hidden="true" />
        No models installed - open the Foundry to add one
      </button>
    );
  }

  // An unknown id falls back to the first model for display alone. onChange is not called, so the
  // parent keeps its value and no row in the list is marked as selected.
  const shown = models.find((m) => m.id === value) ?? models[0];
  const hardware = lookup(HARDWARE_CLASS_LABELS, shown.hardware_class ?? 'unknown');
  // Missing and empty parts are dropped before joining, so no stray slashes appear. With no tier,
  // the class laptop and a vram of "8 GB", the line reads "Laptop fit / 8 GB".
  const meta = [shown.tier, hardware, shown.vram].filter((v) => v !== undefined && v !== null && v !== '').join(' / ');

  return (
    <div ref={rootRef} className="relative" data-testid="model-selector">
      <button
        ref={triggerRef}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        className="focus-ring raised-control flex w-full items-center gap-3 px-3 py-2 text-left"
        onClick={() => {
          // Measured before opening so that the first open render already has a current position.
          // The effect does not measure on opening, it just reacts to later resizes and scrolls.
          if (!open) measure();
          setOpen(!open);
        }}
      >
        <span className="flex size-8 shrink-0 items-center justify-center rounded bg-white/5">
          {generationType === 'video' ? <Film className="size-4" aria-hidden="true" /> : <ImageIcon className="size-4" aria-hidden="true" />}
        </span>
        <span className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="truncate text-xs font-medium text-text">{shown.name}</span>
          <span className="flex flex-wrap gap-1">
            <BadgeChip badge={lookup(CAPABILITY_BADGES, shown.capability)} />
            <BadgeChip badge={lookup(RUNTIME_BADGES, shown.runtime)} />
          </span>
          {meta && <span className="truncate text-[10px] text-text-faint">{meta}</span>}
        </span>
        <ChevronDown className={joinClassNames('size-4 transition-transform', open && 'rotate-180')} aria-hidden="true" />
      </button>
      <AnimatePresence>
        {open && place && (
          <motion.div
            role="listbox"
            aria-label={generationType === 'video' ? 'Video routing' : 'Image routing'}
            className="panel-surface fixed z-50 overflow-y-auto rounded-[var(--radius-panel)] p-1"
            style={{ left: place.left, width: place.width, top: place.top, bottom: place.bottom, maxHeight: place.maxHeight }}
            initial={{ opacity: 0, y: place.upwards ? 4 : -4, scale: 0.98 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: place.upwards ? 4 : -4, scale: 0.98 }}
            transition={{ duration: 0.15 }}
          >
            <div className="flex items-center justify-between px-2 py-1.5 text-[10px] uppercase tracking-wide text-text-faint">
              <span>{generationType === 'video' ? 'Video routing' : 'Image routing'}</span>
              <span>{`${models.length} profiles`}</span>
            </div>
            {models.map((m) => {
              // Compared with value, not with the fallback model shown on the trigger.
              const selected = m.id === value;
              return (
                <button
                  key={m.id}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className="focus-ring flex w-full flex-col gap-1 rounded px-2 py-2 text-left hover:bg-white/5"
                  onClick={() => {
                    onChange(m.id);
                    setOpen(false);
                  }}
                >
                  <span className="flex items-center gap-2 text-xs text-text">
                    {m.capability === 'video' ? <Film className="size-3.5" aria-hidden="true" /> : <ImageIcon className="size-3.5" aria-hidden="true" />}
                    <span className="flex-1 truncate">{m.name}</span>
                    {selected && <Check className="size-3.5 text-accent" aria-label="Selected" />}
                  </span>
                  {m.description && <span className="line-clamp-2 text-[10px] text-text-muted">{m.description}</span>}
                  <span className="flex flex-wrap gap-1">
                    <BadgeChip badge={lookup(CAPABILITY_BADGES, m.capability)} />
                    <BadgeChip badge={lookup(RUNTIME_BADGES, m.runtime)} />
                    <TextChip icon={Gauge} text={lookup(QUALITY_LABELS, m.quality)} />
                    <TextChip icon={m.hardware_class === 'laptop' ? Laptop : Cpu} text={lookup(HARDWARE_CLASS_LABELS, m.hardware_class ?? 'unknown')} />
                  </span>
                </button>
              );
            })}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
