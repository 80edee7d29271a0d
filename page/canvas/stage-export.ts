// What the editor stage shows, as one PNG at the picture's natural size: the image, its layers, strokes
// and text, seen through the stage's look and adjustment filter, without the checker or the handles;
// and its save through the save dialog.
import type Konva from 'konva';
import { getHostBridge } from '../kit/host-bridge.ts';
import { appStore } from '../store/index.ts';
import { CACHE_RATIO_ATTR, DRAWING_LAYER_NAME } from './drawing-layers.ts';
import { saveFileName } from './image-actions.ts';

export interface StageExportOptions {
  stage: Konva.Stage;
  imageSize: { width: number; height: number };
  /** The CSS filter the stage is shown through. */
  filter: string;
}

/** Nodes named this are drawn for the view only and left out of an export. */
export const VIEW_ONLY_NAME = 'view-only';

export async function exportStagePng({ stage, imageSize, filter }: StageExportOptions): Promise<Blob> {
  const scale = stage.scaleX();
  const hidden = stage.find(`.${VIEW_ONLY_NAME}`).filter((n) => n.visible());
  for (const node of hidden) node.visible(false);
  // Drawing layers and shadowed texts keep a bitmap at the view's resolution; the export draws the
  // drawings at the image's own and the texts as they are.
  const drawings = stage.find(`.${DRAWING_LAYER_NAME}`).filter((n) => n.isCached());
  const texts = stage.find('Text').filter((n) => n.isCached());
  for (const node of drawings) node.cache({ pixelRatio: 1 });
  for (const node of texts) node.clearCache();
  let drawn: HTMLCanvasElement;
  try {
    drawn = stage.toCanvas({
      x: stage.x(),
      y: stage.y(),
      width: imageSize.width * scale,
      height: imageSize.height * scale,
      pixelRatio: 1 / scale,
    });
  } finally {
    for (const node of [...drawings, ...texts]) node.cache({ pixelRatio: Number(node.getAttr(CACHE_RATIO_ATTR)) || 1 });
    for (const node of hidden) node.visible(true);
    stage.batchDraw();
  }
  const out = document.createElement('canvas');
  out.width = imageSize.width;
  out.height = imageSize.height;
  const context = out.getContext('2d');
  if (!context) throw new Error('The stage could not be drawn for export');
  context.filter = filter || 'none';
  context.drawImage(drawn, 0, 0, imageSize.width, imageSize.height);
  return new Promise<Blob>((resolve, reject) => out.toBlob((png) => (png ? resolve(png) : reject(new Error('The stage could not be encoded as PNG'))), 'image/png'));
}

const base64Of = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });

/** Asks where to save, then has the host write the PNG there; answers whether it was written. */
export async function saveStagePng(png: Blob, bridge = getHostBridge(), now: () => number = Date.now): Promise<boolean> {
  const state = appStore.getState();
  const name = state.currentImageAssetPath ? saveFileName(state.currentImageAssetPath, now()).replace(/\.[^.]*$/, '') + '.png' : `image-${now()}.png`;
  const destination = await bridge?.dialog?.saveFile({ defaultPath: name, filters: [{ name: 'PNG image', extensions: ['png'] }] });
  if (!destination) return false;
  const answer = await bridge!.assets.savePng(destination, await base64Of(png));
  if (!answer?.success) throw new Error(answer?.error || 'Save failed');
  return true;
}
