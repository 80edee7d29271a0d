// Which window-wide key does what, leaving typing and a field's own undo to text fields.
export type GlobalKeyAction = 'toggle-shortcuts' | 'undo' | 'redo' | null;

interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

function isTextField(target: EventTarget | null): boolean {
  const tag = (target as Element | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/** What a window keydown does: typing and a field's own undo stay with text fields. */
export function globalKeyAction(event: KeyLike): GlobalKeyAction {
  if (isTextField(event.target)) return null;
  if (event.key === '?') return 'toggle-shortcuts';
  const mod = event.ctrlKey || event.metaKey;
  if (!mod) return null;
  const key = event.key.toLowerCase();
  if (key === 'z' && !event.shiftKey) return 'undo';
  if (key === 'y' || (key === 'z' && event.shiftKey)) return 'redo';
  return null;
}
