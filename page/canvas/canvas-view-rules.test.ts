// Tests of the generation canvas view's rules: zoom, keys, labels, mask routing and frame time.
import { describe, expect, it } from 'vitest';
import { canvasKeyAction, canvasLiveText, editorKeyTool, clampZoom, fitZoom, frameExtractedMessage, frameTimeMs, maskCommitTarget, sizeLabel, wheelZoom } from './canvas-view-rules.ts';
import type { RegionMask } from '../store/index.ts';

describe('zoom', () => {
  // The limits apply after the step is added: 195 + 10 = 205 is cut to 200, and 30 - 10 = 20 is
  // raised to 25.
  it.each([
    [100, 10, 110],
    [195, 10, 200],
    [30, -10, 25],
    [25, -10, 25],
  ])('from %i by %i gives %i', (zoom, delta, out) => expect(clampZoom(zoom + delta)).toBe(out));

  // Only the sign of deltaY counts, not its size: a deltaY of 3 still means one step of 5. At the
  // limits the step is lost, as 25 - 5 = 20 goes back to 25.
  it.each([
    [100, 1, 95],
    [100, -1, 105],
    [100, 0, 105], // a purely sideways scroll zooms in
    [25, 3, 25],
    [200, -3, 200],
  ])('wheel from %i with deltaY %i gives %i', (zoom, deltaY, out) => expect(wheelZoom(zoom, deltaY)).toBe(out));
});

describe('fitZoom', () => {
  // The tighter side decides. For 1600 x 1200 the width gives 860 / 1600 = 53.75 % and the height
  // about 78 %, so 53.75 wins and is rounded down, since rounding up would overflow the area. The
  // next two rows hit the limits: 215 % becomes 200 and 10.75 % becomes 25. An area without width
  // falls back to 100.
  it.each([
    [{ width: 860, height: 940 }, { width: 1600, height: 1200 }, 50], // 53.75 % goes down to 50
    [{ width: 860, height: 940 }, { width: 400, height: 300 }, 200],
    [{ width: 860, height: 940 }, { width: 8000, height: 8000 }, 25],
    [{ width: 0, height: 940 }, { width: 400, height: 300 }, 100],
  ])('area %j, artboard %j gives %i', (area, artboard, out) => expect(fitZoom(area, artboard)).toBe(out));
});

describe('keys', () => {
  // The flag decides what a letter means: 'r' is the rectangle mask in region mode and rotate
  // outside it, and 'R' shows that case is ignored. The zoom keys match no tool in either mode, so
  // they fall through to the checks after the tool lookup. 'Enter' is longer than one character
  // and is never looked up as a letter.
  it.each([
    ['r', true, { kind: 'mask-tool', tool: 'rectangle' }],
    ['R', false, { kind: 'edit-tool', tool: 'rotate' }],
    ['l', true, { kind: 'mask-tool', tool: 'polygon' }],
    ['i', true, { kind: 'invert-mask' }],
    ['i', false, { kind: 'edit-tool', tool: 'eyedropper' }],
    ['z', false, { kind: 'edit-tool', tool: 'zoom' }],
    ['c', false, { kind: 'edit-tool', tool: 'crop' }],
    ['s', true, null], // no mask tool on S
    ['+', true, { kind: 'zoom', delta: 10 }],
    ['=', false, { kind: 'zoom', delta: 10 }],
    ['-', false, { kind: 'zoom', delta: -10 }],
    ['0', true, { kind: 'reset-view' }],
    ['0', false, { kind: 'reset-view' }],
    ['Enter', false, null],
    ['q', false, null],
  ])('%s with region mode %s', (key, regionMode, action) => expect(canvasKeyAction(key, regionMode)).toEqual(action));
});

describe('labels', () => {
  it('names the size, or the video source', () => {
    expect(sizeLabel(false, { width: 1600, height: 1200 })).toBe('1600 x 1200px, Artboard 1');
    expect(sizeLabel(true, { width: 1600, height: 1200 })).toBe('Video source selected, frame editing pending');
  });

  // The first row sets both flags, which shows that the video text takes precedence over the image
  // text.
  it.each([
    [true, true, 'Canvas has a video source selected. Open Viewer for playback or extract a frame before editing. Zoom 90 percent.'],
    [false, true, 'Canvas image loaded at 640 by 480 pixels. Zoom 90 percent.'],
    [false, false, 'Empty image canvas. Zoom 90 percent.'],
  ])('live text for video %s, image %s', (isVideo, hasImage, text) => expect(canvasLiveText(isVideo, hasImage, { width: 640, height: 480 }, 90)).toBe(text));

  // 1250 ms is 1.25 s, which toFixed(1) turns into 1.3; a zero still keeps its decimal.
  it('writes the extraction time in seconds with one decimal', () => {
    expect(frameExtractedMessage(1250)).toBe('Frame extracted at 1.3s.');
    expect(frameExtractedMessage(0)).toBe('Frame extracted at 0.0s.');
  });
});

describe('mask commit', () => {
  // This mask has a brushSize and non-default-looking edge settings, so the test can tell what is
  // kept from what is replaced.
  const stored: RegionMask = { type: 'brush', points: [{ x: 1, y: 1 }], bounds: { x: 1, y: 1, width: 0, height: 0 }, brushSize: 30, featherRadius: 6, blendEdges: false };
  // A committed shape carries no feather or blend values; those have to come from the mask it
  // replaces.
  const rect = { type: 'rectangle' as const, points: [{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 4, y: 4 }, { x: 0, y: 4 }], bounds: { x: 0, y: 0, width: 4, height: 4 } };

  // Both targets are offered in the first call, so the region can only win by precedence. The last
  // call removes the region and the same shape goes to the control layer.
  it('goes to the region before the control layer and keeps feather and blend', () => {
    const target = maskCommitTarget('scene', { id: 'r1', mask: stored }, { id: 'l1', mask: null }, rect);
    expect(target).toEqual({ kind: 'region', sceneId: 'scene', id: 'r1', mask: { ...rect, featherRadius: 6, blendEdges: false } });
    // toEqual overlooks a key whose value is undefined, so this checks that the old brush's key is
    // gone altogether.
    expect(target!.mask).not.toHaveProperty('brushSize');
    expect(maskCommitTarget('scene', null, { id: 'l1', mask: stored }, rect)?.kind).toBe('control-layer');
  });

  // The first call has a region but no scene, the second a scene but nothing to write to.
  it('changes nothing without a scene or a target', () => {
    expect(maskCommitTarget(null, { id: 'r1', mask: stored }, null, rect)).toBeNull();
    expect(maskCommitTarget('scene', null, null, rect)).toBeNull();
  });
});

describe('frame time', () => {
  const clip = { mediaPath: 'C:/media/clip.mp4', sourceInMs: 2500 };
  // The rows follow the order of preference. 1.2344 s becomes 1234.4 ms and is rounded to 1234. At
  // position 0 the in-point counts, but only for the same file: the backslash path matches because
  // it is converted to forward slashes before the comparison. NaN is treated like no position, and
  // without a clip the result is 0.
  it.each([
    ['the playback position', 1.2344, 'C:/media/clip.mp4', clip, 1234],
    ['the clip in-point for the same file', 0, 'C:\\media\\clip.mp4', clip, 2500],
    ['the start for another file', 0, 'C:/media/other.mp4', clip, 0],
    ['the start without a clip', Number.NaN, 'C:/media/clip.mp4', null, 0],
  ])('takes %s', (_name, playbackSeconds, currentImageAssetPath, c, out) => expect(frameTimeMs({ playbackSeconds, currentImageAssetPath, clip: c })).toBe(out));
});

describe('the editor stage letters', () => {
  // Builds a bare key press; mods is spread last so that a row can switch on a single modifier.
  const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) => ({ key, ctrlKey: false, metaKey: false, altKey: false, ...mods });
  // A bare 'z' would pick the zoom tool, so the Ctrl+Z row depends on the modifier check.
  // canvasKeyAction differs here, as it never sees modifiers.
  it.each([
    ['b picks the brush', press('b'), 'brush'],
    ['B picks it too', press('B'), 'brush'],
    ['v picks move', press('v'), 'move'],
    ['e picks the eraser', press('e'), 'eraser'],
    ['Ctrl+Z stays undo', press('z', { ctrlKey: true }), null],
    ['Alt+B is not a tool', press('b', { altKey: true }), null],
    ['a key no tool shows', press('q'), null],
    ['a named key', press('Enter'), null],
  ])('%s', (_case, key, tool) => expect(editorKeyTool(key)).toBe(tool));
});
