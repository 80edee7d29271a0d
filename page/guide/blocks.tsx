// The guide's building blocks: sections, numbered steps, callouts and bullet lists.
import type { ReactNode } from 'react';
import { joinClassNames } from '../kit/class-names.ts';

/**
 * The title doubles as the React key of its list item, so titles must differ within one list. The
 * description may hold markup.
 */
export interface GuideStep {
  title: string;
  description: ReactNode;
}

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text; names pieced together at run time would get no styles.
 */
export const GUIDE_CALLOUT_TONES = {
  info: 'border-border bg-surface-2',
  accent: 'border-accent/40 bg-accent/[0.07]',
  warning: 'border-warning/40 bg-warning/[0.07]',
} as const;
export type GuideCalloutTone = keyof typeof GUIDE_CALLOUT_TONES;

/**
 * The Record type demands a title colour for each callout tone, so adding a tone above fails type
 * checking until it is given one here.
 */
const TITLE_TONES: Record<GuideCalloutTone, string> = {
  info: 'text-text',
  accent: 'text-accent',
  warning: 'text-warning',
};

/**
 * The id serves twice: as the jump target and, with '-heading' added, as the id that
 * aria-labelledby points to. It must therefore be unique on the page. The last-child classes drop
 * the divider and padding of the final section, which works because the sections are siblings in
 * one column.
 */
export function GuideSection({ id, title, summary, children }: { id: string; title: string; summary: string; children?: ReactNode }) {
  return (
    <section id={id} role="region" aria-labelledby={`${id}-heading`} className="scroll-mt-0 border-b border-border pb-10 last:border-b-0 last:pb-0">
      <div className="flex flex-col gap-4">
        <h2 id={`${id}-heading`} className="text-title text-text">
          {title}
        </h2>
        <p className="max-w-3xl text-body text-text-muted">{summary}</p>
        {children}
      </div>
    </section>
  );
}

/**
 * Numbers come from the position in the array, so reordering steps renumbers them and a list
 * nested in a callout starts again at 1.
 */
export function GuideSteps({ steps }: { steps: GuideStep[] }) {
  return (
    <ol className="flex flex-col gap-2">
      {steps.map((step, index) => (
        <li key={step.title} className="flex items-start gap-3 rounded-[var(--radius-card)] border border-border bg-surface-1 p-3">
          <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-accent font-mono text-caption font-medium text-accent-contrast">
            {index + 1}
          </span>
          <div className="min-w-0">
            <p className="text-body font-medium text-text">{step.title}</p>
            <div className="text-body text-text-muted">{step.description}</div>
          </div>
        </li>
      ))}
    </ol>
  );
}

export function GuideCallout({ title, tone = 'info', children }: { title: string; tone?: GuideCalloutTone; children?: ReactNode }) {
  // The default covers only an omitted tone. This check also turns a value outside the union,
  // which can arrive from untyped code, into 'info', so the data attribute and both class lookups
  // agree.
  const known = GUIDE_CALLOUT_TONES[tone] ? tone : 'info';
  return (
    <div data-tone={known} className={joinClassNames('flex flex-col gap-2 rounded-[var(--radius-card)] border p-4', GUIDE_CALLOUT_TONES[known])}>
      <p className={joinClassNames('text-body font-medium', TITLE_TONES[known])}>{title}</p>
      <div className="text-body text-text-muted">{children}</div>
    </div>
  );
}

/**
 * Index keys suit lists whose items are fixed in the source. The code and strong styles sit on the
 * item wrapper, so they reach markup inside items but not step descriptions.
 */
export function GuideBulletList({ items }: { items: ReactNode[] }) {
  return (
    <ul className="flex flex-col gap-1.5">
      {items.map((item, index) => (
        <li key={index} className="flex items-start gap-2.5 text-body text-text-muted">
          <span aria-hidden="true" className="mt-2 size-1.5 shrink-0 rounded-full bg-accent" />
          <span className="min-w-0 [&_code]:rounded [&_code]:bg-surface-3 [&_code]:px-1 [&_code]:font-mono [&_code]:text-caption [&_code]:text-platinum [&_strong]:font-medium [&_strong]:text-text">
            {item}
          </span>
        </li>
      ))}
    </ul>
  );
}
