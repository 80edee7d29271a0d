// A flag that turns on once the view's first frame has painted, for parts too heavy to build in it.
import { startTransition, useEffect, useState } from 'react';

/**
 * False while the view mounts, true once the frame it opened with is on screen: a heavy part mounted
 * behind it lets a tab switch paint at once, and arrives one frame later.
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame paints; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
