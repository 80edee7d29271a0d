// Pictures the page hands over as bytes: a save only of PNG bytes and only into an export location, and
// a dropped file imported only when its name and its bytes are an image's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeSecureStorage } from '../shell/secure-storage.ts';
import { createFakeShellService } from '../shell/opener.ts';
import { createEncryptedStore } from '../settings/encrypted-store.ts';
import { storeDefaults } from '../app-controller.ts';
import { createOutputRoots } from './output-roots.ts';
import { createAssetOperations } from './asset-operations.ts';
import { NOT_AN_IMAGE_MESSAGE, NOT_A_PNG_MESSAGE, createPagePictures, dropName } from './page-pictures.ts';

let home: string;
let userData: string;
/**
 * Eleven bytes serve as PNG content, and the tests read the written files back to compare them
 * byte for byte.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64');

/**
 * Reads home and userData, so it must be called inside a test, after beforeEach has set them. Each
 * call builds its own store and services.
 */
function setup() {
  const store = createEncryptedStore({ defaults: storeDefaults(), secureStorage: createFakeSecureStorage(), userDataPath: userData });
  const outputRoots = createOutputRoots({ userDataPath: userData, store });
  // Maps a lookup name to the folder made in beforeEach by raising its first letter: "pictures"
  // becomes "Pictures" under home.
  const assets = createAssetOperations({ outputRoots, shell: createFakeShellService({}), getPath: (name) => (name === 'home' ? home : path.join(home, name[0].toUpperCase() + name.slice(1))) });
  return { pictures: createPagePictures({ assets }), internal: outputRoots.getResolvedOutputDirectory() };
}

beforeEach(() => {
  // The temp directory may itself be a symlink, as on macOS. Expected paths are compared as text,
  // so home is taken in its real form from the start.
  home = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pictures-')));
  // Beneath home but outside the five export folders, which lets a refused destination be tested
  // there.
  userData = path.join(home, '.config', 'Quorvane');
  for (const d of ['Pictures', 'Desktop', 'Downloads', 'Documents', 'Videos']) fs.mkdirSync(path.join(home, d), { recursive: true });
});
// userData lies under home, so this removes it too.
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

describe('saving what the stage shows', () => {
  it('writes PNG bytes into an export location', async () => {
    const { pictures } = setup();
    const to = path.join(home, 'Pictures', 'stage.png');
    expect(await pictures.savePng(to, b64(PNG))).toEqual({ success: true, destinationPath: to });
    expect(fs.readFileSync(to)).toEqual(PNG);
  });
  // The paths are functions because this table is built while tests are collected, before
  // beforeEach has given home a value.
  it.each([
    ['bytes that are no PNG', () => path.join(home, 'Pictures', 'x.png'), b64('<script>'), NOT_A_PNG_MESSAGE],
    ['a path outside the export locations', () => path.join(home, '.config', 'x.png'), b64(PNG), 'Invalid destination path'],
    ['a relative path', () => 'x.png', b64(PNG), 'Invalid destination path'],
    ['no text at all', () => path.join(home, 'Pictures', 'x.png'), 42, NOT_AN_IMAGE_MESSAGE],
  ])('refuses %s and writes nothing', async (_case, to, bytes, error) => {
    const { pictures } = setup();
    expect(await pictures.savePng(to(), bytes)).toEqual({ success: false, error });
    expect(fs.existsSync(path.join(home, 'Pictures', 'x.png'))).toBe(false);
  });
});

describe('importing a dropped file', () => {
  it('copies an image into the managed imports folder under its own name', async () => {
    const { pictures, internal } = setup();
    const answer = await pictures.importDropped('holiday.png', b64(PNG));
    expect(answer.success).toBe(true);
    const file = answer.files![0];
    // A dropped file arrives as a name and bytes, so its original path is just that name; the
    // listed name has lost its extension.
    expect([file.originalPath, file.name, file.type]).toEqual(['holiday.png', 'holiday', 'image']);
    expect(file.importedPath).toBe(path.join(internal, 'imports', 'holiday.png'));
    expect(fs.readFileSync(file.importedPath)).toEqual(PNG);
  });
  // The three cases fail on both name and bytes, on the bytes alone, and on the name alone, which
  // shows that one matching half is not enough.
  it.each([
    ['a text file', 'notes.txt', b64('hello')],
    ['a text file named as a picture', 'fake.png', b64('hello')],
    ['a video', 'clip.mp4', b64(PNG)],
  ])('says %s is not an image', async (_case, name, bytes) => {
    const { pictures } = setup();
    expect(await pictures.importDropped(name, bytes)).toEqual({ success: false, error: NOT_AN_IMAGE_MESSAGE });
  });
  // The last segment is kept for either separator, leading dots are dropped, and an empty name
  // gets a default.
  it.each([
    ['../../etc/passwd.png', 'passwd.png'],
    ['C:\\Users\\a\\b c.jpg', 'b c.jpg'],
    ['..png', 'png'],
    ['', 'dropped-image.png'],
  ])('keeps %s to the name %s', (raw, name) => expect(dropName(raw)).toBe(name));
});
