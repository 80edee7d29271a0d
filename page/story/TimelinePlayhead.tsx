// The playhead over the lanes: a layer of its own, so moving it does not record the lanes again.
export function TimelinePlayhead({ percent }: { percent: number }) {
  return <span aria-hidden="true" data-testid="timeline-playhead" className="pointer-events-none absolute inset-y-0 z-30 w-px bg-accent" style={{ left: `${percent}%`, willChange: 'transform' }} />;
}
