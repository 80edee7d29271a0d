// The cover a picture shows while it loads, and the note that replaces it when it fails.
import { CircleAlert, Image as ImageIcon } from 'lucide-react';

export function PictureLoading() {
  return (
    <span className="absolute inset-0 flex animate-pulse items-center justify-center bg-surface-3">
      <ImageIcon className="size-5 max-h-full max-w-full text-text-faint" aria-hidden="true" />
    </span>
  );
}

export function PictureFailed() {
  return (
    <span className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-surface-2 text-caption text-text-muted">
      <CircleAlert className="size-5 text-error" aria-hidden="true" />
      <span>Failed to load</span>
    </span>
  );
}
