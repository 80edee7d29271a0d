// What the timeline dock's 40 px bar holds when collapsed: expand, play or pause, the timecode, the
// progress bar and the track count. The dock's own frame stays around it, so collapsing animates.
import { ChevronUp, Layers, Pause, Play } from 'lucide-react';
import { joinClassNames } from '../kit/index.ts';
import { playToggleLabel } from './dock-rules.ts';
import { PlayheadProgress, PlayheadTimecode } from './TimelinePlayhead.tsx';
import { TRANSPORT_BUTTON } from './TransportControls.tsx';
import type { TimelineDock } from './use-timeline-dock.ts';

export function TimelineCollapsedBar({ dock }: { dock: TimelineDock }) {
  const { playing } = dock;
  return (
    <>
      <button type="button" aria-label="Expand timeline" className={TRANSPORT_BUTTON} onClick={() => dock.layout.setCollapsed(false)}>
        <ChevronUp className="size-3.5" aria-hidden="true" />
      </button>
      <button type="button" aria-label={playToggleLabel(playing)} className={joinClassNames(TRANSPORT_BUTTON, playing && 'bg-accent text-accent-contrast')} onClick={dock.transport.onTogglePlay}>
        {playing ? <Pause className="size-3.5" aria-hidden="true" /> : <Play className="size-3.5" aria-hidden="true" />}
      </button>
      <PlayheadTimecode className="font-mono text-caption text-text" totalMs={dock.programEndMs} fps={dock.fps} />
      <PlayheadProgress spanMs={dock.span} />
      <span className="inline-flex items-center gap-1 font-mono text-badge text-text-muted">
        <Layers className="size-3.5" aria-hidden="true" />
        {dock.tracks.length}
      </span>
    </>
  );
}
