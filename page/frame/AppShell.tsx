// The frame's bare shell (header, rail and an empty workspace), painted by the page's first chunk
// while the app's own modules load; it reads no store and imports nothing but its logo.
import logoUrl from '../assets/logo.svg';

export function AppShell() {
  return (
    <div className="flex h-full flex-col" aria-busy="true" data-testid="app-shell">
      <div className="flex h-14 shrink-0 items-center gap-4 border-b border-border bg-surface-1 pl-3 pr-36">
        <div className="min-w-0 flex-1" />
        <div className="flex items-center gap-4">
          <div className="recessed-well h-8 w-44 rounded-[var(--radius-pill)]" />
          <div className="flex items-center gap-2">
            <img src={logoUrl} alt="Quorvane" className="size-7" />
            <span className="mono-label text-chrome">Quorvane</span>
          </div>
        </div>
      </div>
      <div className="flex min-h-0 flex-1">
        <div className="h-full w-14 shrink-0 border-r border-border bg-surface-1" />
        <div className="min-w-0 flex-1 bg-canvas" />
      </div>
    </div>
  );
}
