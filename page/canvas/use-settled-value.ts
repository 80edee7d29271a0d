// A value as it stood once it stopped changing for a while: for work worth doing once a run of
// changes (a wheel gesture) has ended rather than on each of them.
import { useEffect, useState } from 'react';

/** `value` once it has stayed the same for `delayMs`; the first value at once. */
export function useSettledValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
