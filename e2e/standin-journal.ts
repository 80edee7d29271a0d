// What end-to-end tests read of the stand-in backend: its request journal, and the page and backend
// builds a test of the whole road needs first.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './harness.ts';
import { buildPage } from './page-harness.ts';

export type JournalEntry = { method: string; path: string; body: any };

export const journalOf = (file: string): JournalEntry[] =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];

export const imageRequests = (file: string) => journalOf(file).filter((e) => e.method === 'POST' && e.path === '/api/generate/image');

/** Builds the page and the backend launcher; throws with the launcher's errors when it fails. */
export function buildPageAndBackend(): void {
  buildPage();
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`backend launcher build failed: ${built.stderr}`);
}
