// Keeps the monitor's media elements in step with the resolved frame: videos are never played, they are
// seeked to each layer's source time past a small drift; audio plays on its own and is pulled back
// only when it drifts further, at the layer's gain. Elements that refuse a seek or a start are left be.
import type { PlaybackAudioLayer, PlaybackLayer } from './sequence-frame.ts';

export const VIDEO_RESYNC_THRESHOLD_S = 0.03;
export const AUDIO_RESYNC_THRESHOLD_S = 0.05;

/** What the sync needs of a media element. */
export interface SyncedMedia {
  currentTime: number;
  volume: number;
  muted: boolean;
  paused?: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

/** Elements by clip id; a key stays without an element once its element has gone. */
export type MediaRegistry<T extends SyncedMedia = SyncedMedia> = Map<string, T | null>;

function seek(element: SyncedMedia, seconds: number, threshold: number): void {
  try {
    if (Math.abs(element.currentTime - seconds) > threshold) element.currentTime = seconds;
  } catch {
    // a refused seek is ignored
  }
}

export function syncVideoElements(layers: readonly PlaybackLayer[], registry: MediaRegistry): void {
  for (const layer of layers) {
    if (layer.mediaType !== 'video') continue;
    const element = registry.get(layer.clipId);
    if (element) seek(element, layer.sourceTimeMs / 1000, VIDEO_RESYNC_THRESHOLD_S);
  }
}

export function syncAudioElements(audioLayers: readonly PlaybackAudioLayer[], registry: MediaRegistry, playing: boolean): void {
  const byClip = new Map(audioLayers.map((l) => [l.clipId, l]));
  for (const [clipId, element] of registry) {
    if (!element) continue;
    const layer = byClip.get(clipId);
    if (!layer) {
      element.pause();
      continue;
    }
    seek(element, layer.sourceTimeMs / 1000, AUDIO_RESYNC_THRESHOLD_S);
    element.volume = Math.min(1, Math.max(0, layer.gain));
    element.muted = layer.gain <= 0;
    if (!playing) {
      element.pause();
      continue;
    }
    try {
      const started = element.play();
      if (started && typeof started.catch === 'function') started.catch(() => undefined);
    } catch {
      // a refused start is ignored
    }
  }
}

export function pauseAll(registry: MediaRegistry): void {
  for (const element of registry.values()) element?.pause();
}
