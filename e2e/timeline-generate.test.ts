// Generate To Timeline through the real host, the supervised stand-in backend and headless Chromium: the
// Generate panel hands the run to the clip runner, whose output lands as a bound clip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, generateReady, type RunningHost } from './harness.ts';
import { buildPageAndBackend, imageRequests } from './standin-journal.ts';

const TOKEN = 'e2e-timeline-generate-token-0123456789';

describe('Generate To Timeline', () => {
  let host: RunningHost;
  let journal: string;
  beforeAll(async () => {
    buildPageAndBackend();
    // The journal gets a temporary folder of its own, so afterAll can remove that folder whole.
    journal = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-journal-')), 'journal.jsonl');
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '600', QUORVANE_STANDIN_GPU: 'Test GPU:24' } });
    await generateReady(host);
  });
  afterAll(async () => {
    await host?.stop();
    if (journal) fs.rmSync(path.dirname(journal), { recursive: true, force: true });
  });

  it('adds one AI-bound clip labelled with the prompt and says the result is on the timeline', async () => {
    // The sequence is asked for directly, so it exists before the click without waiting for the
    // page to make it. The state is read again for that call, since `s` predates the project.
    await host.page.evaluate(`(() => {
      const s = window.__QUORVANE_STORE__.getState();
      const p = s.createProject('Film');
      s.setActiveProject(p.id);
      window.__QUORVANE_STORE__.getState().ensureTimelineSequenceForProject(p.id);
    })()`);
    await host.page.locator('#generate-prompt').fill('a calm lake at dawn light');
    await host.page.getByRole('button', { name: 'Generate To Timeline' }).click();
    // This text marks the end of the run, so the store is read after the clip has landed.
    await host.page.getByText('Generation completed and the result is attached to the timeline.').waitFor({ timeout: 30000 });
    // Joins the clip to its binding by id. A missing binding leaves the fields undefined, so the
    // checks below fail with the value shown instead of an error inside the page.
    const landed = (await host.page.evaluate(`(() => {
      const s = window.__QUORVANE_STORE__.getState();
      return s.timelineClips.map((c) => {
        const b = s.clipGenerationBindings.find((x) => x.id === c.generationBindingId);
        return { label: c.label, binding: b && b.id, status: b && b.lastRunSummary.status, media: s.mediaAssets.some((m) => m.id === c.mediaAssetId) };
      });
    })()`)) as Array<{ label: string; binding: string; status: string; media: boolean }>;
    expect(landed).toHaveLength(1);
    // The label keeps the first four of the prompt's six words.
    expect(landed[0]).toMatchObject({ label: 'a calm lake at', status: 'complete', media: true });
    expect(landed[0].binding).toMatch(/^clip-binding-/);
    // The panel's acceleration settings travel with the timeline run.
    const requests = imageRequests(journal);
    // Takes the last image request in the journal. With none recorded, the optional access gives
    // undefined and the match fails. Further fields in the body are allowed.
    expect(requests.at(-1)?.body).toMatchObject({ prompt: 'a calm lake at dawn light', acceleration_settings: { master_enable: true } });
  });
});
