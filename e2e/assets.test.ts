// Tests of asset file operations through the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './harness.ts';

// Calls the bridge's asset methods from the page of a real host started without its backend, then
// compares both the answers and the files on disk. The tests of the first group share one host and
// one outputs folder, so files left by one are still there for the next, and each makes the
// folders it needs. The second group writes its home folder and stored config before the launch,
// so that the host starts with them.
describe('asset file operations through the real host', () => {
  let host: RunningHost;
  let outputs: string;
  beforeAll(async () => {
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' } });
    outputs = path.join(host.userData, 'outputs');
  });
  afterAll(async () => {
    // If the start failed, `host` is still undefined; the optional call keeps this hook from
    // adding a second error to the real one.
    await host?.stop();
  });

  // The string runs as source in the page, so paths are put in through JSON.stringify, which turns
  // them into quoted and escaped literals.
  const call = (expression: string) => host.page.evaluate(expression);

  it('refuses to delete outside the managed roots, through a symlink too, and deletes nothing', async () => {
    const outside = path.join(host.home, 'keep.png');
    fs.writeFileSync(outside, 'x');
    fs.mkdirSync(outputs, { recursive: true });
    // The link itself lies inside the managed folder and only its target lies outside, so a check
    // of the path's text alone would let it through.
    fs.symlinkSync(outside, path.join(outputs, 'link.png'));
    expect(await call(`window.hostBridge.assets.delete(${JSON.stringify(outside)})`)).toEqual({
      success: false,
      error: 'Asset path is outside managed output directories',
    });
    expect(await call(`window.hostBridge.assets.delete('/outputs/link.png')`)).toEqual({
      success: false,
      error: 'Asset path is outside managed output directories',
    });
    expect(await call(`window.hostBridge.app.openPath(${JSON.stringify(outside)})`)).toEqual({
      success: false,
      error: 'Refusing to open a path outside managed or export locations.',
    });
    // The answers alone do not show that nothing happened; the file must still be there with its
    // content.
    expect(fs.readFileSync(outside, 'utf8')).toBe('x');
  });

  it('exports only into export folders that exist, with the letter case the file system has', async () => {
    const downloads = path.join(host.home, 'Downloads');
    fs.mkdirSync(downloads, { recursive: true });
    fs.mkdirSync(outputs, { recursive: true });
    const source = JSON.stringify(path.join(outputs, 'render.png'));
    fs.writeFileSync(path.join(outputs, 'render.png'), 'png');
    const exportTo = (destination: string) => call(`window.hostBridge.assets.export(${source}, ${JSON.stringify(destination)})`);
    // Only `Downloads` exists. A comparison that ignores letter case would accept this path and
    // could make a second folder beside the real one.
    expect(await exportTo(path.join(host.home, 'DOWNLOADS', 'x.png'))).toEqual({ success: false, error: 'Invalid destination path' });
    // Here the export folder is right but the subfolder is missing, which has its own message and
    // must not create the folder.
    expect(await exportTo(path.join(downloads, 'made-up', 'x.png'))).toEqual({ success: false, error: 'The destination folder does not exist. Choose an existing folder.' });
    expect(await exportTo(path.join(downloads, 'x.png'))).toEqual({ success: true, destinationPath: path.join(downloads, 'x.png') });
    // Both listings look for traces of the two refused exports: a second spelling of the folder,
    // or a `made-up` folder inside it.
    expect(fs.readdirSync(host.home).filter((f) => f.toLowerCase() === 'downloads')).toEqual(['Downloads']);
    expect(fs.readdirSync(downloads)).toEqual(['x.png']);
  });

  it('numbers imported files whose name is taken', async () => {
    const imports = path.join(outputs, 'imports');
    fs.mkdirSync(imports, { recursive: true });
    // The name is taken twice over: by this file, and then by the first import, since both sources
    // are called a.png. The results are therefore a-1 and a-2.
    fs.writeFileSync(path.join(imports, 'a.png'), 'old');
    const sources = ['one', 'two'].map((d) => {
      fs.mkdirSync(path.join(host.home, d), { recursive: true });
      const file = path.join(host.home, d, 'a.png');
      fs.writeFileSync(file, d);
      return file;
    });
    const result = (await call(`window.hostBridge.assets.importFiles(${JSON.stringify(sources)})`)) as { success: boolean; files: Array<{ name: string; importedPath: string }> };
    expect(result.success).toBe(true);
    expect(result.files.map((f) => [f.name, f.importedPath])).toEqual([
      ['a-1', `${imports}/a-1.png`],
      ['a-2', `${imports}/a-2.png`],
    ]);
    // The content ties a-2 to the second source, so the numbering follows the order of the list
    // and neither file overwrote the other.
    expect(fs.readFileSync(path.join(imports, 'a-2.png'), 'utf8')).toBe('two');
    // The imports folder lies under the managed outputs, so this delete is allowed, the
    // counterpart of the refusals above.
    expect(await call(`window.hostBridge.assets.delete(${JSON.stringify(`${imports}/a-1.png`)})`)).toEqual({ success: true });
    expect(fs.existsSync(path.join(imports, 'a-1.png'))).toBe(false);
  });
});

describe('a hidden folder of the home as the output folder', () => {
  let host: RunningHost;
  let ssh: string;
  // Made here and not left to the harness, because the hook has to fill it before the host starts.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-hidden-'));
  beforeAll(async () => {
    ssh = path.join(home, '.ssh');
    fs.mkdirSync(ssh, { recursive: true });
    fs.mkdirSync(path.join(home, 'Downloads'));
    fs.writeFileSync(path.join(ssh, 'id_ed25519'), 'PRIVATE KEY');
    fs.writeFileSync(path.join(ssh, 'photo.png'), 'png');
    // Stored before the rule held: the folder as the setting and as a remembered root.
    const userData = path.join(home, '.config', 'Quorvane');
    fs.mkdirSync(userData, { recursive: true });
    // The folder is stored in both places, so dropping it from just one would still leave the
    // other to be caught by the operations below.
    fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ settings: { defaultOutputPath: ssh }, managedOutputRoots: [ssh] }));
    host = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
  });
  afterAll(async () => {
    await host?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });
  const call = (expression: string) => host.page.evaluate(expression);

  it('is refused as a setting, dropped from what was stored, and no asset operation touches it', async () => {
    expect(await call(`window.hostBridge.settings.get().then((s) => s.defaultOutputPath)`)).toBe('');
    // Three ways to be hidden: the dot folder itself, a plainly named folder below it, and a
    // folder in the app's data folder, which lies under .config.
    for (const folder of [ssh, path.join(ssh, 'renders'), path.join(host.userData, 'renders')]) {
      // Both outcomes become a string, so a refusal is compared by its message and a wrongly
      // accepted folder shows up as 'accepted'.
      expect(await call(`window.hostBridge.settings.update({ defaultOutputPath: ${JSON.stringify(folder)} }).then(() => 'accepted', (e) => e.message)`)).toBe(
        'The output folder cannot be a hidden folder. Choose a visible folder in your home folder.',
      );
    }
    const key = JSON.stringify(path.join(ssh, 'id_ed25519'));
    const photo = JSON.stringify(path.join(ssh, 'photo.png'));
    const downloads = path.join(home, 'Downloads');
    // Each call has to resolve with `success: false`; a single rejection would fail the whole
    // Promise.all before the answers could be compared.
    const answers = (await call(`Promise.all([
      window.hostBridge.assets.export(${key}, ${JSON.stringify(path.join(downloads, 'key.png'))}),
      window.hostBridge.assets.exportMany([${photo}], ${JSON.stringify(downloads)}),
      window.hostBridge.assets.delete(${photo}),
      window.hostBridge.assets.reveal(${photo}),
      window.hostBridge.app.openPath(${photo}),
    ])`)) as Array<{ success: boolean }>;
    expect(answers.map((a) => a.success)).toEqual([false, false, false, false, false]);
    // The disk is checked as well: nothing was copied out, and both files are still in the hidden
    // folder.
    expect(fs.readdirSync(downloads)).toEqual([]);
    expect(fs.readdirSync(ssh).sort()).toEqual(['id_ed25519', 'photo.png']);
  });
});
