// Reading source pictures and writing outputs for the image tools.
import fs from 'node:fs';
import { decodeWithFfmpeg } from './ffmpeg.ts';
import { decodePng, encodePng, PngError, type RgbaImage } from './png.ts';
import type { StandInContext } from './context.ts';

/** Largest side of a picture the tools read (larger ones are scaled down on reading). */
export const MAX_TOOL_SIDE = 4096;

/** A PNG is read directly; any other picture (or a PNG this decoder cannot read) through ffmpeg. */
export async function loadImage(file: string, signal?: AbortSignal): Promise<RgbaImage> {
  const bytes = fs.readFileSync(file);
  try {
    const image = decodePng(bytes);
    if (Math.max(image.width, image.height) <= MAX_TOOL_SIDE) return image;
  } catch (error) {
    if (!(error instanceof PngError)) throw error;
  }
  try {
    return await decodeWithFfmpeg(`file:${file}`, { signal, maxSide: MAX_TOOL_SIDE });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new Error('The source is not a readable image');
  }
}

let counter = 0;
/** A fresh file name under a folder of the outputs: time, a counter and a tag. */
export function outputName(folder: string, tag: string, ext: string): string {
  counter = (counter + 1) % 1e6;
  return `${folder}/${Date.now()}-${counter}-${tag.replace(/[^a-z0-9-]/gi, '').slice(0, 24) || 'out'}.${ext}`;
}

/** Writes a PNG under the outputs and answers its served path, absolute path and size. */
export function writeOutputPng(ctx: StandInContext, folder: string, tag: string, image: RgbaImage) {
  const file = ctx.outputFile(outputName(folder, tag, 'png'));
  fs.writeFileSync(file, encodePng(image));
  return { image: ctx.outputUrl(file), output_path: file.split('\\').join('/'), width: image.width, height: image.height };
}
