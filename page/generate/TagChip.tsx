// A tag pill with one look per category; a tag the tagger derived shows its confidence.
import { X } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import type { AssetTag } from '../store/index.ts';

/**
 * Keyed by plain string, so a category missing here compiles; the chip then falls back to the
 * custom look.
 */
const CATEGORY_LOOKS: Record<string, string> = {
  style: 'border-cap-video/50 text-cap-video',
  subject: 'border-cap-image/50 text-cap-image',
  color: 'border-cap-edit/50 text-cap-edit',
  mood: 'border-cinema/50 text-cinema',
  custom: 'border-border-strong text-silver',
};

/**
 * The remove button appears when the caller passes onRemove; without it the chip is for reading.
 */
export function TagChip({ tag, onRemove }: { tag: AssetTag; onRemove?: (id: string) => void }) {
  // Decides three things together: the tooltip text, the dimmed look and the percentage.
  const ai = tag.source === 'ai';
  // Confidence is a fraction, so 0.875 shows as 88%.
  const percent = Math.round(tag.confidence * 100);
  return (
    <span
      title={ai ? `AI confidence: ${percent}%` : 'User tag'}
      className={joinClassNames('inline-flex max-w-full items-center gap-1 rounded-[var(--radius-pill)] border px-1.5 py-px font-mono text-badge', CATEGORY_LOOKS[tag.category] ?? CATEGORY_LOOKS.custom, ai && 'opacity-70')}
    >
      <span className="truncate">{tag.name}</span>
      {ai && <span className="text-text-muted">{`${percent}%`}</span>}
      {onRemove && (
        <button
          type="button"
          aria-label={`Remove tag ${tag.name}`}
          onClick={(event) => {
            // Keeps the click from also reaching a clickable element around the chip.
            event.stopPropagation();
            onRemove(tag.id);
          }}
          className="focus-ring rounded-full hover:text-text"
        >
          <X className="size-2.5" aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
