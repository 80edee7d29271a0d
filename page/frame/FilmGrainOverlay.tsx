// A faint animated grain laid over the workspace, off under reduced motion.
import { useEffect, useRef } from 'react';

export function FilmGrainOverlay({ opacity = 0.025, animated = true }: { opacity?: number; animated?: boolean }) {
  const turbulenceRef = useRef<SVGFETurbulenceElement>(null);

  useEffect(() => {
    if (!animated) return;
    let last = 0;
    let frame = requestAnimationFrame(function tick(time) {
      // Reseed at most ten times a second, however fast frames come.
      if (time - last > 100) {
        turbulenceRef.current?.setAttribute('seed', String(Math.floor(Math.random() * 1000)));
        last = time;
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [animated]);

  return (
    <div aria-hidden="true" className="pointer-events-none fixed inset-0" style={{ zIndex: 'var(--z-top)', opacity }} data-testid="film-grain">
      <svg className="h-full w-full" xmlns="http://www.w3.org/2000/svg">
        <filter id="film-grain">
          <feTurbulence ref={turbulenceRef} type="fractalNoise" baseFrequency="0.65" numOctaves={3} stitchTiles="stitch" seed={0} />
          <feColorMatrix type="saturate" values="0" />
        </filter>
        <rect width="100%" height="100%" filter="url(#film-grain)" />
      </svg>
    </div>
  );
}
