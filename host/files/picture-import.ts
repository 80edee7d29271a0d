// Writes a picture the page holds as a data URL (a frame image dropped on the Generate panel) into the
// managed imports folder, so a backend request can name it by path. Only PNG, JPEG, WebP and GIF data
// whose bytes match the stated type are written, under a fresh name this module makes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MAX_PICTURE_BYTES = 32 * 1024 * 1024;
export const NOT_A_PICTURE_MESSAGE = 'The frame image is not a PNG, JPEG, WebP or GIF picture.';
export const TOO_LARGE_MESSAGE = 'The frame image is larger than 32 MB.';

const TYPES: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/webp': { ext: 'webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  'image/gif': { ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
};

export type PictureImportResult = { success: true; path: string } | { success: false; error: string };

/** Decodes and checks the data URL, then writes it as `<root>/imports/frame-<hash>.<ext>` (the same picture twice is one file). */
export function importPictureDataUrl(dataUrl: unknown, root: string): PictureImportResult {
  if (typeof dataUrl !== 'string') return { success: false, error: NOT_A_PICTURE_MESSAGE };
  const match = /^data:([a-z/]+);base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl);
  const type = match ? TYPES[match[1]] : undefined;
  if (!match || !type) return { success: false, error: NOT_A_PICTURE_MESSAGE };
  // Base64 holds three bytes in four characters: refuse before decoding anything too large.
  if ((match[2].length * 3) / 4 > MAX_PICTURE_BYTES + 4) return { success: false, error: TOO_LARGE_MESSAGE };
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length < 12 || !type.magic(bytes)) return { success: false, error: NOT_A_PICTURE_MESSAGE };
  if (bytes.length > MAX_PICTURE_BYTES) return { success: false, error: TOO_LARGE_MESSAGE };
  try {
    const dir = path.join(root, 'imports');
    fs.mkdirSync(dir, { recursive: true });
    const name = `frame-${crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${type.ext}`;
    const target = path.join(dir, name);
    if (!fs.existsSync(target)) {
      const partial = `${target}.${process.pid}.partial`;
      fs.writeFileSync(partial, bytes, { mode: 0o644 });
      fs.renameSync(partial, target);
    }
    return { success: true, path: target.replace(/\\/g, '/') };
  } catch (error) {
    return { success: false, error: `The frame image could not be saved: ${(error as Error).message}` };
  }
}
