import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRIDGE_SURFACE, REQUEST_CHANNELS } from './channels.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

describe('bridge surface table', () => {
  it('has 19 namespaces, 86 distinct request channels and 5 pushes', () => {
    const entries = Object.values(BRIDGE_SURFACE).flatMap((ns) => Object.values(ns));
    expect(Object.keys(BRIDGE_SURFACE)).toHaveLength(19);
    expect(entries).toHaveLength(91);
    expect(new Set(REQUEST_CHANNELS).size).toBe(86);
    expect(entries.filter((e) => e.kind === 'push')).toHaveLength(5);
  });

  it('declares every method in the typed namespace files, and nothing more', () => {
    for (const [ns, methods] of Object.entries(BRIDGE_SURFACE)) {
      const text = fs.readFileSync(path.join(here, 'api', `${ns}.ts`), 'utf8');
      const declared = [...text.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]);
      expect(declared.sort(), ns).toEqual(Object.keys(methods).sort());
    }
  });
});
