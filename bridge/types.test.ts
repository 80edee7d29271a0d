// Tests of the bridge surface table and of the bridge method types, which hold no any.
import { describe, expect, expectTypeOf, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRIDGE_SURFACE, REQUEST_CHANNELS } from './channels.ts';
import type { HostBridge } from './types.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

describe('bridge surface table', () => {
  it('has 19 namespaces, 89 distinct request channels and 5 pushes', () => {
    const entries = Object.values(BRIDGE_SURFACE).flatMap((ns) => Object.values(ns));
    expect(Object.keys(BRIDGE_SURFACE)).toHaveLength(19);
    expect(entries).toHaveLength(94);
    expect(new Set(REQUEST_CHANNELS).size).toBe(89);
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

// `any` anywhere in a method type, its parameters, result, listeners and the records inside them. The walk
// stops a few levels down so a self-referring record cannot loop; tsc checks the assertion below.
type IsAny<T> = 0 extends 1 & T ? true : false;
type HasAny<T, Seen extends unknown[] = []> =
  IsAny<T> extends true
    ? true
    : Seen['length'] extends 10
      ? false
      : T extends (...args: infer A) => infer R
        ? HasAny<A[number], [...Seen, T]> | HasAny<R, [...Seen, T]>
        : T extends PromiseLike<infer U>
          ? HasAny<U, [...Seen, T]>
          : T extends readonly (infer E)[]
            ? HasAny<E, [...Seen, T]>
            : T extends object
              ? { [K in keyof T]-?: HasAny<T[K], [...Seen, T]> }[keyof T]
              : false;
type MethodsWithAny = {
  [N in keyof HostBridge]: {
    [M in keyof HostBridge[N]]: HasAny<HostBridge[N][M]> extends false ? never : `${N & string}.${M & string}`;
  }[keyof HostBridge[N]];
}[keyof HostBridge];

describe('bridge method types', () => {
  it('have no `any` in any parameter or result', () => {
    // On a failure tsc names each offending method: "Type 'true' is not assignable to type '"app.getVersion"'".
    const clean: [MethodsWithAny] extends [never] ? true : MethodsWithAny = true;
    expect(clean).toBe(true);
    expectTypeOf<MethodsWithAny>().toEqualTypeOf<never>();
  });
});

