// Tests of the writers of hosted media.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteOrphanFiles, saveHuggingFaceImage, saveHuggingFaceVideo, saveOpenRouterImage, utcDateFolder } from './writers.ts';

/**
 * Sixteen bytes are enough here: the decoder has to recognise the kind of image, and no full
 * picture is needed.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * One temporary folder is shared by all tests and removed after the last. The tests use different
 * job ids or expect a refusal, except where a different extension keeps the names apart.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-writers-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('hosted media writers', () => {
  it('writes into <provider>/<UTC date>/ with the job id and position', async () => {
    const a = await saveOpenRouterImage(dir, 'openrouter-image-x', 2, { dataUrl: `data:image/png;base64,${PNG.toString('base64')}`, mimeType: 'image/png' });
    expect(a).toBe(`${dir}/openrouter/${utcDateFolder()}/openrouter-image-x-2.png`);
    expect(fs.readFileSync(a)).toEqual(PNG);
    // The upper-case media type must be accepted, and the extension still comes out in lower case.
    // Position 0 is kept in the name.
    const b = await saveHuggingFaceImage(dir, 'huggingface-image-y', 0, `data:IMAGE/PNG;base64,${PNG.toString('base64')}`);
    expect(path.basename(b)).toBe('huggingface-image-y-0.png');
  });

  // Each row fails for a different reason: no data URL, a kind that is not an image, and a correct
  // prefix over bytes that are not a PNG.
  it.each([
    ['text, not a data URL', 'hello'],
    ['another media type', `data:audio/wav;base64,${Buffer.from('RIFF....WAVE').toString('base64')}`],
    ['bytes that are no image', `data:image/png;base64,${Buffer.from('not a png at all').toString('base64')}`],
  ])('refuses %s with "Malformed image payload."', async (_label, dataUrl) => {
    await expect(saveOpenRouterImage(dir, 'j', 1, { dataUrl, mimeType: 'image/png' })).rejects.toThrow('Malformed image payload.');
  });

  it('names the file by what the bytes are, whatever the declared type says', async () => {
    // The declared type is spelled image/JPEG, yet the name must end in .jpg, which shows that the
    // extension is not copied from the declaration.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    const file = await saveOpenRouterImage(dir, 'j', 1, { dataUrl: `data:image/JPEG;base64,${jpeg.toString('base64')}`, mimeType: 'image/JPEG' });
    expect(file.endsWith('j-1.jpg')).toBe(true);
  });

  it('checks video payloads and deletes orphans without failing', async () => {
    // Adds up to 4 + 8 + 12 = 24 bytes, with the ftyp marker after the first four, which is enough
    // to be recognised as MP4.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);
    const file = await saveHuggingFaceVideo(dir, 'huggingface-video-z', `data:video/mp4;base64,${mp4.toString('base64')}`);
    expect(file.endsWith('huggingface-video-z.mp4')).toBe(true);
    // AAAA is valid base64 and passes the URL pattern, but decodes to three zero bytes, so it is
    // the look at the bytes that refuses it.
    await expect(saveHuggingFaceVideo(dir, 'v', 'data:video/mp4;base64,AAAA')).rejects.toThrow('Malformed video payload.');
    const warnings: string[] = [];
    // Mixes an existing file with a missing one: the first must still be deleted, and the second
    // may only cause a warning, not a rejection.
    await deleteOrphanFiles([file, path.join(dir, 'nope.png')], { log() {}, error() {}, warn: (l: string) => warnings.push(l) });
    expect(fs.existsSync(file)).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[orphan-cleanup\] failed to delete .*nope\.png: /);
  });
});
