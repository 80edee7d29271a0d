// Views loaded on first use, each from a module of its own, so the page's first chunk stays small.
// Once the workspace has painted, the modules are fetched ahead while the page is idle, so that a
// first visit to a tab does not wait for its module.
import { createElement, lazy, useState, type ComponentType } from 'react';

const loaders: Array<() => Promise<unknown>> = [];

/**
 * The export `name` of the module `load` brings, as a lazily loaded component of the same type. Once
 * the module is in (prefetched or used before), a new mount renders it at once: React's lazy would
 * suspend once more and hold the view back behind its fallback for a few hundred milliseconds.
 */
function lazyView<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loaded: ComponentType<object> | undefined;
  const fetch = () =>
    load().then((m) => {
      loaded = m[name] as ComponentType<object>;
      return loaded;
    });
  loaders.push(fetch);
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function View(props: object) {
    // Chosen once per mount, so a view never swaps its own type (and state) when the module arrives.
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Lazy, props);
  }
  // The one cast restores the component's own props type.
  return View as M[K];
}

export const QuickGeneratePanel = lazyView(() => import('../generate/QuickGeneratePanel.tsx'), 'QuickGeneratePanel');
export const BatchPanel = lazyView(() => import('../generate/BatchPanel.tsx'), 'BatchPanel');
export const PromptStudioPanel = lazyView(() => import('../generate/PromptStudioPanel.tsx'), 'PromptStudioPanel');
export const CanvasSettingsDock = lazyView(() => import('../canvas/CanvasSettingsDock.tsx'), 'CanvasSettingsDock');
export const StoryboardPanel = lazyView(() => import('../story/StoryboardPanel.tsx'), 'StoryboardPanel');
export const TemplatesPanel = lazyView(() => import('../workflows/TemplatesPanel.tsx'), 'TemplatesPanel');
export const PipelineBuilder = lazyView(() => import('../workflows/PipelineBuilder.tsx'), 'PipelineBuilder');
export const BatchResultsPanel = lazyView(() => import('../generate/BatchResultsPanel.tsx'), 'BatchResultsPanel');
export const StudioPreview = lazyView(() => import('../generate/StudioPreview.tsx'), 'StudioPreview');
export const Viewer = lazyView(() => import('../generate/Viewer.tsx'), 'Viewer');
export const EditorCanvas = lazyView(() => import('../canvas/EditorCanvas.tsx'), 'EditorCanvas');
export const GenerationCanvasView = lazyView(() => import('../canvas/GenerationCanvasView.tsx'), 'GenerationCanvasView');
export const TimelinePanel = lazyView(() => import('../story/TimelinePanel.tsx'), 'TimelinePanel');
export const WorkflowPanel = lazyView(() => import('../workflows/WorkflowPanel.tsx'), 'WorkflowPanel');
export const AssetsPanel = lazyView(() => import('../generate/AssetsPanel.tsx'), 'AssetsPanel');
export const CollectionsPage = lazyView(() => import('../generate/CollectionsPage.tsx'), 'CollectionsPage');
export const FoundryPage = lazyView(() => import('../settings/FoundryPage.tsx'), 'FoundryPage');
export const SettingsScreen = lazyView(() => import('../settings/SettingsScreen.tsx'), 'SettingsScreen');

/** Fetches every lazily loaded module ahead of use; a failed fetch is left to the view that needs it. */
export function prefetchLazyViews(): void {
  for (const load of loaders) void load().catch(() => undefined);
}

/** Starts the prefetch once the page is idle after its first paint. */
export function schedulePrefetch(win: Window = window): () => void {
  const idle = (win as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(() => prefetchLazyViews(), { timeout: 2000 });
    return () => (win as Window & { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback?.(handle);
  }
  const timer = win.setTimeout(prefetchLazyViews, 500);
  return () => win.clearTimeout(timer);
}
