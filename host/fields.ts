// Reading one field of a value that arrived untyped (a request from the page, a stored record).

/** The field `key` of `value` when the value is an object, else undefined. */
export function fieldOf(value: unknown, key: string): unknown {
  // Any object can be read by key; what the field holds stays unknown for the caller to check.
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}
