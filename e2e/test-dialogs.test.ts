// Scripted native dialogs through the real host and the page bridge: the answers of the file come in
// order, then the real dialog (cancelled in a headless run); without the guard the file is ignored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './harness.ts';

const GUARD = { QUORVANE_TEST_HOOKS: 'test-only-never-in-production' };

// Each test needs its own host because the two differ in their environment. The shared variable
// lets the final clean-up stop whichever host is still running.
describe('scripted dialogs in the real host', () => {
  let scratch: string;
  let answers: string;
  let host: RunningHost | undefined;
  // The body is a list of expressions placed in an array literal. They are evaluated from left to
  // right, each awaited before the next, so the dialogs open strictly one after another.
  const ask = (host: RunningHost, body: string) =>
    host.page.evaluate(`(async () => { const d = window.hostBridge.dialog; return [${body}]; })()`);

  beforeAll(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-dialogs-'));
    answers = path.join(scratch, 'answers.json');
    // Each kind of dialog has its own list of answers. The single answer for selectMediaFiles is
    // itself a list of two paths.
    fs.writeFileSync(
      answers,
      JSON.stringify({
        selectMediaFiles: [['/media/one.png', '/media/two.mp4']],
        saveFile: [null, '/exports/cut.mp4'],
        selectFolder: ['/projects/first', '/projects/second'],
      }),
    );
  });
  afterAll(async () => {
    await host?.stop();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('answers from the file in order, then as the real dialogs do', async () => {
    host = await startHost({ env: { ...GUARD, QUORVANE_SKIP_BACKEND: '1', QUORVANE_TEST_DIALOGS: answers } });
    // The lists advance independently: the third selectFolder call comes after two answers and
    // gives null. For saveFile the first null is scripted and the last one comes from the real
    // dialog. A cancelled selectMediaFiles gives an empty list, not null.
    expect(
      await ask(host, `await d.selectFolder(), await d.selectMediaFiles(), await d.saveFile({ defaultPath: 'cut.mp4' }),
        await d.selectFolder(), await d.saveFile({}), await d.selectFolder(), await d.selectMediaFiles(), await d.saveFile({})`),
    ).toEqual(['/projects/first', ['/media/one.png', '/media/two.mp4'], null, '/projects/second', '/exports/cut.mp4', null, [], null]);
    expect(host.logs()).toContain(`Native dialogs answer from ${answers}`);
    await host.stop();
    // Clearing the variable keeps the clean-up from stopping the same host twice if the next start
    // fails.
    host = undefined;
  });

  it('ignores the file without the guard', async () => {
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1', QUORVANE_TEST_DIALOGS: answers } });
    // The same file would have given '/projects/first' and two media paths, so null and an empty
    // list show that it was not used.
    expect(await ask(host, 'await d.selectFolder(), await d.selectMediaFiles()')).toEqual([null, []]);
    expect(host.logs()).toContain('QUORVANE_TEST_DIALOGS is ignored: it needs QUORVANE_TEST_HOOKS');
  });
});
