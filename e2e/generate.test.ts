// The Generate road through the real host, the supervised stand-in backend and headless Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, generateReady, type RunningHost } from './harness.ts';
import { buildPageAndBackend, imageRequests, standInControl } from './standin-journal.ts';

/**
 * The host gets this value through its environment in openGenerate and every control call passes
 * it through standIn, so both must use this one constant.
 */
const TOKEN = 'e2e-generate-token-0123456789abcdef';

/** A test control of the stand-in, behind the launch token. */
const standIn = (pathname: string, body: unknown) => standInControl(TOKEN, pathname, body);

/**
 * Starts one host with a journal of its own, waits until the Generate panel is usable and returns
 * the handles a test needs. The caller owns the result and must call close, which stops the host
 * and deletes the journal's folder.
 */
async function openGenerate(env: Record<string, string>) {
  const journal = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-journal-')), 'journal.jsonl');
  // The caller's env is spread last, so a suite can add a setting, such as a GPU, or replace one
  // of these defaults.
  const host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '1200', ...env } });
  const textOf = (sel: string) => host.page.evaluate(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? ''`) as Promise<string>;
  await generateReady(host);
  return {
    host,
    journal,
    textOf,
    // A locator looks its element up at each use, so it still works after a test has switched to
    // Quick Generate and back.
    promptBox: () => host.page.locator('#generate-prompt'),
    generateButton: () => host.page.getByRole('button', { name: 'Generate Image' }),
    async close() {
      // The host is stopped before the folder goes, because the journal in it belongs to a backend
      // that runs until then.
      await host.stop();
      fs.rmSync(path.dirname(journal), { recursive: true, force: true });
    },
  };
}

/** The store's active jobs and the last ended one, as the header counts them. */
const jobsOf = (host: RunningHost) =>
  host.page.evaluate(`(() => {
    const s = window.__QUORVANE_STORE__.getState();
    const last = s.completedJobs[0];
    return { active: s.activeJobs.map((j) => j.status), lastEnded: last ? { status: last.status, error: last.error } : null };
  })()`);

// A hook at file level runs before the beforeAll hooks inside the describe blocks, so this call
// comes before either block opens a host.
beforeAll(() => {
  buildPageAndBackend();
});

// These tests share one host, page store and journal and run in order. A test that changes job
// timing, the sub mode or the account changes it for those after it, and some rely on what the one
// before left behind.
describe('the Generate panel through the real host and the stand-in backend', () => {
  let g: Awaited<ReturnType<typeof openGenerate>>;
  let host: RunningHost;
  let journal: string;
  // These are functions because the describe body runs while tests are being collected, before
  // beforeAll has assigned g. Reading g.textOf directly here would throw.
  const textOf = (sel: string) => g.textOf(sel);
  const promptBox = () => g.promptBox();
  const generateButton = () => g.generateButton();

  beforeAll(async () => {
    // A GPU large enough that the default model fits.
    g = await openGenerate({ QUORVANE_STANDIN_GPU: 'Test GPU:24' });
    host = g.host;
    journal = g.journal;
  });
  afterAll(async () => {
    // If openGenerate threw, g is still undefined. The optional call then does nothing, so the
    // startup error is not joined by a second one from here.
    await g?.close();
  });

  it('runs a trimmed prompt to a new gallery card and sends the default sampling', async () => {
    expect(await generateButton().isDisabled()).toBe(true);
    // Spaces alone must count as no prompt, so the button has to stay disabled after this fill.
    await promptBox().fill('   ');
    expect(await generateButton().isDisabled()).toBe(true);
    await promptBox().fill('  a red fox  ');
    // Counted before the click, so the later wait can ask for growth and not for a fixed number. A
    // grid that is not in the document counts as 0.
    const cardsBefore = (await host.page.evaluate(`document.querySelector('[data-testid="gallery-grid"]')?.children.length ?? 0`)) as number;
    await generateButton().click();

    // The progress bar belongs to a run in flight, so it has to be awaited before the completion
    // sentence. In the other order it would already be gone.
    await host.page.getByRole('progressbar', { name: 'Generation progress' }).waitFor({ timeout: 10000 });
    await host.page.getByRole('button', { name: 'Cancel' }).waitFor({ timeout: 5000 });
    await host.page.getByText('Generation completed. Review the result in the gallery or assets panel.').waitFor({ timeout: 20000 });
    await waitFor(async () => ((await host.page.evaluate(`document.querySelector('[data-testid="gallery-grid"]')?.children.length ?? 0`)) as number) > cardsBefore, 10000);

    // Takes the first image request in the journal. That is this run only because the journal is
    // new and no earlier test in the block generates, so this test has to stay first.
    const [request] = imageRequests(journal);
    expect(request.body).toMatchObject({ prompt: 'a red fox', width: 1024, height: 1024, steps: 25, cfg_scale: 7.5, scheduler: 'Euler a' });
    expect(request.body.acceleration_settings).toMatchObject({ master_enable: true, sdpa: 'auto' });
    // An unset seed must be left out of the body altogether. A null or a -1 under that key would
    // fail here.
    expect(request.body).not.toHaveProperty('seed');
    const filed = (await host.page.evaluate(
      `(() => { const s = window.__QUORVANE_STORE__.getState(); return { nodes: s.iterationNodes.size, assets: s.assetLibrary.map((a) => a.prompt) }; })()`,
    )) as { nodes: number; assets: string[] };
    // Exactly one node: the host started with an empty home folder, and one run must be filed
    // once.
    expect(filed.nodes).toBe(1);
    expect(filed.assets).toContain('a red fox');
    const history = (await host.page.evaluate(`window.__QUORVANE_STORE__.getState().promptHistory.map((e) => e.prompt)`)) as string[];
    expect(history[0]).toBe('a red fox');
  });

  it('shows the backend reason after the failure sentence, for a run and for a workflow', async () => {
    // Six characters repeated 17067 times make 102402, or 102401 once the last space is trimmed,
    // which is long enough to get the refusal awaited below.
    await promptBox().fill('a fox '.repeat(17067));
    await generateButton().click();
    await host.page.getByText('Image generation failed: prompt is too long').waitFor({ timeout: 10000 });
    // The count of 1 asks for a single failure, so the control is used up by the runGraph call
    // that follows and does not reach later tests.
    await standIn('/api/_test/fail', { route: 'POST /api/v1/comfy/run-graph', status: 500, count: 1, body: { detail: 'node 3 has no model' } });
    // Both outcomes become a plain string inside the page. A run that wrongly succeeds gives
    // 'ran', and a rejection gives the bridge's own message without the text Playwright adds to
    // errors thrown in evaluate.
    const rejected = await host.page.evaluate(`window.hostBridge.workflow.runGraph({ graph: {}, generationType: 'image' }).then(() => 'ran', (e) => e.message)`);
    expect(rejected).toBe('Request failed with status 500: node 3 has no model');
  });

  it('ends the run after five failed status reads in a row', async () => {
    // At two minutes the job outlasts this test's 60 second limit, so it cannot complete and end
    // the polling in another way.
    await standIn('/api/_test/job-timing', { ms: 120000 });
    // Set before the click so that the first status read already fails. The count is far above
    // five, so no read succeeds in between and breaks the row of failures.
    await standIn('/api/_test/fail', { route: 'GET /api/jobs/:id', status: 503, count: 1000 });
    try {
      await promptBox().fill('a slow fox');
      await generateButton().click();
      await host.page.getByText('Lost connection to the AI backend while polling for job status. Please retry.').waitFor({ timeout: 50000 });
      // The progress block leaves and the Generate button returns.
      await generateButton().waitFor({ timeout: 5000 });
      expect(await host.page.getByRole('progressbar', { name: 'Generation progress' }).count()).toBe(0);
      // The job given up is filed as failed: nothing is left running in the header.
      expect(await jobsOf(host)).toEqual({ active: [], lastEnded: { status: 'failed', error: 'Lost connection to the AI backend while polling for job status. Please retry.' } });
      expect(await textOf('[data-testid="header-backend-status-label"]')).not.toContain('Queue active');
    } finally {
      // Done in finally because the backend is shared: after a failed assertion the next tests
      // would otherwise inherit the failing status route and the two-minute jobs. 1200 is the job
      // time openGenerate starts with.
      await standIn('/api/_test/reset', {});
      await standIn('/api/_test/job-timing', { ms: 1200 });
    }
  }, 60000);

  it('runs Quick Generate at the Portrait size', async () => {
    await host.page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveSubMode('quick')`);
    const quickPrompt = host.page.getByPlaceholder('Describe what you want to generate...');
    await quickPrompt.waitFor({ timeout: 10000 });
    // The number of requests so far is also the index of the next one. With three in the journal,
    // before is 3 and entry 3 is the fourth, the one this test sends.
    const before = imageRequests(journal).length;
    await quickPrompt.fill('  a quick fox ');
    await host.page.getByRole('button', { name: /Portrait/ }).click();
    // Without exact, Playwright matches names by substring, so 'Generate' would also match a
    // button called 'Generate Image'.
    await host.page.getByRole('button', { name: 'Generate', exact: true }).click();
    await host.page.getByText('Done', { exact: true }).waitFor({ timeout: 20000 });
    const request = imageRequests(journal)[before];
    expect(request.body).toMatchObject({ prompt: 'a quick fox', width: 768, height: 1344, model: 'flux-dev' });
    // Puts the shared page back on the Generate panel, where the later tests look for the prompt
    // box.
    await host.page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveSubMode('generate')`);
    await promptBox().waitFor({ timeout: 10000 });
  });

  it('drops the active jobs a restarted backend does not know', async () => {
    await standIn('/api/_test/job-timing', { ms: 120000 });
    try {
      // Starts the job through the bridge and adds it to the store by hand, without a click on
      // Generate. The store then holds an active job whose id only the backend process running now
      // has handed out.
      await host.page.evaluate(`(async () => {
        const answer = await window.hostBridge.generation.generateImage({ prompt: 'a long night', width: 512, height: 512 });
        window.__QUORVANE_STORE__.getState().addJob({ id: answer.jobId, type: 'image', status: 'processing', progress: 0, createdAt: new Date(), params: {} });
      })()`);
      await waitFor(async () => (await textOf('[data-testid="header-backend-status-label"]')).includes('Queue active: 1 running job'), 5000);
      await host.page.evaluate(`window.hostBridge.backend.stop()`);
      // Waits for the stop to take effect before starting again, so that a new process has to
      // answer for the old job id.
      await waitFor(() => host.page.evaluate(`window.hostBridge.backend.getStatus().then((s) => !s.running)`), 20000, 200);
      await host.page.evaluate(`window.hostBridge.backend.start()`);
      // The job was set to take two minutes, so an empty list within this wait means it was
      // dropped and not completed.
      await waitFor(async () => ((await jobsOf(host)) as { active: string[] }).active.length === 0, 20000, 200);
      expect(await textOf('[data-testid="header-backend-status-label"]')).not.toContain('Queue active');
      // The tests that follow need a connected backend, so this one ends only when the store reads
      // it as such.
      await waitFor(() => host.page.evaluate(`window.__QUORVANE_STORE__.getState().systemInfo.backendConnected`), 20000, 200);
    } finally {
      await standIn('/api/_test/job-timing', { ms: 1200 });
    }
  }, 60000);

  it('ends Quick Generate with the lost-connection sentence when the backend dies, and files the job failed', async () => {
    await standIn('/api/_test/job-timing', { ms: 120000 });
    await host.page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveSubMode('quick')`);
    const quickPrompt = host.page.getByPlaceholder('Describe what you want to generate...');
    await quickPrompt.waitFor({ timeout: 10000 });
    await quickPrompt.fill('a fox in the dark');
    const button = host.page.getByRole('button', { name: 'Generate', exact: true });
    await button.click();
    // The job must be in the store before the backend stops. Otherwise the stop could hit the
    // submission, and the polling that this test is about would never begin.
    await waitFor(async () => ((await jobsOf(host)) as { active: string[] }).active.length === 1, 10000);
    await host.page.evaluate(`window.hostBridge.backend.stop()`);
    await host.page.getByText('Lost connection to the AI backend while polling for job status. Please retry.').waitFor({ timeout: 30000 });
    expect(await button.isEnabled()).toBe(true);
    expect(await jobsOf(host)).toEqual({ active: [], lastEnded: { status: 'failed', error: 'Lost connection to the AI backend while polling for job status. Please retry.' } });
    // Only the panel is put back. The backend stays stopped when this test ends.
    await host.page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveSubMode('generate')`);
    await promptBox().waitFor({ timeout: 10000 });
  });

  it('warns while the backend is stopped, and Generate sends nothing', async () => {
    // The test before already leaves the backend stopped, but stopping it here keeps this test
    // from depending on that.
    await host.page.evaluate(`window.hostBridge.backend.stop()`);
    // Waits until the page itself has noticed the stop, so the click below is made with the
    // offline state on show.
    await waitFor(async () => (await textOf('[data-testid="generate-footer"]')).includes('Backend offline. Start it from Settings before generating.'), 40000, 200);
    const before = imageRequests(journal).length;
    await promptBox().fill('a grey wolf');
    await generateButton().click();
    await host.page.getByText('The AI backend is not running. Please restart the app or start the backend from Settings.').waitFor({ timeout: 5000 });
    // The count is read after the refusal is shown, and an unchanged number means that no image
    // request reached the backend.
    expect(imageRequests(journal).length).toBe(before);
  });

  it('does not read "ready" in Run Readiness while the backend is stopped, and resolves again once it starts', async () => {
    // The backend is still stopped from the test before.
    // What the box says under its "Run Readiness" heading.
    const box = async () => (await textOf('[data-testid="run-readiness"]')).replace(/^Run Readiness/, '').trim();
    await waitFor(async () => (await box()).includes('Preflight unavailable. Run readiness could not be verified.'), 10000, 100);
    // The pattern is case-sensitive and matches a whole word, so neither 'already' nor the
    // 'readiness' in the unavailable sentence counts as ready.
    expect(await box()).not.toMatch(/\bready\b/);
    const started = (await host.page.evaluate(`window.hostBridge.backend.start()`)) as { success: boolean };
    expect(started.success).toBe(true);
    // The same box must change without a reload or a click. The long wait leaves time for the
    // backend to start and for the page to read it again.
    await waitFor(async () => /\bready\b/.test(await box()), 40000, 200);
    expect(await box()).not.toContain('Preflight unavailable');
  }, 60000);

  it('refuses an OpenRouter still route without a key before recording any history', async () => {
    const historyBefore = (await host.page.evaluate(`window.__QUORVANE_STORE__.getState().promptHistory.length`)) as number;
    // Switches the active account to the hosted route without giving it a key. Nothing here
    // switches it back, so a test of a local run has to come before this one.
    await host.page.evaluate(`(async () => {
      const view = await window.hostBridge.accounts.list();
      await window.hostBridge.accounts.update(view.activeAccountId, { imageGenerationProvider: 'openrouter', openRouterImageModel: 'vendor/image-model' });
    })()`);
    await promptBox().fill('a fox in snow');
    await generateButton().click();
    await host.page.getByText('OpenRouter Still Image Route').waitFor({ timeout: 5000 });
    const message = 'OpenRouter is selected for still images, but no API key is stored for the active account.';
    // textOf reads the first match only, so the message has to be in the first alert of the
    // document.
    await waitFor(async () => (await textOf('[role="alert"]')).includes(message), 5000);
    expect(await textOf('[data-testid="generate-warning"]')).toContain(message);
    // Compared once the refusal is on screen, so an entry written before the check for a key would
    // show up here.
    expect(await host.page.evaluate(`window.__QUORVANE_STORE__.getState().promptHistory.length`)).toBe(historyBefore);
  });
});

// Needs a host of its own, because the GPU setting is fixed when the host starts. This one is
// opened without the larger GPU that the block above asks for.
describe('a local run over the GPU budget', () => {
  let g: Awaited<ReturnType<typeof openGenerate>>;
  beforeAll(async () => {
    g = await openGenerate({});
  });
  afterAll(async () => {
    await g?.close();
  });

  it('asks first, and "Run locally anyway" runs without a provider override', async () => {
    await g.promptBox().fill('a heavy scene');
    await g.generateButton().click();
    const dialog = g.host.page.getByRole('dialog', { name: 'Local run is over budget' });
    await dialog.waitFor({ timeout: 10000 });
    expect(await dialog.textContent()).toContain('No configured hosted provider can run this request.');
    await dialog.getByRole('button', { name: 'Run locally anyway' }).click();
    await g.host.page.getByText('Generation completed. Review the result in the gallery or assets panel.').waitFor({ timeout: 20000 });
    // This host has its own journal and the test makes the only run, so the first request is the
    // one sent after the dialog was confirmed.
    const [request] = imageRequests(g.journal);
    expect(request.body.prompt).toBe('a heavy scene');
    expect(request.body).not.toHaveProperty('__providerOverride');
  });
});
