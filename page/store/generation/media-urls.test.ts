// Tests of media urls and their placeholders.
import { describe, expect, it } from 'vitest';
import { LOCAL_BACKEND_ORIGIN, resolveMediaUrl, resolveOutputPath, splitFileName, toFileUrl, videoPlaceholderDataUrl } from './media-urls.ts';

/**
 * The sliced text must match the prefix written by svgDataUrl character for character, or the
 * decoded markup starts in the wrong place.
 */
const svgOf = (url: string) => decodeURIComponent(url.slice('data:image/svg+xml;charset=UTF-8,'.length));

describe('media urls', () => {
  it.each([
    ['/outputs/x.png', `${LOCAL_BACKEND_ORIGIN}/outputs/x.png`],
    ['C:\\Users\\a b\\#1.png', 'file:///C:/Users/a%20b/%231.png'],
    ['/home/u/a.png', 'file:///home/u/a.png'],
    ['img/a.png', `${LOCAL_BACKEND_ORIGIN}/img/a.png`],
    ['https://cdn/x.png', 'https://cdn/x.png'],
  ])('resolveMediaUrl(%s)', (path, url) => expect(resolveMediaUrl(path)).toBe(url));

  it('shows video and audio by placeholders, and file urls pass through', () => {
    // The path plays no part for video: the result equals the placeholder built from the label
    // alone.
    expect(resolveMediaUrl('/outputs/v.mp4', { type: 'video', label: 'Clip' })).toBe(videoPlaceholderDataUrl('Clip'));
    expect(resolveMediaUrl('a.wav', { type: 'audio' })).toMatch(/^data:image\/svg\+xml/);
    // A relative path comes back without encoding, so its question mark stays as it is.
    expect(toFileUrl('relative/a?b.png')).toBe('relative/a?b.png');
    expect(toFileUrl('file:///x/y.png')).toBe('file:///x/y.png');
  });

  it('escapes labels from file names so the placeholder stays well-formed', () => {
    const svg = svgOf(videoPlaceholderDataUrl(`A & <B> "q" 'x'`));
    expect(svg).toContain('A &amp; &lt;B&gt; &quot;q&quot; &apos;x&apos;');
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // so the test looks for that element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    // The angle brackets on both sides pin the length: exactly 28 of the 40 characters stand
    // between the tags.
    expect(svgOf(videoPlaceholderDataUrl('x'.repeat(40)))).toContain(`>${'x'.repeat(28)}<`);
  });

  // The three cases are a name with only a leading dot, an upper-case extension, and a name with
  // two dots, where only the last one splits.
  it.each([
    ['.env', '.env', ''],
    ['C:\\A\\Photo.JPG', 'Photo', '.jpg'],
    ['/a/b.tar.gz', 'b.tar', '.gz'],
  ])('splitFileName(%s)', (path, stem, ext) => expect(splitFileName(path)).toMatchObject({ stem, extension: ext }));

  // The roots cover a trailing backslash and both spellings of the parameter; the other rows must
  // ignore the root or have none.
  it.each([
    ['/outputs/a.png', { output_root: 'C:\\Data\\outputs\\' }, 'C:/Data/outputs/a.png'],
    ['outputs//a.png', { outputRoot: '/srv/out' }, '/srv/out/a.png'],
    ['C:\\gen\\a.png', { output_root: '/x' }, 'C:/gen/a.png'],
    ['/home/u/gen/a.png', { output_root: '/x' }, '/home/u/gen/a.png'],
    ['http://h/a.png', { output_root: '/x' }, 'http://h/a.png'],
    ['/outputs/a.png', {}, '/outputs/a.png'],
  ])('resolveOutputPath(%s)', (output, params, path) => expect(resolveOutputPath(output, params)).toBe(path));
});
