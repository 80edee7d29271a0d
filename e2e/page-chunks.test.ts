// What the built page's first load brings: the entry chunk holds React and the frame's shell only, and
// the libraries of single views load with those views, never with the entry or the app chunk.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPage, DIST_INDEX } from './page-harness.ts';

interface ChunkInfo {
  file: string;
  entry: boolean;
  imports: string[];
  dynamicImports: string[];
  packages: string[];
}

const VIEW_LIBRARIES = ['konva', 'react-konva', '@xyflow/react', '@xyflow/system', '@tanstack/react-virtual', '@tanstack/virtual-core'];

function readChunks(): Map<string, ChunkInfo> {
  buildPage();
  const list = JSON.parse(fs.readFileSync(path.join(path.dirname(DIST_INDEX), '.vite', 'chunk-map.json'), 'utf8')) as ChunkInfo[];
  return new Map(list.map((c) => [c.file, c]));
}

/** The chunks a load of `file` brings before any of its code runs: itself and its static imports. */
function staticClosure(chunks: Map<string, ChunkInfo>, file: string): ChunkInfo[] {
  const seen = new Map<string, ChunkInfo>();
  const stack = [file];
  while (stack.length) {
    const next = chunks.get(stack.pop() as string);
    if (!next || seen.has(next.file)) continue;
    seen.set(next.file, next);
    stack.push(...next.imports);
  }
  return [...seen.values()];
}

describe('the built page chunks', () => {
  it('loads React and the shell first, the app next, and view libraries only with their views', () => {
    const chunks = readChunks();
    const entries = [...chunks.values()].filter((c) => c.entry);
    expect(entries).toHaveLength(1);
    const first = staticClosure(chunks, entries[0].file);
    expect([...new Set(first.flatMap((c) => c.packages))].sort()).toEqual(['react', 'react-dom', 'scheduler']);

    const app = entries[0].dynamicImports.filter((f) => /AppRoot/.test(f));
    expect(app).toHaveLength(1);
    const appPackages = new Set(staticClosure(chunks, app[0]).flatMap((c) => c.packages));
    expect(VIEW_LIBRARIES.filter((p) => appPackages.has(p))).toEqual([]);
    // The libraries are in the build, reached through a view's own import.
    expect([...chunks.values()].some((c) => c.packages.includes('@tanstack/react-virtual'))).toBe(true);
  });
});
