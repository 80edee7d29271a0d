// The stand-in for a view still to come: it keeps the view's place and test id.
import { Clock } from 'lucide-react';
import { joinClassNames } from './class-names.ts';
import { MonoLabel } from './MonoLabel.tsx';

/** Stand-in for a view that a later update delivers; it keeps the view's place and test id. */
export function PlannedView({ title, testId, detail, className }: { title: string; testId?: string; detail?: string; className?: string }) {
  return (
    <div data-testid={testId} data-planned-view="" className={joinClassNames('flex h-full min-h-24 w-full flex-col items-center justify-center gap-2 p-6 text-center', className)}>
      <Clock className="size-5 text-text-faint" aria-hidden="true" />
      <MonoLabel tone="chrome">{title}</MonoLabel>
      <p className="max-w-xs text-caption text-text-muted">{detail ?? `${title} arrives in a later update.`}</p>
    </div>
  );
}
