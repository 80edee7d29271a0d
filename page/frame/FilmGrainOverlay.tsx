// A faint animated grain laid over the workspace, reseeded on a timer when animated.
import { useEffect, useRef } from 'react';

/** Ten reseeds a second at most. */
const RESEED_MS = 100;

export function FilmGrainOverlay({ opacity = 0.025, animated = true }: { opacity?: number; animated?: boolean }) {
  const turbulenceRef = useRef<SVGFETurbulenceElement>(null);

  // A timer at the reseed rate, not a frame loop: frames that do not reseed cost nothing.
  useEffect(() => {
    if (!animated) return;
    const timer = setInterval(() => turbulenceRef.current?.setAttribute('seed', String(Math.floor(Math.random() * 1000))), RESEED_MS);
    return () => clearInterval(timer);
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
