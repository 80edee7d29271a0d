// Small readers shared by the load-time repairs: each takes an unknown saved value and answers a safe one.
import { isRecord } from './records.ts';

export const str = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
export const nonEmpty = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);
export const num = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);
export const bool = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
export const stringList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
export const uniqueStrings = (value: unknown): string[] => [...new Set(stringList(value))];
export const copyObject = (value: unknown): Record<string, unknown> => (isRecord(value) ? { ...value } : {});
export const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
  (allowed as readonly unknown[]).includes(value) ? (value as T) : fallback;
export const hasId = (value: unknown): value is Record<string, unknown> & { id: string } =>
  isRecord(value) && typeof value.id === 'string' && value.id !== '';
/** A finite number rounded and floored at 0, else the fallback. */
export const wholeNonNegative = <F>(value: unknown, fallback: F): number | F =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : fallback;
