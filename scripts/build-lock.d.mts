// The types of build-lock.mjs, which runs under plain Node.js before anything is installed.
export interface BuildLock {
  /** When the first lock this one waited for was taken (ms since the epoch), or null if it waited for none. */
  waitedSince: number | null;
  release(): void;
}

export function acquireBuildLock(options: {
  file: string;
  onWait?: (holderPid: number | null) => void;
  staleMs?: number;
  heartbeatMs?: number;
}): Promise<BuildLock>;
