// Tests of media source resolution over every stored path form, video paths and asset lookup.
import { describe, expect, it } from 'vitest';
import type { AssetRecord } from '../store/index.ts';
import { findAssetRecordByPath, inferReferenceScope, isVideoPath, resolveMediaSrc } from './media-src.ts';

describe('resolveMediaSrc', () => {
  // In file URLs `#` and `?` must be escaped (`%23`, `%3F`), or they would end the path. Paths
  // under `/outputs/` are joined to the backend origin without escaping, so `a b` keeps its space.
  // A leading `//` is returned as it is, before the absolute-path handling could claim it.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['C:\\Users\\me\\My Pics\\a #1?.png', 'file:///C:/Users/me/My%20Pics/a%20%231%3F.png'],
    ['D:/x/[v]%.png', 'file:///D:/x/%5Bv%5D%25.png'],
    ['/home/me/clip é.mp4', 'file:///home/me/clip%20%C3%A9.mp4'],
    ['/outputs/a b/c.png', 'http://localhost:8000/outputs/a b/c.png'],
    ['\\outputs\\run\\c.png', 'http://localhost:8000/outputs/run/c.png'],
    ['//cdn.example/x.png', '//cdn.example/x.png'],
    ['https://example.com/x.png?y=1', 'https://example.com/x.png?y=1'],
    ['relative/x.png', 'relative/x.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['blob:abc', 'blob:abc'],
    ['file:///tmp/x.png', 'file:///tmp/x.png'],
  ])('%s -> %s', (path, url) => {
    expect(resolveMediaSrc(path)).toBe(url);
  });
});

describe('isVideoPath', () => {
  // The query is cut off before the extension is tested, so `y.png?name=a.mp4` is no video, and
  // `/x/mp4` fails for want of a dot. GIFs count as video.
  it.each([
    ['/outputs/a.MP4', true],
    ['C:\\v\\clip.webm', true],
    ['/x/y.mov?t=3', true],
    ['anim.gif', true],
    ['a.mkv', true],
    ['/x/y.png', false],
    ['/x/mp4', false],
    ['/x/y.png?name=a.mp4', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });
});

describe('findAssetRecordByPath and inferReferenceScope', () => {
  const record = (id: string, path: string) => ({ id, path }) as AssetRecord;
  // The second record's own path differs from the one in its id, so finding it by `/out/f.png`
  // proves the fallback to the id. `B.png` shows that case matters.
  const records = [record('a', 'C:\\out\\a.png'), record('derived::/out/f.png', '/elsewhere/f.png'), record('b', '/out/B.png')];

  it.each([
    ['C:/out/a.png', 'a'],
    ['C:\\out\\a.png', 'a'],
    ['/out/f.png', 'derived::/out/f.png'],
    ['/out/b.png', undefined],
    ['', undefined],
  ])('%s finds %s', (path, id) => {
    expect(findAssetRecordByPath(records, path)?.id).toBe(id);
  });

  // An explicit scope beats the ids: the first row stays `scene` despite its `clipId`.
  it.each([
    [{ scope: 'scene', clipId: 'c' }, 'scene'],
    [{ projectId: 'p', sceneId: 's', clipId: 'c' }, 'clip'],
    [{ projectId: 'p', sceneId: 's' }, 'scene'],
    [{ projectId: 'p' }, 'project'],
    [{}, 'adhoc'],
  ])('%j -> %s', (hint, scope) => {
    expect(inferReferenceScope(hint)).toBe(scope);
  });
});
