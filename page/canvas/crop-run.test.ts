// The crop run on a real store with a scripted host: what it skips, and how a failed answer comes back
// as a message while the image, its layers and the library stay as they were.
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../store/index.ts';
import { createFakeBridge } from '../test/fake-bridge.ts';
import { applyCrop } from './crop-run.ts';
import { INITIAL_CROP } from './use-edit-panel-state.ts';

/**
 * Reads the state anew on each call, so a check after applyCrop sees the updated store and not an
 * earlier snapshot.
 */
const s = () => appStore.getState();
const settings = { ...INITIAL_CROP, aspect: '1:1' };

// The store is shared by the tests in this file. Passing true replaces the state instead of
// merging, so nothing a test added survives into the next.
beforeEach(() => appStore.setState(appStore.getInitialState(), true));

describe('applying a crop', () => {
  // The asset path alone decides: a set image without a path is skipped, and the video is
  // recognised despite the upper-case extension and the query string.
  it.each([
    ['no asset path', 'http://127.0.0.1:8000/outputs/a.png', null],
    ['a video asset path', 'http://127.0.0.1:8000/outputs/a.png', '/out/Clip.MOV?v=1'],
  ])('sends nothing with %s', async (_name, image, assetPath) => {
    s().setCurrentImage(image, assetPath);
    // The host would answer with success, so a request sent by mistake would show up as an applied
    // crop.
    const fake = createFakeBridge({ 'generation.cropImage': () => ({ success: true, image: '/outputs/b.png', output_path: '/out/b.png', width: 1, height: 1 }) });
    expect(await applyCrop({ settings, imageSize: { width: 10, height: 10 }, store: appStore, bridge: fake.bridge })).toEqual({ status: 'skipped' });
    expect(fake.calls).toEqual([]);
  });

  // The host's own message passes through. An answer without output_path carries no error text,
  // and the rejection has an empty one, so both end in the general message.
  it.each([
    ['the host failure record', () => ({ success: false, error: 'The AI backend is not running.' }), 'The AI backend is not running.'],
    ['an answer without output_path', () => ({ success: true, image: '/outputs/b.png' }), 'Image crop failed'],
    ['a rejected call', () => Promise.reject(new Error('')), 'Image crop failed'],
  ])('reports %s and changes nothing', async (_name, answer, message) => {
    s().setCurrentImage('http://127.0.0.1:8000/outputs/a.png', '/out/a.png');
    s().addEditLayer({ id: 't', name: 'T', type: 'text', visible: true, opacity: 1, blendMode: 'Normal', locked: false, data: {} });
    const fake = createFakeBridge({ 'generation.cropImage': answer });
    expect(await applyCrop({ settings, imageSize: { width: 20, height: 10 }, store: appStore, bridge: fake.bridge })).toEqual({ status: 'failed', error: message });
    // A 1:1 box on 20 × 10 starts at 20 × 20, is cut to 10 × 10 and is centred at left 5.
    expect(fake.calls[0].args[0]).toMatchObject({ source_path: '/out/a.png', crop_box: { left: 5, top: 0, width: 10, height: 10 } });
    // Two layers are the added text layer and the one beside it. The library stays empty because
    // the asset is recorded only after the answer has passed its checks.
    expect([s().currentImage, s().editLayers.length, s().assetLibrary.length]).toEqual(['http://127.0.0.1:8000/outputs/a.png', 2, 0]);
  });

  it('sends no box before the image size is known, and opens a full address as it is', async () => {
    s().setCurrentImage('http://127.0.0.1:8000/outputs/a.png', '/out/a.png');
    const fake = createFakeBridge({ 'generation.cropImage': () => ({ success: true, image: 'http://127.0.0.1:8000/outputs/edits/c.png', output_path: '/out/edits/c.png', width: 8, height: 8 }) });
    const result = await applyCrop({ settings: { ...settings, rotation: 12.5, flipVertical: true }, imageSize: null, store: appStore, bridge: fake.bridge });
    expect(result).toEqual({ status: 'applied', imageUrl: 'http://127.0.0.1:8000/outputs/edits/c.png', assetPath: '/out/edits/c.png' });
    // The aspect is still 1:1, but without an image size no box can be computed; rotation and
    // flips are sent regardless.
    expect(fake.calls[0].args[0]).toEqual({ source_path: '/out/a.png', rotation: 12.5, flip_horizontal: false, flip_vertical: true });
    // The library entry keeps the rotation and flips under shorter names than the request uses.
    expect(s().assetLibrary[0]).toMatchObject({ id: 'derived::/out/edits/c.png', params: { sourceTab: s().activeTab, rotation: 12.5, flipH: false, flipV: true, source: 'derived' } });
    expect([s().currentImage, s().currentImageAssetPath]).toEqual(['http://127.0.0.1:8000/outputs/edits/c.png', '/out/edits/c.png']);
  });
});
