/*
 * Draws one still picture in a clipped box, taken from the source for an image and from the poster
 * for a video, and lays a play badge over a video on request.
 */
import { Play } from 'lucide-react';
import { joinClassNames, type ClassValue } from '../kit/class-names.ts';
import { ImageWithFallback } from '../kit/ImageWithFallback.tsx';

export interface MediaPreviewProps {
  kind: 'image' | 'video';
  src?: string;
  poster?: string;
  alt?: string;
  className?: ClassValue;
  mediaClassName?: ClassValue;
  fallbackClassName?: ClassValue;
  showPlayBadge?: boolean;
}

/** Media by URL: the image itself, or for a video its poster with an optional play badge. */
export function MediaPreview({ kind, src, poster, alt, className, mediaClassName, fallbackClassName, showPlayBadge }: MediaPreviewProps) {
  // A video never falls back to src, so one without a poster hands undefined to ImageWithFallback.
  // The `|| undefined` turns an empty poster into undefined as well, while an empty src of an
  // image is passed on as it is.
  const still = kind === 'video' ? poster || undefined : src;
  return (
    <div className={joinClassNames('relative overflow-hidden', className)}>
      <ImageWithFallback src={still} alt={alt} className={joinClassNames('h-full w-full object-cover', mediaClassName)} fallbackClassName={joinClassNames('h-full w-full', fallbackClassName)} />
      {kind === 'video' && showPlayBadge && (
        <span aria-hidden="true" className="absolute bottom-1.5 right-1.5 flex size-6 items-center justify-center rounded-full bg-black/70 text-chrome">
          <Play className="size-3" />
        </span>
      )}
    </div>
  );
}
