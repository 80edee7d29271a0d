// The user guide: its jump links and sections, shown in the Settings screen.
import { useRef, type MouseEvent } from 'react';
import { MonoLabel } from '../kit/MonoLabel.tsx';
import { AssetsGuide, CanvasGuide, GenerateGuide, SettingsGuide, StartHereGuide, StoryGuide, TimelineGuide, WorkflowsGuide } from './sections.tsx';

/**
 * Order and wording both matter. Each target is the href of a link and the selector used to find
 * its section, so it must be '#' plus that section's id; each label must equal the section's
 * title. A new section needs an entry here, its component at the same position in the page below,
 * and new expected values in the structure test.
 */
export const GUIDE_NAV_LINKS = [
  { target: '#guide-start-here', label: 'Start Here' },
  { target: '#guide-generate', label: 'Generate' },
  { target: '#guide-canvas', label: 'Canvas' },
  { target: '#guide-story', label: 'Story' },
  { target: '#guide-timeline', label: 'Timeline' },
  { target: '#guide-workflows', label: 'Workflows' },
  { target: '#guide-assets', label: 'Assets' },
  { target: '#guide-settings', label: 'Settings' },
] as const;

export function UserGuide() {
  const scrollerRef = useRef<HTMLDivElement>(null);

  // Scroll only the guide's own column: the browser's fragment scrolling would also move clipped
  // ancestors of the settings screen.
  const jump = (event: MouseEvent<HTMLAnchorElement>, target: string) => {
    const scroller = scrollerRef.current;
    const section = scroller?.querySelector<HTMLElement>(target);
    // Leaving before preventDefault keeps the link working as an ordinary fragment link when the
    // column or the section can't be found.
    if (!scroller || !section) return;
    event.preventDefault();
    // Both rectangles are measured from the viewport, so their difference is the section's
    // distance from the column's visible top; adding scrollTop makes it an offset in the scrolled
    // content. With the section at 900, the column at 100 and scrollTop 300, the result is 1100.
    // Without that last term a jump would land correctly only from the very top.
    const top = section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTo({ top });
  };

  return (
    <div ref={scrollerRef} className="h-full overflow-y-auto" data-testid="user-guide">
      <div className="mx-auto flex max-w-4xl flex-col gap-10 px-6 py-8">
        <header className="flex flex-col gap-2">
          <MonoLabel tone="muted">Help</MonoLabel>
          <h1 className="text-title text-text">User Guide</h1>
          <p className="max-w-3xl text-body text-text-muted">
            Quorvane is a local-first studio for still images and video: it generates on your own machine by default and routes work to
            OpenRouter or HuggingFace only when you choose to, under your own keys, with one account active at a time, while your work
            moves between Generate, Canvas, Story, Workflows and Assets without losing context.
          </p>
        </header>
        <nav aria-label="Jump To" className="rounded-[var(--radius-card)] border border-border bg-surface-1 p-4">
          <p className="mb-3 text-body font-medium text-text">Jump To</p>
          <div className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
            {GUIDE_NAV_LINKS.map((link) => (
              <a
                key={link.target}
                href={link.target}
                onClick={(event) => jump(event, link.target)}
                className="focus-ring rounded-[var(--radius-control)] border border-border bg-surface-2 px-3 py-2 text-body text-text-muted transition-colors hover:border-border-strong hover:bg-surface-3 hover:text-text"
              >
                {link.label}
              </a>
            ))}
          </div>
        </nav>
        <StartHereGuide />
        <GenerateGuide />
        <CanvasGuide />
        <StoryGuide />
        <TimelineGuide />
        <WorkflowsGuide />
        <AssetsGuide />
        <SettingsGuide />
      </div>
    </div>
  );
}
