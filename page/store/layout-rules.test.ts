// Tests of the layout rules of panes and ratios.
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CANVAS_RATIOS, DEFAULT_TRIPLE_RATIOS, clampDockWidth, normalizeCollapsedSections, normalizeRatioVector, resizeAdjacentRatios,
} from './layout-rules.ts';
import { testStore } from './test-store.ts';

/**
 * Shares come out of divisions and subtractions, so they are compared to ten decimals instead of
 * exactly.
 */
const close = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 10));

describe('layout rules', () => {
  // Covers rounding, both limits, and input that is no finite number. Infinity gives the minimum,
  // not the maximum, because it is rejected before any clamping.
  it.each([
    [150.4, 200, 420, 200],
    [333.5, 200, 420, 334],
    ['x', 280, 420, 280],
    [Infinity, 280, 420, 280],
    [9999, 200, 420, 420],
  ])('clampDockWidth(%s, %s, %s) = %s', (v, min, max, out) => expect(clampDockWidth(v, min, max)).toBe(out));

  it('normalises ratio vectors', () => {
    close(normalizeRatioVector([0.9, 0.1], DEFAULT_CANVAS_RATIOS, 0.24), [0.76, 0.24]);
    // Three entries against two defaults: the length differs, so the defaults return untouched and
    // an exact comparison holds.
    expect(normalizeRatioVector([0.3, 0.3, 0.4], DEFAULT_CANVAS_RATIOS, 0.24)).toEqual([0.52, 0.48]);
    expect(normalizeRatioVector([0, 0], DEFAULT_CANVAS_RATIOS, 0.24)).toEqual([0.52, 0.48]);
    // Two panes are lifted by 0.13 each, and the first pays the whole 0.26: 0.9 becomes 0.64.
    close(normalizeRatioVector([0.9, 0.05, 0.05], DEFAULT_TRIPLE_RATIOS, 0.18), [0.64, 0.18, 0.18]);
  });

  it('resizes adjacent panes within the minimum', () => {
    close(resizeAdjacentRatios([0.4, 0.32, 0.28], 0, 0.1, DEFAULT_TRIPLE_RATIOS, 0.18), [0.18, 0.54, 0.28]);
    // Index 2 is the last pane, with no neighbour to trade with, so nothing moves.
    close(resizeAdjacentRatios([0.4, 0.32, 0.28], 2, 0.1, DEFAULT_TRIPLE_RATIOS, 0.18), [0.4, 0.32, 0.28]);
  });

  it('normalises collapsed sections', () => {
    expect(normalizeCollapsedSections(undefined)).toEqual(['advanced']);
    // An empty list is a real choice, everything expanded, and must not turn into the default.
    expect(normalizeCollapsedSections([])).toEqual([]);
    expect(normalizeCollapsedSections(['advanced', 5, 'nope', 'advanced', 'control-layers'])).toEqual(['advanced', 'control-layers']);
  });
});

describe('ui slice', () => {
  it('switches tabs with their sub-mode and keeps the centre view', () => {
    const t = testStore();
    t.s.setCenterView('viewer');
    t.s.setActiveTab('story');
    expect([t.s.activeTab, t.s.activeSubMode, t.s.centerView]).toEqual(['story', 'storyboard', 'viewer']);
    t.s.setActiveTab('canvas');
    expect(t.s.activeSubMode).toBeNull();
    // A name that plain objects inherit: an unguarded lookup would return the prototype object
    // rather than nothing.
    t.s.setActiveTab('__proto__');
    expect(t.s.activeSubMode).toBeNull();
  });

  it('clamps sizes and ignores numbers that are not finite', () => {
    const t = testStore();
    t.s.setCustomWidth(4000);
    t.s.setCustomHeight(100);
    expect([t.s.customWidth, t.s.customHeight]).toEqual([2048, 256]);
    t.s.setCustomWidth(Number.NaN);
    // clampDockWidth would turn NaN into 200, so the expected 320 shows that the setter drops such
    // a value before clamping.
    t.s.setLeftDockWidth(Number.NaN);
    expect(t.s.customWidth).toBe(2048);
    expect(t.s.layoutPreferences.leftDockWidth).toBe(320);
    t.s.setLeftDockWidth(150.4);
    expect(t.s.layoutPreferences.leftDockWidth).toBe(200);
  });

  it('collapses and expands sections, never keeping an unknown id, with a new layout record each time', () => {
    const t = testStore();
    const before = t.s.layoutPreferences;
    // A fresh store starts with this section collapsed, so expanding it leaves an empty list.
    t.s.setGenerateSectionCollapsed('advanced', false);
    expect(t.s.layoutPreferences.collapsedGenerateSections).toEqual([]);
    // Code that compares by reference notices a change only if the record is a new object.
    expect(t.s.layoutPreferences).not.toBe(before);
    t.s.setGenerateSectionCollapsed('mystery', true);
    expect(t.s.layoutPreferences.collapsedGenerateSections).toEqual([]);
    // An unknown density ends as 'comfortable' instead of being stored.
    t.s.setReviewDensity('dense');
    expect(t.s.layoutPreferences.reviewDensity).toBe('comfortable');
    t.s.setRightDockCanvasRatios([0.9, 0.1]);
    close(t.s.layoutPreferences.rightDockCanvasRatios, [0.76, 0.24]);
  });
});
