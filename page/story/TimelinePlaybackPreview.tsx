import { joinClassNames } from '../kit/class-names.ts';

export function TimelinePlaybackPreview({ className }: { className?: string }) {
  return (
    <div data-testid="timeline-playback-preview" className={joinClassNames('flex min-h-0 flex-col items-center justify-center gap-1 bg-black/40 p-6 text-center', className)}>
      <p className="text-section text-text">Sequence preview unavailable</p>
      <p className="max-w-sm text-caption text-text-muted">Create or select a project timeline to drive the center playback surface.</p>
    </div>
  );
}
