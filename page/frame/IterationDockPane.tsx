// The right dock's iteration pane and the overlay panel of the iteration history.
import { memo } from 'react';
import { ExpandedIterationTimeline } from '../generate/ExpandedIterationTimeline.tsx';
import { IterationDetail } from '../generate/IterationDetail.tsx';
import { IterationHistoryPanel } from '../generate/IterationHistoryPanel.tsx';
import { useAppStore } from '../store/index.ts';

/**
 * Chooses what the iteration dock shows from a single store value, and supplies the panel for the
 * overlay choice. That panel adds a heading and a scroll area around the iteration detail, and the
 * heading's id names the section for screen readers.
 */
export function IterationOverlayPanel() {
  return (
    <section aria-labelledby="iteration-overlay-heading" className="flex h-full min-h-0 flex-col gap-1 p-3">
      <h2 id="iteration-overlay-heading" className="text-section text-text">Canvas overlay</h2>
      <p className="text-caption text-text-muted">Browse the active selection and compare iterations while the overlay is visible on canvas.</p>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <IterationDetail />
      </div>
    </section>
  );
}

/**
 * Has no props, so with the memo it re-renders by itself only when the stored view changes.
 */
export const IterationDockPane = memo(function IterationDockPane() {
  const iterationView = useAppStore((s) => s.iterationView);
  if (iterationView === 'timeline') return <ExpandedIterationTimeline />;
  if (iterationView === 'overlay') return <IterationOverlayPanel />;
  // The history list is the fallback for any value other than the two above.
  return <IterationHistoryPanel />;
});
