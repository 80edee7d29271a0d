// Installs the dock's keyboard commands on the window for as long as the dock is mounted; each key press
// reads the dock's current selection, sequence and playhead.
import { useEffect, useRef } from 'react';
import { timelineCommandFor, type TimelineCommandContext } from './timeline-commands.ts';

/** Whether a modal dialog is open over the page (the dock then acts on nothing behind it). */
export const modalDialogOpen = (doc: Document = document) => doc.querySelector('[aria-modal="true"]') !== null;

export function useTimelineKeys(context: TimelineCommandContext): void {
  const latest = useRef(context);
  latest.current = context;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const command = timelineCommandFor(event, latest.current, modalDialogOpen());
      if (!command) return;
      event.preventDefault();
      command.perform(latest.current, event);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
