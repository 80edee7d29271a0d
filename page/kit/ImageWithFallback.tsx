// An image that shows a neutral placeholder when its source fails to load.
import { useLayoutEffect, useRef, useState, type ImgHTMLAttributes } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { PictureFailed, PictureLoading } from './PictureStatus.tsx';

export interface ImageWithFallbackProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'className' | 'loading'> {
  src?: string;
  alt?: string;
  className?: ClassValue;
  fallbackClassName?: ClassValue;
  loading?: 'lazy' | 'eager';
}

type LoadState = 'loading' | 'loaded' | 'error';

export function ImageWithFallback({ src, alt, className, fallbackClassName, loading = 'lazy', onLoad, onError, ...rest }: ImageWithFallbackProps) {
  // Only the image's own events move the state: a new source keeps the last one.
  const [state, setState] = useState<LoadState>('loading');
  const imgRef = useRef<HTMLImageElement>(null);
  // An image the browser already holds is complete at once: show it in the first frame instead of
  // waiting a frame or two for its load event.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) setState('loaded');
  }, [src]);
  return (
    <div className={joinClassNames('relative', fallbackClassName)} data-load-state={state}>
      {state === 'loading' && <PictureLoading />}
      {state === 'error' && <PictureFailed />}
      {src && (
        <img
          {...rest}
          ref={imgRef}
          src={src}
          alt={alt}
          loading={loading}
          className={joinClassNames(className, state !== 'loaded' && 'invisible')}
          onLoad={(event) => {
            setState('loaded');
            onLoad?.(event);
          }}
          onError={(event) => {
            setState('error');
            onError?.(event);
          }}
        />
      )}
    </div>
  );
}
