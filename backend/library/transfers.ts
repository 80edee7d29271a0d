// Real model transfers for the stand-in: a loopback upstream serves each model's payload (a pinned size
// and SHA-256), and the downloader streams it into a partial file, resumes with a Range request, and
// hashes the whole file before it may be installed. Test faults spoil the next transfer of a model.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export type TransferFault = 'truncate' | 'corrupt';

export interface Payload {
  bytes: number;
  sha256: string;
}

const MIN_PAYLOAD = 64 * 1024;
const MAX_PAYLOAD = 2 * 1024 * 1024;
const TICK_MS = 50;

/** The payload size of a model whose real weights are `displayBytes`: small, but proportional. */
export const payloadBytesFor = (displayBytes: number) => Math.min(MAX_PAYLOAD, Math.max(MIN_PAYLOAD, Math.round(displayBytes / 16384)));

/** The deterministic content of a model's payload: SHA-256 blocks of the id and a counter. */
export function payloadContent(id: string, bytes: number): Buffer {
  const out = Buffer.alloc(bytes);
  for (let at = 0, n = 0; at < bytes; n += 1) {
    const block = createHash('sha256').update(`${id}:${n}`).digest();
    at += block.copy(out, at);
  }
  return out;
}

export interface Upstream {
  /** The address of a model's payload, paced to take about `paceMs` from first to last byte. */
  url(id: string, paceMs: number): string;
  /** The pinned size and hash of a model's payload. */
  payload(id: string, bytes: number): Payload;
  /** Spoils the next transfer of this model. */
  fault(id: string, fault: TransferFault): void;
  close(): Promise<void>;
}

/** The loopback upstream: serves payloads with Range support, in chunks over time like a real mirror. */
export async function startUpstream(): Promise<Upstream> {
  const contents = new Map<string, Buffer>();
  const pinned = new Map<string, Payload>();
  const faults = new Map<string, TransferFault>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    const id = decodeURIComponent(url.pathname.replace(/^\/files\//, ''));
    const body = contents.get(id);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    const start = range ? Math.min(Number(range[1]), body.length) : 0;
    let slice = body.subarray(start);
    const fault = faults.get(id);
    faults.delete(id);
    if (fault === 'truncate') slice = slice.subarray(0, Math.floor(slice.length / 2));
    if (fault === 'corrupt') {
      slice = Buffer.from(slice);
      for (let i = Math.floor(slice.length / 3); i < slice.length; i += 997) slice[i] ^= 0xff;
    }
    res.writeHead(range ? 206 : 200, {
      'content-type': 'application/octet-stream',
      'content-length': slice.length,
      ...(range ? { 'content-range': `bytes ${start}-${start + slice.length - 1}/${body.length}` } : {}),
    });
    const pace = Math.max(0, Number(url.searchParams.get('pace_ms')) || 0);
    const chunk = pace ? Math.max(1, Math.ceil((body.length * TICK_MS) / pace)) : slice.length;
    let at = 0;
    const send = () => {
      if (res.destroyed) return;
      const next = slice.subarray(at, at + chunk);
      at += next.length;
      if (at >= slice.length) res.end(next);
      else {
        res.write(next);
        timer = setTimeout(send, TICK_MS);
      }
    };
    let timer = setTimeout(send, 0);
    res.on('close', () => clearTimeout(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (id, paceMs) => `http://127.0.0.1:${port}/files/${encodeURIComponent(id)}?pace_ms=${Math.round(paceMs)}`,
    payload(id, bytes) {
      let p = pinned.get(id);
      if (!p) {
        const content = payloadContent(id, bytes);
        contents.set(id, content);
        p = { bytes, sha256: createHash('sha256').update(content).digest('hex') };
        pinned.set(id, p);
      }
      return p;
    },
    fault: (id, fault) => void faults.set(id, fault),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const VERIFICATION_FAILED = 'The downloaded file failed verification and was not installed.';

/** SHA-256 of a file, or null when it cannot be read. */
export async function hashFile(file: string): Promise<string | null> {
  try {
    const hash = createHash('sha256');
    for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  } catch {
    return null;
  }
}

export interface TransferHooks {
  /** Bytes on disk so far, out of the pinned size. */
  progress(done: number, total: number, bytesPerSecond: number): void;
  /** The whole file is here and is being checked. */
  verifying(): void;
  /** The file matched its pin and now lies at `file`. */
  installed(file: string): void;
  /** The transfer failed; the partial file is gone. */
  failed(error: string): void;
}

/**
 * One model's transfer into `partial`, moved to `target` once its size and hash match the pin.
 * `abort` stops it and keeps the partial for a later resume (the caller deletes it on cancel).
 */
export function runTransfer(options: { url: string; pin: Payload; partial: string; target: string; verifyMs: number; hooks: TransferHooks }) {
  const { pin, partial, target, hooks } = options;
  const controller = new AbortController();
  const drop = () => fs.rmSync(partial, { force: true });
  const done = (async () => {
    fs.mkdirSync(path.dirname(partial), { recursive: true });
    let have = fs.existsSync(partial) ? fs.statSync(partial).size : 0;
    if (have > pin.bytes) {
      drop();
      have = 0;
    }
    const startedAt = Date.now();
    let received = 0;
    try {
      if (have < pin.bytes) {
        const res = await fetch(options.url, { headers: have ? { range: `bytes=${have}-` } : {}, signal: controller.signal });
        if (!res.ok || !res.body) throw new Error(`upstream answered ${res.status}`);
        // An upstream that ignores the range sends the whole file again.
        if (res.status === 200) have = 0;
        const out = fs.createWriteStream(partial, { flags: have ? 'a' : 'w' });
        // A file that cannot be opened or written (its folder removed under it, a full disk) fails this
        // transfer; unheard, the stream's error event would end the stand-in.
        let writeError: Error | null = null;
        out.on('error', (e) => (writeError ??= e));
        try {
          // The web stream type does not declare async iteration, which Node's streams do support.
          for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
            await new Promise<void>((resolve, reject) => out.write(chunk, (e) => (e ? reject(writeError ?? e) : resolve())));
            received += chunk.length;
            const seconds = Math.max(0.001, (Date.now() - startedAt) / 1000);
            hooks.progress(have + received, pin.bytes, Math.round(received / seconds));
          }
        } finally {
          out.end();
          await finished(out).catch((e: Error) => (writeError ??= e));
        }
        if (writeError) throw writeError;
      }
    } catch (error) {
      if (controller.signal.aborted) return;
      drop();
      hooks.failed(`The download was interrupted: ${(error as Error).message}`);
      return;
    }
    hooks.verifying();
    await new Promise((r) => setTimeout(r, options.verifyMs));
    if (controller.signal.aborted) return;
    const size = fs.existsSync(partial) ? fs.statSync(partial).size : -1;
    const matches = size === pin.bytes && (await hashFile(partial)) === pin.sha256;
    // A pause or cancel while the hash ran leaves the file to its owner.
    if (controller.signal.aborted) return;
    if (!matches) {
      drop();
      hooks.failed(VERIFICATION_FAILED);
      return;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(partial, target);
    hooks.installed(target);
  })().catch((error: unknown) => {
    // Never an unhandled rejection: the stand-in would exit. A stopped transfer reports nothing.
    if (controller.signal.aborted) return;
    drop();
    hooks.failed(`The download could not be installed: ${(error as Error).message}`);
  });
  return { abort: () => controller.abort(), done };
}
