// Shared pieces of the form fields: the described-by list and the field classes.
/** The described-by list of a field: the caller's own ids, then the help text (only while no error
 * shows), then the error. Undefined when empty, so the attribute is left out. */
export function describedBy(own: string | undefined, fieldId: string, helper: unknown, error: unknown): string | undefined {
  const ids: string[] = [];
  if (own) ids.push(own);
  if (helper && !error) ids.push(`${fieldId}-helper`);
  if (error) ids.push(`${fieldId}-error`);
  return ids.length ? ids.join(' ') : undefined;
}

export const FIELD_CLASSES =
  'w-full rounded-[var(--radius-control)] border bg-surface-0 px-3 py-2 text-body text-text placeholder:text-text-faint outline-none transition-[border-color,box-shadow] duration-150 disabled:cursor-not-allowed disabled:opacity-45';
export const FIELD_OK = 'border-border focus:border-accent focus:ring-2 focus:ring-accent/30';
export const FIELD_ERROR = 'border-error focus:border-error focus:ring-2 focus:ring-error/30';
