// "Generation Info" of the canvas menu: the current image's generation record in a small dialog, or
// the line that it has none.
import { useMemo } from 'react';
import { ModalFrame } from '../kit/ModalFrame.tsx';
import { useAppStore } from '../store/index.ts';
import { NO_GENERATION_DATA, generationInfoOf } from './generation-info.ts';

export function GenerationInfoDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The selector picks what the store holds; the rows are new on every build, so they are built once
  // per change of these here, never in the selector (a new answer on each read loops the render).
  const inputs = useAppStore((s) => ({ currentImage: s.currentImage, currentImageAssetPath: s.currentImageAssetPath, assetLibrary: s.assetLibrary, iterationNodes: s.iterationNodes }));
  const rows = useMemo(() => (open ? generationInfoOf(inputs) : null), [open, inputs]);
  return (
    <ModalFrame
      open={open}
      label="Generation Info"
      onClose={onClose}
      initialFocus={(panel) => panel?.querySelector<HTMLElement>('button')}
      fade={{ duration: 0.15 }}
      panel={{ className: 'relative w-full max-w-md rounded-[var(--radius-card)] border border-border-strong bg-surface-1 p-5 shadow-2xl', testId: 'generation-info' }}
    >
      <h2 className="mb-3 text-sm font-medium text-text">Generation Info</h2>
      {rows ? (
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-caption">
          {rows.map((row) => (
            <div key={row.label} className="contents">
              <dt className="text-text-muted">{row.label}</dt>
              <dd className="break-words text-text">{row.value}</dd>
            </div>
          ))}
        </dl>
      ) : (
        <p className="text-caption text-text-muted">{NO_GENERATION_DATA}</p>
      )}
      <div className="mt-4 flex justify-end">
        <button type="button" onClick={onClose} className="focus-ring raised-control rounded-[var(--radius-control)] px-3 py-1 text-caption text-text">
          Close
        </button>
      </div>
    </ModalFrame>
  );
}
