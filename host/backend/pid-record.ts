// The record of the backend this app launched (its pid and the kernel's start time of that process) in
// the app's data folder, so a launch that finds a backend left by an earlier run of this app (a host that
// was killed before it could stop its child) stops that one and starts its own. The start time makes
// sure a recycled pid of some other program is never signalled.
import fs from 'node:fs';
import path from 'node:path';
import { silentLogger, type Logger } from '../logger.ts';

export const BACKEND_PID_FILE = 'backend.pid.json';

interface StoredRecord {
  pid: number;
  startTime: string;
}

export interface BackendPidRecordOptions {
  userDataPath: string;
  logger?: Logger;
  /** How long a left backend may take to end after SIGTERM before SIGKILL. */
  graceMs?: number;
  /** The /proc of the system (tests of the rule use the real one). */
  procRoot?: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createBackendPidRecord(options: BackendPidRecordOptions) {
  const file = path.join(options.userDataPath, BACKEND_PID_FILE);
  const logger = options.logger ?? silentLogger;
  const graceMs = options.graceMs ?? 3000;
  const procRoot = options.procRoot ?? '/proc';

  /** The process's start time in clock ticks since boot (field 22 of its stat), or null when it is gone or a zombie. */
  function startTimeOf(pid: number): string | null {
    try {
      const stat = fs.readFileSync(path.join(procRoot, String(pid), 'stat'), 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z' || fields[0] === 'X') return null;
      return fields[19] ?? null;
    } catch {
      return null;
    }
  }

  function read(): StoredRecord | null {
    try {
      const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<StoredRecord>;
      if (Number.isInteger(parsed.pid) && (parsed.pid as number) > 1 && typeof parsed.startTime === 'string') return parsed as StoredRecord;
    } catch {
      // no record, or one that cannot be read: nothing to stop
    }
    return null;
  }

  /** Records a freshly started backend. A record that cannot be written only costs the clean-up. */
  function record(pid: number): void {
    const startTime = startTimeOf(pid);
    if (!startTime) return;
    try {
      fs.mkdirSync(options.userDataPath, { recursive: true });
      const tmp = `${file}.tmp-${process.pid}`;
      fs.writeFileSync(tmp, JSON.stringify({ pid, startTime }), { mode: 0o600 });
      fs.renameSync(tmp, file);
    } catch (error) {
      logger.warn(`[backend] The backend's process record could not be written: ${(error as Error).message}`);
    }
  }

  /** Forgets the record, when it names this pid (or any, without one). */
  function clear(pid?: number): void {
    const current = read();
    if (pid !== undefined && current && current.pid !== pid) return;
    fs.rmSync(file, { force: true });
  }

  const isOurs = (r: StoredRecord) => startTimeOf(r.pid) === r.startTime;

  function signal(pid: number, name: NodeJS.Signals): void {
    // The backend leads its own process group; its workers go with it.
    for (const target of [-pid, pid]) {
      try {
        process.kill(target, name);
        return;
      } catch {
        // no such group: try the process alone
      }
    }
  }

  /**
   * Stops the backend an earlier run left, if the record names a live process that is still that one.
   * Answers whether one was stopped.
   */
  async function stopLeftover(): Promise<boolean> {
    const left = read();
    if (!left) return false;
    if (!isOurs(left)) {
      clear();
      return false;
    }
    logger.warn(`[backend] A backend left by an earlier run (pid ${left.pid}) is still running; stopping it.`);
    signal(left.pid, 'SIGTERM');
    // A stopped process holds a SIGTERM until it runs again: let it run, so it ends now, not at SIGKILL.
    signal(left.pid, 'SIGCONT');
    const deadline = Date.now() + graceMs;
    while (isOurs(left) && Date.now() < deadline) await sleep(50);
    if (isOurs(left)) signal(left.pid, 'SIGKILL');
    while (isOurs(left) && Date.now() < deadline + 2000) await sleep(50);
    clear();
    return true;
  }

  return { record, clear, stopLeftover, path: file };
}

export type BackendPidRecord = ReturnType<typeof createBackendPidRecord>;
