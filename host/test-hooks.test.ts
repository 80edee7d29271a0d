// The scripted dialogs of test runs: answers in order per list, then the real dialog; only under the
// double guard; a malformed answers file is named in the log and the real dialogs answer. The provider
// base addresses of test runs: loopback only, under the same guard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeDialogs } from './shell/dialogs.ts';
import {
  selectDialogs,
  selectProviderOptions,
  TEST_DIALOGS_VARIABLE,
  TEST_HOOKS_VALUE,
  TEST_HOOKS_VARIABLE,
  TEST_HUGGINGFACE_URL_VARIABLE,
  TEST_OPENROUTER_URL_VARIABLE,
} from './test-hooks.ts';

/**
 * One directory serves the whole run, so tests share it and rely on answersFile giving each file
 * its own name.
 */
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-test-dialogs-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A string goes to disk as it is, which lets a test write broken JSON such as '{"selectFolder":
 * ['; anything else is serialized first.
 */
function answersFile(content: unknown): string {
  const file = path.join(dir, `answers-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * The default env opens the guard, so a test passes env or isPackaged only to close it. The
 * dialogs variable is set after the spread and therefore names the given file whatever env holds.
 */
function pick(file: string, env: NodeJS.ProcessEnv = { [TEST_HOOKS_VARIABLE]: TEST_HOOKS_VALUE }, isPackaged = false) {
  const lines: string[] = [];
  // All log levels land in one array in call order, so assertions see the text and the number of
  // lines but not the level.
  const log = (line: string) => lines.push(line);
  // The real dialogs are the scripted fake of the shell: it answers "/real/…" so a fallback shows.
  const real = createFakeDialogs({ open: [['/real/open']], save: ['/real/save'] });
  const dialogs = selectDialogs({ env: { ...env, [TEST_DIALOGS_VARIABLE]: file }, isPackaged, real: () => real, logger: { log, warn: log, error: log } });
  return { dialogs, real, lines };
}

/**
 * These three shapes steer the choice of list: openDirectory is tested first and means
 * selectFolder, then multiSelections means selectMediaFiles, and what remains is selectFile.
 */
const folder = { properties: ['openDirectory' as const] };
const media = { properties: ['openFile' as const, 'multiSelections' as const] };
const oneFile = { properties: ['openFile' as const] };

describe('scripted native dialogs', () => {
  it('answers each list in order, then falls back to the real dialog', async () => {
    const file = answersFile({
      selectMediaFiles: [['/m/a.png', '/m/b.mp4'], []],
      saveFile: ['/out/one.png', null],
      selectFolder: [null, '/projects/two'],
      selectFile: ['/in/workflow.json'],
    });
    const { dialogs, real, lines } = pick(file);
    // The notice is logged once, when the dialogs are selected, before any dialog opens.
    expect(lines).toEqual([expect.stringContaining(`Native dialogs answer from ${file}`)]);

    // The first selectFolder entry is null, which uses up one answer and reports a cancel. The
    // calls are interleaved to show that each list keeps its own position: the next folder call
    // gets '/projects/two'.
    expect(await dialogs.showOpenDialog(null, folder)).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showOpenDialog(null, media)).toEqual({ canceled: false, filePaths: ['/m/a.png', '/m/b.mp4'] });
    expect(await dialogs.showSaveDialog(null, {})).toEqual({ canceled: false, filePath: '/out/one.png' });
    expect(await dialogs.showOpenDialog(null, folder)).toEqual({ canceled: false, filePaths: ['/projects/two'] });
    expect(await dialogs.showOpenDialog(null, oneFile)).toEqual({ canceled: false, filePaths: ['/in/workflow.json'] });
    // An empty array is truthy, so it counts as a scripted cancel and not as a used-up list, which
    // would have gone to the real dialog.
    expect(await dialogs.showOpenDialog(null, media)).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog(null, {})).toEqual({ canceled: true });
    // Seven calls have taken the seven scripted answers, and none reached the real dialogs.
    expect(real.calls).toEqual([]);

    // Every list is used up: the real dialogs answer from here on.
    expect(await dialogs.showOpenDialog(null, folder)).toEqual({ canceled: false, filePaths: ['/real/open'] });
    // The last save answer was null, yet this call falls through, because the code checks the
    // list's length before taking an entry.
    expect(await dialogs.showSaveDialog(null, { defaultPath: 'x.png' })).toEqual({ canceled: false, filePath: '/real/save' });
    expect(real.calls).toEqual([
      { kind: 'open', options: folder },
      { kind: 'save', options: { defaultPath: 'x.png' } },
    ]);
  });

  // Each row closes the guard in one way while the answers file stays valid. The value '1' fails
  // because the flag is compared exactly, not for being set.
  it.each([
    ['without the flag', {}, false],
    ['with another flag value', { [TEST_HOOKS_VARIABLE]: '1' }, false],
    ['in a packaged app', { [TEST_HOOKS_VARIABLE]: TEST_HOOKS_VALUE }, true],
  ])('ignores the file %s', async (_label, env, isPackaged) => {
    const { dialogs, real, lines } = pick(answersFile({ selectFolder: ['/scripted'] }), env, isPackaged);
    expect(lines).toEqual([expect.stringMatching(/QUORVANE_TEST_DIALOGS is ignored: it needs QUORVANE_TEST_HOOKS/)]);
    expect(await dialogs.showOpenDialog(null, folder)).toEqual({ canceled: false, filePaths: ['/real/open'] });
    expect(real.calls).toHaveLength(1);
  });

  // Each reason pins the first fault found. In [null, 'notes.txt'] the null at index 0 is a legal
  // cancel, so the message names selectFile[1]; in [['/a', 3]] the two indexes give
  // selectMediaFiles[0][1].
  it.each([
    ['not JSON', '{"selectFolder": [', /it is not JSON/],
    ['not an object', '[["/a"]]', /one JSON object/],
    ['an unknown list', { selectFolders: ['/a'] }, /unknown key "selectFolders"/],
    ['a list that is not one', { saveFile: '/a' }, /"saveFile" must be a list/],
    ['media answers that are not lists', { selectMediaFiles: ['/a.png'] }, /selectMediaFiles\[0\] must be a list of paths/],
    ['a relative path', { selectFile: [null, 'notes.txt'] }, /selectFile\[1\] \(or null\) must be an absolute path/],
    ['a number for a path', { selectMediaFiles: [['/a', 3]] }, /selectMediaFiles\[0\]\[1\] must be an absolute path/],
  ])('names a file holding %s in the log and keeps the real dialogs', async (_label, content, reason) => {
    const file = answersFile(content);
    const { dialogs, real, lines } = pick(file);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`QUORVANE_TEST_DIALOGS is ignored, the real dialogs answer: ${file}: `);
    expect(lines[0]).toMatch(reason);
    // Parsing throws before any scripted dialogs are built, so no valid part of a rejected file is
    // used.
    expect(await dialogs.showOpenDialog(null, folder)).toEqual({ canceled: false, filePaths: ['/real/open'] });
    expect(real.calls).toHaveLength(1);
  });

  it('names a file that cannot be read', () => {
    const { lines } = pick(path.join(dir, 'missing.json'));
    // File system errors carry a code, which selects the "cannot be read" wording; the parser's
    // own errors have none and are logged by message alone.
    expect(lines).toEqual([expect.stringMatching(/missing\.json: it cannot be read \(ENOENT/)]);
  });

  it('leaves the dialogs alone when no file is named', () => {
    const lines: string[] = [];
    const real = createFakeDialogs();
    const log = (line: string) => lines.push(line);
    // Identity matters here: with no file named, the real service comes back unwrapped, and
    // silently even though the guard is open.
    expect(selectDialogs({ env: { [TEST_HOOKS_VARIABLE]: TEST_HOOKS_VALUE }, isPackaged: false, real: () => real, logger: { log, warn: log, error: log } })).toBe(real);
    expect(lines).toEqual([]);
  });
});

describe('provider base addresses of test runs', () => {
  const guard = { [TEST_HOOKS_VARIABLE]: TEST_HOOKS_VALUE };
  const pickProviders = (env: NodeJS.ProcessEnv, isPackaged = false) => {
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    return { options: selectProviderOptions({ env, isPackaged, logger: { log, warn: log, error: log } }), lines };
  };

  it('points both clients at loopback fakes under the guard', () => {
    const { options } = pickProviders({ ...guard, [TEST_OPENROUTER_URL_VARIABLE]: 'http://127.0.0.1:4100/api/v1/', [TEST_HUGGINGFACE_URL_VARIABLE]: 'http://localhost:4200' });
    expect(options).toEqual({
      openRouter: { baseUrl: 'http://127.0.0.1:4100/api/v1' },
      huggingFace: { routerBaseUrl: 'http://localhost:4200/v1', hubBaseUrl: 'http://localhost:4200', inferenceBaseUrl: 'http://localhost:4200/hf-inference/models' },
    });
  });

  // The first two rows stop at the guard; the others pass it and fail the address check, the last
  // because URL parsing throws.
  it.each([
    ['without the guard', { [TEST_OPENROUTER_URL_VARIABLE]: 'http://127.0.0.1:4100' }, false],
    ['in a packaged app', { ...guard, [TEST_OPENROUTER_URL_VARIABLE]: 'http://127.0.0.1:4100' }, true],
    ['for another machine', { ...guard, [TEST_OPENROUTER_URL_VARIABLE]: 'http://example.com:4100' }, false],
    ['over https', { ...guard, [TEST_OPENROUTER_URL_VARIABLE]: 'https://127.0.0.1:4100' }, false],
    ['with credentials', { ...guard, [TEST_OPENROUTER_URL_VARIABLE]: 'http://user:pw@127.0.0.1:4100' }, false],
    ['that is no address', { ...guard, [TEST_HUGGINGFACE_URL_VARIABLE]: 'not a url' }, false],
  ])('keeps the real providers %s, and says so', (_label, env, packaged) => {
    const { options, lines } = pickProviders(env, packaged);
    expect(options).toEqual({});
    // The guard warning and the address error are worded differently, so only the word they share
    // is matched.
    expect(lines.join('\n')).toMatch(/ignored/);
  });
});
