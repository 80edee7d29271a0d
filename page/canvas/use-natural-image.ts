// Decodes an image address for a canvas: with CORS first, so the canvas can be read back (tests,
// copying); a source that refuses CORS is loaded plainly, so it is still shown. Late results of an
// earlier address are dropped.
import { useEffect, useRef, useState } from 'react';

export interface NaturalImage {
  src: string | null;
  image: HTMLImageElement | null;
  failed: boolean;
}

function decode(src: string, cors: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (cors) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`could not load ${src}`));
    img.src = src;
  });
}

export function loadNaturalImage(src: string): Promise<HTMLImageElement> {
  return decode(src, true).catch(() => decode(src, false));
}

export function useNaturalImage(src: string | null, onResult?: (image: HTMLImageElement | null) => void): NaturalImage {
  const [state, setState] = useState<NaturalImage>({ src: null, image: null, failed: false });
  const report = useRef(onResult);
  report.current = onResult;
  useEffect(() => {
    if (!src) {
      setState({ src: null, image: null, failed: false });
      report.current?.(null);
      return;
    }
    let live = true;
    loadNaturalImage(src).then(
      (image) => {
        if (!live) return;
        setState({ src, image, failed: false });
        report.current?.(image);
      },
      () => {
        if (!live) return;
        setState({ src, image: null, failed: true });
        report.current?.(null);
      },
    );
    return () => {
      live = false;
    };
  }, [src]);
  return state;
}
