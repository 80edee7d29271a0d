// Tests of asset file operations through the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { startHost, type RunningHost } from './harness.ts';

describe('asset file operations through the real host', () => {
  let host: RunningHost;
  let outputs: string;
  beforeAll(async () => {
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' } });
    outputs = path.join(host.userData, 'outputs');
  });
  afterAll(async () => {
    await host?.stop();
  });

  const call = (expression: string) => host.page.evaluate(expression);

  it('refuses to delete outside the managed roots, through a symlink too, and deletes nothing', async () => {
    const outside = path.join(host.home, 'keep.png');
    fs.writeFileSync(outside, 'x');
    fs.mkdirSync(outputs, { recursive: true });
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
    expect(fs.readFileSync(outside, 'utf8')).toBe('x');
  });

  it('numbers imported files whose name is taken', async () => {
    const imports = path.join(outputs, 'imports');
    fs.mkdirSync(imports, { recursive: true });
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
    expect(fs.readFileSync(path.join(imports, 'a-2.png'), 'utf8')).toBe('two');
    expect(await call(`window.hostBridge.assets.delete(${JSON.stringify(`${imports}/a-1.png`)})`)).toEqual({ success: true });
    expect(fs.existsSync(path.join(imports, 'a-1.png'))).toBe(false);
  });
});
