// Writes hosted-provider media into the managed output folder: <output>/<provider>/<UTC date>/<name>.
// Only well-formed base64 data URLs whose bytes really are the announced kind are written, so a job
// never ends "completed" with a corrupt file.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from './types.ts';
import { decodeImageDataUrl, sniffVideoMime } from '../providers/media.ts';

const VIDEO_URL = /^data:video\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/i;

export function utcDateFolder(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

const toSlashes = (p: string) => p.replace(/\\/g, '/');

async function writeInto(outputDir: string, provider: string, fileName: string, bytes: Buffer): Promise<string> {
  const dir = path.join(outputDir, provider, utcDateFolder());
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, fileName);
  await fs.writeFile(file, bytes);
  return toSlashes(file);
}

/** The n-th (from 1) OpenRouter image of a job; the extension follows what the bytes are. */
export async function saveOpenRouterImage(outputDir: string, jobId: string, n: number, image: { dataUrl: string; mimeType?: string }): Promise<string> {
  const decoded = decodeImageDataUrl(image.dataUrl);
  return writeInto(outputDir, 'openrouter', `${jobId}-${n}.${decoded.extension}`, decoded.bytes);
}

/** The i-th (from 0) HuggingFace image of a job. */
export async function saveHuggingFaceImage(outputDir: string, jobId: string, i: number, dataUrl: string): Promise<string> {
  const decoded = decodeImageDataUrl(dataUrl);
  return writeInto(outputDir, 'huggingface', `${jobId}-${i}.${decoded.extension}`, decoded.bytes);
}

export async function saveHuggingFaceVideo(outputDir: string, jobId: string, dataUrl: string): Promise<string> {
  const m = typeof dataUrl === 'string' ? VIDEO_URL.exec(dataUrl) : null;
  if (!m) throw new Error('Malformed video payload.');
  const bytes = Buffer.from(m[2], 'base64');
  const kind = sniffVideoMime(bytes);
  if (!kind) throw new Error('Malformed video payload.');
  const ext = kind === 'video/webm' ? 'webm' : 'mp4';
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
