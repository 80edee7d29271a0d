// The class names the Clip Inspector's sections share: a section box, a select and a section heading.
export const BOX = 'flex flex-col gap-2 rounded-[var(--radius-card)] border border-border bg-surface-2 p-2';
export const SELECT = 'focus-ring w-full rounded-[var(--radius-control)] border border-border bg-surface-0 px-2 py-1 text-caption text-text';
export const HEADING = 'text-caption font-medium text-text';
