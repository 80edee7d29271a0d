import { joinClassNames } from '../kit/class-names.ts';

export function IterationDetail({ className, emptyLabel = 'Select an iteration to inspect or compare.' }: { className?: string; emptyLabel?: string }) {
  return (
    <div data-testid="iteration-detail" className={joinClassNames('flex items-center justify-center p-4 text-center text-caption text-text-muted', className)}>
      {emptyLabel}
    </div>
  );
}
