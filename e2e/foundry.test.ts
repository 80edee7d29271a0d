// The Foundry through the real host, the supervised stand-in backend and headless Chromium: search,
// consent gates, real verified downloads, failures and their resume, pause without polling, conversion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, backendHealthy, type RunningHost } from './harness.ts';
import { buildPageAndBackend, journalOf, standInControl } from './standin-journal.ts';

const TOKEN = 'e2e-foundry-token-0123456789abcdef';

const standIn = (pathname: string, body: unknown) => standInControl(TOKEN, pathname, body);

beforeAll(() => buildPageAndBackend());

// All cases share one host, one page and one journal. Entries pile up from case to case, so later
// cases filter by model id or compare counts, and a changed transfer timing stays in force until
// the next change.
describe('the Foundry', () => {
  let host: RunningHost;
  let journal: string;
  const page = () => host.page;
  // A missing element gives an empty string instead of an error, so a poll can start before the
  // element exists.
  const text = (testId: string) => host.page.evaluate(`document.querySelector('[data-testid="${testId}"]')?.innerText ?? ''`) as Promise<string>;
  // Calls journalOf afresh each time, so two calls can be compared over time. The suffix decides
  // how wide the match is: '/download' takes in the download request of every model but not
  // '/api/models/downloads', which ends in an s.
  const calls = (method: string, suffix: string) => journalOf(journal).filter((e) => e.method === method && e.path.endsWith(suffix));

  // Switches to Discover first because several cases end on the Library tab. The exact name keeps
  // the click off other buttons whose names merely contain "Search".
  async function search(query: string) {
    await page().getByRole('tab', { name: 'Discover' }).click();
    await page().getByRole('searchbox', { name: 'Search models' }).fill(query);
    await page().getByRole('button', { name: 'Search', exact: true }).click();
    await page().getByTestId('foundry-search-results').waitFor({ timeout: 10000 });
  }
  const card = (name: string) => page().getByTestId('search-result-card').filter({ hasText: name });

  beforeAll(async () => {
    // A fresh temporary directory for each run means the journal starts without entries from
    // earlier runs, which the zero counts below need.
    journal = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-journal-')), 'journal.jsonl');
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_DOWNLOAD_MS: '6000' } });
    await backendHealthy(host);
    await page().getByTestId('nav-foundry').click();
    await page().getByTestId('foundry-page').waitFor({ timeout: 10000 });
  });
  afterAll(async () => {
    await host?.stop();
    // Runs after the host has stopped, so the directory is not removed under a running host. The
    // guard covers a setup that failed before the path was set.
    if (journal) fs.rmSync(path.dirname(journal), { recursive: true, force: true });
  });

  it('reads CPU only on this machine', async () => {
    await waitFor(async () => (await text('foundry-hardware-chip')) === 'CPU only', 15000);
  });

  it('gates a pickle checkpoint behind its consent, then downloads, verifies and installs it', async () => {
    await search('legacy');
    const legacy = card('SD 1.5 Pruned (ckpt)');
    await legacy.getByTestId('badge-pickle').waitFor();
    await legacy.getByRole('button', { name: 'Acquire' }).click();
    const dialog = page().getByRole('dialog', { name: 'Pickle checkpoint - security risk' });
    await dialog.waitFor();
    // Declining comes first: the two zero counts below show that a cancelled dialog sends neither
    // a consent nor a download. They hold for all models, since no earlier case acquires one.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(calls('POST', '/api/models/consent')).toHaveLength(0);
    expect(calls('POST', '/download')).toHaveLength(0);

    // The locators are resolved again at each use, so the same two constants serve the second
    // round and the reopened dialog.
    await legacy.getByRole('button', { name: 'Acquire' }).click();
    await dialog.getByRole('button', { name: 'I understand, continue' }).click();
    // Seeing a percentage needs a transfer that lasts a while, which is why the host was started
    // with 6000 ms for downloads.
    await legacy.getByText(/Downloading \d+%/).waitFor({ timeout: 15000 });
    await legacy.getByText('Installed').waitFor({ timeout: 20000 });
    const [consent] = calls('POST', '/api/models/consent');
    const [download] = calls('POST', '/api/models/legacy/sd15-pruned/download');
    expect(consent.body).toEqual({ model_id: 'legacy/sd15-pruned', kind: 'pickle', granted: true });
    // Both requests being present is not enough; the consent must carry the earlier time.
    expect(consent.at).toBeLessThan(download.at);

    await page().getByRole('tab', { name: 'Library' }).click();
    await page().getByTestId('installed-model-legacy/sd15-pruned').getByRole('button', { name: 'Convert' }).waitFor({ timeout: 10000 });
  }, 60000);

  it('asks both consents of a pickle that runs repository code, and downloads only after both', async () => {
    // Shortens the 6000 ms from the start to 300, as this case watches no progress. The two fault
    // cases after it run with the same value.
    await standIn('/api/_test/transfer-timing', { download_ms: 300 });
    await search('custom pipeline');
    const both = card('Custom Pipeline (ckpt)');
    await both.getByTestId('badge-trust-remote-code').waitFor();
    await both.getByRole('button', { name: 'Acquire' }).click();
    await page().getByRole('dialog', { name: 'Pickle checkpoint - security risk' }).getByRole('button', { name: 'I understand, continue' }).click();
    const remote = page().getByRole('dialog', { name: 'Runs repository code' });
    await remote.waitFor();
    // Checked between the two dialogs: the pickle consent alone must not start the transfer.
    expect(calls('POST', '/community/custom-pipeline-ckpt/download')).toHaveLength(0);
    await remote.getByRole('button', { name: 'I understand, continue' }).click();
    await both.getByText('Installed').waitFor({ timeout: 20000 });
    const kinds = calls('POST', '/api/models/consent').filter((e) => e.body.model_id === 'community/custom-pipeline-ckpt').map((e) => e.body.kind);
    // Compares the order as well as the content, so a swapped or repeated consent fails. The
    // filter above drops the consent that the previous case sent for its own model.
    expect(kinds).toEqual(['pickle', 'trust_remote_code']);
  }, 60000);

  it.each(['truncate', 'corrupt'] as const)('a %s transfer ends Failed with the verification message and a clean resume installs it', async (fault) => {
    const id = 'Lightricks/LTX-Video-0.9.5';
    // Armed before Acquire so that it meets the first transfer. The resume further down is
    // expected to succeed without another control call.
    await standIn('/api/_test/download-fault', { model_id: id, fault });
    await search('ltx');
    const ltx = card('LTX Video 0.9.5');
    await ltx.getByRole('button', { name: 'Acquire' }).click();
    await ltx.getByText('Failed').waitFor({ timeout: 20000 });

    await page().getByRole('tab', { name: 'Library' }).click();
    const row = page().getByTestId(`download-row-${id}`);
    await row.getByText('The downloaded file failed verification and was not installed.').waitFor({ timeout: 10000 });
    expect(await page().getByTestId(`installed-model-${id}`).count()).toBe(0);
    // Asks the host's own list besides the page, so a model that is merely not drawn would still
    // be noticed.
    const listed = (await page().evaluate(`window.hostBridge.models.list()`)) as Array<{ id: string }>;
    expect(listed.some((m) => m.id === id)).toBe(false);

    await row.getByRole('button', { name: 'Resume download' }).click();
    await page().getByTestId(`installed-model-${id}`).waitFor({ timeout: 20000 });
    // The finished download must leave the list, not stand beside the installed model.
    expect(await row.count()).toBe(0);
    // Clean up so the next case downloads afresh.
    await page().getByTestId(`installed-model-${id}`).getByRole('button', { name: 'Remove model' }).click();
    await page().getByRole('dialog', { name: 'Remove model' }).getByRole('button', { name: 'Delete' }).click();
    await page().getByTestId(`installed-model-${id}`).waitFor({ state: 'detached', timeout: 10000 });
  }, 60000);

  it('reads no downloads while the only download is paused', async () => {
    // Sixty seconds keep the transfer going long enough to be paused partway.
    await standIn('/api/_test/transfer-timing', { download_ms: 60000 });
    await search('sdxl turbo');
    await card('SDXL Turbo').getByRole('button', { name: 'Acquire' }).click();
    await page().getByRole('tab', { name: 'Library' }).click();
    const row = page().getByTestId('download-row-stabilityai/sdxl-turbo');
    await row.getByRole('button', { name: 'Pause download' }).click({ timeout: 15000 });
    await row.getByRole('button', { name: 'Resume download' }).waitFor();
    // A read already under way when the pause took effect gets half a second to reach the journal;
    // otherwise it would count against the quiet period.
    await new Promise((r) => setTimeout(r, 500));
    const before = calls('GET', '/api/models/downloads').length;
    await new Promise((r) => setTimeout(r, 10000));
    // Equal counts after ten seconds mean that not one read of the downloads was made in that
    // time.
    expect(calls('GET', '/api/models/downloads').length).toBe(before);
    // Removes the paused download, so the next case does not start with one.
    await row.getByRole('button', { name: 'Cancel download' }).click();
    await row.waitFor({ state: 'detached' });
  }, 40000);

  it('converts a pickle checkpoint only after the pickle consent', async () => {
    await page().getByRole('tab', { name: 'Library' }).click();
    const inpaint = page().getByTestId('installed-model-sd15-inpaint');
    await inpaint.getByRole('button', { name: 'Convert' }).click();
    const dialog = page().getByRole('dialog', { name: 'Pickle checkpoint - security risk' });
    await dialog.getByRole('button', { name: 'I understand, continue' }).click();
    // The Convert button going away is the sign that the conversion is done, so the journal is
    // read only after this.
    await inpaint.getByRole('button', { name: 'Convert' }).waitFor({ state: 'detached', timeout: 10000 });
    // Looked up by model id, because the first entries belong to the consents of earlier cases.
    const consent = calls('POST', '/api/models/consent').find((e) => e.body.model_id === 'sd15-inpaint');
    const [convert] = calls('POST', '/api/models/sd15-inpaint/convert-safetensors');
    expect(consent!.at).toBeLessThan(convert.at);
    // The card now carries the safetensors badge, so the new format reached the page and not only
    // the backend.
    expect(await inpaint.getByTestId('badge-safetensors').count()).toBe(1);
  }, 30000);
});
