// Tests of the film grain overlay.
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilmGrainOverlay } from './FilmGrainOverlay.tsx';

describe('FilmGrainOverlay', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reseeds at most every 100 ms of frame time and cancels its frame on unmount', () => {
    const frames: FrameRequestCallback[] = [];
    const cancel = vi.fn();
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', cancel);
    const { container, unmount } = render(<FilmGrainOverlay />);
    const turbulence = container.querySelector('feTurbulence')!;
    const seeds: string[] = [];
    for (const time of [16, 90, 101, 150, 180, 202, 250]) {
      frames.shift()!(time);
      seeds.push(turbulence.getAttribute('seed')!);
    }
    const changes = seeds.filter((seed, i) => seed !== (i === 0 ? '0' : seeds[i - 1])).length;
    expect(changes).toBeLessThanOrEqual(2); // at 101 and 202 only
    expect(seeds.slice(0, 2)).toEqual(['0', '0']);
    unmount();
    expect(cancel).toHaveBeenCalled();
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
