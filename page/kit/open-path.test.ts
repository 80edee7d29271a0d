// Tests of opening or revealing a file through the host: which call it makes and the message it answers.
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { openOrRevealPath } from './open-path.ts';

const FALLBACK = 'Could not open the file.';

afterEach(() => {
  // `openOrRevealPath` reads the bridge from the window on every call, so a leftover one would
  // leak into the next test. The cast makes the property optional, which `delete` requires.
  delete (window as { hostBridge?: unknown }).hostBridge;
});

describe('openOrRevealPath', () => {
  // An empty error text, whether answered or thrown, counts as no message and gives the fallback.
  it.each<[string, FakeHandlers, string | null]>([
    ['done', { 'app.openPath': () => ({ success: true }) }, null],
    ['refused with the host message', { 'app.openPath': () => ({ success: false, error: 'No app opens this file.' }) }, 'No app opens this file.'],
    ['refused without a message', { 'app.openPath': () => ({ success: false, error: '' }) }, FALLBACK],
    ['a call that rejects', { 'app.openPath': () => Promise.reject(new Error('bridge closed')) }, 'bridge closed'],
    ['a call that rejects without a message', { 'app.openPath': () => Promise.reject(new Error('')) }, FALLBACK],
  ])('open, %s', async (_label, handlers, expected) => {
    window.hostBridge = createFakeBridge(handlers).bridge;
    expect(await openOrRevealPath('open', '/out/a.mp4', FALLBACK)).toBe(expected);
  });

  it('reveals through the assets call, and answers the fallback without a host', async () => {
    const fake = createFakeBridge({ 'assets.reveal': () => ({ success: true }) });
    window.hostBridge = fake.bridge;
    expect(await openOrRevealPath('reveal', '/out/a.mp4', FALLBACK)).toBeNull();
    // Comparing the whole call list also proves that reveal makes no `app.openPath` call and
    // passes the path unchanged.
    expect(fake.calls).toEqual([{ method: 'assets.reveal', args: ['/out/a.mp4'] }]);
    delete (window as { hostBridge?: unknown }).hostBridge;
    // Without a bridge the optional chain yields undefined instead of throwing, which ends in the
    // fallback.
    expect(await openOrRevealPath('reveal', '/out/a.mp4', FALLBACK)).toBe(FALLBACK);
  });
});
