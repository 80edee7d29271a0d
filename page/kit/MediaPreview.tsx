// One image, video or audio item with its fallbacks: the still through the kit's image, a video
// element that falls back to its poster or "Video unavailable", and a placeholder box for audio.
import { forwardRef, useState } from 'react';
import { CircleAlert, Film, Play, Volume2 } from 'lucide-react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { CanvasPicture } from './CanvasPicture.tsx';
import { ImageWithFallback } from './ImageWithFallback.tsx';
import { resolveMediaSrc } from './media-src.ts';

export interface MediaPreviewProps {
  kind: 'image' | 'video' | 'audio' | (string & {});
  src?: string | null;
  alt?: string;
  poster?: string | null;
  showControls?: boolean;
  /** When absent the video is muted exactly when its controls are hidden. */
  muted?: boolean;
  loop?: boolean;
  autoPlay?: boolean;
  showPlayBadge?: boolean;
  /** A card among many: a still is drawn into a canvas at its shown size (see CanvasPicture). */
  thumbnail?: boolean;
  className?: ClassValue;
  mediaClassName?: ClassValue;
  fallbackClassName?: ClassValue;
  /** The picture's own pixel size once it has loaded (a record's size may be that of the request). */
  onNaturalSize?(size: { width: number; height: number }): void;
}

function CornerBadge({ icon: Icon, label }: { icon: typeof Film; label: string }) {
  return (
    <span className="pointer-events-none absolute left-1.5 top-1.5 flex items-center gap-1 rounded-[var(--radius-pill)] bg-black/70 px-1.5 py-0.5 font-mono text-badge uppercase text-chrome">
      <Icon className="size-3" aria-hidden="true" />
      {label}
    </span>
  );
}

/** The video element is handed out through the ref so a caller can read its playback position. */
export const MediaPreview = forwardRef<HTMLVideoElement, MediaPreviewProps>(function MediaPreview(
  { kind, src, alt, poster, showControls = false, muted, loop = false, autoPlay = false, showPlayBadge = false, thumbnail = false, className, mediaClassName, fallbackClassName, onNaturalSize },
  videoRef,
) {
  const source = resolveMediaSrc(src);
  const posterSrc = resolveMediaSrc(poster);
  const [failedSource, setFailedSource] = useState<string | null>(null);

  if (kind === 'audio') {
    return (
      <div className={joinClassNames('relative overflow-hidden', className)}>
        <div className={joinClassNames('flex h-full w-full flex-col items-center justify-center gap-1 bg-surface-3 text-caption text-text-muted', fallbackClassName)}>
          <Volume2 className="size-6" aria-hidden="true" />
          <span>Audio</span>
        </div>
        <CornerBadge icon={Volume2} label="Audio" />
      </div>
    );
  }

  if (kind !== 'video') {
    return (
      <div className={joinClassNames('relative overflow-hidden', className)}>
        {thumbnail ? (
          <CanvasPicture src={source} alt={alt} className={joinClassNames('h-full w-full', mediaClassName)} fallbackClassName={joinClassNames('h-full w-full', fallbackClassName)} />
        ) : (
          <ImageWithFallback
            src={source}
            alt={alt}
            onLoad={onNaturalSize && ((event) => onNaturalSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight }))}
            className={joinClassNames('h-full w-full object-cover', mediaClassName)}
            fallbackClassName={joinClassNames('h-full w-full', fallbackClassName)}
          />
        )}
      </div>
    );
  }

  // A failure is remembered for the source that failed; a new source gets its own chance.
  const playable = source !== undefined && failedSource !== source;
  return (
    <div className={joinClassNames('relative overflow-hidden', className)}>
      {playable ? (
        <video
          ref={videoRef}
          src={source}
          poster={posterSrc}
          aria-label={alt}
          controls={showControls}
          muted={muted ?? !showControls}
          loop={loop}
          autoPlay={autoPlay}
          playsInline
          preload="metadata"
          onError={() => setFailedSource(source)}
          onLoadedMetadata={onNaturalSize && ((event) => onNaturalSize({ width: event.currentTarget.videoWidth, height: event.currentTarget.videoHeight }))}
          className={joinClassNames('h-full w-full object-cover', mediaClassName)}
        />
      ) : posterSrc ? (
        <ImageWithFallback src={posterSrc} alt={alt} className={joinClassNames('h-full w-full object-cover', mediaClassName)} fallbackClassName={joinClassNames('h-full w-full', fallbackClassName)} />
      ) : (
        <div className={joinClassNames('flex h-full w-full flex-col items-center justify-center gap-1 bg-surface-2 text-caption text-text-muted', fallbackClassName)}>
          <CircleAlert className="size-5 text-error" aria-hidden="true" />
          <span>Video unavailable</span>
        </div>
      )}
      <CornerBadge icon={Film} label="Video" />
      {showPlayBadge && !showControls && (
        <span aria-hidden="true" className="pointer-events-none absolute inset-0 flex items-center justify-center">
          <span className="flex size-9 items-center justify-center rounded-full bg-black/70 text-chrome">
            <Play className="size-4" />
          </span>
        </span>
      )}
    </div>
  );
});
