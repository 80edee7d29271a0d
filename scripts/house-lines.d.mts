// The types of house-lines.mjs, for its tests.

export interface HouseProblem {
  /** From 1. */
  line: number;
  why: string;
}

export interface HouseLineReader {
  problems(file: string, text: string): HouseProblem[];
  close(): void;
}

export const MAX_FUNCTION_LINES: number;
export function isHeldToHouseLines(file: string): boolean;
export function createHouseLineReader(): HouseLineReader;
