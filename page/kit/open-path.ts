// Opening a file with its app, or showing it in its folder, through the host's bridge.
import { getHostBridge } from './host-bridge.ts';

/** Opens the file (`open`) or shows it in its folder (`reveal`). Answers null when the host did it, else
 * the message to show: the host's own, or `fallback` when it gave none or there is no host. */
export async function openOrRevealPath(kind: 'open' | 'reveal', path: string, fallback: string): Promise<string | null> {
  const bridge = getHostBridge();
  try {
    const answer = kind === 'open' ? await bridge?.app.openPath(path) : await bridge?.assets.reveal(path);
    return answer?.success ? null : answer?.error || fallback;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : fallback;
  }
}
