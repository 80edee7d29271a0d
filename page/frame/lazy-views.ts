// Views loaded on first use, each from a module of its own, so the page's first chunk stays small.
// Once the workspace has painted, the modules are fetched ahead while the page is idle, and the heavy
// views are rendered once behind the scenes, so that a first visit to a tab waits neither for its module
// nor for the engine's first run of its render code. The heaviest (a graph or a drawing stage, whose first
// mount also sets up their engines) paint a shell on their first visit and mount in the frame after it.
import { Activity, createElement, lazy, useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { ErrorBoundary } from '../kit/ErrorBoundary.tsx';
import { LoadingPanel } from './LoadingPanel.tsx';

const loaders: Array<() => Promise<unknown>> = [];
/** The heavy views without props, rendered once ahead of their first visit. */
const warmed: Array<ComponentType<object>> = [];

/**
 * The export `name` of the module `load` brings, as a lazily loaded component of the same type. Once
 * the module is in (prefetched or used before), a new mount renders it at once: React's lazy would
 * suspend once more and hold the view back behind its fallback for a few hundred milliseconds.
 */
function lazyView<M, K extends keyof M>(load: () => Promise<M>, name: K, ahead: 'warm' | 'warm+shell' | null = null): M[K] {
  let loaded: ComponentType<object> | undefined;
  // Set by the first mount that reached the screen (the hidden warm render runs no effects).
  let mountedOnce = false;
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
    const [shell, setShell] = useState(() => ahead === 'warm+shell' && !mountedOnce);
    useEffect(() => {
      if (!shell) {
        mountedOnce = true;
        return;
      }
      // A task posted from an animation frame runs once that frame is painted.
      let timer = 0;
      const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setShell(false), 0)));
      return () => {
        cancelAnimationFrame(frame);
        window.clearTimeout(timer);
      };
    }, [shell]);
    return shell ? createElement(LoadingPanel) : createElement(ready ?? Lazy, props);
  }
  if (ahead) warmed.push(View);
  // The one cast restores the component's own props type.
  return View as M[K];
}

export const QuickGeneratePanel = lazyView(() => import('../generate/QuickGeneratePanel.tsx'), 'QuickGeneratePanel');
export const BatchPanel = lazyView(() => import('../generate/BatchPanel.tsx'), 'BatchPanel');
export const PromptStudioPanel = lazyView(() => import('../generate/PromptStudioPanel.tsx'), 'PromptStudioPanel');
export const CanvasSettingsDock = lazyView(() => import('../canvas/CanvasSettingsDock.tsx'), 'CanvasSettingsDock', 'warm');
export const StoryboardPanel = lazyView(() => import('../story/StoryboardPanel.tsx'), 'StoryboardPanel');
export const TemplatesPanel = lazyView(() => import('../workflows/TemplatesPanel.tsx'), 'TemplatesPanel', 'warm');
export const PipelineBuilder = lazyView(() => import('../workflows/PipelineBuilder.tsx'), 'PipelineBuilder');
export const BatchResultsPanel = lazyView(() => import('../generate/BatchResultsPanel.tsx'), 'BatchResultsPanel');
export const StudioPreview = lazyView(() => import('../generate/StudioPreview.tsx'), 'StudioPreview');
export const Viewer = lazyView(() => import('../generate/Viewer.tsx'), 'Viewer');
export const EditorCanvas = lazyView(() => import('../canvas/EditorCanvas.tsx'), 'EditorCanvas', 'warm+shell');
export const GenerationCanvasView = lazyView(() => import('../canvas/GenerationCanvasView.tsx'), 'GenerationCanvasView');
export const TimelinePanel = lazyView(() => import('../story/TimelinePanel.tsx'), 'TimelinePanel');
export const WorkflowPanel = lazyView(() => import('../workflows/WorkflowPanel.tsx'), 'WorkflowPanel', 'warm+shell');
export const AssetsPanel = lazyView(() => import('../generate/AssetsPanel.tsx'), 'AssetsPanel', 'warm');
export const CollectionsPage = lazyView(() => import('../generate/CollectionsPage.tsx'), 'CollectionsPage', 'warm');
export const FoundryPage = lazyView(() => import('../settings/FoundryPage.tsx'), 'FoundryPage', 'warm');
export const SettingsScreen = lazyView(() => import('../settings/SettingsScreen.tsx'), 'SettingsScreen', 'warm');

/** Fetches every lazily loaded module ahead of use; settles once all have; a failed fetch is left to the view that needs it. */
export function prefetchLazyViews(): Promise<void> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined))).then(() => undefined);
}

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };

/** Runs `run` once the page is idle (or after a moment where idle callbacks are missing); returns the cancel. */
function whenIdle(win: IdleWindow, run: () => void, timeoutMs: number): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const handle = win.requestIdleCallback(run, { timeout: timeoutMs });
    return () => win.cancelIdleCallback?.(handle);
  }
  const timer = win.setTimeout(run, Math.min(500, timeoutMs));
  return () => win.clearTimeout(timer);
}

/** Starts the prefetch once the page is idle after its first paint; `onLoaded` follows once every module is in. */
export function schedulePrefetch(win: Window = window, onLoaded?: () => void): () => void {
  let cancelled = false;
  const cancel = whenIdle(win, () => void prefetchLazyViews().then(() => !cancelled && onLoaded?.()), 2000);
  return () => {
    cancelled = true;
    cancel();
  };
}

/**
 * Renders the heavy views once, hidden and out of the document, after their modules are in: a hidden
 * activity runs their render code but none of their effects (no bridge call, no store write), so the
 * first visit finds that code already compiled. Dropped again once it has been committed.
 */
export function ViewWarmer({ ready }: { ready: boolean }) {
  const [host] = useState(() => document.createElement('div'));
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return;
    let cancel = () => {};
    const check = () => {
      // The hidden activity commits its elements (display none) once it has rendered them all.
      if (host.childElementCount >= warmed.length) setDone(true);
      else cancel = whenIdle(window, check, 1000);
    };
    cancel = whenIdle(window, check, 1000);
    return () => cancel();
  }, [ready, done, host]);
  if (!ready || done) return null;
  const views = warmed.map((View, i) => createElement('div', { key: i }, createElement(ErrorBoundary, null, createElement(View))));
  return createPortal(createElement(Activity, { mode: 'hidden', children: views }), host);
}
