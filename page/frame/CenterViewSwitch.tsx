// Shows the centre view that belongs to the active tab.
import { EditorCanvas, GenerationCanvasView, Viewer, WorkflowPanel } from './lazy-views.ts';
import { Launchpad } from './Launchpad.tsx';

/**
 * Maps the stored view name to a component, with a plain message for a name it does not know. The
 * active tab matters for 'canvas' alone, where it picks the editor over the generation canvas.
 */
export function CenterViewSwitch({ centerView, activeTab }: { centerView: string; activeTab: string }) {
  switch (centerView) {
    case 'canvas':
      return activeTab === 'canvas' ? <EditorCanvas /> : <GenerationCanvasView />;
    case 'viewer':
      return <Viewer />;
    case 'workflow':
      return <WorkflowPanel />;
    case 'launchpad':
      return <Launchpad />;
    default:
      return <div className="flex h-full items-center justify-center text-body text-text-muted">Unknown view</div>;
  }
}
