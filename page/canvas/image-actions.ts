// What the image context menu does with the current image: copy it to the clipboard as PNG, save a copy
// through the save dialog, and reveal its file. Failures reach only the log, in the menu's own words.
import type { HostBridge } from '../../bridge/types.ts';

type Bridge = HostBridge | undefined;
type Log = (message: string, error?: unknown) => void;

const defaultLog: Log = (message, error) => console.error(message, error);

export interface CopyImageDeps {
  /** Draws the picture at a URL at its natural size and answers it as PNG bytes. */
  decode?: (url: string) => Promise<Blob>;
  writeClipboard?: (type: string, blob: Blob) => Promise<void>;
  log?: Log;
}

const loadImage = (url: string) =>
  new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The image could not be read'));
    img.src = url;
  });

/** Decodes the picture as an image element (a local file's address cannot be fetched by the page, but
 * it loads as an image) and draws it on a canvas, so the clipboard gets PNG whatever the file was. */
export async function decodeAsPng(url: string): Promise<Blob> {
  const img = await loadImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn for the clipboard');
  context.drawImage(img, 0, 0);
  return new Promise<Blob>((resolve, reject) => canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('The picture could not be encoded as PNG'))), 'image/png'));
}

const writeToClipboard = async (type: string, blob: Blob) => {
  await navigator.clipboard.write([new ClipboardItem({ [type]: blob })]);
};

/** Copies one image/png item (Chromium's clipboard takes only that): the picture at a URL, or what a
 * view renders. Answers whether it worked. */
export async function copyImage(source: string | (() => Promise<Blob>), deps: CopyImageDeps = {}): Promise<boolean> {
  const log = deps.log ?? defaultLog;
  try {
    const png = typeof source === 'string' ? await (deps.decode ?? decodeAsPng)(source) : await source();
    await (deps.writeClipboard ?? writeToClipboard)('image/png', png);
    return true;
  } catch (error) {
    log('Failed to copy image:', error);
    return false;
  }
}

/** The default file name of a save: the path's last segment, else a timestamped PNG name. */
export function saveFileName(assetPath: string, now: number): string {
  const last = assetPath.split('/').pop() ?? '';
  return last || `image-${now}.png`;
}

export async function saveImageAs(bridge: Bridge, assetPath: string, options: { now?: () => number; log?: Log } = {}): Promise<boolean> {
  const log = options.log ?? defaultLog;
  try {
    const destination = await bridge!.dialog.saveFile({
      defaultPath: saveFileName(assetPath, (options.now ?? Date.now)()),
      filters: [{ name: 'Images', extensions: ['png', 'jpg', 'webp'] }],
    });
    if (!destination) return false;
    const answer = await bridge!.assets.export(assetPath, destination);
    if (answer?.success === false) {
      log('Save failed:', answer.error);
      return false;
    }
    return true;
  } catch (error) {
    log('Save failed:', error);
    return false;
  }
}

/** Saves what a view renders; failures reach the log only, as the other menu actions' do. */
export async function saveRenderedAs(render: () => Promise<Blob>, save: (png: Blob) => Promise<boolean>, options: { log?: Log } = {}): Promise<boolean> {
  const log = options.log ?? defaultLog;
  try {
    return await save(await render());
  } catch (error) {
    log('Save failed:', error);
    return false;
  }
}

export async function revealImage(bridge: Bridge, assetPath: string, options: { log?: Log } = {}): Promise<boolean> {
  const log = options.log ?? defaultLog;
  try {
    const answer = await bridge!.assets.reveal(assetPath);
    if (answer?.success === false) {
      log('Failed to open in explorer:', answer.error);
      return false;
    }
    return true;
  } catch (error) {
    log('Failed to open in explorer:', error);
    return false;
  }
}
