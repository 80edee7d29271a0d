// The keyboard shortcuts the overlay lists, in groups.
export interface ShortcutRow {
  /**
   * Either alternatives or a combination, and the type does not mark which: '+' and '=' each zoom
   * in, while Shift and Drag go together.
   */
  keys: string[];
  description: string;
}
export interface ShortcutGroup {
  title: string;
  shortcuts: ShortcutRow[];
}

/**
 * Display text only: a row binds no key by itself. Keys may recur across groups, as Scroll does,
 * so they are no unique id.
 */
export const KEYBOARD_SHORTCUTS: ShortcutGroup[] = [
  {
    title: 'Canvas',
    shortcuts: [
      { keys: ['+', '='], description: 'Zoom in' },
      { keys: ['-'], description: 'Zoom out' },
      { keys: ['0'], description: 'Reset zoom & pan' },
      { keys: ['Shift', 'Drag'], description: 'Pan canvas' },
      { keys: ['Scroll'], description: 'Zoom in/out' },
      { keys: ['Right Click'], description: 'Context menu' },
    ],
  },
  {
    title: 'General',
    shortcuts: [
      { keys: ['?'], description: 'Show keyboard shortcuts' },
      { keys: ['Esc'], description: 'Close dialog / cancel' },
    ],
  },
  {
    title: 'Edit Canvas',
    shortcuts: [{ keys: ['Scroll'], description: 'Zoom in/out' }],
  },
];
