// The Canvas tab's tool buttons in a compact grid, so the properties below start in view: picks the
// store's active edit tool and nothing else.
import { Fragment, type ComponentType } from 'react';
import { Bandage, Brush, Crop, Eraser, Hand, Move, PenTool, Pipette, RotateCw, Scaling, Shapes, Stamp, Type, ZoomIn } from 'lucide-react';
import { joinClassNames } from '../kit/class-names.ts';
import { Tooltip } from '../kit/Tooltip.tsx';
import { useAppStore } from '../store/index.ts';
import { TOOL_GROUPS, toolAccessibleName, type EditToolId } from './tool-groups.ts';

/**
 * Maps each tool id to an icon and renders the groups from TOOL_GROUPS as rows of toggle buttons
 * with a divider between groups. The store holds the active tool; a click writes the id there, and
 * the new value comes back through the subscription to move the highlight. The Record type demands
 * an entry for each EditToolId, so adding an id without an icon fails type checking.
 */
const TOOL_ICONS: Record<EditToolId, ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>> = {
  move: Move,
  scale: Scaling,
  crop: Crop,
  rotate: RotateCw,
  brush: Brush,
  eraser: Eraser,
  clone: Stamp,
  heal: Bandage,
  text: Type,
  shape: Shapes,
  pen: PenTool,
  hand: Hand,
  zoom: ZoomIn,
  eyedropper: Pipette,
};

export function ToolStrip() {
  // Value and setter are selected separately, so changes elsewhere in the store do not re-render
  // the strip.
  const active = useAppStore((s) => s.activeEditTool);
  const setActiveEditTool = useAppStore((s) => s.setActiveEditTool);
  // A group is keyed by its first tool's id, so groups must not be empty and no two may start with
  // the same tool. The divider is drawn from the second group on, which leaves none at the start.
  return (
    <div role="toolbar" aria-label="Canvas tools" data-testid="tool-strip" className="flex w-full flex-wrap items-center gap-1 border-b border-border px-2 py-2">
      {TOOL_GROUPS.map((group, index) => (
        <Fragment key={group[0].id}>
          {index > 0 && <div aria-hidden="true" className="mx-0.5 h-6 w-px bg-border-strong" />}
          <div className="flex flex-wrap items-center gap-1">
            {group.map((tool) => {
              // Needs a capitalised name, since JSX takes a lower-case tag for an HTML element.
              const Icon = TOOL_ICONS[tool.id];
              const pressed = tool.id === active;
              return (
                <Tooltip
                  key={tool.id}
                  placement="bottom"
                  content={
                    <span>
                      {tool.label} <span className="kbd-key">{tool.letter}</span>
                    </span>
                  }
                >
                  <button
                    type="button"
                    aria-label={toolAccessibleName(tool)}
                    aria-pressed={pressed}
                    onClick={() => setActiveEditTool(tool.id)}
                    className={joinClassNames(
                      'focus-ring flex size-9 items-center justify-center rounded-[var(--radius-control)] border transition-colors duration-150',
                      pressed ? 'border-accent bg-accent/15 text-accent' : 'border-transparent text-text-muted hover:bg-white/5 hover:text-text',
                    )}
                  >
                    <Icon className="size-4" aria-hidden="true" />
                  </button>
                </Tooltip>
              );
            })}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
