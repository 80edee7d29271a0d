// The Canvas tab's left dock: the tool strip over the properties panel, built after the tab's first frame.
import { EditPropertiesPanel } from './EditPropertiesPanel.tsx';
import { ToolStrip } from './ToolStrip.tsx';
import { useAfterPaint } from '../kit/use-after-paint.ts';

export function CanvasSettingsDock() {
  // The strip's fourteen tooltips and the properties tabs take longer to build than a frame allows: a
  // switch to the tab paints its frame first and fills the dock in the next one.
  const built = useAfterPaint();
  return (
    <div className="h-full min-h-0 overflow-y-auto" data-testid="canvas-settings-dock">
      {built && (
        <>
          <ToolStrip />
          <EditPropertiesPanel />
        </>
      )}
    </div>
  );
}
