// The review road through the real host, the supervised stand-in backend and headless Chromium: the
// viewer and its compare, the Assets tab with scripted file dialogs, video playback and frame
// extraction, the iteration history and strip, and the Collections tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodePng, gradientImage } from '../backend/png.ts';
import { startHost, waitFor, generateReady, type RunningHost } from './harness.ts';
import { buildPageAndBackend } from './standin-journal.ts';

const TOKEN = 'e2e-review-token-0123456789abcdef';
const GUARD = { QUORVANE_TEST_HOOKS: 'test-only-never-in-production' };

/**
 * Both are set in beforeAll and may still be undefined in afterAll if the setup stops early.
 */
let scratch: string;
let host: RunningHost;
/**
 * A function rather than a constant, because host has no value until beforeAll has run.
 */
const page = () => host.page;
/**
 * Runs the expression in the page against the current state. The result has to cross back to the
 * test, so callers ask for plain values such as a Map's size or a node's fields, not the Map
 * itself. T is merely asserted; nothing checks the shape.
 */
const store = <T>(expression: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); return ${expression}; })()`) as Promise<T>;
const button = (name: string | RegExp, exact = true) => page().getByRole('button', { name, exact });

/**
 * Starts one generation and returns when exactly one more iteration node is recorded, for example
 * 2 becoming 3. Passing null leaves the prompt field as it is, which the Fork and Re-roll steps
 * need. The asset library is not waited for here, so a caller that reads it has to wait itself.
 */
async function generate(prompt: string | null) {
  // Read before the click: a count taken afterwards could already include the new node, and the
  // wait would then expect one too many.
  const before = await store<number>('s.iterationNodes.size');
  if (prompt !== null) await page().locator('#generate-prompt').fill(prompt);
  await button(/Generate Image/, false).click();
  await waitFor(async () => (await store<number>('s.iterationNodes.size')) === before + 1, 30000, 100);
}

// The order matters: the page and backend are built before the host starts, and the media files
// and the dialog answers exist before the host receives the path to them.
beforeAll(async () => {
  buildPageAndBackend();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-review-'));
  fs.writeFileSync(path.join(scratch, 'fox.png'), encodePng(gradientImage(64, 48, [200, 80, 20], [20, 40, 90])));
  // An H.264 clip like the stand-in's own video outputs, 2 s at 24 fps.
  const clip = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=64x48:rate=24', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(scratch, 'clip.mp4')], { encoding: 'utf8' });
  // spawnSync does not throw when the command fails. A non-zero exit, or the null status of an
  // ffmpeg that could not be started, stops the setup here with stderr as the message.
  expect(clip.status, clip.stderr).toBe(0);
  const answers = path.join(scratch, 'dialogs.json');
  // The nested list holds one answer with two paths. The suite presses Import once, and that press
  // brings in both files.
  fs.writeFileSync(answers, JSON.stringify({ selectMediaFiles: [[path.join(scratch, 'fox.png'), path.join(scratch, 'clip.mp4')]] }));
  host = await startHost({
    env: { ...GUARD, QUORVANE_TEST_DIALOGS: answers, QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOB_MS: '500', QUORVANE_STANDIN_GPU: 'Test GPU:24' },
  });
  await generateReady(host);
}, 90000);

afterAll(async () => {
  // The host goes first, since its environment points at the dialog file inside the scratch
  // directory removed next.
  await host?.stop();
  // If the build fails, scratch was never set, and rmSync would throw on undefined.
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

// One host serves all the tests, and each builds on what the earlier ones left: two outputs become
// two branches, the imported clip is played later, and the frame taken from its card is counted
// again in the video test.
describe('the review road', () => {
  it('opens two outputs in the viewer and compares them', async () => {
    await page().getByTestId('center-tab-viewer').click();
    const empty = page().locator('#center-panel-viewer [data-testid="viewer"]');
    await empty.getByText('Outputs will appear here.').waitFor();
    expect(await empty.getByRole('button', { name: 'Open Generate' }).isVisible()).toBe(true);
    expect(await empty.getByRole('button', { name: 'Open Assets' }).isVisible()).toBe(true);

    await generate('a red fox');
    await generate('a blue heron');
    await waitFor(async () => (await store<number>('s.assetLibrary.length')) === 2, 10000, 50);
    // The library lists the newest first, so this is the heron and then the fox. The first gallery
    // button is expected to open that same newest output.
    const [newest, older] = await store<string[]>('s.assetLibrary.map((r) => r.name)');
    await page().locator('[data-testid="gallery-grid"] button').first().click();
    const viewer = page().locator('#center-panel-viewer [data-testid="viewer"]');
    await viewer.getByRole('heading', { name: newest }).waitFor();
    await viewer.getByText('Recent outputs').waitFor();
    await viewer.getByText('2 items ready for review').waitFor();
    expect(await viewer.getByRole('button', { name: 'Send to Edit' }).isVisible()).toBe(true);
    // The main still is painted from the stand-in's output.
    await waitFor(() => page().evaluate(`(() => { const img = document.querySelector('#center-panel-viewer [data-testid="viewer"] img'); return !!img && img.complete && img.naturalWidth > 0; })()`), 10000);

    // Pin Compare acts on the output on show. The newest is pinned, the older one is opened and
    // pinned as well, and with two pins the compare region appears.
    await viewer.getByRole('button', { name: 'Pin Compare' }).click();
    await viewer.getByRole('button', { name: `Review ${older}` }).click();
    await viewer.getByRole('button', { name: 'Pin Compare' }).click();
    const compare = viewer.getByRole('region', { name: 'Compare review' });
    await compare.waitFor();
    expect(await compare.getByRole('button', { name: 'Side by Side' }).getAttribute('aria-pressed')).toBe('true');
    expect(await compare.getByRole('button', { name: /^Remove .* from compare$/ }).count()).toBe(2);
    await compare.getByRole('button', { name: 'Onion Skin' }).click();
    await compare.getByRole('slider', { name: 'Overlay opacity' }).waitFor();
    // The older output is on show and pinned, so this button takes its pin away. One pin is left,
    // too few to compare: the region goes and the mode returns to off.
    await viewer.getByRole('button', { name: 'Pinned' }).click();
    await viewer.getByText('Compare queue started').waitFor();
    expect(await compare.count()).toBe(0);
    expect(await store('s.comparisonMode')).toBe('off');
  });

  it('filters, deletes, imports and opens assets, and extracts a video frame', async () => {
    await page().getByTestId('nav-assets').click();
    const panel = page().getByTestId('assets-panel');
    await panel.getByText('2 items').waitFor();
    // Both outputs so far are stills, so the Video filter has nothing to show.
    await panel.getByRole('button', { name: 'Video', exact: true }).click();
    await panel.getByText('No assets yet').waitFor();
    await panel.getByRole('button', { name: 'All', exact: true }).click();

    // Name and path are copied before the deletion, because the record they come from leaves the
    // library. Destructuring takes the first entry, the newest output.
    const [victim] = await store<Array<{ name: string; path: string }>>('s.assetLibrary.map((r) => ({ name: r.name, path: r.path }))');
    expect(fs.existsSync(victim.path)).toBe(true);
    // hasText matches any part of a card's text, ignoring case, so a name has to fit a single
    // card; an action on two matches would fail.
    const card = (name: string) => panel.getByTestId('asset-card').filter({ hasText: name });
    await card(victim.name).hover();
    await card(victim.name).getByRole('button', { name: 'Delete asset' }).click();
    await page().getByText(`Are you sure you want to delete "${victim.name}"? This cannot be undone.`).waitFor();
    await page().getByRole('button', { name: 'Delete', exact: true }).click();
    await panel.getByText('1 items').waitFor();
    // Deleting has to reach the disk and not just the list. The panel's new count is awaited
    // first, so the file is looked for after the removal has gone through.
    expect(fs.existsSync(victim.path)).toBe(false);

    await panel.getByRole('button', { name: 'Import', exact: true }).click();
    await card('fox').waitFor();
    await card('clip').waitFor();
    await card('fox').hover();
    await card('fox').getByRole('button', { name: 'Open in viewer' }).click();
    await page().locator('#center-panel-viewer [data-testid="viewer"]').getByRole('heading', { name: 'fox' }).waitFor();
    expect(await page().getByTestId('center-tab-viewer').getAttribute('aria-selected')).toBe('true');

    // Opening the fox switched to the viewer, so the test returns to the assets before it uses the
    // clip.
    await page().getByTestId('nav-assets').click();
    await card('clip').hover();
    await card('clip').getByRole('button', { name: 'Extract frame to edit' }).click();
    // The switch to the canvas serves as the signal that the extraction is done; the store is read
    // for the new asset after it.
    await waitFor(async () => (await store('s.activeTab')) === 'canvas', 15000, 100);
    const frame = await store<{ current: string | null; derived: string[] }>('({ current: s.currentImageAssetPath, derived: s.assetLibrary.filter((r) => r.id.startsWith("derived::")).map((r) => r.name) })');
    expect(frame.derived).toHaveLength(1);
    expect(frame.derived[0]).toMatch(/^Derived /);
    // The image now open for editing is the extracted PNG, not the video it came from.
    expect(frame.current).toMatch(/frames\/.+\.png$/);
  });

  it('plays a video in the viewer and extracts the frame at the playback position', async () => {
    // canPlayType answers 'probably' when the browser can decode this H.264 profile. Asking first
    // separates a browser without the codec from a fault in the viewer.
    expect(await page().evaluate(`document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"')`)).toBe('probably');
    await page().getByTestId('nav-assets').click();
    const clip = page().getByTestId('asset-card').filter({ hasText: 'clip' });
    await clip.hover();
    await clip.getByRole('button', { name: 'Open in viewer' }).click();
    const viewer = page().locator('#center-panel-viewer [data-testid="viewer"]');
    await viewer.getByRole('heading', { name: 'clip' }).waitFor();
    const video = viewer.locator('video').first();
    // Presence is what counts for a boolean attribute, and getAttribute gives null when there is
    // none.
    expect(await video.getAttribute('controls')).not.toBeNull();
    expect(await viewer.getByText('Video', { exact: true }).first().isVisible()).toBe(true);
    // The file plays: its metadata loads and a seek lands.
    await waitFor(() => page().evaluate(`(() => { const v = document.querySelector('#center-panel-viewer video'); return !!v && v.readyState >= 1 && v.duration > 1.5; })()`), 15000, 100);
    // The listener is attached before the position is set, so the event cannot be missed, and
    // evaluate waits for the promise. At 24 frames a second, 1.25 s is frame 30 of the clip's 48.
    await page().evaluate(`new Promise((resolve) => { const v = document.querySelector('#center-panel-viewer video'); v.addEventListener('seeked', resolve, { once: true }); v.currentTime = 1.25; })`);
    const before = await store<number>('s.assetLibrary.length');
    await viewer.getByRole('button', { name: 'Extract to Edit' }).click();
    await waitFor(async () => (await store('s.activeTab')) === 'canvas', 15000, 100);
    const derived = await store<Array<{ time: number; from: string }>>('s.assetLibrary.filter((r) => r.params.derived_kind === "video-frame").map((r) => ({ time: r.params.extracted_time_ms, from: r.params.extracted_from_video }))');
    expect(await store<number>('s.assetLibrary.length')).toBe(before + 1);
    // The 0 comes from the extraction on the asset card in the test before, where no position was
    // chosen; 1250 is this test's seek to 1.25 s in milliseconds. Sorting makes the check
    // independent of library order.
    expect(derived.map((d) => d.time).sort((a, b) => a - b)).toEqual([0, 1250]);
    // The recorded source is the file under imports, not the original in the scratch directory.
    expect(derived[0].from).toMatch(/imports\/clip\.mp4$/);
  });

  it('walks the iteration history: branches, the strip, Fork and Re-roll', async () => {
    await page().getByTestId('nav-generate').click();
    const history = page().getByTestId('iteration-history-panel');
    const branches = history.getByRole('tablist', { name: 'Iteration branches' });
    await branches.waitFor();
    // The two prompts of the first test were generated independently, so each started a branch of
    // its own with a single step, hence 'step 1 of 1' in the strip.
    expect(await branches.getByRole('tab').allTextContents()).toEqual(['Branch 1', 'Branch 2']);
    const strip = page().locator('[data-testid="left-dock"] [data-testid="iteration-timeline-strip"]');
    await strip.getByRole('button', { name: 'Iteration step 1 of 1' }).waitFor();
    expect(await strip.getByText('Step 1/1').isVisible()).toBe(true);

    // The active iteration is the last one generated, the heron, whose prompt Fork should put back
    // into the field.
    const heron = await store<string>('s.iterationNodes.get(s.activeIterationId).generationJob.params.prompt');
    await history.getByRole('button', { name: 'Fork from this iteration' }).click();
    await waitFor(async () => (await page().locator('#generate-prompt').inputValue()) === heron, 5000, 50);
    // Null keeps the prompt that Fork filled in. The run opens Branch 3, yet the strip reads 2/2,
    // because it counts the heron it was forked from as step 1.
    await generate(null);
    await branches.getByRole('tab', { name: 'Branch 3' }).waitFor();
    await strip.getByText('Step 2/2').waitFor();

    await history.getByRole('button', { name: 'Re-roll from this iteration' }).click();
    await generate(null);
    await strip.getByText(/^Step 3\/3/).waitFor();
    // Unlike a fork, a re-roll stays on its parent's branch. It also records no settings
    // difference, so neither the strip nor the selected history entry may mention a change.
    const reRolled = await store<{ diff: unknown; branch: string; parentBranch: string }>(
      '(() => { const n = s.iterationNodes.get(s.activeIterationId); return { diff: n.settingsDiff, branch: n.branchId, parentBranch: s.iterationNodes.get(n.parentId).branchId }; })()',
    );
    expect(reRolled.diff).toBeNull();
    expect(reRolled.branch).toBe(reRolled.parentBranch);
    expect(await strip.getByText(/change/).count()).toBe(0);
    expect(await history.locator('[aria-pressed="true"]').filter({ hasText: /change/ }).count()).toBe(0);
  });

  it('creates collections and tags the untagged assets', async () => {
    await page().getByTestId('nav-collections').click();
    const collections = page().getByTestId('collections-page');
    await collections.getByRole('button', { name: 'New Collection', exact: true }).click();
    await collections.getByRole('button', { name: 'New Collection', exact: true }).click();
    // Both clicks give the same default name, so two buttons with an identical label are expected.
    await waitFor(async () => (await collections.getByRole('button', { name: 'New Collection collection, 0 assets' }).count()) === 2, 5000, 50);
    // Untagged means that the record has no entry in assetMetadata. The number is computed because
    // it depends on what the earlier tests added and deleted, and it goes into the button's label.
    const untagged = await store<number>('s.assetLibrary.filter((r) => !s.assetMetadata.has(r.id)).length');
    expect(untagged).toBeGreaterThan(0);
    const analyse = collections.getByRole('button', { name: `Analyze ${untagged} untagged` });
    expect(await analyse.getAttribute('title')).toBe(`Derive tags for ${untagged} ${untagged === 1 ? 'asset' : 'assets'}.`);
    await analyse.click();
    await collections.getByRole('button', { name: 'All assets tagged' }).waitFor();
    await collections.getByRole('tab', { name: 'Tagged', exact: true }).click();
    // The two collections made above are not listed under Tagged, so the tab shows its empty
    // message even though every asset now has tags.
    await collections.getByText('No collections yet').waitFor();
  });
});
