export function AppRoot() {
  return (
    <main data-testid="app-root" className="flex h-full items-center justify-center text-neutral-200">
      <h1 className="text-2xl font-semibold tracking-wide">Quorvane</h1>
    </main>
  );
}
