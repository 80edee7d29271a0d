// What the timeline's canvases are painted with that can change under them: the theme and the fonts
// loaded so far. A canvas paints again when this changes.
import { useSyncExternalStore } from 'react';

function watch(changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  document.fonts?.addEventListener('loadingdone', changed);
  return () => {
    observer.disconnect();
    document.fonts?.removeEventListener('loadingdone', changed);
  };
}

const now = () => `${document.documentElement.dataset.theme ?? ''}/${document.fonts?.size ?? 0}/${document.fonts?.status ?? ''}`;

export const usePaintTheme = (): string => useSyncExternalStore(watch, now, () => '');
