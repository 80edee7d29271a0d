// The AI Tools tab on a real store: when the main buttons can run, mask drawing following the open
// card, and the direction toggles.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../store/index.ts';
import { AiToolsTab } from './AiToolsTab.tsx';

/**
 * Reads the state anew on each call, since an object taken before an action would not show what
 * the action changed.
 */
const s = () => appStore.getState();
/**
 * Matches only the start of the name, because a card header's accessible name runs on into its
 * description. The main buttons start with "Process with", so they never match a card name. A
 * second call on the same card closes it.
 */
const open = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
/**
 * getByRole throws when nothing matches, so the card has to be open before this is called.
 */
const main = (name: string) => screen.getByRole('button', { name: `Process with ${name}` }) as HTMLButtonElement;

// The store is one module-level object shared by the tests. Passing true replaces the whole state
// instead of merging, so keys set by an earlier test do not linger.
beforeEach(() => {
  appStore.setState(appStore.getInitialState(), true);
});

describe('AiToolsTab', () => {
  it('disables every main button without an image file, yet turns mask drawing on for a masked card', () => {
    render(<AiToolsTab />);
    for (const name of ['Background Removal', 'AI Upscale', 'Face Enhancement']) {
      open(name);
      expect(main(name).disabled).toBe(true);
    }
    open('Generative Fill');
    // Mask drawing follows the open card alone, so it is on even though the missing file keeps the
    // button disabled.
    expect([main('Generative Fill').disabled, s().editAiMaskDrawing]).toEqual([true, true]);
    open('Generative Fill');
    expect(s().editAiMaskDrawing).toBe(false);
  });

  it('treats a video on the canvas as no image, and needs a mask and a description to fill', () => {
    // The upper-case extension in the asset path checks that the video test ignores case.
    act(() => s().setCurrentImage('http://x/clip.mp4', '/out/clip.MP4'));
    render(<AiToolsTab />);
    open('AI Upscale');
    expect(main('AI Upscale').disabled).toBe(true);
    act(() => s().setCurrentImage('http://x/a.png', '/out/a.png'));
    expect(main('AI Upscale').disabled).toBe(false);
    open('Generative Fill');
    expect(screen.getByText('Draw over the area on the image.')).toBeTruthy();
    // A single point is enough for the mask to count as drawn.
    act(() => s().setEditAiMask({ type: 'rectangle', points: [{ x: 1, y: 1 }], bounds: { x: 1, y: 1, width: 5, height: 5 }, featherRadius: 2, blendEdges: true }));
    expect(screen.getByText('Mask ready - draw again to replace it.')).toBeTruthy();
    expect(main('Generative Fill').disabled).toBe(true);
    // Blank text must not pass as a description, so spaces alone leave the button disabled.
    fireEvent.change(screen.getByRole('textbox', { name: 'Fill description' }), { target: { value: '   ' } });
    expect(main('Generative Fill').disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Fill description' }), { target: { value: 'a lamp' } });
    expect(main('Generative Fill').disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Clear Mask' }));
    // The text "a lamp" is still in the box here, so the cleared mask alone disables the button
    // again.
    expect([s().editAiMask, main('Generative Fill').disabled]).toEqual([null, true]);
  });

  it('needs at least one expand direction and shows the chosen ones pressed', () => {
    act(() => s().setCurrentImage('http://x/a.png', '/out/a.png'));
    render(<AiToolsTab />);
    open('AI Expand');
    const right = screen.getByRole('button', { name: 'Right' });
    expect(right.getAttribute('aria-pressed')).toBe('true');
    // Right is the only direction chosen at the start, so releasing it empties the list and blocks
    // the run.
    fireEvent.click(right);
    expect(main('AI Expand').disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Up' }));
    expect([screen.getByRole('button', { name: 'Up' }).getAttribute('aria-pressed'), main('AI Expand').disabled]).toEqual(['true', false]);
  });
});
