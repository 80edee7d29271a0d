// Recognising image and video bytes by their signatures, and the one strict reader of image data URLs
// that every writer of provider images goes through: a payload that is not base64 image bytes of a
// known kind is refused rather than written out as a corrupt file.
import type { GeneratedImage } from './types.ts';

type Signature = { type: string; test: (b: Uint8Array) => boolean };

const ascii = (b: Uint8Array, from: number, text: string) =>
  [...text].every((ch, i) => b[from + i] === ch.charCodeAt(0));

export const IMAGE_SIGNATURES: readonly Signature[] = [
  { type: 'image/png', test: (b) => b.length >= 4 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  // RIFF alone is also WAV and AVI.
  { type: 'image/webp', test: (b) => b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'image/gif', test: (b) => b.length >= 4 && ascii(b, 0, 'GIF8') },
];

export const VIDEO_SIGNATURES: readonly Signature[] = [
  { type: 'video/mp4', test: (b) => b.length >= 8 && ascii(b, 4, 'ftyp') },
  { type: 'video/webm', test: (b) => b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 },
];

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

export const extensionForMime = (mimeType: string) => EXTENSIONS[mimeType] ?? null;

const sniff = (bytes: Uint8Array, table: readonly Signature[]) => table.find((s) => s.test(bytes))?.type ?? null;
export const sniffImageMime = (bytes: Uint8Array) => sniff(bytes, IMAGE_SIGNATURES);
export const sniffVideoMime = (bytes: Uint8Array) => sniff(bytes, VIDEO_SIGNATURES);

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

export function toImageDataUrl(bytes: Uint8Array): GeneratedImage {
  const mimeType = sniffImageMime(bytes);
  if (!mimeType) throw new Error('The answer is not an image of a known type.');
  return { mimeType, dataUrl: `data:${mimeType};base64,${toBase64(bytes)}` };
}

export function toVideoDataUrl(bytes: Uint8Array): { dataUrl: string; mimeType: string } {
  const mimeType = sniffVideoMime(bytes);
  if (!mimeType) throw new Error('The answer is not a video of a known type.');
  return { mimeType, dataUrl: `data:${mimeType};base64,${toBase64(bytes)}` };
}

export const MALFORMED_IMAGE_PAYLOAD = 'Malformed image payload.';

const DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i;

export interface DecodedImage {
  bytes: Buffer;
  /** The type the bytes are, which wins over a mislabelled declared type. */
  mimeType: string;
  extension: string;
}

/** Decodes a "data:image/<type>;base64," URL and checks the bytes are a PNG, JPEG, WebP or GIF. */
export function decodeImageDataUrl(dataUrl: string): DecodedImage {
  const match = typeof dataUrl === 'string' ? DATA_URL.exec(dataUrl) : null;
  if (!match || match[2].length === 0 || match[2].length % 4 === 1) throw new Error(MALFORMED_IMAGE_PAYLOAD);
  const bytes = Buffer.from(match[2], 'base64');
  const mimeType = sniffImageMime(bytes);
  if (!mimeType) throw new Error(MALFORMED_IMAGE_PAYLOAD);
  return { bytes, mimeType, extension: extensionForMime(mimeType)! };
}
