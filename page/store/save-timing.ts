// When the workspace is written after a change: coalesced and run a while after the frame that shows the
// change has painted, so an edit's frame never waits on the storage; `now` writes a pending save at once.

/** Runs a save at some later point; a test passes `(save) => save()` to have it run inside the action. */
export type SaveScheduler = (save: () => void) => void;

interface PageLike {
  requestAnimationFrame?: (fn: () => void) => unknown;
  document?: { visibilityState?: string };
}

/**
 * How long after the frame that shows a change the write waits, so the changes of a run of edits (a key
 * held, presses in a row) join one write instead of each press's input waiting behind one.
 */
export const SAVE_DELAY_MS = 1000;

/**
 * The next animation frame, then `SAVE_DELAY_MS`: the frame's paint comes first and the write well after
 * it. A hidden page draws no frames, so there the write waits for the delay only.
 */
export const afterNextPaint: SaveScheduler = (save) => {
  const page = globalThis as PageLike;
  const later = () => void setTimeout(save, SAVE_DELAY_MS);
  if (typeof page.requestAnimationFrame === 'function' && page.document?.visibilityState !== 'hidden') page.requestAnimationFrame(later);
  else later();
};

export interface DeferredSave {
  /** Asks for a save; any number of asks before it runs make one save. */
  request(): void;
  /** Runs a pending save now (the page is going); answers whether one was pending. */
  now(): boolean;
}

export function createDeferredSave(options: { save: () => void; schedule: SaveScheduler }): DeferredSave {
  let due = false;
  const run = () => {
    if (!due) return false;
    due = false;
    options.save();
    return true;
  };
  return {
    request() {
      if (due) return;
      due = true;
      options.schedule(run);
    },
    now: run,
  };
}
