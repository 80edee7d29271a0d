// Brings a window of the browser back to the user: out of its minimised (or hidden) state and in front
// of the others. Used when a second launch of the app hands over to the running one.

/** What is needed of the browser connection: a browser-level command, and the page target of the window. */
export interface WindowFrontOptions {
  sendToBrowser: (method: string, params?: Record<string, unknown>) => Promise<unknown>;
  sendToPage: (method: string, params?: Record<string, unknown>) => Promise<unknown>;
  targetId: string;
}

/** Restores the window of the target to its normal state and raises it; a step the browser refuses is skipped. */
export async function bringWindowToFront(options: WindowFrontOptions): Promise<void> {
  try {
    const target = await options.sendToBrowser('Browser.getWindowForTarget', { targetId: options.targetId });
    // The protocol answers this command with `{ windowId, bounds }`; a browser that cannot throws instead.
    const { windowId } = target as { windowId: number };
    await options.sendToBrowser('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  } catch {
    // A browser without window control still gets the page raised below.
  }
  await options.sendToPage('Page.bringToFront').catch(() => undefined);
}
