// Writes hosted-provider media into the managed output folder: <output>/<provider>/<UTC date>/<name>.
// Only well-formed base64 data URLs whose bytes really are the announced kind are written, so a job
// never ends "completed" with a corrupt file.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from './types.ts';

const IMAGE_URL = /^data:image\/([a-z+]+);base64,([A-Za-z0-9+/=\s]*)$/i;
const VIDEO_URL = /^data:video\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/i;

export function utcDateFolder(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

const toSlashes = (p: string) => p.replace(/\\/g, '/');

/** The media kind the bytes announce themselves as, by their leading signature. */
export function sniffMedia(bytes: Buffer): 'png' | 'jpeg' | 'webp' | 'gif' | 'mp4' | 'webm' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 6 && (bytes.toString('ascii', 0, 6) === 'GIF87a' || bytes.toString('ascii', 0, 6) === 'GIF89a')) return 'gif';
  if (bytes.length >= 12 && bytes.toString('ascii', 4, 8) === 'ftyp') return 'mp4';
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  return null;
}

function decodeImage(dataUrl: unknown): Buffer {
  const m = typeof dataUrl === 'string' ? IMAGE_URL.exec(dataUrl) : null;
  if (!m) throw new Error('Malformed image payload.');
  const bytes = Buffer.from(m[2], 'base64');
  const kind = sniffMedia(bytes);
  if (!kind || kind === 'mp4' || kind === 'webm') throw new Error('Malformed image payload.');
  return bytes;
}

async function writeInto(outputDir: string, provider: string, fileName: string, bytes: Buffer): Promise<string> {
  const dir = path.join(outputDir, provider, utcDateFolder());
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, fileName);
  await fs.writeFile(file, bytes);
  return toSlashes(file);
}

export function openRouterExtension(mimeType: unknown): string {
  const t = typeof mimeType === 'string' ? mimeType.toLowerCase() : '';
  if (t.includes('jpeg') || t.includes('jpg')) return 'jpg';
  if (t.includes('webp')) return 'webp';
  if (t.includes('gif')) return 'gif';
  return 'png';
}

/** The n-th (from 1) OpenRouter image of a job. */
export async function saveOpenRouterImage(outputDir: string, jobId: string, n: number, image: { dataUrl: string; mimeType: string }): Promise<string> {
  const bytes = decodeImage(image.dataUrl);
  return writeInto(outputDir, 'openrouter', `${jobId}-${n}.${openRouterExtension(image.mimeType)}`, bytes);
}

const HF_IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The i-th (from 0) HuggingFace image of a job. */
export async function saveHuggingFaceImage(outputDir: string, jobId: string, i: number, dataUrl: string): Promise<string> {
  const m = IMAGE_URL.exec(dataUrl);
  const bytes = decodeImage(dataUrl);
  const ext = HF_IMAGE_EXT[`image/${m![1].toLowerCase()}`] ?? 'png';
  return writeInto(outputDir, 'huggingface', `${jobId}-${i}.${ext}`, bytes);
}

export async function saveHuggingFaceVideo(outputDir: string, jobId: string, dataUrl: string): Promise<string> {
  const m = typeof dataUrl === 'string' ? VIDEO_URL.exec(dataUrl) : null;
  if (!m) throw new Error('Malformed video payload.');
  const bytes = Buffer.from(m[2], 'base64');
  const kind = sniffMedia(bytes);
  if (kind !== 'mp4' && kind !== 'webm') throw new Error('Malformed video payload.');
  const type = `video/${m[1].toLowerCase()}`;
  const ext = type === 'video/webm' ? 'webm' : 'mp4';
  return writeInto(outputDir, 'huggingface', `${jobId}.${ext}`, bytes);
}

export async function deleteOrphanFiles(paths: string[], logger: Logger = console): Promise<void> {
  if (!paths.length) return;
  const results = await Promise.allSettled(paths.map((p) => fs.unlink(p)));
  results.forEach((r, i) => {
    if (r.status === 'rejected') {
      const reason = r.reason instanceof Error ? r.reason.message : r.reason;
      logger.warn(`[orphan-cleanup] failed to delete ${paths[i]}: ${reason}`);
    }
  });
}
