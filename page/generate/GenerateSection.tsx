// One collapsible section of the Generate panel: title, description, summary and badge.
import type { ComponentType, ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';

export interface GenerateSectionProps {
  sectionId: string;
  title: string;
  description: string;
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  /**
   * Replaces the description in the caption only while the section is folded; a missing or empty
   * summary leaves the description there.
   */
  summary?: string;
  badge?: string;
  /**
   * Gates `collapsed`: while this is false the body is drawn even if `collapsed` is true.
   */
  collapsible?: boolean;
  /**
   * The section keeps no fold state of its own, so the parent must pass the new value back after
   * `onToggle` or the click changes nothing on screen.
   */
  collapsed?: boolean;
  /**
   * The chevron button is drawn only when this is given and `collapsible` is true.
   */
  onToggle?(): void;
  children?: ReactNode;
}

export function GenerateSection({ sectionId, title, description, icon: I, summary, badge, collapsible = false, collapsed = false, onToggle, children }: GenerateSectionProps) {
  // Folding removes the body from the tree instead of hiding it, so state held inside the children
  // is lost on each fold.
  const folded = collapsible && collapsed;
  // Links the button to the body through `aria-controls`, so `sectionId` must be unique on the
  // page. The link is dropped while folded, when no element has this id.
  const bodyId = `generate-section-${sectionId}`;
  return (
    <section className="flex flex-col gap-3 border-b border-white/5 px-4 py-4" data-testid={`generate-section-${sectionId}`}>
      <div className="flex items-start gap-2">
        <I className="mt-0.5 size-4 shrink-0 text-accent" aria-hidden="true" />
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <div className="flex items-center gap-2">
            <h2 className="text-xs font-semibold uppercase tracking-wide text-text">{title}</h2>
            {badge && <span className="rounded-full bg-white/5 px-1.5 text-[10px] text-text-muted">{badge}</span>}
          </div>
          <p className="text-[11px] text-text-faint" data-testid={`generate-section-${sectionId}-caption`}>
            {folded && summary ? summary : description}
          </p>
        </div>
        {collapsible && onToggle && (
          <button
            type="button"
            aria-label={`${collapsed ? 'Expand' : 'Collapse'} ${title} section`}
            aria-expanded={!collapsed}
            aria-controls={folded ? undefined : bodyId}
            className="focus-ring rounded p-1 text-text-muted hover:bg-white/5"
            onClick={onToggle}
          >
            <ChevronDown className={joinClassNames('size-4 transition-transform', !collapsed && 'rotate-180')} aria-hidden="true" />
          </button>
        )}
      </div>
      {!folded && (
        <div id={bodyId} className="flex flex-col gap-3">
          {children}
        </div>
      )}
    </section>
  );
}
