// Small checks and copies of plain records that the store's slices, edits and repairs share.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The value when it is a finite number, else undefined (for `??` fallbacks). */
export function finiteNumber(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}

/** A copy of a patch without the named members (those naming a record or its owner, which an action keeps
 * as they are). */
export function omitKeys<T extends object>(patch: T, keys: readonly string[]): T {
  // Members are dropped by name, which the patch's own type cannot index; what is left is still a T.
  const out = { ...patch } as Record<string, unknown>;
  for (const k of keys) delete out[k];
  return out as T;
}

/** The list with each incoming record replacing the one of its id where it stands, else appended, in
 * order. The given list is not changed. */
export function replaceOrAppendById<T extends { id: string }>(records: readonly T[], incoming: readonly T[]): T[] {
  const out = records.slice();
  const position = new Map(out.map((r, i) => [r.id, i]));
  for (const record of incoming) {
    const at = position.get(record.id);
    if (at === undefined) {
      position.set(record.id, out.length);
      out.push(record);
    } else {
      out[at] = record;
    }
  }
  return out;
}
