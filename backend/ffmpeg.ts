// ffmpeg and ffprobe, always spawned with an argument list; every value put into a filter is a number
// or a colour this process computed, never text from a request.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { decodePng, type RgbaImage } from './png.ts';

export interface RunOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
  /** The program (defaults to QUORVANE_STANDIN_FFMPEG or "ffmpeg"). */
  command?: string;
}

export const ffmpegCommand = () => process.env.QUORVANE_STANDIN_FFMPEG || 'ffmpeg';
export const ffprobeCommand = () => process.env.QUORVANE_STANDIN_FFPROBE || 'ffprobe';

/** Runs a program to its end and answers its standard output; fails with the tail of its errors. */
export function runTool(command: string, args: string[], options: RunOptions = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new Error('Cancelled'));
      return;
    }
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => {
      err = (err + d.toString()).slice(-4000);
    });
    const kill = () => child.kill('SIGKILL');
    options.signal?.addEventListener('abort', kill, { once: true });
    const timer = setTimeout(kill, options.timeoutMs ?? 120000);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`${command} could not start: ${e.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', kill);
      if (code === 0) resolve(Buffer.concat(out));
      else if (options.signal?.aborted) reject(new Error('Cancelled'));
      else reject(new Error(`${command} failed (${signal ?? code}): ${err.trim().split('\n').slice(-3).join(' ')}`));
    });
  });
}

export function ffmpeg(args: string[], options: RunOptions = {}): Promise<Buffer> {
  return runTool(options.command ?? ffmpegCommand(), ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], options);
}

export interface MediaInfo {
  width: number;
  height: number;
  fps: number;
  durationMs: number;
}

export async function probe(file: string, options: RunOptions = {}): Promise<MediaInfo> {
  const out = await runTool(
    ffprobeCommand(),
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,r_frame_rate:format=duration', '-of', 'json', '--', file],
    options,
  );
  // The parsed text is read only through the optional fields named here.
  const info = JSON.parse(out.toString()) as { streams?: Array<{ width?: number; height?: number; r_frame_rate?: string }>; format?: { duration?: string } };
  const stream = info.streams?.[0];
  if (!stream?.width || !stream.height) throw new Error('The file has no video or image stream');
  const [num, den] = (stream.r_frame_rate ?? '0/1').split('/').map(Number);
  const fps = den > 0 && num > 0 ? num / den : 0;
  const duration = Number(info.format?.duration);
  return { width: stream.width, height: stream.height, fps, durationMs: Number.isFinite(duration) ? Math.round(duration * 1000) : 0 };
}

/** Decodes any still (or a video's frame at `timeMs`) to RGBA through ffmpeg's PNG output. */
export async function decodeWithFfmpeg(file: string, options: RunOptions & { timeMs?: number; maxSide?: number } = {}): Promise<RgbaImage> {
  const max = Math.floor(options.maxSide ?? 4096);
  const seek = options.timeMs !== undefined ? ['-ss', (options.timeMs / 1000).toFixed(3)] : [];
  const scale = `scale=w='min(${max},iw)':h='min(${max},ih)':force_original_aspect_ratio=decrease`;
  const out = await ffmpeg([...seek, '-i', file, '-frames:v', '1', '-vf', scale, '-pix_fmt', 'rgba', '-f', 'image2pipe', '-vcodec', 'png', 'pipe:1'], options);
  if (!out.length) throw new Error('No frame at that position');
  return decodePng(out);
}

export const hex = (rgb: number[]) => '0x' + rgb.map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('');

/** Rounds a size down to even numbers (what H.264 in yuv420p needs), at least 2. */
export const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);

export const H264_ARGS = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];

/**
 * Renders an MP4 into `file` through a temporary name, so a cancelled or failed render leaves no
 * partial file behind and a reader never sees one.
 */
export async function renderMp4(file: string, inputArgs: string[], options: RunOptions = {}): Promise<void> {
  const partial = `${file}.partial`;
  try {
    await ffmpeg([...inputArgs, ...H264_ARGS, '-f', 'mp4', `file:${partial}`], options);
    fs.renameSync(partial, file);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}
