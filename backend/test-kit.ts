// Helpers for the stand-in's own tests: a backend on a free port, authorised requests, a socket that
// collects its messages, and media fixtures made and read by ffmpeg.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createStandInBackend } from './server.ts';
import type { StandInOptions } from './context.ts';
import { ROUTE_MODULES_WITH_TEST_CONTROLS } from './modules.ts';

export const TEST_TOKEN = 'test-token-0123456789';

export async function startTestBackend(options: Partial<StandInOptions> = {}) {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-standin-'));
  const backend = createStandInBackend({ token: TEST_TOKEN, outputDir, port: 0, ...options }, ROUTE_MODULES_WITH_TEST_CONTROLS);
  backend.controls.state.jobMs = 60;
  const { port } = await backend.listen();
  const base = `http://127.0.0.1:${port}`;
  const sockets: WebSocket[] = [];

  async function call(method: string, pathname: string, body?: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(base + pathname, {
      method,
      headers: { 'x-quorvane-token': TEST_TOKEN, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const type = res.headers.get('content-type') ?? '';
    const data = type.includes('json') ? await res.json() : await res.text();
    return { status: res.status, data: data as any };
  }

  /** Opens a socket and collects every frame (parsed when it is JSON, else the raw text). */
  async function listen() {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/ws?token=${TEST_TOKEN}`);
    sockets.push(ws);
    const frames: any[] = [];
    ws.on('message', (data) => {
      const text = data.toString();
      try {
        frames.push(JSON.parse(text));
      } catch {
        frames.push(text);
      }
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return { ws, frames };
  }

  /** Polls a job until it is finished. */
  async function waitForJob(jobId: string, timeoutMs = 10000) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const { data } = await call('GET', `/api/jobs/${jobId}`);
      if (['completed', 'failed', 'cancelled'].includes(data.status)) return data;
      if (Date.now() > until) throw new Error(`job ${jobId} still ${data.status}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  return {
    backend,
    base,
    outputDir,
    call,
    listen,
    waitForJob,
    async close() {
      for (const ws of sockets) ws.terminate();
      await backend.close();
      fs.rmSync(outputDir, { recursive: true, force: true });
    },
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

// Media fixtures made and read by ffmpeg, for the export's tests and benchmark.

const tool = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);

/** A solid-colour PNG. */
export function solidPng(file: string, color: string, width = 320, height = 180): string {
  tool(['-f', 'lavfi', '-i', `color=c=${color}:s=${width}x${height}`, '-frames:v', '1', file]);
  return file;
}

/** An H.264 MP4 that shows each colour for one second in turn. */
export function colourVideo(file: string, colours: string[], fps = 24, width = 320, height = 180): string {
  const inputs = colours.flatMap((c) => ['-f', 'lavfi', '-i', `color=c=${c}:s=${width}x${height}:r=${fps}:d=1`]);
  const graph = `${colours.map((_, i) => `[${i}:v]`).join('')}concat=n=${colours.length}:v=1[v]`;
  tool([...inputs, '-filter_complex', graph, '-map', '[v]', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file]);
  return file;
}

/** The video streams, frame count, size and rate of a file, as ffprobe counts them. */
export function probeFrames(file: string): { streams: string[]; frames: number; width: number; height: number; fps: string } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,codec_name,nb_read_frames,width,height,r_frame_rate', '-of', 'json', file]).toString();
  const streams = (JSON.parse(out) as { streams: Array<Record<string, string | number>> }).streams;
  const video = streams.find((s) => s.codec_type === 'video')!;
  return { streams: streams.map((s) => `${s.codec_type}:${s.codec_name}`), frames: Number(video.nb_read_frames), width: Number(video.width), height: Number(video.height), fps: String(video.r_frame_rate) };
}

/** The colour of the centre pixel of the frame shown at `seconds`. */
export function colourAt(file: string, seconds: number): [number, number, number] {
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-ss', seconds.toFixed(3), '-i', file, '-frames:v', '1', '-vf', 'crop=2:2:(iw-2)/2:(ih-2)/2,scale=1:1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  return [raw[0], raw[1], raw[2]];
}

/** The mean and variance of a picture's red, green and blue samples, for filters that smooth or sharpen. */
export function channelStats(img: { data: Uint8Array }): { mean: number; variance: number } {
  let sum = 0;
  let sq = 0;
  let n = 0;
  for (let i = 0; i < img.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      sum += img.data[i + c];
      sq += img.data[i + c] ** 2;
      n++;
    }
  }
  return { mean: sum / n, variance: sq / n - (sum / n) ** 2 };
}
