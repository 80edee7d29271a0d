// Pictures the page hands over as bytes: what the editor stage shows, saved where the user chose in the
// save dialog (an export location, as any export), and an image file dropped on a canvas, imported into
// the managed imports folder as the Assets import does. The bytes must be the picture they claim to be.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AssetExportResult, AssetImportResult } from '../settings/types.ts';
import type { AssetOperations } from './asset-operations.ts';
import { mediaKindOf } from './media.ts';

/** A picture larger than this is refused rather than held in memory twice. */
export const MAX_PAGE_PICTURE_BYTES = 256 * 1024 * 1024;
export const NOT_AN_IMAGE_MESSAGE = 'The dropped file is not an image.';
export const NOT_A_PNG_MESSAGE = 'The picture to save is not a PNG.';
export const TOO_LARGE_MESSAGE = 'The picture is too large.';

const SIGNATURES: ReadonlyArray<readonly number[]> = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
];
const startsWith = (bytes: Buffer, signature: readonly number[]) => bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
const isWebp = (bytes: Buffer) => bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';

/** The bytes of a base64 text, refused when it is no text or too long to be a picture we keep. */
export function bytesOf(base64: unknown): Buffer {
  if (typeof base64 !== 'string' || !base64) throw new Error(NOT_AN_IMAGE_MESSAGE);
  if (base64.length > Math.ceil(MAX_PAGE_PICTURE_BYTES / 3) * 4) throw new Error(TOO_LARGE_MESSAGE);
  return Buffer.from(base64, 'base64');
}

export const isPng = (bytes: Buffer): boolean => startsWith(bytes, SIGNATURES[0]);
export const isImageBytes = (bytes: Buffer): boolean => SIGNATURES.some((s) => startsWith(bytes, s)) || isWebp(bytes);

/** A dropped file's own name, kept to its last segment and to characters every file system takes. */
export function dropName(name: unknown): string {
  const last = typeof name === 'string' ? name.replace(/\\/g, '/').split('/').pop() ?? '' : '';
  const clean = last.replace(/[^\w.\- ]+/g, '_').replace(/^\.+/, '').slice(0, 120);
  return clean || 'dropped-image.png';
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function createPagePictures(options: { assets: Pick<AssetOperations, 'resolveExportPath' | 'importFiles'> }) {
  const { assets } = options;

  async function savePng(destination: unknown, base64: unknown): Promise<AssetExportResult> {
    try {
      const to = assets.resolveExportPath(destination);
      if (to === null) return { success: false, error: 'Invalid destination path' };
      if (!fs.statSync(path.dirname(to), { throwIfNoEntry: false })?.isDirectory()) return { success: false, error: 'The destination folder does not exist. Choose an existing folder.' };
      const bytes = bytesOf(base64);
      if (!isPng(bytes)) return { success: false, error: NOT_A_PNG_MESSAGE };
      fs.writeFileSync(to, bytes);
      return { success: true, destinationPath: to };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Save failed') };
    }
  }

  /** The bytes go to a private scratch folder under their own name, then through the ordinary import. */
  async function importDropped(name: unknown, base64: unknown): Promise<AssetImportResult> {
    let scratch: string | null = null;
    try {
      const fileName = dropName(name);
      if (mediaKindOf(fileName) !== 'image') return { success: false, error: NOT_AN_IMAGE_MESSAGE };
      const bytes = bytesOf(base64);
      if (!isImageBytes(bytes)) return { success: false, error: NOT_AN_IMAGE_MESSAGE };
      scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-drop-'));
      const source = path.join(scratch, fileName);
      fs.writeFileSync(source, bytes, { mode: 0o600 });
      const answer = await assets.importFiles([source]);
      if (!answer.success || !answer.files?.length) return { success: false, error: answer.error ?? 'Import failed' };
      return { success: true, files: answer.files.map((f) => ({ ...f, originalPath: fileName })) };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Import failed') };
    } finally {
      if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
    }
  }

  return { savePng, importDropped };
}
