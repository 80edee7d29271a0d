// Host services through the real host with its supervised stand-in backend: download tokens on the
// wire, blocked outside links, gated notifications, the heuristic negative prompt with the backend
// stopped, and no secret in the host's output.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, startHost, waitFor, backendHealthy, type RunningHost } from './harness.ts';

/**
 * Handed to the host in its environment, this value is used in two ways: the wire test compares
 * only its length with what the journal recorded, and the last test searches the host's output for
 * the full text.
 */
const TOKEN = 'e2e-services-token-0123456789abcdef';
const PROVIDER_KEY = 'sk-or-e2e-never-logged-4242';

describe('host services through the real host', () => {
  let host: RunningHost;
  let scratch: string;
  let journalFile: string;
  let openLog: string;
  // The body is source text run in the page inside an async function, with b bound to the bridge.
  // It cannot see variables of this file, so values go in through interpolation (JSON.stringify
  // for objects and paths), and it needs its own return to give an answer.
  const bridge = <T = any>(body: string) => host.page.evaluate(`(async () => { const b = window.hostBridge; ${body} })()`) as Promise<T>;
  // Reads the file afresh on each call, so a test sees the requests made up to that moment. The
  // filter drops the empty piece after the last newline, on which JSON.parse would throw. Entries
  // hold the presence and length of each secret, not its text.
  const journal = () =>
    fs
      .readFileSync(journalFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { method: string; path: string; body?: { path?: string }; secrets: Record<string, { present: boolean; length: number }> });

  beforeAll(async () => {
    const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
    // The build's stderr is passed as the assertion message, so a failed build explains itself
    // instead of showing only a wrong exit status.
    expect(built.status, built.stderr).toBe(0);
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-services-'));
    journalFile = path.join(scratch, 'journal.jsonl');
    openLog = path.join(scratch, 'opened.txt');
    // A stand-in for the desktop opener that only records what it was asked to open.
    const bin = path.join(scratch, 'bin');
    fs.mkdirSync(bin);
    // The script needs its executable mode to be run by name. It appends one line per call, so the
    // file shows both which addresses were opened and how many times.
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openLog}'\n`, { mode: 0o755 });
    // The scratch bin folder comes first in PATH, so a lookup of xdg-open finds the recorder
    // before any real opener. The journal path and the folder must exist as values by now, because
    // the environment is fixed when the host starts.
    host = await startHost({
      env: {
        PATH: `${bin}:${process.env.PATH}`,
        QUORVANE_BACKEND_AUTH_TOKEN: TOKEN,
        QUORVANE_STANDIN_JOURNAL: journalFile,
        QUORVANE_TEST_HOOKS: 'test-only-never-in-production',
        QUORVANE_TEST_KEYRING_KEY: 'b2'.repeat(32),
      },
    });
    // The tests below need a backend that is already up: one expects the answer that it is
    // running, others read the requests it received.
    await backendHealthy(host);
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the host existed. Stopping comes before
    // the removal because the journal and the opener's log live in the scratch folder.
    await host?.stop();
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('sends both download tokens on a download, only the HuggingFace one on provisioning, none once blanked', async () => {
    // The order of calls carries the test: two downloads and the provisioning run with both tokens
    // set, then the tokens are blanked, one with spaces and one with an empty string, before the
    // last download.
    await bridge(`
      await b.auth.setHfToken('hf_t');
      await b.auth.setCivitaiToken('cv_t');
      await b.models.download('flux-dev');
      await b.models.download('acme/not-in-the-catalogue');
      await b.provisioning.start();
      await b.auth.setHfToken('   ');
      await b.auth.setCivitaiToken('');
      await b.models.download('sdxl-base');
    `);
    // Takes the first matching request, so within this test each path is posted once. A request
    // that never arrived fails here, on reading secrets of undefined.
    const sent = (p: string) => journal().find((e) => e.method === 'POST' && e.path === p)!.secrets;
    const presence = (p: string) => {
      const s = sent(p);
      return [s['x-quorvane-token'].length, s['x-hf-token'], s['x-civitai-token']];
    };
    // Both sample tokens have four characters, hence length 4 in each record.
    const both = [TOKEN.length, { present: true, length: 4 }, { present: true, length: 4 }];
    expect(presence('/api/models/flux-dev/download')).toEqual(both);
    expect(presence('/api/models/acme/not-in-the-catalogue/download')).toEqual(both);
    expect(presence('/api/models/provision/start')).toEqual([TOKEN.length, { present: true, length: 4 }, { present: false, length: 0 }]);
    expect(presence('/api/models/sdxl-base/download')).toEqual([TOKEN.length, { present: false, length: 0 }, { present: false, length: 0 }]);
  });

  it('opens only http and https links, logging the refused one', async () => {
    await bridge(`
      await b.app.openExternal('file:///etc/passwd');
      await b.app.openExternal('https://example.com/guide');
    `);
    // The opener is a separate process, so its line may land after the bridge has answered. The
    // existence check comes first because reading a file not yet created would throw.
    await waitFor(() => fs.existsSync(openLog) && fs.readFileSync(openLog, 'utf8').includes('https://example.com/guide'), 10000);
    // The refused link was asked for first, so an exact match with a single line shows that it
    // never reached the opener.
    expect(fs.readFileSync(openLog, 'utf8')).toBe('https://example.com/guide\n');
    expect(host.logs()).toContain('Blocked open-external for unsafe URL: file:///etc/passwd');
  });

  it('skips a generation_failed notification when its setting is off', async () => {
    const answer = await bridge(`
      await b.settings.update({ notifyOnGenerationFailed: false });
      return b.notifications.notify('generation_failed', { title: 'Render failed', body: 'The job stopped.' });
    `);
    expect(answer).toEqual({ success: true, skipped: true });
  });

  it('answers a start request of a running backend through its handler', async () => {
    // Depends on the backend started in the setup, so it has to run before the test that stops it.
    expect(await bridge(`return b.backend.start();`)).toEqual({ success: false, error: 'Backend already running' });
  });

  it('refuses the whole disk, a system folder and a hidden folder as library roots before the backend is asked; the home\'s models folder imports', async () => {
    for (const dir of ['.ssh', 'models']) fs.mkdirSync(path.join(host.home, dir), { recursive: true });
    fs.writeFileSync(path.join(host.home, 'models', 'tiny.safetensors'), 'not a real model');
    const folders = ['/', '/etc', path.join(host.home, '.ssh'), path.join(host.home, 'models')];
    // Promise.all keeps the answers in the order of the folders, whichever finishes first, so
    // index 3 is the models folder.
    const answers = await bridge<any[]>(`return Promise.all(${JSON.stringify(folders)}.map((f) => b.models.importRoot(f, 'generic')));`);
    const system = 'The library folder cannot be the whole disk or a system folder. Choose the folder that holds your models.';
    expect(answers.slice(0, 3)).toEqual([
      { success: false, error: system },
      { success: false, error: system },
      { success: false, error: 'The library folder cannot be a hidden folder. Choose a visible folder that holds your models.' },
    ]);
    expect(answers[3]).toMatchObject({ success: true, root: { path: folders[3] }, models_found: 1 });
    const imports = journal().filter((e) => e.method === 'POST' && e.path === '/api/models/import');
    // A single import in the journal, for the accepted folder, shows that the three refusals were
    // decided without a request.
    expect(imports.map((e) => e.body?.path)).toEqual([folders[3]]);
  });

  it('refuses an export name longer than the folder holds with a sentence before the backend is asked', async () => {
    fs.mkdirSync(path.join(host.home, 'Videos'), { recursive: true });
    // The name has 296 letters plus ".mp4", 300 characters in all, above the 255 bytes that common
    // Linux file systems allow for one name.
    const request = { sequence_name: 'Long', width: 64, height: 64, fps: 10, output_path: path.join(host.home, 'Videos', `${'n'.repeat(296)}.mp4`), frames: [{ time_ms: 0, layers: [] }] };
    const answer = await bridge(`return b.generation.exportTimelineSequence(${JSON.stringify(request)});`);
    expect(answer).toEqual({ success: false, error: 'The file name is too long for the destination folder. Choose a shorter name.' });
    expect(journal().filter((e) => e.path === '/api/timeline/export')).toEqual([]);
  });

  it('suggests the heuristic negative prompt on the local route with the backend stopped', async () => {
    await bridge(`await b.backend.stop();`);
    // Waits for the reported status instead of relying on the answer to stop, since the next calls
    // must meet a backend that is down.
    await waitFor(() => bridge<boolean>(`return (await b.backend.getStatus()).running === false;`), 15000);
    const answers = await bridge(`return [
      await b.generation.suggestNegativePrompt({ prompt: 'portrait of a knight', negativePrompt: 'Blurry, watermark' }),
      await b.generation.enhancePrompt({ prompt: 'portrait of a knight' }),
    ];`);
    // The two terms given stay first with their capitals, and the eight suggestions follow, joined
    // by commas, which makes ten terms in the result.
    expect(answers[0]).toEqual({
      success: true,
      negativePrompt: 'Blurry, watermark, low quality, compression artifacts, distorted, overexposed, extra fingers, deformed hands, bad anatomy, cross-eye',
      suggestions: ['low quality', 'compression artifacts', 'distorted', 'overexposed', 'extra fingers', 'deformed hands', 'bad anatomy', 'cross-eye'],
      source: 'heuristic',
    });
    expect(answers[1]).toEqual({ success: false, error: 'The AI backend is not running. Please restart the app or start the backend manually from Settings.' });
  });

  it('never writes the backend token, the download tokens or a provider key to its output', async () => {
    // The backend was stopped by the test before, so this download fails and its error is logged,
    // which is where a token could slip into the text.
    await bridge(`
      const { activeAccountId } = await b.accounts.list();
      await b.accounts.setOpenRouterApiKey({ accountId: activeAccountId, apiKey: '${PROVIDER_KEY}' });
      await b.auth.setHfToken('hf_t');
      await b.models.download('flux-dev');
    `);
    const logs = host.logs();
    // Without this line the checks below would also pass on an output in which the failed download
    // left no trace.
    expect(logs).toContain('Download model error:');
    for (const secret of [TOKEN, PROVIDER_KEY]) expect(logs).not.toContain(secret);
    // The word boundaries keep these short tokens from matching inside longer words: "hf_token"
    // does not count as "hf_t".
    expect(logs).not.toMatch(/\bhf_t\b|\bcv_t\b/);
  });
});
