// A picture drawn into a canvas at the size it is shown, for thumbnails of outputs: an <img> leaves a
// decoded copy of every picture it ever drew in the compositor's cache, while a canvas holds only its
// own small pixels, which are let go while the canvas is out of view and drawn again when it returns.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { joinClassNames, type ClassValue } from './class-names.ts';
import { placePicture, type PictureFit } from './picture-fit.ts';
import { PictureFailed, PictureLoading } from './PictureStatus.tsx';

export interface CanvasPictureProps {
  src?: string;
  /** The accessible name; an empty one hides the picture from assistive technology. */
  alt?: string;
  /** 'natural' keeps the picture's own proportions across the canvas's width. */
  fit?: PictureFit;
  className?: ClassValue;
  fallbackClassName?: ClassValue;
}

type LoadState = 'loading' | 'loaded' | 'error';

/** The whole picture, decoded into a bitmap the caller closes. */
async function decodePicture(src: string, signal: AbortSignal): Promise<ImageBitmap> {
  const url = new URL(src, document.baseURI);
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    let response: Response | null = null;
    try {
      response = await fetch(url, { signal });
    } catch (error) {
      // A server that allows no cross-origin reads still lets an image load: go that way.
      if (signal.aborted) throw error;
    }
    if (response && !response.ok) throw new Error(`Picture request failed with status ${response.status}`);
    if (response) return createImageBitmap(await response.blob());
  }
  return decodeThroughImage(src);
}

/** data:, blob: and file: sources are outside what the page may fetch: read them through a detached
 * image that is never painted, and let it go once copied. */
async function decodeThroughImage(src: string): Promise<ImageBitmap> {
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('Picture failed to load'));
      image.src = src;
    });
    return await createImageBitmap(image);
  } finally {
    image.removeAttribute('src');
  }
}

async function drawPicture(canvas: HTMLCanvasElement, src: string, boxWidth: number, boxHeight: number, fit: PictureFit, signal: AbortSignal): Promise<number> {
  const full = await decodePicture(src, signal);
  let small: ImageBitmap | null = null;
  try {
    const placement = placePicture({ naturalWidth: full.width, naturalHeight: full.height, boxWidth, boxHeight, pixelRatio: window.devicePixelRatio, fit });
    if (!placement || signal.aborted) return full.width / full.height;
    small = await createImageBitmap(full, { resizeWidth: placement.drawWidth, resizeHeight: placement.drawHeight, resizeQuality: 'high' });
    if (signal.aborted) return full.width / full.height;
    canvas.width = placement.canvasWidth;
    canvas.height = placement.canvasHeight;
    canvas.getContext('2d')?.drawImage(small, placement.dx, placement.dy);
    return full.width / full.height;
  } finally {
    full.close();
    small?.close();
  }
}

export function CanvasPicture({ src, alt, fit = 'cover', className, fallbackClassName }: CanvasPictureProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Where the view can't be watched the picture is simply drawn; elsewhere it waits for the first report.
  const [inView, setInView] = useState(() => typeof IntersectionObserver !== 'function');
  const [aspect, setAspect] = useState<number | null>(null);
  const [state, setState] = useState<LoadState>('loading');

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const next = { width: Math.round(canvas.clientWidth), height: Math.round(canvas.clientHeight) };
      setBox((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    // The observer's first report comes once the frame has laid the canvas out, so a picture mounted
    // by a key or click forces no layout of its own; without one the size is read at once.
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (resizes) resizes.observe(canvas);
    else measure();
    const views =
      typeof IntersectionObserver === 'function' ? new IntersectionObserver((entries) => setInView(entries[entries.length - 1]?.isIntersecting ?? true), { rootMargin: '200px' }) : null;
    views?.observe(canvas);
    return () => {
      resizes?.disconnect();
      views?.disconnect();
    };
  }, []);

  const boxHeight = fit === 'natural' ? 0 : box.height;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !src || !inView || box.width === 0) return;
    const abort = new AbortController();
    // The decode starts once the frame that shows this render has painted, so a click or key that
    // brings a new picture paints its answer first; the old pixels stay until the new ones are drawn.
    const start = () =>
      drawPicture(canvas, src, box.width, boxHeight, fit, abort.signal).then(
        (ratio) => {
          if (abort.signal.aborted) return;
          setAspect(ratio);
          setState('loaded');
        },
        () => {
          if (!abort.signal.aborted) setState('error');
        },
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void (abort.signal.aborted || start()), 0);
    });
    return () => {
      abort.abort();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [src, inView, box.width, boxHeight, fit]);

  // Out of view the pixels are let go; they are drawn again on the way back.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (inView || !canvas) return;
    canvas.width = 0;
    canvas.height = 0;
  }, [inView]);

  const shown = state === 'loaded' && inView;
  return (
    <span className={joinClassNames('relative block', fallbackClassName)} data-load-state={state}>
      {/* Out of view nothing is drawn, the cover's pulse included: a long strip of let-go pictures would
          otherwise animate every frame. */}
      {state !== 'error' && !shown && inView && <PictureLoading />}
      {state === 'error' && <PictureFailed />}
      <canvas
        ref={canvasRef}
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
        data-src={src}
        style={fit === 'natural' ? { aspectRatio: aspect ?? 1 } : undefined}
        className={joinClassNames('block', className, !shown && 'invisible')}
      />
    </span>
  );
}
