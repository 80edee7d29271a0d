// Tests of the edit properties panel's tab rules and the placing of a new region lock.
import { describe, expect, it } from 'vitest';
import { newRegionLockPlacement, regionModeForTab, tabForControlLayer, tabForRegion } from './properties-tabs.ts';

describe('tab rules', () => {
  // Both flags must be true for the tab to change. The second and third rows switch one off at a
  // time and expect `ai` to stay.
  it.each([
    ['ai', true, true, 'region'],
    ['ai', false, true, 'ai'],
    ['ai', true, false, 'ai'],
  ] as const)('region rule from %s (mode %s, region %s) gives %s', (tab, mode, region, out) => expect(tabForRegion(tab, mode, region)).toBe(out));

  // In the middle row the control layer is active, yet the region wins and the tab stays on
  // `region`.
  it.each([
    ['adjustments', true, false, 'control'],
    ['region', true, true, 'region'],
    ['ai', false, false, 'ai'],
  ] as const)('control rule from %s (layer %s, region %s) gives %s', (tab, layer, region, out) => expect(tabForControlLayer(tab, layer, region)).toBe(out));

  // The last value is the mode to set, or null for no change: `control` with the mode already on
  // gives null, while `ai` with it on gives false.
  it.each([
    ['region', false, true],
    ['control', false, true],
    ['control', true, null],
    ['ai', true, false],
    ['adjustments', false, null],
  ] as const)('tab %s with region mode %s sets %s', (tab, mode, out) => expect(regionModeForTab(tab, mode)).toBe(out));
});

describe('newRegionLockPlacement', () => {
  it('numbers after the existing locks and takes the first frame, else a default frame id', () => {
    // Two frames are supplied so that taking the first, `f1`, differs from taking the last. The
    // number is the lock count plus one, here 2 + 1.
    expect(newRegionLockPlacement({ id: 's1', regionLocks: [{}, {}] as never, frames: [{ id: 'f1' }, { id: 'f2' }] })).toEqual({ frameId: 'f1', name: 'Region 3' });
    // With no frames the id is built from the scene's own, and an empty lock list starts the
    // numbering at 1.
    expect(newRegionLockPlacement({ id: 's1', regionLocks: [], frames: [] })).toEqual({ frameId: 's1-frame-default', name: 'Region 1' });
  });
});
