// Views loaded on first use, each from a module of its own, so the page's first chunk stays small.
import { lazy } from 'react';

export const QuickGeneratePanel = lazy(() => import('../generate/QuickGeneratePanel.tsx').then((m) => ({ default: m.QuickGeneratePanel })));
export const BatchPanel = lazy(() => import('../generate/BatchPanel.tsx').then((m) => ({ default: m.BatchPanel })));
export const PromptStudioPanel = lazy(() => import('../generate/PromptStudioPanel.tsx').then((m) => ({ default: m.PromptStudioPanel })));
export const ToolStrip = lazy(() => import('../canvas/ToolStrip.tsx').then((m) => ({ default: m.ToolStrip })));
export const EditPropertiesPanel = lazy(() => import('../canvas/EditPropertiesPanel.tsx').then((m) => ({ default: m.EditPropertiesPanel })));
export const StoryboardPanel = lazy(() => import('../story/StoryboardPanel.tsx').then((m) => ({ default: m.StoryboardPanel })));
export const TemplatesPanel = lazy(() => import('../workflows/TemplatesPanel.tsx').then((m) => ({ default: m.TemplatesPanel })));
export const PipelineBuilder = lazy(() => import('../workflows/PipelineBuilder.tsx').then((m) => ({ default: m.PipelineBuilder })));

// Centre views and whole-tab screens: large, and each needed only on its own tab or view.
export const StudioPreview = lazy(() => import('../generate/StudioPreview.tsx').then((m) => ({ default: m.StudioPreview })));
export const Viewer = lazy(() => import('../generate/Viewer.tsx').then((m) => ({ default: m.Viewer })));
export const EditorCanvas = lazy(() => import('../canvas/EditorCanvas.tsx').then((m) => ({ default: m.EditorCanvas })));
export const GenerationCanvasView = lazy(() => import('../canvas/GenerationCanvasView.tsx').then((m) => ({ default: m.GenerationCanvasView })));
export const TimelinePanel = lazy(() => import('../story/TimelinePanel.tsx').then((m) => ({ default: m.TimelinePanel })));
export const WorkflowPanel = lazy(() => import('../workflows/WorkflowPanel.tsx').then((m) => ({ default: m.WorkflowPanel })));
export const AssetsPanel = lazy(() => import('../generate/AssetsPanel.tsx').then((m) => ({ default: m.AssetsPanel })));
export const CollectionsPage = lazy(() => import('../generate/CollectionsPage.tsx').then((m) => ({ default: m.CollectionsPage })));
export const FoundryPage = lazy(() => import('../settings/FoundryPage.tsx').then((m) => ({ default: m.FoundryPage })));
export const SettingsScreen = lazy(() => import('../settings/SettingsScreen.tsx').then((m) => ({ default: m.SettingsScreen })));
