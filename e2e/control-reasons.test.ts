// Controls that cannot act say why, on the built page in headless Chromium with a scripted bridge: each
// disabled control of the table carries its reason as its tooltip and description; the graph editor's
// attribution link opens outside through the host; the empty track list names what works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildPage, closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';

/**
 * All cases run in one browser page, opened once with scripted replies for the settings and the
 * account list. Each entry of `PLACES` pairs an `open` step, which brings a panel on screen, with
 * rows of label, locator and expected reason; a single parametrised test walks the table. The two
 * tests after it use the same page, so store changes and recorded bridge calls carry over from
 * case to case, and each case therefore navigates to its own place first.
 */
const account = {
  id: 'account-1',
  name: 'Primary',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  preferences: { promptEnhancementProvider: 'local', openRouterModel: '', imageGenerationProvider: 'local', videoGenerationProvider: 'local', openRouterImageModel: '', huggingFaceModel: '', huggingFaceImageModel: '', huggingFaceVideoModel: '', fallbackProvider: null },
  openRouter: { apiKeyStored: false, keyLabel: null, lastValidatedAt: null },
  huggingFace: { tokenStored: false, keyLabel: null, lastValidatedAt: null },
};

/**
 * Takes statements rather than an expression, so several store actions can run in one call;
 * nothing comes back unless the body returns it. `s` is a snapshot taken before the body runs.
 */
const store = (page: Page, body: string) => page.evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); ${body} })()`);
/**
 * Plain strings match the whole name, because a substring match for "Clear" would also accept
 * "Clear prompts". A regular expression does its own matching, so `exact` is off for it.
 */
const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });

/** The Generate tab's stage, where the timeline dock sits under the monitor. */
const TIMELINE = `s.setActiveTab('generate'); s.setActiveSubMode('generate'); s.setCenterView('canvas');`;

/**
 * Controls are held as functions of the page because the table is built when the module loads,
 * before any page exists.
 */
type Place = { place: string; open(page: Page): Promise<void>; controls: Array<[string, (page: Page) => Locator, string]> };

const PLACES: Place[] = [
  {
    place: 'the Layers panel with no layer selected',
    open: (page) => store(page, `s.setActiveTab('canvas');`).then(() => page.getByTestId('layers-panel').waitFor()),
    controls: [
      ['Duplicate layer', (page) => button(page.getByTestId('layers-panel'), 'Duplicate layer'), 'Select a layer to duplicate it.'],
      ['Remove layer', (page) => button(page.getByTestId('layers-panel'), 'Remove layer'), 'Select a layer to remove it.'],
    ],
  },
  {
    place: 'the timeline with no play range',
    // `TIMELINE` ends in a semicolon, so it works alone here and as a prefix to further statements
    // in the last test.
    open: (page) => store(page, TIMELINE).then(() => page.getByTestId('timeline-panel').waitFor({ timeout: 10000 })),
    controls: [['Clear play range', (page) => button(page, 'Clear play range'), 'Mark a play range with Mark In and Mark Out to clear it.']],
  },
  {
    place: 'Quick Generate with empty prompts',
    open: (page) => store(page, `s.setActiveTab('generate'); s.setActiveSubMode('quick');`).then(() => button(page, 'Clear prompts').waitFor()),
    controls: [['Clear prompts', (page) => button(page, 'Clear prompts'), 'Type a prompt first; there is nothing to clear yet.']],
  },
  {
    place: 'Batch with an empty queue and no results',
    // The start button carries the queue's length in its name, so finding "Start Batch (0)"
    // exactly also confirms that the queue is empty.
    open: (page) => store(page, `s.setActiveTab('generate'); s.setActiveSubMode('batch');`).then(() => page.getByTestId('batch-results-toolbar').waitFor()),
    controls: [
      ['Export All', (page) => button(page, 'Export All'), 'Run a batch first; there are no results to export.'],
      ['Delete All', (page) => button(page, 'Delete All'), 'Run a batch first; there are no results to delete.'],
      ['Start Batch (0)', (page) => button(page, 'Start Batch (0)'), 'Write a prompt in the queue to start a batch.'],
    ],
  },
  {
    place: 'AI & Models with no key or token stored',
    // The reasons expected here depend on `account` having both `apiKeyStored` and `tokenStored`
    // false; storing either would change which rows hold.
    open: async (page) => {
      await page.click('[data-testid="nav-settings"]');
      await page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name: 'AI & Models' }).click();
      // Only the OpenRouter panel is awaited here; the test waits for each control itself. The
      // HuggingFace route rows match on the start of the name, so any text after it may vary.
      await page.getByTestId('openrouter-key-panel').waitFor();
    },
    controls: [
      ['OpenRouter Verify', (page) => button(page.getByTestId('openrouter-key-panel'), 'Verify'), 'Save an OpenRouter API key to verify it.'],
      ['OpenRouter Clear', (page) => button(page.getByTestId('openrouter-key-panel'), 'Clear'), 'No OpenRouter key is stored for this account, so there is nothing to clear.'],
      ['OpenRouter Refresh', (page) => button(page.getByTestId('openrouter-key-panel'), 'Refresh').first(), 'Save an OpenRouter API key to load this catalogue.'],
      ['OpenRouter prompt model', (page) => page.locator('#openrouter-model-select'), 'Save an OpenRouter API key to choose a model from its catalogue.'],
      ['OpenRouter still image model', (page) => page.locator('#openrouter-image-model-select'), 'Save an OpenRouter API key to choose a model from its catalogue.'],
      ['HuggingFace prompt route', (page) => button(page.getByTestId('picker-promptEnhancementProvider'), /^HuggingFace/), 'Save a HuggingFace token in the HuggingFace panel below to route through HuggingFace.'],
      ['HuggingFace still image route', (page) => button(page.getByTestId('picker-imageGenerationProvider'), /^HuggingFace/), 'Save a HuggingFace token in the HuggingFace panel below to route through HuggingFace.'],
      ['HuggingFace image model', (page) => page.locator('#huggingface-image-model-select'), 'Save a HuggingFace token to choose a model.'],
    ],
  },
  {
    place: 'the graph editor with nothing selected',
    open: (page) => store(page, `s.setActiveTab('workflows');`).then(() => page.getByTestId('workflow-graph-editor').waitFor({ timeout: 10000 })),
    controls: [
      ['Start connection', (page) => button(page, 'Start connection from selected node'), 'Select a node to start a connection from it.'],
      ['Delete selection', (page) => button(page, 'Delete selection'), 'Select a node or a link to delete it.'],
    ],
  },
  {
    place: 'the template wizard on its first step with no name',
    open: async (page) => {
      await store(page, `s.setActiveTab('story'); s.setActiveSubMode('templates');`);
      // The wizard is opened and its name left blank, which is the state that keeps Next and the
      // later steps disabled.
      await button(page, 'Create Template').first().click();
      await page.getByTestId('template-wizard').waitFor();
    },
    controls: [
      ['Next', (page) => button(page.getByTestId('template-wizard'), 'Next'), 'Name the template to go on.'],
      ['Dimensions step', (page) => button(page.getByRole('list', { name: 'Wizard steps' }), 'Dimensions'), 'Finish the steps before Dimensions and use Next to reach it.'],
      ['Prompts step', (page) => button(page.getByRole('list', { name: 'Wizard steps' }), 'Prompts'), 'Finish the steps before Prompts and use Next to reach it.'],
    ],
  },
];

// Hooks at file level run before those inside `describe`, so the build is finished when `openPage`
// is called.
beforeAll(() => buildPage());
afterAll(() => closeBrowser());

describe('controls that cannot act', () => {
  let p: OpenPage;
  beforeAll(async () => {
    // The active id must be that of the one listed account, since the settings panels are judged
    // by its stored-key flags.
    p = await openPage({ bridge: { 'settings.get': { value: { theme: 'dark' } }, 'accounts.list': { value: { activeAccountId: account.id, accounts: [account] } } } });
  });
  // `p` stays undefined if opening failed, hence the optional call. This runs before the
  // file-level hook closes the browser.
  afterAll(() => p?.close());

  // Each entry becomes a pair: the place's text fills `%s` in the test title, and the object
  // itself reaches the body.
  it.each(PLACES.map((place) => [place.place, place] as const))('say why they are disabled in %s', async (_, place) => {
    await place.open(p.page);
    // Results are gathered and compared once, so a failure shows every control of the place in one
    // diff instead of stopping at the first.
    const seen = [];
    for (const [name, find] of place.controls) {
      const control = find(p.page);
      // The reads that follow describe the control at that moment, so it has to be visible first.
      await control.waitFor();
      seen.push([name, await control.isDisabled(), await control.getAttribute('title'), await control.getAttribute('aria-description')]);
    }
    // The reason appears twice because the tooltip and the description must both equal it: for
    // Next, the row is "Next", true, "Name the template to go on." and the same sentence again.
    expect(seen).toEqual(place.controls.map(([name, , reason]) => [name, true, reason, reason]));
  });

  it('opens the graph attribution link through the host and stays on the page', async () => {
    await store(p.page, `s.setActiveTab('workflows');`);
    const link = p.page.getByRole('link', { name: 'React Flow attribution' });
    await link.click();
    // The click returns before the bridge call is certain to be recorded, so the test polls for
    // it.
    await poll(p.page, `window.__fakeBridge.calls.some((c) => c.name === 'app.openExternal')`);
    const opened = (await p.page.evaluate(`window.__fakeBridge.calls.filter((c) => c.name === 'app.openExternal').map((c) => c.args)`)) as string[][];
    // The record covers the whole life of the shared page, so a length of one also means that no
    // earlier case opened anything outside.
    expect(opened).toHaveLength(1);
    expect(opened[0][0]).toMatch(/^https:\/\/reactflow\.dev\//);
    // The address still ending in `index.html` shows that the link did not navigate the page
    // itself.
    expect(p.page.url()).toMatch(/index\.html$/);
    expect(await p.page.getByTestId('workflow-graph-editor').isVisible()).toBe(true);
  });

  it('names what works in the empty track list, and + Track and Add Clip are there to do it', async () => {
    await store(p.page, `${TIMELINE} const project = s.createProject('Empty'); s.setActiveProject(project.id);`);
    // The new project's tracks must be in the active sequence before they are deleted; otherwise
    // they could arrive afterwards and the list would not be empty.
    await poll(p.page, `(() => { const s = window.__QUORVANE_STORE__.getState(); return s.timelineTracks.some((t) => t.sequenceId === s.activeTimelineSequenceId); })()`);
    // `filter` yields a separate array, so deleting tracks does not disturb the loop. Tracks of
    // other sequences are left alone.
    await store(p.page, `for (const t of s.timelineTracks.filter((t) => t.sequenceId === s.activeTimelineSequenceId)) s.deleteTimelineTrack(t.id);`);
    const sidebar = p.page.getByTestId('timeline-track-sidebar');
    await sidebar.getByText('No tracks yet. Add one with + Track, or choose media in Clip & Range Tools and press Add Clip.').waitFor();
    // This count is read at once, which works because the previous line has already waited for the
    // empty-list message.
    expect(await sidebar.getByText('drop media').count()).toBe(0);
    await button(sidebar, 'Add track').click();
    // A total of exactly one after a single press also confirms that the list started from zero.
    await sidebar.getByText('1 track in this sequence').waitFor();
    // Add Clip is only checked for presence, across the whole page rather than the sidebar; it is
    // not pressed.
    expect(await button(p.page, 'Add clip to timeline').count()).toBe(1);
  });
});
