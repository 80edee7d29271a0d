// Prompt Studio through the real host, the supervised stand-in backend and headless Chromium: the
// editors, the local prompt tools, a studio run with live step images, CLIP skip and "Add Style".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, backendConnected, type RunningHost } from './harness.ts';
import { buildPageAndBackend, imageRequests } from './standin-journal.ts';

const TOKEN = 'e2e-studio-token-0123456789abcdef';

// A hook at file level runs before the hooks inside the suite, so the page and the backend are
// built before the host starts.
beforeAll(() => buildPageAndBackend());

// The host, its store and the journal last for all the tests. Requests pile up in the journal, so
// a later test has to count from where the earlier ones stopped.
describe('Prompt Studio through the real host and the stand-in backend', () => {
  let host: RunningHost;
  let journal: string;
  const page = () => host.page;
  // The text must be a single expression that starts right after return: a line break there would
  // end the statement and yield undefined. The type argument is only a cast and checks nothing at
  // run time.
  const store = <T = unknown>(expr: string) => host.page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expr}; })()`) as Promise<T>;
  const positive = () => host.page.getByRole('textbox', { name: 'Positive Prompt' });
  const message = () => host.page.getByTestId('prompt-studio-message');

  beforeAll(async () => {
    journal = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-journal-')), 'journal.jsonl');
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '4000', QUORVANE_STANDIN_GPU: 'Test GPU:24' } });
    // The tests start only once the backend is connected, since a Generate click needs it to
    // answer.
    await backendConnected(host);
    await store(`s.setActiveSubMode('studio')`);
    await positive().waitFor({ timeout: 15000 });
  });
  afterAll(async () => {
    await host?.stop();
    // The journal is alone in its temporary directory, so the whole directory goes. It is removed
    // after the host has stopped, and the guard covers a set-up that failed before the path was
    // set.
    if (journal) fs.rmSync(path.dirname(journal), { recursive: true, force: true });
  });

  it('asks for a prompt, then runs one with live step images and shows the result on the stage', async () => {
    // The prompt is still empty here, so the click must end in the message and not in a run.
    await page().getByRole('button', { name: 'Generate', exact: true }).click();
    expect(await page().getByTestId('studio-preview-error').textContent()).toContain('Enter a prompt in Prompt Studio before generating.');

    await positive().fill('a red fox');
    await page().getByRole('button', { name: 'Generate', exact: true }).click();
    // These three waits follow one run: the step counter, then a step image, then the finished
    // picture. The first two can only be met while the job is still running.
    await page().getByText(/^Step \d+ \/ 25$/).waitFor({ timeout: 10000 });
    await page().getByRole('img', { name: /^Generation step \d+$/ }).waitFor({ timeout: 10000 });
    await page().getByRole('img', { name: 'Composition reference' }).waitFor({ timeout: 20000 });
    expect(await page().getByTestId('studio-preview-error').count()).toBe(0);

    // This takes the first request of the journal. Had the click with the empty prompt sent one,
    // that would stand here and the prompt would not match.
    const [request] = imageRequests(journal);
    expect(request.body).toMatchObject({ prompt: 'a red fox', width: 1024, height: 1024, steps: 25, cfg_scale: 7.5, clip_skip: 1 });
    // The optional chaining turns a missing job into undefined fields, so the comparison below
    // fails with a readable difference.
    const filed = await store<{ status: string; source: string; assets: number }>(
      `({ status: s.completedJobs[0]?.status, source: s.completedJobs[0]?.params.source, assets: s.assetLibrary.length })`,
    );
    expect(filed).toEqual({ status: 'completed', source: 'studio', assets: 1 });
  }, 60000);

  it('counts tokens against the limit, and the highlight follows the text area when it scrolls', async () => {
    // The 58 words w0 to w57 are counted as 76 tokens, one more than the limit of 75, which is
    // just enough for the warning. The counter is therefore not a plain word count.
    await positive().fill(Array.from({ length: 58 }, (_, i) => `w${i}`).join(' '));
    await page().getByText('76/75').waitFor({ timeout: 5000 });
    await page().getByText('Token limit exceeded. Consider shortening or using weights to prioritize key terms.').waitFor({ timeout: 5000 });

    const long = Array.from({ length: 40 }, (_, i) => `line ${i} (weighted:1.2) [soft]`).join('\n');
    await positive().fill(long);
    // The browser sends its own scroll event later, after this script has ended. Dispatching one
    // by hand runs the page's listener at once, so the layer's offset can be read in the same
    // call.
    const offsets = (await page().evaluate(`(() => {
      const area = document.querySelector('textarea[aria-label="Positive Prompt"]');
      area.scrollTop = 200;
      area.dispatchEvent(new Event('scroll'));
      const layer = area.parentElement.querySelector('[data-testid="prompt-token-highlight"]');
      return [area.scrollTop, layer.scrollTop];
    })()`)) as number[];
    // Without this check, a text too short to scroll would leave both offsets at 0 and the
    // comparison would pass without proving anything.
    expect(offsets[0]).toBeGreaterThan(0);
    expect(offsets[1]).toBe(offsets[0]);
  });

  it('runs the local prompt tools and the style presets', async () => {
    await positive().fill('a castle on a hill');
    await page().getByRole('button', { name: 'Enhancement' }).click();
    await page().getByRole('button', { name: 'AI Enhance' }).click();
    await message().getByText('Prompt enhanced with the local prompt tools.').waitFor({ timeout: 10000 });
    // Only a change is checked, not the exact wording, so the tool's vocabulary can grow without
    // breaking the test.
    expect(await positive().inputValue()).not.toBe('a castle on a hill');

    await page().getByRole('button', { name: 'Negative Suggest' }).click();
    await message().getByText(/^Updated negative prompt with \d+ suggestions\.$/).waitFor({ timeout: 10000 });
    expect(await page().getByRole('textbox', { name: 'Negative Prompt' }).inputValue()).not.toBe('');

    await page().getByRole('button', { name: 'Style Transfer' }).click();
    await page().getByRole('button', { name: 'Cinematic' }).click();
    await message().getByText('Cinematic style modifiers added to the current draft prompt.').waitFor({ timeout: 5000 });
    // The modifiers are added to the enhanced prompt already in the field, hence a check for a
    // part of the text.
    expect(await positive().inputValue()).toContain('cinematic lighting, film grain');
  });

  it('sends CLIP skip 2 with the next local image of the Generate panel, and "Add Style" adds to the picker', async () => {
    await store(`s.setActiveSubMode('generate')`);
    await page().locator('#generate-prompt').waitFor({ timeout: 10000 });
    await page().getByRole('button', { name: 'Expand Advanced section' }).click();
    // Role names match by substring unless exact is set, so a plain '2' could also hit other
    // buttons with that digit in their name.
    await page().getByRole('button', { name: '2', exact: true }).click();
    // The journal already holds the studio run. If that is one request, before is 1 and index 1
    // below is the first new one.
    const before = imageRequests(journal).length;
    await page().locator('#generate-prompt').fill('a grey wolf');
    await page().getByRole('button', { name: 'Generate Image' }).click();
    // The test goes on as soon as the request is recorded and does not wait for the image.
    await waitFor(() => imageRequests(journal).length > before, 20000);
    expect(imageRequests(journal)[before].body.clip_skip).toBe(2);

    await page().getByRole('button', { name: 'Add style preset' }).click();
    await page().getByRole('textbox', { name: 'Style name' }).fill('Moor');
    await page().getByRole('textbox', { name: 'Style modifier' }).fill('foggy moors, heather');
    await page().getByRole('button', { name: 'Save Style' }).click();
    await page().getByRole('button', { name: 'other styles' }).click();
    await page().getByRole('button', { name: 'Style: Moor' }).waitFor({ timeout: 5000 });
  }, 60000);
});
