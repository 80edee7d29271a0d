// Thumbnails of the completed queue items at the bottom of the generation canvas; a click loads one.
import { useMemo, useState } from 'react';
import { motion } from 'motion/react';
import { ImageWithFallback } from '../kit/ImageWithFallback.tsx';
import { appStore, useAppStore } from '../store/index.ts';

/**
 * Hover is tracked by item id for the whole strip, so at most one thumbnail is enlarged and shows
 * its prompt card.
 */
export function GenerationFilmstrip() {
  const queue = useAppStore((s) => s.generationQueue);
  // An item needs both the completed status and a thumbnail. The second condition is what makes
  // the non-null assertion in the click handler hold, so keep the two together. The labels count
  // within this filtered list, not within the queue.
  const items = useMemo(() => queue.filter((item) => item.status === 'completed' && item.thumbnail), [queue]);
  // Leaving a thumbnail clears this only if it still holds that thumbnail's id, so a leave that
  // arrives after the next one's enter does not wipe the new hover.
  const [hovered, setHovered] = useState<string | null>(null);
  // Comes after the hooks, which have to run on every render. An empty strip draws no frame at
  // all.
  if (items.length === 0) return null;
  // Thumbnails appear one after another, 0.05 seconds apart: the first at once, the fourth after
  // 0.15 seconds. The same delay sits on the hover scaling, since both share one transition.
  return (
    <motion.div
      initial={{ opacity: 0, y: 20 }}
      animate={{ opacity: 1, y: 0 }}
      className="flex max-w-[500px] gap-2 overflow-x-auto rounded-[var(--radius-card)] border border-border bg-surface-1/90 p-2 [scrollbar-width:none]"
      data-testid="generation-filmstrip"
    >
      {items.map((item, index) => (
        <div key={item.id} className="relative shrink-0">
          <motion.button
            type="button"
            aria-label={`View generation ${index + 1}`}
            initial={{ opacity: 0, scale: 0.8 }}
            animate={{ opacity: 1, scale: hovered === item.id ? 1.1 : 1 }}
            transition={{ delay: index * 0.05 }}
            onPointerEnter={() => setHovered(item.id)}
            onPointerLeave={() => setHovered((id) => (id === item.id ? null : id))}
            onClick={() => appStore.getState().setCurrentImage(item.thumbnail!)}
            className={`focus-ring block size-12 overflow-hidden rounded-[var(--radius-control)] border ${hovered === item.id ? 'border-accent' : 'border-border'}`}
          >
            <ImageWithFallback src={item.thumbnail} alt={`Generation ${index + 1}`} className="h-full w-full object-cover" fallbackClassName="h-full w-full" />
          </motion.button>
          {hovered === item.id && (
            <div className="pointer-events-none absolute bottom-full left-1/2 z-10 mb-2 w-48 -translate-x-1/2 rounded-[var(--radius-control)] border border-border-strong bg-surface-3 p-2 text-caption shadow-lg">
              {item.prompt && <p className="line-clamp-2 text-text">{item.prompt}</p>}
              <p className="text-text-muted">Click to load on canvas</p>
            </div>
          )}
        </div>
      ))}
    </motion.div>
  );
}
