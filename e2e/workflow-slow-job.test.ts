// A slow, healthy workflow job through the real host and the stand-in: a 66 s two-step job that keeps
// progressing is followed to its end ("Generated 1 image", its output in the library). The flat cap of
// 120 reads at 500 ms gave it up after about 61 s; only reads in a row without progress may count.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendConnected, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPageAndBackend } from './standin-journal.ts';

const TOKEN = 'e2e-slow-workflow-token-0123456789abcdef';
// Two steps over 66 s: each step's wait (33 s, 66 reads) stays well under the cap of reads without progress,
// while all reads together (about 132) pass the flat cap of 120.
const JOB_MS = 66000;

beforeAll(() => buildPageAndBackend());

describe('a slow workflow job that keeps progressing', () => {
  let host: RunningHost;
  let home: string;
  beforeAll(async () => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-slowwf-'));
    host = await startHost({ home, env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOB_MS: String(JOB_MS) } });
    await backendConnected(host);
  });
  afterAll(async () => {
    await host?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('completes with "Generated 1 image" and files its output in the library', async () => {
    const page = host.page;
    await page.evaluate(`window.__QUORVANE_STORE__.getState().setActiveTab('workflows')`);
    await page.locator('[data-testid="workflow-graph-editor"]').waitFor({ timeout: 20000 });
    await page.evaluate(`(() => {
      const s = window.__QUORVANE_STORE__.getState();
      const project = s.createProject('Slow Project');
      s.setActiveProject(project.id);
      s.addScene(project.id, { name: 'Opening', prompt: 'a slow tide' });
      const scene = window.__QUORVANE_STORE__.getState().projects.find((p) => p.id === project.id).scenes[0];
      s.setActiveScene(scene.id);
      const record = window.__QUORVANE_STORE__.getState().workflowRecords[0];
      s.updateWorkflowNode(record.id, 'sampler', { inputs: { ...record.graph.nodes.sampler.inputs, steps: { kind: 'literal', value: 2 } } });
    })()`);
    const started = Date.now();
    await page.getByRole('button', { name: 'Run Workflow', exact: true }).click();
    const history = page.getByRole('list', { name: 'Workflow run history' });
    let gaveUp: string | null = null;
    await waitFor(async () => {
      const text = await history.innerText().catch(() => '');
      if (text.includes('timed out')) gaveUp = `gave up after ${Math.round((Date.now() - started) / 1000)} s: ${text}`;
      return gaveUp !== null || text.includes('Generated 1 image');
    }, JOB_MS + 20000, 500);
    expect(gaveUp).toBeNull();
    expect(Date.now() - started).toBeGreaterThan(JOB_MS - 1000);
    const output = (await page.evaluate(`window.__QUORVANE_STORE__.getState().workflowRecords[0].runHistory[0].outputAssetId`)) as string;
    expect(output).toBeTruthy();
    expect(await page.evaluate(`window.__QUORVANE_STORE__.getState().assetLibrary.some((a) => a.id === ${JSON.stringify(output)})`)).toBe(true);
  }, JOB_MS + 40000);
});
