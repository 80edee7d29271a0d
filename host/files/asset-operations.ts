// The page's file operations on managed output files: open, reveal, delete, clear, export and import.
// Every path from the page is resolved inside a managed root (or, to open, reveal and export into, a
// per-user export location) before anything touches the disk. None of these reject: failures are answers.
import fs from 'node:fs';
import path from 'node:path';
import type { ShellService } from '../shell/opener.ts';
import type { ActionResult, AssetExportManyResult, AssetExportResult, AssetImportResult, ImportedFile } from '../settings/types.ts';
import type { OutputRoots } from './output-roots.ts';
import { isExecutablePath, mediaKindOf } from './media.ts';
import { isAbsolutePath, isCaseSensitiveAt, isInsideRoots, realPathOf, resolvedForm } from './paths.ts';

export const EXPORT_LOCATION_NAMES = ['desktop', 'documents', 'downloads', 'pictures', 'videos'] as const;
export const OUTSIDE_OPENABLE_MESSAGE = 'Refusing to open a path outside managed or export locations.';
export const EXECUTABLE_MESSAGE = 'Refusing to open an executable file.';
export const NOT_MEDIA_OPEN_MESSAGE = 'Refusing to open a file that is not an image, video or audio file.';
export const NOT_MEDIA_DELETE_MESSAGE = 'Only image, video and audio files can be deleted.';
export const MISSING_FOLDER_MESSAGE = 'The destination folder does not exist. Choose an existing folder.';

/**
 * A thrown value that is no Error, or an Error with an empty message, yields the fallback, so a
 * failure answer carries some text either way.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export interface AssetOperationsOptions {
  outputRoots: OutputRoots;
  /** The shell's per-user directory lookup ("home", "desktop", …). */
  getPath: (name: string) => string;
  shell: ShellService;
}

export function createAssetOperations(options: AssetOperationsOptions) {
  const { outputRoots, shell } = options;

  /** The five export locations; one that resolves to the home directory itself does not count. */
  function exportLocations(): string[] {
    // Real path, so that a location which is a symlink to the home folder is still recognised
    // below.
    const home = realPathOf(options.getPath('home'));
    const out: string[] = [];
    for (const name of EXPORT_LOCATION_NAMES) {
      let dir: string;
      try {
        dir = options.getPath(name);
      } catch {
        // A lookup that throws drops only that one location; the others still count.
        continue;
      }
      // If the home folder counted, every path beneath it would pass resolveExportPath. Comparing
      // both forms catches a location that equals home directly or through a link.
      if (!dir || realPathOf(dir) === home || resolvedForm(dir) === resolvedForm(options.getPath('home'))) continue;
      out.push(dir);
    }
    return out;
  }

  /** Letter case is ignored only where the location's file system ignores it too; elsewhere "DOWNLOADS"
   * is another folder than "Downloads". */
  function resolveExportPath(p: unknown): string | null {
    // A relative path is refused here because path.resolve would otherwise anchor it at the
    // process's working directory.
    if (typeof p !== 'string' || !p || !isAbsolutePath(p)) return null;
    // Collapses ".." before the containment test: "/home/u/Downloads/../x.png" becomes
    // "/home/u/x.png", which is then not inside Downloads.
    const resolved = path.resolve(p);
    const inside = exportLocations().some((dir) => isInsideRoots(resolved, [dir], { ignoreCase: !isCaseSensitiveAt(dir) }));
    return inside ? resolved : null;
  }

  /** Exports write only into folders that exist: a folder the user did not choose is never made. */
  function checkFolderExists(dir: string): void {
    let isDir = false;
    try {
      // statSync follows links and throws for a missing path, so a missing folder and a plain file
      // in its place end in the same message.
      isDir = fs.statSync(dir).isDirectory();
    } catch {
      isDir = false;
    }
    if (!isDir) throw new Error(MISSING_FOLDER_MESSAGE);
  }

  // Managed roots are tried first. Whatever error that lookup throws is dropped in favour of the
  // export locations, and only when both refuse does the caller see a message, one that names both
  // kinds of place.
  function resolveOpenablePath(p: unknown): string {
    try {
      return outputRoots.resolveManagedAssetPath(p);
    } catch {
      const exported = resolveExportPath(p);
      if (exported === null) throw new Error(OUTSIDE_OPENABLE_MESSAGE);
      return exported;
    }
  }

  /** Open and reveal hand only media files, never one with an execute bit, to the desktop. */
  function checkOpenableFile(resolved: string): void {
    // No executable extension is also a media extension, so the media test would refuse these too;
    // asking first gives the more exact message. Both name tests run before the disk is read.
    if (isExecutablePath(resolved)) throw new Error(EXECUTABLE_MESSAGE);
    if (!mediaKindOf(resolved)) throw new Error(NOT_MEDIA_OPEN_MESSAGE);
    // Throws for a missing file; openPath and reveal turn that into their failure answer. A folder
    // named "x.mp4" passes the name tests and is stopped by the isFile test.
    const stat = fs.statSync(resolved);
    if (!stat.isFile()) throw new Error(NOT_MEDIA_OPEN_MESSAGE);
    // The mask covers the execute bits of owner, group and others: 0o644 & 0o111 is 0 and passes,
    // 0o755 & 0o111 is 0o111 and is refused.
    if (stat.mode & 0o111) throw new Error(EXECUTABLE_MESSAGE);
  }

  async function openPath(p: unknown): Promise<ActionResult> {
    let resolved: string;
    try {
      resolved = resolveOpenablePath(p);
    } catch (error) {
      return { success: false, error: messageOf(error, 'Refused to open path.') };
    }
    try {
      checkOpenableFile(resolved);
      const error = await shell.openPath(resolved);
      // The shell reports failure as returned text as well as by throwing, so both ways out are
      // handled.
      return error ? { success: false, error } : { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Refused to open path.') };
    }
  }

  async function reveal(p: unknown): Promise<ActionResult> {
    try {
      const resolved = resolveOpenablePath(p);
      checkOpenableFile(resolved);
      // No result is read here, so success means that the request was handed to the shell.
      shell.showItemInFolder(resolved);
      return { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Refused to reveal path.') };
    }
  }

  async function remove(p: unknown): Promise<ActionResult> {
    try {
      // Managed roots only: a file in an export location can be opened and revealed but not
      // deleted from the page.
      const resolved = outputRoots.resolveManagedAssetPath(p);
      if (!mediaKindOf(resolved)) throw new Error(NOT_MEDIA_DELETE_MESSAGE);
      try {
        fs.unlinkSync(resolved);
      } catch (error) {
        // A file that is already gone counts as deleted, so deleting twice succeeds twice. Other
        // codes go on to the outer catch.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      return { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Delete failed') };
    }
  }

  async function clearCache(): Promise<ActionResult> {
    try {
      // The internal folder, not the configured one. While no output folder is configured the two
      // are the same, and the "imports" folder inside is cleared with the rest.
      const dir = outputRoots.getInternalOutputDirectory();
      // With force a missing folder is no error; the folder is then made again, so it exists and
      // is empty afterwards.
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(dir, { recursive: true });
      return { success: true };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Clear failed') };
    }
  }

  async function exportOne(source: unknown, destination: unknown): Promise<AssetExportResult> {
    try {
      const from = outputRoots.resolveManagedAssetPath(source);
      const to = resolveExportPath(destination);
      if (to === null) return { success: false, error: 'Invalid destination path' };
      checkFolderExists(path.dirname(to));
      // The destination names one exact file, so no free name is sought and an existing file there
      // is replaced, unlike in exportMany.
      fs.copyFileSync(from, to);
      return { success: true, destinationPath: to };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Export failed') };
    }
  }

  /** A free name in `dir`: the file's own, else stem-1.ext, stem-2.ext, … */
  function freeName(fileName: string, dir: string, used: Set<string>): string {
    const ext = path.extname(fileName);
    const stem = fileName.slice(0, fileName.length - ext.length);
    let name = fileName;
    // With "clip.mp4" and "clip-1.mp4" taken, n = 1 gives "clip-1.mp4", still taken, and n = 2
    // gives "clip-2.mp4". Numbers are added to the original stem, never to an earlier attempt.
    for (let n = 1; used.has(name) || fs.existsSync(path.join(dir, name)); n++) name = `${stem}-${n}${ext}`;
    used.add(name);
    return name;
  }

  async function exportMany(sources: unknown, directory: unknown): Promise<AssetExportManyResult> {
    try {
      if (!Array.isArray(sources)) throw new Error('Sources must be a list of paths.');
      const dir = resolveExportPath(directory);
      if (dir === null) return { success: false, error: 'Invalid destination directory' };
      checkFolderExists(dir);
      const used = new Set<string>();
      // The first source that fails ends the loop and the whole answer is a failure; copies made
      // before it stay in the folder.
      for (const source of sources) {
        const from = outputRoots.resolveManagedAssetPath(source);
        const target = path.join(dir, freeName(path.basename(from), dir, used));
        if (!isInsideRoots(target, [dir])) throw new Error('Invalid destination directory');
        // With COPYFILE_EXCL the copy fails, rather than overwrites, if a file of that name
        // appeared after freeName looked.
        fs.copyFileSync(from, target, fs.constants.COPYFILE_EXCL);
      }
      // The end of the loop is reached only when each source was copied, so the list's length is
      // the count; an empty list answers 0.
      return { success: true, exportedCount: sources.length };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Export failed') };
    }
  }

  async function importFiles(sources: unknown): Promise<AssetImportResult> {
    try {
      if (!Array.isArray(sources)) throw new Error('Sources must be a list of paths.');
      const root = outputRoots.getResolvedOutputDirectory();
      const imports = path.join(root, 'imports');
      fs.mkdirSync(imports, { recursive: true });
      // Keeps these imports resolvable as managed files after the user configures another output
      // folder.
      outputRoots.rememberOutputRoot(root);
      const importedAt = new Date().toISOString();
      const used = new Set<string>();
      const files: ImportedFile[] = [];
      for (const raw of sources) {
        // Entries that are not strings or not media are skipped without an error, so the answer
        // may list fewer files than were given, or none.
        if (typeof raw !== 'string') continue;
        // One separator lets path.posix.basename find the last segment: "C:\pics\a.png" gives
        // "a.png".
        const source = raw.replace(/\\/g, '/');
        const type = mediaKindOf(source);
        if (!type) continue;
        const name = freeName(path.posix.basename(source), imports, used);
        const target = path.join(imports, name);
        fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
        // The name is the one finally used, without its extension: a second "holiday.png" is
        // listed as "holiday-1".
        files.push({
          originalPath: source,
          importedPath: target.replace(/\\/g, '/'),
          name: name.slice(0, name.length - path.extname(name).length),
          type,
          importedAt,
        });
      }
      return { success: true, files };
    } catch (error) {
      return { success: false, error: messageOf(error, 'Import failed') };
    }
  }

  // "delete" and "export" are reserved words and cannot name functions, hence the different inner
  // names.
  return { openPath, reveal, delete: remove, clearCache, export: exportOne, exportMany, importFiles, resolveExportPath, resolveOpenablePath, exportLocations };
}

export type AssetOperations = ReturnType<typeof createAssetOperations>;
