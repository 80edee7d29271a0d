// Page downloads on disk: the safe name, numbering on a clash without ever replacing a file (also
// across file systems), and which downloads the window lets through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPageDownloads, numberedName, safeDownloadName, saveIntoFolder } from './downloads.ts';
import { createShellPaths } from './paths.ts';
import type { PageDownloadResult } from '../../bridge/api/downloads.ts';

let root: string;
let staging: string;
let downloads: string;
/**
 * Puts a file where the browser would leave it. In the watcher tests the name must equal the
 * download's guid, because progress() falls back to staging/guid when the event carries no
 * filePath.
 */
const stage = (name: string, text: string) => {
  const file = path.join(staging, name);
  fs.writeFileSync(file, text);
  return file;
};
/**
 * Passed as `link`, this makes saveIntoFolder take its copy path, so the cross-device case runs on
 * a single file system.
 */
const exdev = () => {
  throw Object.assign(new Error('cross-device link not permitted'), { code: 'EXDEV' });
};

// The Downloads folder is deliberately not created: saveIntoFolder makes it, and a test that needs
// it beforehand does so itself.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-downloads-'));
  staging = path.join(root, 'staging');
  downloads = path.join(root, 'Downloads');
  fs.mkdirSync(staging);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('download names', () => {
  // The order of the replacements shows in the results: separators turn into underscores first,
  // then leading dots and spaces go. So '../../etc/passwd' becomes '.._.._etc_passwd' and then
  // '_.._etc_passwd'. A name with nothing left becomes 'download'.
  it.each([
    ['notes.txt', 'notes.txt'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..\\..\\boot.ini', '_.._boot.ini'],
    ['.bashrc', 'bashrc'],
    [' . .hidden ', 'hidden'],
    ['a/b', 'a_b'],
    ['line\nbreak\u0000.png', 'linebreak.png'],
    ['..', 'download'],
    ['', 'download'],
  ])('%j is saved as %j', (offered, safe) => {
    expect(safeDownloadName(offered)).toBe(safe);
  });

  it('cuts a very long name to fit the file system, keeping its extension', () => {
    // The limit counts bytes, not characters: 'é' takes two, so the name starts at 605 bytes. The
    // stem loses one character at a time until 97 of them plus '.webm' make 199 bytes; 98 would
    // make 201.
    const name = safeDownloadName(`${'é'.repeat(300)}.webm`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
    expect(name.endsWith('.webm')).toBe(true);
  });

  it('numbers before the extension', () => {
    // Number 0 means the plain name, which is why the first save carries no suffix.
    expect([0, 1, 12].map((n) => numberedName('clip.mp4', n))).toEqual(['clip.mp4', 'clip (1).mp4', 'clip (12).mp4']);
    expect(numberedName('README', 2)).toBe('README (2)');
  });
});

describe('saving into the Downloads folder', () => {
  // An undefined link falls back to fs.linkSync, so the first row exercises real hard links and
  // the second the 'wx' copy.
  it.each([
    ['by hard link', undefined],
    ['by an exclusive copy across file systems', exdev],
  ])('%s: takes the first free number and never replaces a file, not even through a link', (_label, link) => {
    fs.mkdirSync(downloads);
    fs.writeFileSync(path.join(downloads, 'frame.png'), 'older');
    const outside = path.join(root, 'outside.txt');
    fs.writeFileSync(outside, 'not yours');
    // The second candidate name is a symlink to a file outside the folder. Both a hard link and a
    // 'wx' open fail with EEXIST on it without following it, so numbering moves on to 2; a plain
    // write would have overwritten outside.txt.
    fs.symlinkSync(outside, path.join(downloads, 'frame (1).png'));

    const staged = stage('guid-1', 'newer');
    const saved = saveIntoFolder(staged, downloads, 'frame.png', { link });

    expect(saved).toBe(path.join(downloads, 'frame (2).png'));
    expect(fs.readFileSync(saved, 'utf8')).toBe('newer');
    expect(fs.readFileSync(path.join(downloads, 'frame.png'), 'utf8')).toBe('older');
    expect(fs.readFileSync(outside, 'utf8')).toBe('not yours');
    // The staged file goes only after the target is complete, on either path.
    expect(fs.existsSync(staged)).toBe(false);
  });

  it('makes a missing Downloads folder and keeps a hostile name inside it', () => {
    const saved = saveIntoFolder(stage('guid-2', 'x'), downloads, '../../../.profile');
    expect(path.dirname(saved)).toBe(downloads);
    expect(path.basename(saved)).toBe('_.._.._.profile');
    // Listing the parent shows that the '../' parts created nothing beside the two folders.
    expect(fs.readdirSync(root).sort()).toEqual(['Downloads', 'staging']);
  });

  it('leaves no half file behind when the copy fails', () => {
    const missing = path.join(staging, 'gone');
    // The copy opens its source before it creates the target, so a missing staged file fails with
    // ENOENT while the folder is still empty. That code is not EEXIST, so the error leaves the
    // numbering loop at once.
    expect(() => saveIntoFolder(missing, downloads, 'a.txt', { link: exdev })).toThrow(/ENOENT/);
    expect(fs.readdirSync(downloads)).toEqual([]);
  });
});

describe('the window’s download events', () => {
  // Builds a watcher whose callbacks only record, so a test can compare what was cancelled,
  // reported and warned about. With `withFolder` false there is no downloadsDir at all, which
  // refuses everything.
  function setup(withFolder = true) {
    const downloadsDir = withFolder ? () => downloads : undefined;
    const cancelled: string[] = [];
    const finished: PageDownloadResult[] = [];
    const warnings: string[] = [];
    const watcher = createPageDownloads({
      stagingDir: staging,
      downloadsDir,
      mainFrameId: () => 'main',
      cancel: (guid) => cancelled.push(guid),
      onFinished: (result) => finished.push(result),
      logger: { warn: (line: string) => warnings.push(line) },
    });
    return { watcher, cancelled, finished, warnings };
  }

  // Each row breaks at most one condition: the first two fail on the scheme, the third on the
  // frame id. The capitals row holds the scheme test to ignoring case.
  it.each([
    ['an http URL', 'main', 'http://127.0.0.1:9/a.txt', true],
    ['a local file', 'main', 'file:///etc/hostname', true],
    ['a blob from a frame inside the page', 'child', 'blob:file:///1234', true],
    ['a blob of the page', 'main', 'blob:file:///1234', false],
    ['a data URL of the page', 'main', 'data:text/plain,hi', false],
    ['a DATA URL in capitals', 'main', 'DATA:text/plain,hi', false],
  ])('%s is %s', (_label, frameId, url, refused) => {
    const { watcher, cancelled, warnings } = setup();
    watcher.willBegin({ frameId, guid: 'g', url, suggestedFilename: 'a.txt' });
    expect(cancelled).toEqual(refused ? ['g'] : []);
    // A refusal warns once along with its cancel, and an accepted download stays silent.
    expect(warnings.length).toBe(refused ? 1 : 0);
  });

  it('refuses every download when there is no Downloads folder', () => {
    const { watcher, cancelled } = setup(false);
    watcher.willBegin({ frameId: 'main', guid: 'g', url: 'blob:file:///1', suggestedFilename: 'a.txt' });
    expect(cancelled).toEqual(['g']);
  });

  it('saves a finished download, reports a cancelled one, and drops a refused one that finished anyway', () => {
    const { watcher, finished } = setup();
    watcher.willBegin({ frameId: 'main', guid: 'ok', url: 'data:text/plain,hi', suggestedFilename: 'hi.txt' });
    watcher.willBegin({ frameId: 'main', guid: 'stopped', url: 'blob:file:///2', suggestedFilename: 'b.txt' });
    watcher.willBegin({ frameId: 'main', guid: 'refused', url: 'http://x/c.txt', suggestedFilename: 'c.txt' });
    // No file is staged for 'stopped', since a cancelled download is reported without touching the
    // disk.
    stage('ok', 'hi');
    stage('refused', 'from the network');

    // An inProgress event must leave the accepted entry alone. If it removed the entry, the
    // completed event after it would be treated as a refused download and its file deleted.
    watcher.progress({ guid: 'ok', state: 'inProgress' });
    watcher.progress({ guid: 'ok', state: 'completed' });
    watcher.progress({ guid: 'stopped', state: 'canceled' });
    // Nothing was accepted under this guid, so the file is deleted, and only because it lies
    // directly in the staging folder. No result is reported, hence two entries below and not
    // three.
    watcher.progress({ guid: 'refused', state: 'completed', filePath: path.join(staging, 'refused') });

    expect(finished).toEqual([
      { ok: true, url: 'data:text/plain,hi', suggestedName: 'hi.txt', fileName: 'hi.txt', path: path.join(downloads, 'hi.txt') },
      { ok: false, url: 'blob:file:///2', suggestedName: 'b.txt', error: 'The download was cancelled.' },
    ]);
    expect(fs.readFileSync(path.join(downloads, 'hi.txt'), 'utf8')).toBe('hi');
    expect(fs.readdirSync(staging)).toEqual([]);
  });

  it('tells the page when the file cannot be saved', () => {
    // A plain file at the folder's path makes mkdirSync throw EEXIST. That call sits before the
    // numbering loop, so the error is not mistaken for a name clash and reaches progress(), which
    // deletes the staged file and reports the failure.
    fs.writeFileSync(downloads, 'a file where the folder should be');
    const { watcher, finished } = setup();
    watcher.willBegin({ frameId: 'main', guid: 'ok', url: 'blob:file:///3', suggestedFilename: 'a.txt' });
    stage('ok', 'a');
    watcher.progress({ guid: 'ok', state: 'completed' });
    // Only the start is matched, as the rest is the system's own error text.
    expect(finished).toMatchObject([{ ok: false, error: expect.stringMatching(/^The download could not be saved: /) }]);
    expect(fs.readdirSync(staging)).toEqual([]);
  });
});

describe('the Downloads folder', () => {
  it('is XDG_DOWNLOAD_DIR when absolute, else the desktop’s user-dirs.dirs, else ~/Downloads', () => {
    const home = path.join(root, 'home');
    const config = path.join(home, '.config');
    fs.mkdirSync(config, { recursive: true });
    // HOME points into the temporary root, and the paths are built anew on each call, so the
    // user-dirs.dirs written midway is seen by the later calls.
    const at = (env: NodeJS.ProcessEnv) => createShellPaths({ env: { HOME: home, ...env } }).getPath('downloads');

    // An absolute value comes back as written, trailing slash included.
    expect(at({ XDG_DOWNLOAD_DIR: '/srv/dl/' })).toBe('/srv/dl/');
    expect(at({})).toBe(path.join(home, 'Downloads'));
    fs.writeFileSync(path.join(config, 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Fetched"\n');
    // A relative value is skipped, not resolved, so the file decides, with its $HOME expanded. The
    // next line shows an absolute value winning over that same file.
    expect(at({ XDG_DOWNLOAD_DIR: 'relative/dir' })).toBe(path.join(home, 'Fetched'));
    expect(at({ XDG_DOWNLOAD_DIR: '/srv/dl' })).toBe('/srv/dl');
  });
});
