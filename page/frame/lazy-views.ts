// Views loaded on first use, each from a module of its own, so the page's first chunk stays small.
// Once the workspace has painted, the modules are fetched ahead while the page is idle, so that a
// first visit to a tab does not wait for its module.
import { lazy, type ComponentType } from 'react';

const loaders = {
  QuickGeneratePanel: () => import('../generate/QuickGeneratePanel.tsx').then((m) => ({ default: m.QuickGeneratePanel as ComponentType<any> })),
  BatchPanel: () => import('../generate/BatchPanel.tsx').then((m) => ({ default: m.BatchPanel as ComponentType<any> })),
  PromptStudioPanel: () => import('../generate/PromptStudioPanel.tsx').then((m) => ({ default: m.PromptStudioPanel as ComponentType<any> })),
  ToolStrip: () => import('../canvas/ToolStrip.tsx').then((m) => ({ default: m.ToolStrip as ComponentType<any> })),
  EditPropertiesPanel: () => import('../canvas/EditPropertiesPanel.tsx').then((m) => ({ default: m.EditPropertiesPanel as ComponentType<any> })),
  StoryboardPanel: () => import('../story/StoryboardPanel.tsx').then((m) => ({ default: m.StoryboardPanel as ComponentType<any> })),
  TemplatesPanel: () => import('../workflows/TemplatesPanel.tsx').then((m) => ({ default: m.TemplatesPanel as ComponentType<any> })),
  PipelineBuilder: () => import('../workflows/PipelineBuilder.tsx').then((m) => ({ default: m.PipelineBuilder as ComponentType<any> })),
  StudioPreview: () => import('../generate/StudioPreview.tsx').then((m) => ({ default: m.StudioPreview as ComponentType<any> })),
  Viewer: () => import('../generate/Viewer.tsx').then((m) => ({ default: m.Viewer as ComponentType<any> })),
  EditorCanvas: () => import('../canvas/EditorCanvas.tsx').then((m) => ({ default: m.EditorCanvas as ComponentType<any> })),
  GenerationCanvasView: () => import('../canvas/GenerationCanvasView.tsx').then((m) => ({ default: m.GenerationCanvasView as ComponentType<any> })),
  TimelinePanel: () => import('../story/TimelinePanel.tsx').then((m) => ({ default: m.TimelinePanel as ComponentType<any> })),
  WorkflowPanel: () => import('../workflows/WorkflowPanel.tsx').then((m) => ({ default: m.WorkflowPanel as ComponentType<any> })),
  AssetsPanel: () => import('../generate/AssetsPanel.tsx').then((m) => ({ default: m.AssetsPanel as ComponentType<any> })),
  CollectionsPage: () => import('../generate/CollectionsPage.tsx').then((m) => ({ default: m.CollectionsPage as ComponentType<any> })),
  FoundryPage: () => import('../settings/FoundryPage.tsx').then((m) => ({ default: m.FoundryPage as ComponentType<any> })),
  SettingsScreen: () => import('../settings/SettingsScreen.tsx').then((m) => ({ default: m.SettingsScreen as ComponentType<any> })),
};

export const QuickGeneratePanel = lazy(loaders.QuickGeneratePanel) as unknown as typeof import('../generate/QuickGeneratePanel.tsx').QuickGeneratePanel;
export const BatchPanel = lazy(loaders.BatchPanel) as unknown as typeof import('../generate/BatchPanel.tsx').BatchPanel;
export const PromptStudioPanel = lazy(loaders.PromptStudioPanel) as unknown as typeof import('../generate/PromptStudioPanel.tsx').PromptStudioPanel;
export const ToolStrip = lazy(loaders.ToolStrip) as unknown as typeof import('../canvas/ToolStrip.tsx').ToolStrip;
export const EditPropertiesPanel = lazy(loaders.EditPropertiesPanel) as unknown as typeof import('../canvas/EditPropertiesPanel.tsx').EditPropertiesPanel;
export const StoryboardPanel = lazy(loaders.StoryboardPanel) as unknown as typeof import('../story/StoryboardPanel.tsx').StoryboardPanel;
export const TemplatesPanel = lazy(loaders.TemplatesPanel) as unknown as typeof import('../workflows/TemplatesPanel.tsx').TemplatesPanel;
export const PipelineBuilder = lazy(loaders.PipelineBuilder) as unknown as typeof import('../workflows/PipelineBuilder.tsx').PipelineBuilder;
export const StudioPreview = lazy(loaders.StudioPreview) as unknown as typeof import('../generate/StudioPreview.tsx').StudioPreview;
export const Viewer = lazy(loaders.Viewer) as unknown as typeof import('../generate/Viewer.tsx').Viewer;
export const EditorCanvas = lazy(loaders.EditorCanvas) as unknown as typeof import('../canvas/EditorCanvas.tsx').EditorCanvas;
export const GenerationCanvasView = lazy(loaders.GenerationCanvasView) as unknown as typeof import('../canvas/GenerationCanvasView.tsx').GenerationCanvasView;
export const TimelinePanel = lazy(loaders.TimelinePanel) as unknown as typeof import('../story/TimelinePanel.tsx').TimelinePanel;
export const WorkflowPanel = lazy(loaders.WorkflowPanel) as unknown as typeof import('../workflows/WorkflowPanel.tsx').WorkflowPanel;
export const AssetsPanel = lazy(loaders.AssetsPanel) as unknown as typeof import('../generate/AssetsPanel.tsx').AssetsPanel;
export const CollectionsPage = lazy(loaders.CollectionsPage) as unknown as typeof import('../generate/CollectionsPage.tsx').CollectionsPage;
export const FoundryPage = lazy(loaders.FoundryPage) as unknown as typeof import('../settings/FoundryPage.tsx').FoundryPage;
export const SettingsScreen = lazy(loaders.SettingsScreen) as unknown as typeof import('../settings/SettingsScreen.tsx').SettingsScreen;

/** Fetches every lazily loaded module ahead of use; a failed fetch is left to the view that needs it. */
export function prefetchLazyViews(): void {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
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
