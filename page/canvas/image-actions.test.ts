// The context menu's copy, save and reveal against a scripted bridge and injected clipboard.
import { describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../test/fake-bridge.ts';
import { copyImage, revealImage, saveFileName, saveImageAs } from './image-actions.ts';

describe('copy image', () => {
  it('writes one image/png item, from a URL or from what a view renders', async () => {
    const png = new Blob(['png'], { type: 'image/png' });
    // Counts decodes: the second copy passes a function that renders its own blob, so the count
    // must stay at one.
    const decode = vi.fn(async () => png);
    const writeClipboard = vi.fn(async () => undefined);
    expect(await copyImage('file:///home/u/imports/a.jpg', { decode, writeClipboard, log: vi.fn() })).toBe(true);
    expect(decode).toHaveBeenCalledWith('file:///home/u/imports/a.jpg');
    expect(await copyImage(async () => png, { decode, writeClipboard, log: vi.fn() })).toBe(true);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(writeClipboard.mock.calls).toEqual([['image/png', png], ['image/png', png]]);
  });
  it('logs a failed read or write and answers false', async () => {
    const log = vi.fn();
    // The read rejects before the clipboard is reached, so no writeClipboard needs to be injected
    // here.
    expect(await copyImage('x', { decode: async () => Promise.reject(new Error('The image could not be read')), log })).toBe(false);
    // Here the read succeeds and the write is refused; both failures end in the same catch and log
    // the same message.
    expect(await copyImage('x', { decode: async () => new Blob(), writeClipboard: async () => Promise.reject(new Error('denied')), log })).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Failed to copy image:', 'Failed to copy image:']);
  });
});

describe('save and reveal', () => {
  it('names the file from the path, else by the time, and offers the image filter', async () => {
    expect(saveFileName('/out/images/a b.png', 5)).toBe('a b.png');
    // A path ending in a slash has an empty last segment, so the given time 1700 names the file.
    expect(saveFileName('/out/images/', 1700)).toBe('image-1700.png');
    // The dialog yields a destination but the export answers with a refusal instead of throwing,
    // which must still count as a failed save.
    const fake = createFakeBridge({ 'dialog.saveFile': () => '/home/u/Pictures/x.png', 'assets.export': () => ({ success: false, error: 'Invalid destination path' }) });
    const log = vi.fn();
    expect(await saveImageAs(fake.bridge, '/out/images/a.png', { log })).toBe(false);
    // The dialog comes first, then the export with the source path before the chosen destination.
    expect(fake.calls.map((c) => c.args)).toEqual([
      [{ defaultPath: 'a.png', filters: [{ name: 'Images', extensions: ['png', 'jpg', 'webp'] }] }],
      ['/out/images/a.png', '/home/u/Pictures/x.png'],
    ]);
    expect(log).toHaveBeenCalledWith('Save failed:', 'Invalid destination path');
  });
  it('stops at a cancelled dialog, and logs a refused reveal', async () => {
    // A null from the dialog means the user cancelled: saveImageAs answers false without logging.
    const fake = createFakeBridge({ 'dialog.saveFile': () => null, 'assets.reveal': () => ({ success: false, error: 'nope' }) });
    const log = vi.fn();
    expect(await saveImageAs(fake.bridge, '/a.png', { log })).toBe(false);
    expect(await revealImage(fake.bridge, '/a.png', { log })).toBe(false);
    // The save contributes just its dialog call, which shows that no export followed the cancel;
    // the reveal is the second entry.
    expect(fake.calls.map((c) => c.method)).toEqual(['dialog.saveFile', 'assets.reveal']);
    expect(log).toHaveBeenCalledWith('Failed to open in explorer:', 'nope');
  });
});
