// One side of the retake compare: a labelled 16:9 box with the medium as a muted inline video, or a
// message when there is none.
export interface RetakeMediaPanelProps {
  label: string;
  panelTestId: string;
  source: string | undefined;
  poster: string | undefined;
  emptyMessage: string;
}

export function RetakeMediaPanel({ label, panelTestId, source, poster, emptyMessage }: RetakeMediaPanelProps) {
  return (
    <div data-testid={panelTestId} className="min-w-0 overflow-hidden rounded border border-border bg-black/60">
      <p className="border-b border-border px-2 py-1 font-mono text-badge uppercase text-silver">{label}</p>
      <div className="relative flex aspect-video items-center justify-center">
        {source ? (
          <video className="h-full w-full object-contain" src={source} poster={poster} muted controls playsInline preload="metadata" />
        ) : (
          <p className="px-3 text-center text-caption text-text-muted">{emptyMessage}</p>
        )}
      </div>
    </div>
  );
}
