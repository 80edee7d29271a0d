// The fourteen canvas tools in their four strip groups, with the letter each shows, and the letter map
// the generation canvas view binds to them.

export type EditToolId =
  | 'move'
  | 'scale'
  | 'crop'
  | 'rotate'
  | 'brush'
  | 'eraser'
  | 'clone'
  | 'heal'
  | 'text'
  | 'shape'
  | 'pen'
  | 'hand'
  | 'zoom'
  | 'eyedropper';

export interface CanvasTool {
  id: EditToolId;
  label: string;
  letter: string;
}

export const TOOL_GROUPS: readonly (readonly CanvasTool[])[] = [
  [
    { id: 'move', label: 'Move', letter: 'V' },
    { id: 'scale', label: 'Scale', letter: 'T' },
    { id: 'crop', label: 'Crop', letter: 'C' },
    { id: 'rotate', label: 'Rotate', letter: 'R' },
  ],
  [
    { id: 'brush', label: 'Brush', letter: 'B' },
    { id: 'eraser', label: 'Eraser', letter: 'E' },
    { id: 'clone', label: 'Clone Stamp', letter: 'S' },
    { id: 'heal', label: 'Heal', letter: 'J' },
  ],
  [
    { id: 'text', label: 'Text', letter: 'X' },
    { id: 'shape', label: 'Shape', letter: 'U' },
    { id: 'pen', label: 'Pen', letter: 'P' },
  ],
  [
    { id: 'hand', label: 'Hand', letter: 'H' },
    { id: 'zoom', label: 'Zoom', letter: 'Z' },
    { id: 'eyedropper', label: 'Eyedropper', letter: 'I' },
  ],
];

/** The strip button's accessible name: the label and its letter in brackets. */
export const toolAccessibleName = (tool: CanvasTool): string => `${tool.label} (${tool.letter})`;

/** Lower-case letter → edit tool, as the generation canvas view binds them outside region mode. */
export const EDIT_TOOL_BY_KEY: Readonly<Record<string, EditToolId>> = Object.freeze(
  Object.fromEntries(TOOL_GROUPS.flat().map((tool) => [tool.letter.toLowerCase(), tool.id])),
);
