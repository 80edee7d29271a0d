// What a route module of the stand-in is given: the backend's options, its test controls and jobs, the
// sockets and the output folder. Modules import this, never the server.
import type { Route } from './routes.ts';
import type { Controls } from './controls.ts';
import type { JobStore } from './jobs.ts';

export interface StandInOptions {
  token: string;
  outputDir: string;
  modelsDir?: string;
  host?: string;
  port?: number;
  version?: string;
  log?: (line: string) => void;
  /** JSON-lines file that receives the request journal. */
  journalFile?: string;
  /** Ends the process (the exit test control); without it that control answers 409. */
  exit?: (code: number) => void;
  /** Where other tools' model folders are looked for (default: the user's home). */
  homeDir?: string;
  /** QUORVANE_STANDIN_* variables, applied before the modules are built. */
  env?: NodeJS.ProcessEnv;
  /** A GPU to pretend (default: from QUORVANE_STANDIN_GPU of `env`, else none). */
  gpu?: { name: string; vramBytes: number } | null;
}

export interface StandInContext {
  options: Required<Pick<StandInOptions, 'token' | 'outputDir'>> & StandInOptions;
  controls: Controls;
  jobs: JobStore;
  /** Sends one JSON message to every connected socket. */
  broadcast(message: unknown): void;
  /** Sends one raw text frame to every connected socket. */
  broadcastRaw(text: string): number;
  /** Closes every connected socket with a close code; answers how many. */
  closeSockets(code: number): number;
  /** An absolute file inside the output folder for a relative path, its folder created. */
  outputFile(rel: string): string;
  /** The "/outputs/…" path of a file inside the output folder. */
  outputUrl(file: string): string;
  /** Ends the process after `ms` (test control). */
  exitAfter(ms: number, code: number): boolean;
  /** Fields a module adds to the system information (model count, GPU). */
  systemInfo: Array<() => Record<string, unknown>>;
  /** Runs when the backend closes (timers and servers of a module); the close waits for it. */
  onClose(fn: () => void | Promise<void>): void;
}

export type RouteModule = (ctx: StandInContext) => Route[];
