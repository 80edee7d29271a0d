// Tests of the film grain overlay.
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilmGrainOverlay } from './FilmGrainOverlay.tsx';

// Checks the overlay through the DOM it renders and through spies on the random source and the
// frame callback. The first test steps a fake clock to count reseeds, and the second looks at the
// static output. Globals and spies are restored after each test so that neither leaks into the
// next.
describe('FilmGrainOverlay', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reseeds at most every 100 ms, on a timer rather than every frame, and stops on unmount', () => {
    // Must come before the render, so that the interval the effect starts belongs to the fake
    // clock.
    vi.useFakeTimers();
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    try {
      const { container, unmount } = render(<FilmGrainOverlay />);
      const turbulence = container.querySelector('feTurbulence')!;
      const seeds: string[] = [];
      const random = vi.spyOn(Math, 'random');
      for (const step of [16, 74, 11, 49, 30, 22, 48]) {
        vi.advanceTimersByTime(step); // to 16, 90, 101, 150, 180, 202, 250 ms
        seeds.push(turbulence.getAttribute('seed')!);
      }
      expect(random).toHaveBeenCalledTimes(2); // at 100 and 200 only
      // The readings at 16 and 90 ms precede the first tick, so the initial seed still stands.
      expect(seeds.slice(0, 2)).toEqual(['0', '0']);
      expect(raf).not.toHaveBeenCalled();
      unmount();
      // Ten more ticks would fall in this second if unmounting left the interval running.
      vi.advanceTimersByTime(1000);
      expect(random).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays still when not animated and lets the pointer through', () => {
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    const { container } = render(<FilmGrainOverlay animated={false} opacity={0.05} />);
    const layer = container.firstElementChild as HTMLElement;
    expect(raf).not.toHaveBeenCalled();
    expect(layer.className).toContain('pointer-events-none');
    expect(layer.style.opacity).toBe('0.05');
    expect(container.querySelector('feTurbulence')?.getAttribute('baseFrequency')).toBe('0.65');
  });
});
