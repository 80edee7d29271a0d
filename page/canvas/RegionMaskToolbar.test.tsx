// The mask toolbar's buttons, invert toggle and brush size panel.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RegionMaskToolbar } from './RegionMaskToolbar.tsx';

describe('RegionMaskToolbar', () => {
  it('names each tool with its letter, presses the active one and shows the brush size only for brush and eraser', () => {
    const onToolChange = vi.fn();
    const onBrushSizeChange = vi.fn();
    const onInvertToggle = vi.fn();
    // Shared by all three renders, so the mocks keep counting calls across the rerenders.
    const props = { brushSize: 60, isInverted: true, onToolChange, onBrushSizeChange, onInvertToggle };
    const { rerender } = render(<RegionMaskToolbar activeTool="polygon" {...props} />);
    const bar = screen.getByRole('toolbar', { name: 'Region mask tools' });
    // Comparing the whole list fixes the order of the buttons as well as their names, and shows
    // that only the lasso and the invert toggle are pressed.
    expect([...bar.querySelectorAll('button')].map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')])).toEqual([
      ['Select (V)', 'false'],
      ['Rectangle (R)', 'false'],
      ['Lasso (L)', 'true'],
      ['Brush (B)', 'false'],
      ['Eraser (E)', 'false'],
      ['Invert mask', 'true'],
    ]);
    // The shortcut letter of Invert is in the title only, not in the accessible name.
    expect(screen.getByRole('button', { name: 'Invert mask' }).getAttribute('title')).toBe('Invert mask (I)');
    // queryByRole returns null where getByRole would throw, so it can check for absence.
    expect(screen.queryByRole('slider', { name: 'Brush size' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Eraser (E)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Invert mask' }));
    expect(onToolChange).toHaveBeenCalledWith('erase');
    expect(onInvertToggle).toHaveBeenCalledTimes(1);

    // The click on the eraser only called the mock. The active tool is a prop, so the size panel
    // needs this rerender to appear.
    rerender(<RegionMaskToolbar activeTool="erase" {...props} />);
    const slider = screen.getByRole('slider', { name: 'Brush size' });
    expect(slider.getAttribute('title')).toBe('Brush size: 60px');
    expect(screen.getByText('60px')).toBeTruthy();
    fireEvent.change(slider, { target: { value: '35' } });
    // The input delivers the string '35'; the callback has to receive a number.
    expect(onBrushSizeChange).toHaveBeenCalledWith(35);

    // Without an active region Invert has nothing to flip.
    rerender(<RegionMaskToolbar activeTool="erase" {...props} isInverted={false} invertDisabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Invert mask' }));
    // Still the one call from the earlier click, so the disabled button added none.
    expect(onInvertToggle).toHaveBeenCalledTimes(1);
  });
});
