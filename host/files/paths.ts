// Path rules of the managed output roots. Lexical rules follow the stored texts; every containment test
// also compares real paths (symlinks resolved; for a file not yet there, its deepest existing ancestor),
// so a link inside a root can never lead outside it.
import fs from 'node:fs';
import path from 'node:path';

export function normalizeSlashes(p: string): string {
  const s = p.replace(/\\/g, '/');
  return s.length > 1 && s.endsWith('/') ? s.slice(0, -1) : s;
}

export function isAbsolutePath(p: string): boolean {
  return path.isAbsolute(p) || /^[A-Za-z]:[/\\]/.test(p);
}

const OUTPUTS_PREFIX = /^\/?outputs\/+/;

export function hasOutputsPrefix(p: string): boolean {
  return OUTPUTS_PREFIX.test(p.replace(/\\/g, '/'));
}

function placeUnder(root: string, part: string): string {
  return `${normalizeSlashes(path.normalize(root))}/${part.replace(/^[/\\]+/, '')}`;
}

export function resolveAgainstRoot(p: string, root: string): string {
  if (!p) return normalizeSlashes(path.normalize(root));
  const slashed = p.replace(/\\/g, '/');
  if (OUTPUTS_PREFIX.test(slashed)) return placeUnder(root, slashed.replace(OUTPUTS_PREFIX, ''));
  if (isAbsolutePath(p)) return normalizeSlashes(path.normalize(p));
  return placeUnder(root, p);
}

export function findManagedPath(p: string, resolvedOutputDirectory: string, managedRoots: string[], exists: (p: string) => boolean): string {
  const first = resolveAgainstRoot(p, resolvedOutputDirectory);
  if (exists(first) || (isAbsolutePath(p) && !hasOutputsPrefix(p))) return first;
  for (const root of managedRoots) {
    const candidate = resolveAgainstRoot(p, root);
    if (exists(candidate)) return candidate;
  }
  return first;
}

/** Resolved, "/" separators, no trailing "/". */
export function resolvedForm(p: string): string {
  return normalizeSlashes(path.resolve(p));
}

/**
 * The real path of a file, or for one that does not exist, its deepest existing ancestor's real path
 * joined with the rest. A dangling symlink counts as where it points: writing through it lands there.
 */
export function realPathOf(p: string): string {
  let current = path.resolve(p);
  const rest: string[] = [];
  for (let hops = 0; hops < 64; hops++) {
    try {
      const real = fs.realpathSync(current);
      return normalizeSlashes(rest.length ? path.join(real, ...[...rest].reverse()) : real);
    } catch {
      let link: string | null = null;
      try {
        if (fs.lstatSync(current).isSymbolicLink()) link = fs.readlinkSync(current);
      } catch {
        link = null;
      }
      if (link !== null) {
        current = path.resolve(path.dirname(current), link);
        continue;
      }
      const parent = path.dirname(current);
      if (parent === current) break;
      rest.push(path.basename(current));
      current = parent;
    }
  }
  return normalizeSlashes(path.resolve(p));
}

const within = (candidate: string, root: string) => candidate === root || candidate.startsWith(root.endsWith('/') ? root : `${root}/`);

export function isInsideRoots(p: string, roots: string[], options: { ignoreCase?: boolean } = {}): boolean {
  const fold = (s: string) => (options.ignoreCase ? s.toLowerCase() : s);
  const lexical = fold(resolvedForm(p));
  const real = fold(realPathOf(p));
  const lexicalRoots = roots.map((r) => fold(resolvedForm(r)));
  const realRoots = roots.map((r) => fold(realPathOf(r)));
  return lexicalRoots.some((r) => within(lexical, r)) && realRoots.some((r) => within(real, r));
}

/**
 * Whether the file system holding an existing folder tells names apart by letter case: the folder's name
 * in the other case either is missing or is another file. A folder that cannot be probed counts as
 * case-sensitive, so paths are then compared exactly.
 */
export function isCaseSensitiveAt(dir: string): boolean {
  const resolved = path.resolve(dir);
  const name = path.basename(resolved);
  const other = name === name.toLowerCase() ? name.toUpperCase() : name.toLowerCase();
  if (other === name) return true;
  try {
    const a = fs.statSync(resolved);
    const b = fs.statSync(path.join(path.dirname(resolved), other));
    return !(a.dev === b.dev && a.ino === b.ino);
  } catch {
    return true;
  }
}
