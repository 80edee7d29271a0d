// The refresh pattern of the Foundry, the Settings screen and the first-run setup: one timer, armed
// anew whenever the watched value changes, so reads never pile up behind a slow backend.
import { useEffect } from 'react';

/** Schedules `fire` once after `delayMs` while `armed`; a new `trigger` or unmount cancels it. */
export function useOneShotRefresh(trigger: unknown, armed: boolean, fire: () => void, delayMs: number): void {
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(fire, delayMs);
    return () => clearTimeout(timer);
    // `fire` is a store call read at firing time; only the trigger re-arms the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trigger, armed, delayMs]);
}
