// What end-to-end tests read of and ask the stand-in backend: its request journal, its test controls,
// and the page and backend builds a test of the whole road needs first.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './harness.ts';
import { buildPage } from './page-harness.ts';

export type JournalEntry = { method: string; path: string; body: any; at: number };

export const journalOf = (file: string): JournalEntry[] =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];

export const imageRequests = (file: string) => journalOf(file).filter((e) => e.method === 'POST' && e.path === '/api/generate/image');

/** Builds the page and the backend launcher; throws with the launcher's errors when it fails. */
export function buildPageAndBackend(): void {
  buildPage();
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`backend launcher build failed: ${built.stderr}`);
}

/** Posts to one of the stand-in's test controls on the fixed port, behind the launch token; answers its JSON. */
export async function standInControl(token: string, pathname: string, body: unknown): Promise<any> {
  const res = await fetch(`http://127.0.0.1:8000${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-quorvane-token': token },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${pathname} answered ${res.status}`);
  return res.json();
}
