// The one-shot refresh behind the Foundry's and the Settings screen's download reads and the root's
// provisioning reads, on fake timers: one pending read, re-armed by each new value, none while idle.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useOneShotRefresh } from './one-shot.ts';
import { hasActiveDownload } from './model-rules.ts';
import type { ModelDownloadJob } from '../store/index.ts';

const map = (status: string) => ({ m: { model_id: 'm', status, progress: 0 } as ModelDownloadJob });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useOneShotRefresh', () => {
  it('reads once per stored value while something is active, and never on a fixed interval', () => {
    const fire = vi.fn();
    const { rerender, unmount } = renderHook(({ downloads }) => useOneShotRefresh(downloads, hasActiveDownload(downloads), fire, 2500), {
      initialProps: { downloads: map('downloading') },
    });
    vi.advanceTimersByTime(2499);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    // No new value stored (a slow or failed read): no second read piles up.
    vi.advanceTimersByTime(10000);
    expect(fire).toHaveBeenCalledTimes(1);

    // A new value before the timer fires moves the one pending read.
    rerender({ downloads: map('downloading') });
    vi.advanceTimersByTime(2000);
    rerender({ downloads: map('verifying') });
    vi.advanceTimersByTime(2000);
    expect(fire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(fire).toHaveBeenCalledTimes(2);

    // A paused download alone is not polled; resuming it arms the read again.
    rerender({ downloads: map('paused') });
    vi.advanceTimersByTime(10000);
    expect(fire).toHaveBeenCalledTimes(2);
    rerender({ downloads: map('downloading') });
    vi.advanceTimersByTime(2500);
    expect(fire).toHaveBeenCalledTimes(3);

    rerender({ downloads: map('queued') });
    unmount();
    vi.advanceTimersByTime(10000);
    expect(fire).toHaveBeenCalledTimes(3);
  });

  it('stops once the list comes back empty', () => {
    const fire = vi.fn();
    const { rerender } = renderHook(({ downloads }) => useOneShotRefresh(downloads, hasActiveDownload(downloads), fire, 2500), {
      initialProps: { downloads: map('queued') as Record<string, ModelDownloadJob> },
    });
    rerender({ downloads: {} });
    vi.advanceTimersByTime(10000);
    expect(fire).not.toHaveBeenCalled();
  });
});
