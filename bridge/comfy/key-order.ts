// The one order of keyed maps (graph node maps, API-prompt members, node inputs): whole numbers in plain
// form first, ascending, then every other key in insertion order. Plus own-member lookups, so that a key
// taken from pasted JSON ("__proto__", "toString") only ever names a member of the map itself.

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

export const isWholeNumberKey = (key: string): boolean => WHOLE_NUMBER.test(key);

/** Compares two plain whole-number texts by value, exactly, however long they are. */
function compareWhole(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/** The keys in map order. Object.keys gives insertion order for every key JavaScript does not treat as an
 * array index, so only the whole-number keys need sorting. */
export function orderedKeys(map: object | null | undefined): string[] {
  if (!map) return [];
  const keys = Object.keys(map);
  const whole = keys.filter(isWholeNumberKey).sort(compareWhole);
  return whole.length ? [...whole, ...keys.filter((k) => !isWholeNumberKey(k))] : keys;
}

/** [key, value] pairs in map order. */
export function orderedEntries<T>(map: Record<string, T> | null | undefined): Array<[string, T]> {
  if (!map) return [];
  return orderedKeys(map).map((k) => [k, (map as Record<string, T>)[k]]);
}

/** The map's own member under the key, never one inherited from a prototype. */
export function ownValue<T>(map: Record<string, T> | null | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A prototype-free record from entries: every key, "__proto__" included, becomes a plain member. */
export function nullProtoRecord<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  for (const [k, v] of entries) out[k] = v;
  return out;
}
