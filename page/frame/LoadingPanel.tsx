// What a lazily loaded view shows while its module arrives.
export function LoadingPanel() {
  return (
    <div role="status" aria-label="Loading panel" className="flex h-full min-h-24 w-full items-center justify-center">
      <span aria-hidden="true" className="size-6 animate-pulse rounded-full bg-accent/60" />
    </div>
  );
}
