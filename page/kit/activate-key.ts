// The key handler that makes a focusable card answer Enter and Space like a click (its own key presses
// only, not those of buttons inside it).
import type { KeyboardEvent } from 'react';

export function activateOnKey(onActivate: () => void) {
  return (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onActivate();
    }
  };
}
