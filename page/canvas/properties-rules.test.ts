// Table tests of the properties panel rules: filter toggle, undo badge, round-trip scope and tab reconciliation.
import { describe, expect, it } from 'vitest';
import {
  ADJUSTMENT_GROUPS,
  PROMOTE_LABELS,
  PROMOTE_MESSAGES,
  failureMessage,
  newRegionName,
  promotionScope,
  regionFrameId,
  regionModeForTab,
  roundTripState,
  tabForActiveControlLayer,
  tabForActiveRegion,
  toggleFilterLook,
  undoBadge,
  undoLabel,
} from './properties-rules.ts';

describe('the filter toggle rule', () => {
  // The `stack` flag decides how much of the old selection survives. With it off, the result holds
  // the pressed look or nothing, so pressing `noir` while `noir` and `matte` are both selected
  // gives an empty list, not `matte`. With it on, the other looks stay, and a new one goes to the
  // end.
  it.each([
    ['off: a look replaces the selection', ['noir'], 'matte', false, ['matte']],
    ['off: pressing the selected look empties it', ['matte'], 'matte', false, []],
    ['off: with two stacked looks, one of them empties the selection', ['noir', 'matte'], 'noir', false, []],
    ['on: a look is appended', ['noir'], 'matte', true, ['noir', 'matte']],
    ['on: a selected look is removed', ['noir', 'matte'], 'noir', true, ['matte']],
  ])('%s', (_case, selected, look, stack, expected) => {
    // `toEqual` compares content and order. Identity would not work, because every path of the
    // toggle builds a new array and leaves `selected` untouched.
    expect(toggleFilterLook(selected, look, stack)).toEqual(expected);
  });
});

describe('the header and the round trip', () => {
  // Badge and label part ways above 99: a count of 100 is capped to 99 in the badge, while the
  // label still spells out 100. At zero the label drops its count.
  it.each([
    [0, 0, 'Undo'],
    [10, 10, 'Undo (10 actions)'],
    [100, 99, 'Undo (100 actions)'],
  ])('%s entries show the badge %s and the label %s', (count, badge, label) => {
    expect([undoBadge(count), undoLabel(count)]).toEqual([badge, label]);
  });

  // Each row takes away the narrowest id that is left, so the check falls through to the next
  // wider scope, down to `adhoc` when all three are null.
  it.each([
    [{ projectId: 'p', sceneId: 's', clipId: 'c' }, 'clip'],
    [{ projectId: 'p', sceneId: 's', clipId: null }, 'scene'],
    [{ projectId: 'p', sceneId: null, clipId: null }, 'project'],
    [{ projectId: null, sceneId: null, clipId: null }, 'adhoc'],
  ] as const)('%o promotes into the %s set', (ids, scope) => {
    expect(promotionScope(ids)).toBe(scope);
  });

  it('labels and reports the scene scope', () => {
    expect(PROMOTE_LABELS.scene).toBe('Add as scene reference');
    expect(PROMOTE_MESSAGES.scene).toBe('Frame added to the current scene reference set.');
    expect(failureMessage(new Error('The extracted frame is not available in the asset library yet.'), 'x')).toBe('The extracted frame is not available in the asset library yet.');
    // An `Error` with an empty message is blank after trimming, so the fallback is shown instead
    // of an empty notice.
    expect(failureMessage(new Error(''), 'Reference promotion failed.')).toBe('Reference promotion failed.');
  });

  // The video flag is tested before the path, and the path's extension is not looked at. The path
  // matters just for a non-video, where null means `empty`.
  it.each([
    [false, null, 'empty'],
    [false, '/outputs/a.png', 'still'],
    [true, '/outputs/A.MP4', 'video'],
  ] as const)('video %s, path %s: %s', (isVideo, path, state) => {
    expect(roundTripState(isVideo, path)).toBe(state);
  });
});

describe('tab and region mode', () => {
  // These calls run while the table is being built, so the test body merely compares finished
  // values. Rule 2 gives way to an active region; otherwise, with a region and a control layer
  // both active in region mode, the two rules would pull the tab in opposite directions.
  it.each([
    ['rule 1 selects Region with a region in region mode', tabForActiveRegion('adjustments', true, true), 'region'],
    ['rule 1 leaves the tab without region mode', tabForActiveRegion('adjustments', false, true), 'adjustments'],
    ['rule 2 selects Control for a control layer without a region', tabForActiveControlLayer('text', true, false), 'control'],
    ['rule 2 leaves the tab while a region is active', tabForActiveControlLayer('region', true, true), 'region'],
  ])('%s', (_case, got, expected) => {
    expect(got).toBe(expected);
  });

  // Null means the mode already agrees with the tab and nothing needs setting, as with `region`
  // and true. `as const` keeps the tab names as literal types, which the `PropertiesTabId`
  // parameter requires.
  it.each([
    ['region', false, true],
    ['control', false, true],
    ['region', true, null],
    ['adjustments', true, false],
    ['adjustments', false, null],
  ] as const)('tab %s with region mode %s sets it to %s', (tab, mode, next) => {
    expect(regionModeForTab(tab, mode)).toBe(next);
  });

  it('names a new region after the count and takes the first frame, else a default frame id', () => {
    // The name reads nothing but the length of `regionLocks`, so two empty objects are enough: 2 +
    // 1 gives `Region 3`.
    expect(newRegionName({ regionLocks: [{}, {}] as never })).toBe('Region 3');
    expect(regionFrameId({ id: 's1', frames: [] })).toBe('s1-frame-default');
    expect(regionFrameId({ id: 's1', frames: [{ id: 'f1' }] })).toBe('f1');
  });

  it('holds fifteen adjustments in four groups', () => {
    // Comparing titles with counts (7 + 3 + 2 + 3 = 15) pins the group order too, and catches a
    // field that moves to another group while the total stays the same.
    expect(ADJUSTMENT_GROUPS.map((g) => [g.title, g.fields.length])).toEqual([['Light', 7], ['Color', 3], ['Detail', 2], ['Effects', 3]]);
  });
});
