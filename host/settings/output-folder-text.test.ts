// An output folder whose name holds NUL or any other control character is refused before anything is
// stored, and one stored earlier is dropped at load, as hidden folders are.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeSecureStorage } from '../shell/secure-storage.ts';
import { createEncryptedStore } from './encrypted-store.ts';
import { storeDefaults } from '../app-controller.ts';
import { createOutputRoots } from '../files/output-roots.ts';
import { outputPathProblem, parseSettingsPatch } from './app-settings.ts';

/**
 * A second copy of the sentence in app-settings.ts; a change of wording there needs the same
 * change here.
 */
const CONTROL_MESSAGE = 'The output folder name cannot hold a control character (such as a NUL byte, a bell or a line break). Choose another folder.';

let home: string;
let userData: string;
beforeEach(() => {
  // Resolving links first makes the home the same path as written and as resolved. A folder below
  // the temporary directory passes the system rule, which refuses /tmp itself but not what it
  // holds.
  home = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-ctl-')));
  userData = path.join(home, '.config', 'Quorvane');
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

describe('control characters in the output folder', () => {
  it.each([
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['a line break', '\n'],
    ['a tab', '\t'],
    ['ESC', '\u001b'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
  ])('refuses a folder holding %s, also in the middle of the path', (_name, ch) => {
    // A trailing line break or tab would vanish in a trim, so this holds only while the raw value
    // is tested first.
    expect(outputPathProblem(`${home}/out${ch}`, home, userData)).toBe(CONTROL_MESSAGE);
    expect(outputPathProblem(`${home}/a${ch}b/out`, home, userData)).toBe(CONTROL_MESSAGE);
    expect(() => parseSettingsPatch({ defaultOutputPath: `${home}/out${ch}` }, { home, userDataPath: userData })).toThrow(CONTROL_MESSAGE);
  });

  it('keeps accepting an ordinary folder with spaces and letters of any script', () => {
    // The space (0x20) sits just above the C0 range, and the accented letter, dash and Japanese
    // characters lie above 0x9f. The folder need not exist, since a failed link lookup falls back
    // to the resolved path.
    expect(outputPathProblem(`${home}/Mes rendus – été 2024/出力`, home, userData)).toBeNull();
  });

  it('drops a stored folder that breaks the rule at load and uses the internal one', () => {
    const store = createEncryptedStore({ defaults: storeDefaults(), secureStorage: createFakeSecureStorage(), userDataPath: userData });
    const bad = `${home}/out\u0000`;
    // The store does not validate values, so it can hold a folder that parseSettingsPatch would
    // refuse.
    store.set('settings', { ...store.get('settings'), defaultOutputPath: bad });
    store.set('managedOutputRoots', [path.join(userData, 'outputs'), bad]);
    const roots = createOutputRoots({ userDataPath: userData, store, home });
    expect(roots.getAppSettings().defaultOutputPath).toBe('');
    // This folder lies inside userData, where outputPathProblem would refuse a chosen folder as
    // hidden.
    expect(roots.getResolvedOutputDirectory()).toBe(path.join(userData, 'outputs'));
    expect(roots.getManagedOutputRoots()).not.toContain(bad);
  });
});
