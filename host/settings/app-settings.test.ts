// Tests of the settings read rule and restart rule.
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { needsBackendRestart, outputPathProblem, parseSettingsPatch, readAppSettings, DEFAULT_APP_SETTINGS } from './app-settings.ts';
import { isAllowedPythonPath } from '../backend/python-path.ts';

/**
 * The folders are made while the module loads, not in a hook, because the it.each tables below
 * build their rows from these paths before any hook runs.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-settings-'));
const home = path.join(tmp, 'home');
const bin = path.join(tmp, 'bin');
fs.mkdirSync(home);
fs.mkdirSync(bin);
const python = path.join(bin, 'python3.11');
fs.writeFileSync(python, '#!/bin/sh\n', { mode: 0o755 });
// The name is acceptable but the file has no execute bit, so a settings change to "python" must be
// refused even though the name rule alone accepts it.
fs.writeFileSync(path.join(bin, 'python'), 'not executable', { mode: 0o644 });
fs.mkdirSync(path.join(home, '.ssh'));
// A visible name that leads to a hidden folder: the output path check has to follow the link to
// refuse it.
fs.symlinkSync(path.join(home, '.ssh'), path.join(home, 'keys'));
/**
 * It lies outside home and has no leading dot, so its refusal as a hidden folder rests on
 * userDataPath alone.
 */
const appData = path.join(tmp, 'app-data');
/**
 * PATH holds only the temporary bin folder, so interpreters installed on the machine cannot change
 * the results.
 */
const check = { env: { PATH: bin }, home, userDataPath: appData };
const HIDDEN = 'The output folder cannot be a hidden folder. Choose a visible folder in your home folder.';
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('settings read rule and restart rule', () => {
  it('overlays the stored record one level deep over the defaults, passing unknown fields', () => {
    // One level deep means the stored aiDirector replaces the default one whole: the expected
    // record has just its enabled field, with no nested defaults merged in.
    const read = readAppSettings({ theme: 'light', aiDirector: { enabled: false }, extra: 1 });
    expect(read).toEqual({ ...DEFAULT_APP_SETTINGS, theme: 'light', aiDirector: { enabled: false }, extra: 1 });
    expect(readAppSettings(undefined)).toEqual(DEFAULT_APP_SETTINGS);
    // Looking at the keys also catches a pythonPath set to undefined, which toEqual would treat as
    // absent.
    expect(Object.keys(DEFAULT_APP_SETTINGS)).not.toContain('pythonPath');
  });

  // Paths are compared trimmed, and a missing one equals an empty one: "/a" against " /a " needs
  // no restart, while going from no pythonPath to "python3" does. A theme change never needs one
  // in these rows.
  it.each([
    [{ defaultOutputPath: '/a' }, { defaultOutputPath: ' /a ' }, false],
    [{}, { defaultOutputPath: '' }, false],
    [{ theme: 'dark' as const }, { theme: 'light' as const }, false],
    [{ defaultOutputPath: '/a' }, { defaultOutputPath: '/b' }, true],
    [{}, { pythonPath: 'python3' }, true],
    [{ pythonPath: ' python3' }, { pythonPath: 'python3 ' }, false],
  ])('needsBackendRestart(%j, %j) is %s', (a, b, expected) => {
    expect(needsBackendRestart(a, b)).toBe(expected);
  });
});

describe('checking a settings change from the page', () => {
  it('drops unknown fields and keeps the valid ones', () => {
    // Unknown fields vanish without an error at both levels, unlike in readAppSettings, which
    // passes them through.
    expect(parseSettingsPatch({ theme: 'light', bogus: 1, aiDirector: { enabled: false, more: true } }, check)).toEqual({
      theme: 'light',
      aiDirector: { enabled: false },
    });
  });

  // A wrong type or value in a known field is refused, not dropped. For folders, "x/.." must be
  // resolved before the comparison with home, and a dot folder counts at any depth, as in
  // Pictures/.thumbnails. The python3.12 row names a file that was never created in bin.
  it.each([
    [{ theme: 'blue' }, 'Setting "theme" must be "dark", "light" or "system".'],
    [{ autoSave: 'yes' }, 'Setting "autoSave" must be true or false.'],
    [{ aiDirector: { sources: { assets: 1 } } }, 'Setting "aiDirector.sources.assets" must be true or false.'],
    [{ defaultOutputPath: 'relative/out' }, 'The output folder must be an absolute path.'],
    [{ defaultOutputPath: '/' }, 'The output folder cannot be a system folder. Choose a folder in your home folder.'],
    [{ defaultOutputPath: '/etc/quorvane' }, 'The output folder cannot be a system folder. Choose a folder in your home folder.'],
    [{ defaultOutputPath: `${home}/x/..` }, 'The output folder cannot be your home folder itself. Choose a folder inside it.'],
    [{ defaultOutputPath: `${home}/.ssh` }, HIDDEN],
    [{ defaultOutputPath: `${home}/.local/share/renders` }, HIDDEN],
    [{ defaultOutputPath: `${home}/Pictures/.thumbnails` }, HIDDEN],
    [{ defaultOutputPath: `${home}/keys` }, HIDDEN],
    [{ defaultOutputPath: appData }, HIDDEN],
    [{ defaultOutputPath: `${appData}/outputs` }, HIDDEN],
    [{ pythonPath: 'bash' }, /Python interpreter/],
    [{ pythonPath: 'python3; rm -rf ~' }, /Python interpreter/],
    [{ pythonPath: 'python' }, /Python interpreter/],
    [{ pythonPath: path.join(bin, 'python3.12') }, /Python interpreter/],
    [null, 'Settings must be sent as a record.'],
  ])('refuses %j', (patch, message) => {
    let error: unknown;
    try {
      parseSettingsPatch(patch, check);
    } catch (e) {
      error = e;
    }
    // If the patch is accepted, error stays undefined and the match fails, so a missing refusal
    // cannot pass unnoticed. A string expectation matches as a substring, a pattern as usual.
    expect((error as Error)?.message).toMatch(message);
  });

  it('accepts an interpreter on PATH or by full path, an empty one, and an output folder inside home', () => {
    // The bare name is found through PATH but returned as typed, not expanded to the full path.
    expect(parseSettingsPatch({ pythonPath: 'python3.11' }, check)).toEqual({ pythonPath: 'python3.11' });
    expect(parseSettingsPatch({ pythonPath: python }, check)).toEqual({ pythonPath: python });
    // Empty has to be let through separately, because isAllowedPythonPath answers false for it.
    expect(parseSettingsPatch({ pythonPath: '' }, check)).toEqual({ pythonPath: '' });
    expect(outputPathProblem(path.join(home, 'renders'), home)).toBeNull();
    // Only a leading dot hides a folder, so "renders.v2" passes. Neither output folder exists yet,
    // which is no problem either.
    expect(outputPathProblem(path.join(home, 'renders.v2', 'out'), home, appData)).toBeNull();
    expect(outputPathProblem('', home)).toBeNull();
  });

  // These results depend on the spelling alone: "py.exe" and the Windows path pass though the
  // fixture holds neither, while arguments or a shell separator after a good name fail.
  it.each([
    ['', false],
    ['python', true],
    ['python3.11', true],
    ['py.exe', true],
    ['C:\\Python311\\python.exe', true],
    ['/usr/bin/python3', true],
    ['pythonw', false],
    ['bash', false],
    ['python3 -c', false],
    ['python;x', false],
  ])('the Python path rule for %j is %s', (value, expected) => {
    expect(isAllowedPythonPath(value)).toBe(expected);
  });
});
