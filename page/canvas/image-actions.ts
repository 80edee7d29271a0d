// What the image context menu does with the current image: copy it to the clipboard as PNG, save a copy
// through the save dialog, and reveal its file. Failures reach only the log, in the menu's own words.
import type { HostBridge } from '../../bridge/types.ts';

type Bridge = HostBridge | undefined;
type Log = (message: string, error?: unknown) => void;

const defaultLog: Log = (message, error) => console.error(message, error);

export interface CopyImageDeps {
  fetch?: (url: string) => Promise<{ ok: boolean; status?: number; blob(): Promise<Blob> }>;
  /** Turns any decodable picture into PNG bytes. */
  toPng?: (blob: Blob) => Promise<Blob>;
  writeClipboard?: (type: string, blob: Blob) => Promise<void>;
  log?: Log;
}

/** Decodes the picture and draws it on a canvas, so the clipboard gets PNG whatever the file was. */
export async function reencodeAsPng(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be drawn for the clipboard');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('The picture could not be encoded as PNG'))), 'image/png'));
  } finally {
    bitmap.close();
  }
}

const writeToClipboard = async (type: string, blob: Blob) => {
  await navigator.clipboard.write([new ClipboardItem({ [type]: blob })]);
};

/** Copies the picture at `url`. Chromium's clipboard takes only image/png, so other types are
 * re-encoded first. Answers whether it worked. */
export async function copyImage(url: string, deps: CopyImageDeps = {}): Promise<boolean> {
  const log = deps.log ?? defaultLog;
  try {
    const response = await (deps.fetch ?? ((u: string) => fetch(u)))(url);
    if (!response.ok) throw new Error(`The image could not be read (status ${response.status ?? 'unknown'})`);
    const raw = await response.blob();
    const png = raw.type === 'image/png' ? raw : await (deps.toPng ?? reencodeAsPng)(raw);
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
