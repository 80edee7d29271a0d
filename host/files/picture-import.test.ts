// Tests of writing a frame image held as a data URL into the managed imports folder.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importPictureDataUrl, NOT_A_PICTURE_MESSAGE, TOO_LARGE_MESSAGE } from './picture-import.ts';
import { encodePng, gradientImage, pngDataUrl } from '../../backend/png.ts';

describe('importPictureDataUrl', () => {
  // Made while the suite is collected, so every test in the group writes under one temporary root
  // and the removal waits for the last of them.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-picture-import-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('writes a PNG under imports once, by its content', () => {
    const url = pngDataUrl(gradientImage(8, 8, [1, 2, 3], [4, 5, 6]));
    const first = importPictureDataUrl(url, root);
    expect(first.success).toBe(true);
    if (!first.success) return;
    expect(path.dirname(first.path)).toBe(path.join(root, 'imports').replace(/\\/g, '/'));
    expect(fs.readFileSync(first.path).equals(encodePng(gradientImage(8, 8, [1, 2, 3], [4, 5, 6])))).toBe(true);
    // The file name comes from a hash of the bytes, so the second call finds the target present,
    // skips the write and answers the same path.
    expect(importPictureDataUrl(url, root)).toEqual(first);
  });

  // The GIF text is 23 bytes, past the 12-byte minimum, so the signature check is what refuses it.
  // The last row's 45 MiB of base64 stands for 33.75 MiB, over the 32 MiB limit, and is refused
  // before decoding.
  it.each([
    ['not text', 42, NOT_A_PICTURE_MESSAGE],
    ['another type', 'data:text/html;base64,PGgxPg==', NOT_A_PICTURE_MESSAGE],
    ['bytes that are not the stated type', `data:image/png;base64,${Buffer.from('GIF89a-not-a-png-at-all').toString('base64')}`, NOT_A_PICTURE_MESSAGE],
    ['a plain path', '/etc/passwd', NOT_A_PICTURE_MESSAGE],
    ['too large', `data:image/png;base64,${'A'.repeat(45 * 1024 * 1024)}`, TOO_LARGE_MESSAGE],
  ])('refuses %s', (_, input, error) => {
    expect(importPictureDataUrl(input, root)).toEqual({ success: false, error });
  });
});
