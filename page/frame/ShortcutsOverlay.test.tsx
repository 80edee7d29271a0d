// Tests of the keyboard shortcuts overlay.
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShortcutsOverlay } from './ShortcutsOverlay.tsx';

/**
 * Checks the overlay through the DOM: where focus goes, which keys are listed and what closes it.
 * The harness owns the open flag, because the overlay only asks to be closed and relies on its
 * parent to do it.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <ShortcutsOverlay open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Collects only the kbd texts, so the plus signs drawn between keys are not in the result.
 * getByText throws if the description is missing or appears twice.
 */
const keysOf = (description: string) =>
  [...screen.getByText(description).closest('li')!.querySelectorAll('kbd')].map((k) => k.textContent);

describe('ShortcutsOverlay', () => {
  it('focuses the close button, lists the keys, closes on Escape and gives focus back', async () => {
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // fireEvent.click does not move focus, so the opener is focused by hand; the last check needs
    // somewhere for focus to return to.
    opener.focus();
    fireEvent.click(opener);
    screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close shortcuts' })));
    expect(keysOf('Reset zoom & pan')).toEqual(['0']);
    expect(keysOf('Pan canvas')).toEqual(['Shift', 'Drag']);
    expect(keysOf('Zoom in')).toEqual(['+', '=']);
    fireEvent.keyDown(document, { key: 'Escape' });
    // Polls, because the dialog may stay in the document while its exit motion runs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('closes on the backdrop but not on a row inside the panel', async () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // This click bubbles up to the dialog element, yet must not close it.
    fireEvent.click(screen.getByText('Pan canvas'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Here the dialog element itself is the target, which stands for a click on the backdrop.
    fireEvent.click(screen.getByRole('dialog'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
