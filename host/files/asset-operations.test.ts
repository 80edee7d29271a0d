// Tests of managed paths and asset file operations.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeSecureStorage } from '../shell/secure-storage.ts';
import { createFakeShellService } from '../shell/opener.ts';
import { createEncryptedStore } from '../settings/encrypted-store.ts';
import { storeDefaults } from '../app-controller.ts';
import { createOutputRoots, OUTSIDE_MANAGED_MESSAGE } from './output-roots.ts';
import { createAssetOperations, EXECUTABLE_MESSAGE, MISSING_FOLDER_MESSAGE, NOT_MEDIA_DELETE_MESSAGE, NOT_MEDIA_OPEN_MESSAGE, OUTSIDE_OPENABLE_MESSAGE } from './asset-operations.ts';
import { isExecutablePath, mediaKindOf } from './media.ts';
import { resolveAgainstRoot } from './paths.ts';

/**
 * Reassigned before each test, so setup and the tests read them only after beforeEach has run.
 * Paths built from them cannot be computed while the describe blocks are being collected.
 */
let home: string;
let userData: string;
let internal: string;
let dirsByName: Record<string, string>;

/**
 * Builds the real store, output roots and operations over fakes for secure storage and the shell.
 * The returned store and outputRoots are the ones ops works with, so a test can change a setting
 * after setup and see the effect.
 */
function setup(shellScript: { openPathError?: string } = {}) {
  const store = createEncryptedStore({ defaults: storeDefaults(), secureStorage: createFakeSecureStorage(), userDataPath: userData });
  const outputRoots = createOutputRoots({ userDataPath: userData, store });
  const shell = createFakeShellService(shellScript);
  // A name missing from the map becomes a folder under home, so nothing here reaches the real user
  // folders.
  const ops = createAssetOperations({ outputRoots, shell, getPath: (name) => dirsByName[name] ?? path.join(home, name) });
  return { store, outputRoots, shell, ops };
}

const write = (file: string, text = 'x', mode = 0o644) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text, { mode });
  // The mode given to writeFileSync is reduced by the process umask and applies only when the file
  // is created. The chmod makes the bits exact, which the executable-bit case depends on.
  fs.chmodSync(file, mode);
  return file;
};

beforeEach(() => {
  // The temporary folder may itself lie behind a symlink. Taking its real path first keeps the
  // expected strings equal to paths that were resolved through links.
  home = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-assets-')));
  userData = path.join(home, '.config', 'Quorvane');
  internal = path.join(userData, 'outputs');
  fs.mkdirSync(internal, { recursive: true });
  // The documents location is home itself here. The tests below use this to show that a file lying
  // directly in home is still refused, for opening as well as for exporting.
  dirsByName = { home, desktop: path.join(home, 'Desktop'), downloads: path.join(home, 'Downloads'), documents: home, pictures: path.join(home, 'Pictures'), videos: path.join(home, 'Videos') };
  for (const d of Object.values(dirsByName)) fs.mkdirSync(d, { recursive: true });
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

describe('managed paths', () => {
  it('resolves /outputs/ paths and bare names against the roots', () => {
    const { outputRoots, store } = setup();
    const other = path.join(home, 'old-outputs');
    write(path.join(other, 'b.png'));
    store.set('managedOutputRoots', [other]);
    expect(outputRoots.resolveManagedAssetPath('/outputs/a.png')).toBe(`${internal}/a.png`);
    // The missing leading slash and the doubled slash are both tolerated, and the subfolder is
    // kept.
    expect(outputRoots.resolveManagedAssetPath('outputs//x/a.png')).toBe(`${internal}/x/a.png`);
    // A bare name goes to the root where the file exists: b.png was written only in the other
    // folder. The next name, c.png, exists in neither, so it falls back to the internal root.
    expect(outputRoots.resolveManagedAssetPath('b.png')).toBe(`${other}/b.png`);
    expect(outputRoots.resolveManagedAssetPath('c.png')).toBe(`${internal}/c.png`);
    // Backslashes become forward slashes and the trailing separator is dropped, whatever platform
    // the test runs on.
    expect(resolveAgainstRoot('', 'C:\\out\\')).toBe('C:/out');
  });

  it('refuses paths that leave the roots by "..", by a symlink, or by being elsewhere', () => {
    const { outputRoots } = setup();
    const secret = write(path.join(home, 'secret.png'));
    fs.symlinkSync(secret, path.join(internal, 'link.png'));
    fs.symlinkSync(home, path.join(internal, 'linkdir'));
    // The five ways out are a ".." step, a plain outside path, a link to a file, an existing file
    // behind a linked folder, and a file behind that folder which does not exist yet. The last one
    // has no real path of its own, so the link has to be noticed in its parent. The second
    // argument of expect names the failing path.
    for (const p of [`${internal}/../secret.png`, secret, `${internal}/link.png`, `${internal}/linkdir/secret.png`, `${internal}/linkdir/new.png`]) {
      expect(() => outputRoots.resolveManagedAssetPath(p), p).toThrow(OUTSIDE_MANAGED_MESSAGE);
    }
  });

  it('forgets a stored output folder and remembered roots that break the output-folder rule, keeping the internal one', () => {
    const { store } = setup();
    const ssh = path.join(home, '.ssh');
    const renders = path.join(home, 'renders');
    store.set('settings', { ...store.get('settings'), defaultOutputPath: ssh });
    // Two of these entries break the rule, .ssh and a folder inside the user data that is not the
    // internal outputs folder. Only the internal root and renders may survive.
    store.set('managedOutputRoots', [internal, ssh, path.join(userData, 'cache'), renders]);
    // A second instance over the same store stands in for a later launch that finds these values
    // already saved.
    const reloaded = createOutputRoots({ userDataPath: userData, store, home });
    expect(reloaded.getResolvedOutputDirectory()).toBe(internal);
    expect(reloaded.getManagedOutputRoots()).toEqual([internal, renders]);
    expect(() => reloaded.resolveManagedAssetPath(`${ssh}/id.png`)).toThrow(OUTSIDE_MANAGED_MESSAGE);
  });

  it('keeps a folder that once was the output folder managed', () => {
    const { outputRoots, store } = setup();
    const first = path.join(home, 'renders');
    store.set('settings', { ...store.get('settings'), defaultOutputPath: first });
    // Must run while the first folder is still the configured one, since it remembers whatever the
    // settings resolve to at that moment. After the next line the first folder is known only
    // through this record.
    outputRoots.rememberOutputRoot(outputRoots.getResolvedOutputDirectory());
    store.set('settings', { ...store.get('settings'), defaultOutputPath: path.join(home, 'renders2') });
    expect(outputRoots.resolveManagedAssetPath(`${first}/a.png`)).toBe(`${first}/a.png`);
    // The order is the internal root, then the current output folder, then remembered ones.
    expect(outputRoots.getManagedOutputRoots()).toEqual([internal, path.join(home, 'renders2'), first]);
  });

  // The extension decides, in any letter case, and a gif counts as video. A name such as ".png" is
  // a dotfile without an extension, so it has no kind.
  it.each([
    ['a.PNG', 'image'],
    ['clip.gif', 'video'],
    ['v.m4a', 'audio'],
    ['notes.txt', null],
    ['.png', null],
  ])('media kind of %s is %s', (name, kind) => {
    expect(mediaKindOf(name)).toBe(kind);
  });

  // Backslash paths are understood on any platform, and "/a/.sh" is a dotfile rather than a
  // script.
  it.each([
    ['C:\\x\\setup.EXE', true],
    ['/a/run.sh', true],
    ['/a/.sh', false],
    ['/a/x.png', false],
    ['/a/noext', false],
  ])('isExecutablePath(%s) is %s', (p, expected) => {
    expect(isExecutablePath(p)).toBe(expected);
  });
});

describe('asset operations', () => {
  it('deletes a managed media file, refuses outside files and non-media, and deletes nothing then', async () => {
    const { ops } = setup();
    const outside = write(path.join(home, 'keep.png'));
    expect(await ops.delete(outside)).toEqual({ success: false, error: OUTSIDE_MANAGED_MESSAGE });
    const link = path.join(internal, 'link.png');
    fs.symlinkSync(outside, link);
    // The link itself sits in a managed folder, but its target does not, and the target decides.
    expect(await ops.delete(link)).toEqual({ success: false, error: OUTSIDE_MANAGED_MESSAGE });
    const notes = write(path.join(internal, 'notes.txt'));
    expect(await ops.delete(notes)).toEqual({ success: false, error: NOT_MEDIA_DELETE_MESSAGE });
    expect(fs.existsSync(outside) && fs.existsSync(notes)).toBe(true);
    const managed = write(path.join(internal, 'a.png'));
    expect(await ops.delete('/outputs/a.png')).toEqual({ success: true });
    expect(fs.existsSync(managed)).toBe(false);
    // The file is already gone by now: deleting a missing managed file counts as success, so a
    // repeated request does no harm.
    expect(await ops.delete('/outputs/a.png')).toEqual({ success: true });
  });

  it('imports media with numbered names when a name is taken, skipping other files', async () => {
    const { ops, outputRoots } = setup();
    write(path.join(internal, 'imports', 'a.png'), 'old');
    const one = write(path.join(home, 'one', 'a.png'), '1');
    const two = write(path.join(home, 'two', 'a.png'), '2');
    const text = write(path.join(home, 'readme.txt'));
    // The name a.png is taken in the imports folder, so the first file becomes a-1.png. That takes
    // a-1 as well, so the second becomes a-2.png. The text file between them is left out without
    // failing the batch.
    const result = await ops.importFiles([one, text, two]);
    expect(result.success).toBe(true);
    expect(result.files!.map((f) => [f.name, f.type, path.basename(f.importedPath), f.originalPath])).toEqual([
      ['a-1', 'image', 'a-1.png', one],
      ['a-2', 'image', 'a-2.png', two],
    ]);
    // Files of one batch share a single import time.
    expect(new Set(result.files!.map((f) => f.importedAt)).size).toBe(1);
    expect(fs.readFileSync(path.join(internal, 'imports', 'a.png'), 'utf8')).toBe('old');
    expect(fs.readFileSync(path.join(internal, 'imports', 'a-2.png'), 'utf8')).toBe('2');
    expect(outputRoots.getManagedOutputRoots()).toContain(internal);
  });

  it('opens only media files inside the managed or export locations, never an executable', async () => {
    const { ops, shell } = setup();
    const image = write(path.join(internal, 'a.png'));
    const download = write(path.join(home, 'Downloads', 'clip.mp4'));
    expect(await ops.openPath(image)).toEqual({ success: true });
    expect(await ops.openPath(download)).toEqual({ success: true });
    expect(shell.calls.map((c) => c.target)).toEqual([image, download]);

    write(path.join(internal, 'tool.EXE'));
    // A media extension is not enough: this file has its executable bits set and is refused as an
    // executable.
    write(path.join(internal, 'run.png'), '#!/bin/sh\n', 0o755);
    write(path.join(internal, 'doc.pdf'));
    const documentsIsHome = write(path.join(home, 'b.png'));
    expect(await ops.openPath(path.join(internal, 'tool.EXE'))).toEqual({ success: false, error: EXECUTABLE_MESSAGE });
    expect(await ops.openPath(path.join(internal, 'run.png'))).toEqual({ success: false, error: EXECUTABLE_MESSAGE });
    expect(await ops.openPath(path.join(internal, 'doc.pdf'))).toEqual({ success: false, error: NOT_MEDIA_OPEN_MESSAGE });
    expect(await ops.openPath(documentsIsHome)).toEqual({ success: false, error: OUTSIDE_OPENABLE_MESSAGE });
    expect(await ops.reveal('/etc/passwd')).toEqual({ success: false, error: OUTSIDE_OPENABLE_MESSAGE });
    expect(await ops.reveal(image)).toEqual({ success: true });
    // The two opens and the one reveal that succeeded. A larger count would mean that a refused
    // path had still reached the shell.
    expect(shell.calls).toHaveLength(3);
    // This setup has its own fake shell, scripted to fail, while the image is still on disk. The
    // shell's error text is handed back unchanged.
    expect(await setup({ openPathError: 'no viewer' }).ops.openPath(image)).toEqual({ success: false, error: 'no viewer' });
  });

  it('exports into existing folders of the export locations only, letter case as the file system has it, numbering names in a batch', async () => {
    const { ops } = setup();
    const image = write(path.join(internal, 'a.png'), 'img');
    expect(await ops.export(image, path.join(home, 'Desktop', 'out.png'))).toEqual({ success: true, destinationPath: path.join(home, 'Desktop', 'out.png') });
    // This file system tells "DESKTOP" from "Desktop": it is no export location, and no folder is made.
    expect(await ops.export(image, path.join(home, 'DESKTOP', 'out.png'))).toEqual({ success: false, error: 'Invalid destination path' });
    expect(await ops.exportMany([image], path.join(home, 'DESKTOP'))).toEqual({ success: false, error: 'Invalid destination directory' });
    expect(await ops.export(image, path.join(home, 'Desktop', 'new', 'out.png'))).toEqual({ success: false, error: MISSING_FOLDER_MESSAGE });
    expect(await ops.exportMany([image], path.join(home, 'Desktop', 'new'))).toEqual({ success: false, error: MISSING_FOLDER_MESSAGE });
    // Creating the missing folder during a refused export would leave a second entry here.
    expect(fs.readdirSync(home).filter((f) => f.toLowerCase() === 'desktop')).toEqual(['Desktop']);
    expect(fs.readdirSync(path.join(home, 'Desktop'))).toEqual(['out.png']);
    expect(await ops.export(image, path.join(home, 'out.png'))).toEqual({ success: false, error: 'Invalid destination path' });
    expect(await ops.export(image, 'Desktop/out.png')).toEqual({ success: false, error: 'Invalid destination path' });
    // The link dangles, because elsewhere.png does not exist. A plain existence check would report
    // the name as free, and writing to it would create a file outside the Desktop folder.
    fs.symlinkSync(path.join(home, 'elsewhere.png'), path.join(home, 'Desktop', 'trap.png'));
    expect(await ops.export(image, path.join(home, 'Desktop', 'trap.png'))).toEqual({ success: false, error: 'Invalid destination path' });
    // The source is checked as well as the destination: x.png lies outside the managed roots,
    // though the target folder is fine.
    expect(await ops.export(path.join(home, 'x.png'), path.join(home, 'Desktop', 'y.png'))).toEqual({ success: false, error: OUTSIDE_MANAGED_MESSAGE });

    const sub = write(path.join(internal, 'sub', 'a.png'), 'img2');
    const dest = path.join(home, 'Pictures', 'batch');
    write(path.join(dest, 'a.png'), 'there');
    // Both sources are called a.png and the folder already holds one, so they land as a-1.png and
    // a-2.png and the existing file keeps its name.
    expect(await ops.exportMany([image, sub], dest)).toEqual({ success: true, exportedCount: 2 });
    expect(fs.readdirSync(dest).sort()).toEqual(['a-1.png', 'a-2.png', 'a.png']);
    expect(await ops.exportMany([image], home)).toEqual({ success: false, error: 'Invalid destination directory' });
  });

  it('clears only the internal output folder', async () => {
    const { ops, store } = setup();
    const configured = path.join(home, 'renders');
    // Makes renders the current output folder, and so a managed root, to show that being managed
    // is not enough for a folder to be cleared.
    store.set('settings', { ...store.get('settings'), defaultOutputPath: configured });
    write(path.join(internal, 'a.png'));
    const kept = write(path.join(configured, 'b.png'));
    expect(await ops.clearCache()).toEqual({ success: true });
    // Reading the folder also proves that it still exists: readdirSync would throw if the folder
    // had been removed along with its contents.
    expect(fs.readdirSync(internal)).toEqual([]);
    expect(fs.existsSync(kept)).toBe(true);
  });
});
