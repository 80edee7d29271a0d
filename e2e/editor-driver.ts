// Drives the editor stage of a running host's page: opens a still written into the output folder, reads
// the store, the konva stage and its layers' own pixels, and maps image pixels to view points.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { encodePng, type RgbaImage } from '../backend/png.ts';
import { waitFor } from './harness.ts';

export const ORIGIN = 'http://127.0.0.1:8000';

export function flat(width: number, height: number, rgb: [number, number, number]): RgbaImage {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return { width, height, data };
}

export interface EditorDriverOptions {
  page(): Page;
  /** The host's output folder, served by the stand-in under /outputs. */
  outputs(): string;
}

export function createEditorDriver(options: EditorDriverOptions) {
  const page = options.page;
  const run = <T>(expression: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`) as Promise<T>;
  const stage = <T>(expression: string) => page().evaluate(`(() => { const st = window.Konva.stages.find((x) => x.container().classList.contains('editor-stage')); return ${expression}; })()`) as Promise<T>;
  /** The RGBA of one of the stage's layers at a point of the view (its canvas is never tainted). */
  const layerPixel = (layer: number, x: number, y: number) =>
    stage<number[]>(`(() => { const c = st.getLayers()[${layer}].getCanvas(); const r = c.getPixelRatio(); return [...c.getContext()._context.getImageData(Math.round(${x} * r), Math.round(${y} * r), 1, 1).data]; })()`);
  const stagePixel = (x: number, y: number) => layerPixel(0, x, y);
  const drawingPixel = (x: number, y: number) => layerPixel(1, x, y);
  const view = () => stage<{ scale: number; x: number; y: number; width: number; height: number }>('({ scale: st.scaleX(), x: st.x(), y: st.y(), width: st.width(), height: st.height() })');
  const stageBox = async () => (await page().locator('.editor-stage').boundingBox())!;
  /** A view point of an image pixel. */
  const atImage = async (ix: number, iy: number): Promise<{ x: number; y: number }> => {
    const v = await view();
    return { x: v.x + ix * v.scale, y: v.y + iy * v.scale };
  };
  /** Writes a still into the output folder and opens it on the Canvas tab; resolves once the stage has it. */
  const openStill = async (name: string, image: RgbaImage): Promise<string> => {
    const file = path.join(options.outputs(), 'editor', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, encodePng(image));
    await run(`(s.setActiveTab('canvas'), s.setCenterView('canvas'), s.setCurrentImage(${JSON.stringify(`${ORIGIN}/outputs/editor/${name}`)}, ${JSON.stringify(file)}))`);
    await waitFor(async () => {
      const size = await run<{ width: number; height: number } | null>('s.currentImageSize');
      return size?.width === image.width && size.height === image.height;
    }, 10000);
    await waitFor(() => stage<boolean>('!!st.findOne("#main-image")'), 5000);
    // The stage draws in the next frame: wait until the image's centre is painted.
    await waitFor(async () => {
      const centre = await atImage(image.width / 2, image.height / 2);
      return (await stagePixel(centre.x, centre.y))[3] === 255;
    }, 5000);
    return file;
  };
  /** Drags with the left button from one image pixel to another. */
  const dragImage = async (from: [number, number], to: [number, number], steps = 10) => {
    const box = await stageBox();
    const a = await atImage(...from);
    const b = await atImage(...to);
    await page().mouse.move(box.x + a.x, box.y + a.y);
    await page().mouse.down();
    await page().mouse.move(box.x + b.x, box.y + b.y, { steps });
    await page().mouse.up();
  };
  return { run, stage, layerPixel, stagePixel, drawingPixel, view, stageBox, atImage, openStill, dragImage };
}
