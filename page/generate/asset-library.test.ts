// Tests of the asset library rules: descriptions, filters, export and selection.
import { describe, expect, it } from 'vitest';
import type { AssetRecord } from '../store/index.ts';
import { describeMediaAsset, exportSaveOptions, filterAssets, toggleSelected } from './asset-library.ts';

describe('describeMediaAsset', () => {
  // Durations from 10 up lose their decimals, so 12.4 reads "12s" while 4.2 keeps one. Size is a
  // video's fallback when it has neither duration nor frame rate, and a zero height counts as no
  // size.
  it.each([
    [{ type: 'audio', duration: 12.4 }, '12s audio'],
    [{ type: 'audio', duration: 4.2 }, '4.2s audio'],
    [{ type: 'audio', width: 10, height: 10 }, 'Audio'],
    [{ type: 'video', duration: 4.2, fps: 24 }, '4.2s / 24 fps'],
    [{ type: 'video', fps: 30 }, '30 fps'],
    [{ type: 'video', width: 1920, height: 1080 }, '1920x1080'],
    [{ type: 'video' }, 'Video'],
    [{ type: 'image', width: 1024, height: 0 }, 'Image'],
    [{ type: 'image', width: 640, height: 480, duration: 3 }, '640x480'],
  ] as const)('%j reads %s', (asset, caption) => {
    expect(describeMediaAsset(asset as Pick<AssetRecord, 'type'>)).toBe(caption);
  });
});

describe('filterAssets', () => {
  // The double space in the clip's prompt is deliberate test data: it makes that asset the only
  // match for a search of two spaces.
  const library = [
    { id: '1', type: 'image', name: 'Red Fox', prompt: 'a fox', model: 'SDXL' },
    { id: '2', type: 'video', name: 'clip', prompt: 'a  wide shot', model: undefined },
    { id: '3', type: 'audio', name: 'theme', prompt: '', model: 'Fox-Music' },
  ] as Array<Pick<AssetRecord, 'type' | 'name' | 'prompt' | 'model'> & { id: string }>;
  const ids = (type: string, search: string) => filterAssets(library, type, search).map((a) => a.id);

  // The last two rows pin down that the search is not trimmed: " fox" finds "Red Fox" but not
  // "Fox-Music", which has no space before the word. In the 'image' and 'music' row the text
  // matches only an audio asset, so the type filter empties the result.
  it.each([
    ['all', '', ['1', '2', '3']],
    ['video', '', ['2']],
    ['all', 'FOX', ['1', '3']],
    ['all', 'sdxl', ['1']],
    ['image', 'music', []],
    ['all', '  ', ['2']],
    ['all', ' fox', ['1']],
  ])('type %s and search %j show %j', (type, search, shown) => {
    expect(ids(type, search)).toEqual(shown);
  });
});

describe('export and selection', () => {
  // A path ending in a slash leaves no file name, so the asset's name "Clip" is offered. A path
  // without a slash is used whole.
  it.each([
    [{ path: '/out/a/b.png', name: 'B', type: 'image' }, 'b.png', 'Image Files', ['png', 'jpg', 'jpeg', 'webp']],
    [{ path: '/out/dir/', name: 'Clip', type: 'video' }, 'Clip', 'Video Files', ['mp4', 'webm', 'gif']],
    [{ path: 'song.wav', name: 'Song', type: 'audio' }, 'song.wav', 'Audio Files', ['wav', 'mp3', 'm4a', 'flac']],
  ] as const)('saves %j as %s', (asset, defaultPath, name, extensions) => {
    expect(exportSaveOptions(asset)).toEqual({ defaultPath, filters: [{ name, extensions }] });
  });

  it('toggles one id without touching the others', () => {
    // The second toggle starts from the first one's result, covering both adding and removing. The
    // spread arrays rely on a Set keeping insertion order.
    const once = toggleSelected(new Set(['a']), 'b');
    expect([...once]).toEqual(['a', 'b']);
    expect([...toggleSelected(once, 'a')]).toEqual(['b']);
  });
});
