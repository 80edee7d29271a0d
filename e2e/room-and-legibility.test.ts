// The page in headless Chromium at the default window and at 1280 x 800, in both themes: every visible
// text meets its contrast and none is cut, ARIA references point at rendered ids, the graph editor gets
// the centre's width and reaches every node, typed Generate work survives a tab switch, the History list
// keeps its rows, the Canvas tools leave the properties in view, and the figures shown are the file's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { solidPng } from '../backend/test-kit.ts';
import { CONNECTED_BRIDGE, closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';
import { ARIA_REF_SCAN, CONTRAST_SCAN, CUT_SCAN, UNREACHABLE_SCAN, markScan } from './legibility-scan.ts';

/** Every tab, and each of its sub-modes. */
const VIEWS: Array<[string, string | null]> = [
  ['generate', 'generate'], ['generate', 'quick'], ['generate', 'batch'], ['generate', 'studio'], ['canvas', null], ['story', 'storyboard'], ['story', 'templates'],
  ['workflows', 'workflows'], ['workflows', 'pipelines'], ['assets', null], ['collections', null], ['foundry', null], ['settings', null],
];
/**
 * Each test that loops over these sizes opens a page of its own for every entry, so adding a size
 * lengthens those tests, and their timeouts have to cover the extra pass.
 */
const SIZES = [
  { width: 1600, height: 1000 },
  { width: 1280, height: 800 },
];
/**
 * Assigned in beforeAll and read by seed, so seed can run only inside a test; called while the
 * describe blocks are being collected it would find no directory.
 */
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-legibility-'));
  // The pixel size matters: the last test expects an asset card to read 512x512, while seed
  // records 1024 x 1024 for the same file. Changing it here means changing that expectation too.
  solidPng(path.join(dir, 'square.png'), 'teal', 512, 512);
});
afterAll(async () => {
  // The browser goes first, so no page is still using square.png when the directory is removed.
  await closeBrowser();
  fs.rmSync(dir, { recursive: true, force: true });
});

// A connected backend with a GPU, so the header shows its status chip.
const open = (viewport: { width: number; height: number }, theme: 'dark' | 'light' = 'dark') =>
  openPage({ viewport, colorScheme: theme, bridge: { ...CONNECTED_BRIDGE, 'system.getInfo': { value: { gpu_available: true, models_count: 6, backendConnected: true } }, 'settings.get': { value: { theme } } } });
/**
 * The code becomes the body of a function inside the page, so a snippet yields a value only
 * through an explicit return, as the graph test does when it reads node ids. Each s() fetches the
 * state anew, so a read after an action sees that action's result. Text is pasted in as source:
 * anything that may hold quotes or backslashes needs JSON.stringify first.
 */
const run = (p: OpenPage, code: string) => p.page.evaluate(`(() => { const st = window.__QUORVANE_STORE__; const s = () => st.getState(); ${code} })()`);
/** Opens every style group of the Generate panel and turns every preset on, so each chip shows its colour. */
async function lightStyles(p: OpenPage) {
  // The groups are opened before the chips are looked up, because all() takes the matches present
  // at that moment and does not wait for more. The buttons toggle, so one that is already expanded
  // is left alone; a click would close it and take its chips out of the scan.
  for (const group of await p.page.getByRole('button', { name: / styles$/ }).all()) if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
  for (const chip of await p.page.getByRole('button', { name: /^Style: / }).all()) if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
}
const scan = async (p: OpenPage) => {
  const [contrast, cut, aria] = await Promise.all([p.page.evaluate<unknown[]>(CONTRAST_SCAN), p.page.evaluate<unknown[]>(CUT_SCAN), p.page.evaluate<unknown[]>(ARIA_REF_SCAN)]);
  // Kinds with an empty list are dropped, so three empty lists give {}. With one contrast finding
  // and nothing else the result is { contrast: [finding] }, which lets callers test for problems
  // by counting keys.
  return Object.fromEntries(Object.entries({ contrast, cut, aria }).filter(([, list]) => list.length));
};
const tab = async (p: OpenPage, id: string) => {
  await run(p, `s().setActiveTab('${id}')`);
  // A fixed pause, not a wait for an element: the helper serves tabs with nothing in common to
  // wait for. Tests that need a certain element still wait for it themselves.
  await p.page.waitForTimeout(700);
};

/** A working session: a project with a timeline clip, an image asset recorded at the size it was asked
 * for (1024 x 1024) though its file is 512 x 512, and a history of runs with the newest selected. */
async function seed(p: OpenPage) {
  const file = path.join(dir, 'square.png');
  // The order counts. The sequence needs the project's id, the scene must exist before it is made
  // active, and the clip needs a track found through the sequence. Generated ids are read back
  // from the store, while 'square', 'rec-square' and r0 to r7 are fixed so that tests can rely on
  // them. The file path goes through JSON.stringify because a Windows path's backslashes would
  // otherwise be read as escapes.
  await run(p, `
    const project = s().createProject('Lighthouse Cliffs');
    s().setActiveProject(project.id);
    const seq = s().ensureTimelineSequenceForProject(project.id);
    s().setActiveTimelineSequence(seq.id);
    s().upsertMediaAsset({ id: 'square', legacyAssetId: null, jobId: null, name: 'square', type: 'image', source: 'imported', path: ${JSON.stringify(file)}, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z' });
    for (const name of ['Lighthouse Cliffs at Dawn', 'Harbour Market', 'Storm Over the Bay']) s().addScene(project.id, { name, metadata: { duration: 12.5 } });
    s().setActiveScene(s().projects.find((x) => x.id === project.id).scenes[0].id);
    const track = s().timelineTracks.find((t) => t.sequenceId === seq.id);
    s().createTimelineClip({ trackId: track.id, mediaAssetId: 'square', sceneId: null, startMs: 0, durationMs: 2000, label: 'Harbour at dawn', posterUrl: null, sourceInMs: 0, sourceOutMs: 2000 });
    st.setState({ assetLibrary: [{ id: 'rec-square', jobId: 'job-square', name: 'Square render', type: 'image', path: ${JSON.stringify(file)}, previewUrl: '', thumbnail: '', prompt: '', negativePrompt: '', params: {}, width: 1024, height: 1024, createdAt: '2026-01-02T00:00:00.000Z', favorite: false }] });
    const job = (id) => ({ id, type: 'image', status: 'completed', progress: 100, params: { prompt: 'a lighthouse on the cliffs, take ' + id }, createdAt: new Date(0) });
    for (let i = 0; i < 8; i++) s().addIteration({ job: job('r' + i), parentId: null, thumbnail: ${JSON.stringify(file)} });
    s().setActiveIteration('r7');
  `);
}

describe('text that reads on every tab', () => {
  for (const theme of ['dark', 'light'] as const) {
    for (const size of SIZES) {
      // Two themes by two sizes make four tests. Each visits the 13 entries of VIEWS with a 700 ms
      // pause, about 9 seconds of waiting before any scan, hence the long timeout.
      it(`finds no text under its contrast, no cut text and no dangling ARIA reference: ${theme}, ${size.width} x ${size.height}`, async () => {
        const p = await open(size, theme);
        try {
          // The scans measure computed colours, so they must not start until the requested theme
          // is on the document; earlier, a test named for one theme could measure the other.
          await poll(p.page, `document.documentElement.dataset.theme === '${theme}'`);
          await seed(p);
          const found: Record<string, unknown[]> = {};
          for (const [id, sub] of VIEWS) {
            // An entry whose sub-mode is null sets only the tab; the second statement is then left
            // out of the snippet.
            await run(p, `s().setActiveTab('${id}'); ${sub ? `s().setActiveSubMode('${sub}');` : ''}`);
            await p.page.waitForTimeout(700);
            // Runs after the pause, when the panel has been drawn, since lightStyles acts only on
            // buttons it finds at once.
            if (sub === 'generate') await lightStyles(p);
            // Keys name the place and the kind, such as "generate/quick contrast" or "canvas cut",
            // so findings from one view do not overwrite those of another.
            for (const [kind, list] of Object.entries(await scan(p))) found[`${id}${sub ? '/' + sub : ''} ${kind}`] = list;
          }
          // Asserted once after the loop, so a failure prints the findings of all the views
          // together and not just the first.
          expect(found).toEqual({});
          expect(p.errors).toEqual([]);
        } finally {
          await p.close();
        }
      }, 60000);
    }
  }
});

describe('text that reads in the script draft review and the export dialog', () => {
  const SCRIPT = 'INT. LIGHTHOUSE CLIFFS - NIGHT\nMara climbs the stairs.\n\nEXT. HARBOUR MARKET - DAY\nFishermen unload the catch.';
  for (const theme of ['dark', 'light'] as const) {
    it(`lays the review out in one column and cuts nothing there or in the export dialog: ${theme}`, async () => {
      for (const size of SIZES) {
        const p = await open(size, theme);
        try {
          await poll(p.page, `document.documentElement.dataset.theme === '${theme}'`);
          await seed(p);
          await run(p, `s().setActiveTab('story'); s().setActiveSubMode('storyboard');`);
          await p.page.getByRole('button', { name: 'Import Script' }).first().click();
          await p.page.getByLabel('Script or outline').fill(SCRIPT);
          await p.page.getByRole('button', { name: 'Generate Draft' }).click();
          const review = p.page.getByTestId('import-draft-review');
          await review.waitFor();
          await p.page.waitForTimeout(300);
          // Joins the cut and contrast findings into one flat list, so a single comparison with []
          // covers both. The same closure serves the review and later the export dialog, measuring
          // whatever is on the page when it is called.
          const scans = async () => [...((await p.page.evaluate(CUT_SCAN)) as unknown[]), ...((await p.page.evaluate(CONTRAST_SCAN)) as unknown[])];
          expect(await scans()).toEqual([]);
          const fields = await review.getByLabel('Scene name').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
          const width = (await review.boundingBox())!.width;
          // The 0.7 is what tells one column from two: fields side by side could each take at most
          // half the review. In a review 600 px wide each field must exceed 420 px, while two
          // sharing a row would stay under 300.
          expect(fields.every((w) => w > width * 0.7)).toBe(true);

          await run(p, `s().setActiveTab('generate'); s().setActiveSubMode('generate');`);
          await p.page.getByTestId('timeline-open-export').click();
          await p.page.getByText('Ready to export').waitFor();
          // Past the dialog's fade-in.
          await p.page.waitForTimeout(600);
          expect(await scans()).toEqual([]);
        } finally {
          await p.close();
        }
      }
    }, 40000);
  }
});

describe('text that reads in the template, confirmation and shortcut dialogs, the prompt history and the canvas menu', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`finds no text under its contrast and none cut in each dialog and on each category filter: ${theme}`, async () => {
      const p = await open({ width: 1280, height: 800 }, theme);
      try {
        await poll(p.page, `document.documentElement.dataset.theme === '${theme}'`);
        await seed(p);
        const found: Record<string, unknown> = {};
        // Stores a finding under the name of the step instead of asserting on the spot, so the
        // walk goes on through the remaining dialogs and the comparison at the end shows every
        // failing step.
        const check = async (where: string) => {
          // Past the dialogs' fade-in and the cards' entrance.
          await p.page.waitForTimeout(450);
          const f = await scan(p);
          if (Object.keys(f).length) found[where] = f;
        };
        // Without exact, Playwright matches part of a name and ignores case, so "YouTube" would
        // also match the "YouTube Thumbnail" card and the click would fail on two matches.
        const button = (name: string) => p.page.getByRole('button', { name, exact: true });
        await run(p, `s().setActiveTab('story'); s().setActiveSubMode('templates');`);
        await p.page.getByTestId('templates-list').waitFor();
        for (const filter of ['YouTube', 'Social', 'Marketing', 'Art & Creative']) {
          await button(filter).click();
          await check(`filter ${filter}`);
        }
        await button('All Templates').click();

        // Opened from the keyboard, so this step also depends on the card taking focus and
        // answering Enter.
        await p.page.getByRole('button', { name: 'YouTube Thumbnail', exact: true }).focus();
        await p.page.keyboard.press('Enter');
        await p.page.getByTestId('template-preview').waitFor();
        await check('template preview');
        await button('Close template preview').click();

        // The creator, step by step, with a category of its own colour chosen.
        await button('Create Template').click();
        await p.page.getByTestId('template-wizard').waitFor();
        await p.page.locator('#template-name').fill('Harbour Posters');
        // The radios have labels of their own, "Social Media" where the list's filter says
        // "Social", so the two arrays can't be shared. The last choice, "Art & Creative", is the
        // category the new template is saved with.
        for (const category of ['YouTube', 'Social Media', 'Marketing', 'Art & Creative']) {
          await p.page.getByRole('radio', { name: category }).click();
          await check(`template creator: ${category}`);
        }
        // Each Next moves one step on, from the name and category to size and then model; the Next
        // after this loop leads to the prompts.
        for (const step of ['size', 'model']) {
          await button('Next').click();
          await check(`template creator: ${step}`);
        }
        await button('Next').click();
        await p.page.getByPlaceholder('Describe the default generation style and content...').fill('harbour at dusk');
        await check('template creator: prompts');
        // The button that opened the creator has the same name as the one that finishes it. The
        // last match in document order is taken, because a click on a locator with several matches
        // throws.
        await button('Create Template').last().click();
        // Waits until the creator has left the document, so that it cannot cover the "My
        // Templates" button clicked next.
        await p.page.getByTestId('template-wizard').waitFor({ state: 'detached' });

        // The confirmation before a template of one's own is deleted.
        await p.page.getByRole('button', { name: /^My Templates/ }).click();
        await p.page.getByRole('button', { name: 'Harbour Posters', exact: true }).hover();
        await p.page.getByTitle('Delete').click();
        await p.page.getByRole('dialog', { name: 'Delete Template' }).waitFor();
        await check('delete confirmation');
        // Cancelling leaves the template in place; only the look of the confirmation is under test
        // here.
        await button('Cancel').click();

        await p.page.keyboard.press('?');
        await p.page.getByRole('dialog').first().waitFor();
        await check('shortcuts');
        await p.page.keyboard.press('Escape');

        // The Generate tab's prompt history, and the canvas's menu.
        await run(p, `s().setActiveTab('generate'); s().setActiveSubMode('generate');`);
        await button('Prompt history').click();
        await p.page.getByRole('dialog', { name: 'Prompt history' }).waitFor();
        await check('prompt history');
        await p.page.keyboard.press('Escape');
        await run(p, `s().setActiveTab('canvas');`);
        // The position is counted from the canvas's top left corner, so the right-click lands 40
        // px in from both edges.
        await p.page.getByTestId('editor-canvas').click({ button: 'right', position: { x: 40, y: 40 } });
        await p.page.getByRole('menu').waitFor();
        await check('canvas menu');
        expect(found).toEqual({});
        expect(p.errors).toEqual([]);
      } finally {
        await p.close();
      }
    }, 60000);
  }
});

/** Whether two controls' marks differ in hue or chroma (the a*b* plane), not only in lightness: some mark
 * of the first stands at least 10 units from every mark of the second. */
type Marks = { fill: number[]; rings: number[][] };
/**
 * Each mark is a triple with lightness at index 0, which is left out of the distance. [50, 20, 0]
 * against [80, 20, 0] gives 0 and counts as alike; against [50, 14, 8] it gives hypot(6, -8) = 10
 * and just passes. The test is not symmetric: one mark of the first has to clear all the marks of
 * the second, so swapping the arguments can change the answer.
 */
const toldApart = (a: Marks, b: Marks) => [a.fill, ...a.rings].some((m) => [b.fill, ...b.rings].every((n) => Math.hypot(m[1] - n[1], m[2] - n[2]) >= 10));

describe('a selected segment next to a disabled control', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`differs from every disabled button on the Generate panel in more than lightness: ${theme}`, async () => {
      const p = await open({ width: 1600, height: 1000 }, theme);
      try {
        await poll(p.page, `document.documentElement.dataset.theme === '${theme}'`);
        await p.page.getByRole('group', { name: 'Generation type' }).waitFor();
        await p.page.waitForTimeout(400);
        // Numbers the disabled buttons that have a width, from 0 up, through an attribute, so each
        // can later be addressed by a selector of its own. The count returned is the bound of the
        // inner loop below; buttons that take no space are not numbered.
        const disabled = await p.page.evaluate<number>(`(() => { let n = 0; for (const b of document.querySelectorAll('button:disabled')) { if (b.getBoundingClientRect().width > 0) b.setAttribute('data-probe-disabled', String(n++)); } return n; })()`);
        // With no disabled button the inner loop would not run and the empty list would pass
        // without comparing anything.
        expect(disabled).toBeGreaterThan(0);
        // The two controls expose their state differently, one through aria-pressed and the other
        // through aria-selected, so each needs its own selector.
        const selected = ['[aria-label="Generation type"] button[aria-pressed="true"]', '#settings-segmented-control [aria-selected="true"]'];
        const alike: string[] = [];
        for (const sel of selected) {
          const mark = await p.page.evaluate<Marks>(markScan(sel));
          for (let i = 0; i < disabled; i++) {
            const other = await p.page.evaluate<Marks>(markScan(`[data-probe-disabled="${i}"]`));
            // Records the selector, the button's text and both sets of marks, enough to see from
            // the failure which pair is too close and by how much.
            if (!toldApart(mark, other)) alike.push(`${sel} ~ ${await p.page.locator(`[data-probe-disabled="${i}"]`).textContent()}: ${JSON.stringify([mark, other])}`);
          }
        }
        expect(alike).toEqual([]);
      } finally {
        await p.close();
      }
    }, 30000);
  }
});

describe('room to work', () => {
  // boundingBox gives null for an element that is not visible; the callers' non-null assertions
  // rely on having waited for the view first. Coordinates are relative to the window, so a box
  // measured before a scroll is out of date after it.
  const box = (p: OpenPage, testId: string) => p.page.locator(`[data-testid="${testId}"]`).boundingBox();

  it('gives the graph half the centre, reaches the library, lands an added node in view and tabs to every node', async () => {
    for (const size of SIZES) {
      const p = await open(size);
      try {
        await tab(p, 'workflows');
        await p.page.locator('[data-testid="workflow-graph-editor"]').waitFor();
        const [panel, graph] = [(await box(p, 'workflow-panel'))!, (await box(p, 'workflow-graph-scroll'))!];
        expect(graph.width / panel.width).toBeGreaterThanOrEqual(0.5);
        for (const heading of ['Workflow Library', 'Run Output']) {
          const el = p.page.getByRole('heading', { name: heading });
          // Scrolls before measuring: what is checked is that each heading can be brought wholly
          // into the window, not that it starts there.
          await el.scrollIntoViewIfNeeded();
          const at = (await el.boundingBox())!;
          expect(at.x >= 0 && at.x + at.width <= size.width && at.y >= 0 && at.y + at.height <= size.height).toBe(true);
        }
        // Reaching the headings may have scrolled the graph away, and the checks below compare
        // nodes with where it stands now.
        await p.page.locator('[data-testid="workflow-graph-scroll"]').scrollIntoViewIfNeeded();

        await p.page.getByRole('button', { name: 'Add Sampler node', exact: true }).click();
        // The graph already holds a sampler under the id "sampler". Leaving that id out makes the
        // locator match the added node alone; with both matching, the calls on it would throw.
        const added = p.page.locator('[data-testid="workflow-graph-surface"] .react-flow__node:not([data-id="sampler"])').getByRole('button', { name: 'Sampler node', exact: true });
        await added.waitFor({ timeout: 5000 });
        expect(await added.getAttribute('aria-pressed')).toBe('true');
        const [view, node] = [(await box(p, 'workflow-graph-scroll'))!, (await added.boundingBox())!];
        // All four edges must lie inside the scroller, so a node that is only partly visible
        // fails.
        expect(node.x >= view.x && node.y >= view.y && node.x + node.width <= view.x + view.width && node.y + node.height <= view.y + view.height).toBe(true);

        // A node far outside the view is not drawn until Tab reaches it.
        await run(p, `const r = s().workflowRecords.find((w) => w.id === s().activeWorkflowId); s().moveWorkflowNode(r.id, 'save', { x: 1500, y: 1200 });`);
        // Object.keys gives string ids in the order they were added. The comparison at the end
        // therefore checks the order of tabbing as well as its completeness: Tab has to follow the
        // order of graph.nodes.
        const ids = (await run(p, `return Object.keys(s().workflowRecords.find((w) => w.id === s().activeWorkflowId).graph.nodes);`)) as string[];
        await p.page.locator(`button[data-node-id="${ids[0]}"]`).focus();
        const reached = [ids[0]];
        for (let i = 1; i < ids.length; i++) {
          await p.page.keyboard.press('Tab');
          // Focus can arrive late when the next node has yet to be drawn, so the page is polled.
          // The id last reached is treated as not there yet; without that comparison the poll
          // could return the node Tab is just leaving and record it twice.
          reached.push(await poll<string>(p.page, `(() => { const id = document.activeElement?.getAttribute('data-node-id'); return id && id !== ${JSON.stringify(reached[reached.length - 1])} ? id : ''; })()`));
          if (reached[i] !== 'save') continue;
          // The view has panned to it.
          const [far, shown] = [(await p.page.locator('button[data-node-id="save"]').boundingBox())!, (await box(p, 'workflow-graph-scroll'))!];
          expect(far.x >= shown.x && far.x + far.width <= shown.x + shown.width && far.y >= shown.y && far.y + far.height <= shown.y + shown.height).toBe(true);
        }
        expect(reached).toEqual(ids);
        expect(p.errors).toEqual([]);
      } finally {
        await p.close();
      }
    }
  }, 60000);

  it('shows History rows and the inspector\'s actions together with the newest run selected, and the Canvas properties start in view', async () => {
    const p = await open({ width: 1600, height: 1000 });
    try {
      await seed(p);
      await tab(p, 'generate');
      await poll(p.page, `!!document.querySelector('[data-testid="iteration-inspector"]')`);
      // Counted where they can be seen: inside the tree's scroller and inside the pane that clips it.
      const inView = `(() => {
        const pane = document.querySelector('[data-testid="iteration-history-panel"]').getBoundingClientRect();
        const scroller = document.querySelector('[data-testid="iteration-history-panel"] .overflow-auto').getBoundingClientRect();
        const top = Math.max(pane.top, scroller.top), bottom = Math.min(pane.bottom, scroller.bottom);
        const inside = (el, t, b) => { const r = el.getBoundingClientRect(); return r.height > 0 && r.top >= t - 1 && r.bottom <= b + 1; };
        const rows = [...document.querySelectorAll('[data-testid="iteration-history-panel"] div[role="button"][aria-pressed]')].filter((row) => inside(row, top, bottom)).length;
        const actions = ['Fork from this iteration', 'Re-roll from this iteration', 'Compare this iteration'].every((name) => inside(document.querySelector('[data-testid="iteration-inspector"] [aria-label="' + name + '"]'), pane.top, pane.bottom));
        return [rows, actions];
      })()`;
      // The pane's default share at this size holds two rows beside the inspector's header and actions;
      // given room, the list takes five.
      const [rows, actions] = (await p.page.evaluate(inView)) as [number, boolean];
      // Only rows wholly inside both boxes count, give or take 1 px. Seed adds eight runs, so what
      // limits the number is the space and not the data.
      expect(rows).toBeGreaterThanOrEqual(2);
      expect(actions).toBe(true);
      // The three shares add up to 1. Giving the third 0.6 is what makes room for five rows.
      await run(p, `s().setRightDockTripleRatios([0.2, 0.2, 0.6])`);
      await p.page.waitForTimeout(300);
      const [roomyRows, roomyActions] = (await p.page.evaluate(inView)) as [number, boolean];
      expect(roomyRows).toBeGreaterThanOrEqual(5);
      expect(roomyActions).toBe(true);
      await run(p, `s().setRightDockTripleRatios([0.4, 0.32, 0.28])`);

      await tab(p, 'canvas');
      await p.page.getByTestId('tool-strip').waitFor();
      const [strip, dock] = [(await box(p, 'tool-strip'))!, (await box(p, 'canvas-settings-dock'))!];
      expect(strip.height).toBeLessThan(160);
      // Compares the strip's lower edge with the middle of the dock: for a dock 800 px high
      // starting at 100, the strip has to end above 500, which leaves the lower half for the
      // properties.
      expect(strip.y + strip.height).toBeLessThan(dock.y + dock.height / 2);
    } finally {
      await p.close();
    }
  }, 30000);

  it('at 1280 x 800 scrolls the workflow library and run output into view under the wheel, and they take a click', async () => {
    for (const theme of ['dark', 'light'] as const) {
      const p = await open({ width: 1280, height: 800 }, theme);
      try {
        await tab(p, 'workflows');
        await p.page.locator('[data-testid="workflow-graph-editor"]').waitFor();
        // Nothing of the tab lies where no scroll reaches: whatever a box cuts off, the box scrolls (the flow's
        // own viewport excepted: it pans to what it draws).
        expect(await p.page.evaluate(UNREACHABLE_SCAN)).toEqual([]);
        // A heading without a box counts as out of view instead of throwing, so the scroll loop
        // can call this before the heading is visible.
        const inView = async (heading: string) => {
          const at = await p.page.getByRole('heading', { name: heading }).boundingBox();
          return !!at && at.y >= 56 && at.y + at.height <= 800 && at.x >= 0 && at.x + at.width <= 1280;
        };
        // The wheel as a user turns it, over the panel's own header.
        const header = (await p.page.getByText('Graph Editor', { exact: true }).boundingBox())!;
        // Wheel events go to whatever lies under the pointer, so it has to be over the panel
        // before the first turn.
        await p.page.mouse.move(header.x + header.width / 2, header.y + header.height / 2);
        // At most 30 turns of 120 px, 3600 px in all, so a panel that doesn't scroll ends in a
        // failed expectation and not an endless loop. It stops once "Run Output" shows, and the
        // library's heading has to be in view at that same position.
        for (let i = 0; i < 30 && !(await inView('Run Output')); i++) await p.page.mouse.wheel(0, 120);
        expect([await inView('Workflow Library'), await inView('Run Output')]).toEqual([true, true]);
        const other = p.page.getByTestId('workflow-library').getByRole('button', { pressed: false }).first();
        // Read before the click, because locators are resolved anew at each use: once this entry
        // is pressed, the same locator would point at another one.
        const name = await other.textContent();
        const at = (await other.boundingBox())!;
        // Clicks at raw coordinates on purpose. A locator's click would scroll the entry into view
        // first and hide the fact that the wheel had not brought it there.
        await p.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
        expect(await p.page.getByTestId('workflow-library').getByRole('button', { pressed: true }).textContent()).toBe(name);
        const output = (await p.page.getByText('No run output yet.').boundingBox())!;
        // Asks which element is on top at a point 4 px into the message. Something drawn over the
        // output, or a point outside the window, makes this false even though the text has a box.
        expect(await p.page.evaluate(`document.querySelector('[data-testid="workflow-library"]').contains(document.elementFromPoint(${output.x + 4}, ${output.y + output.height / 2}))`)).toBe(true);
        expect(p.errors).toEqual([]);
      } finally {
        await p.close();
      }
    }
  }, 30000);

  it('does not shift the shell sideways at 800 x 600 when "Overlay" takes the focus', async () => {
    const p = await open({ width: 800, height: 600 });
    try {
      await p.page.getByRole('tab', { name: 'Overlay' }).focus();
      await p.page.waitForTimeout(200);
      // Both values are needed: an inner container can scroll when focus moves, shifting the
      // header while the document's own scrollLeft stays 0.
      expect(await p.page.evaluate(`[document.documentElement.scrollLeft, document.querySelector('[data-testid="app-header"]').getBoundingClientRect().left]`)).toEqual([0, 0]);
    } finally {
      await p.close();
    }
  });
});

describe('the timeline dock', () => {
  it('keeps the ruler in view while the tracks scroll, and captions the monitor with the clip label', async () => {
    for (const size of SIZES) {
      const p = await open(size);
      try {
        await seed(p);
        // Six more tracks make the editor overflow; without overflow there is nothing to scroll
        // and the ruler check would prove nothing.
        await run(p, `const seq = s().activeTimelineSequenceId; for (let i = 0; i < 6; i++) s().createTimelineTrack(seq, { kind: 'video', name: 'Extra ' + i });`);
        await tab(p, 'generate');
        const editor = p.page.getByLabel('Timeline editor');
        await editor.waitFor();
        await poll(p.page, `(() => { const el = document.querySelector('[aria-label="Timeline editor"]'); return el.scrollHeight > el.clientHeight + 40; })()`);
        await editor.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await p.page.waitForTimeout(100);
        const [area, ruler] = [(await editor.boundingBox())!, (await p.page.getByTestId('timeline-ruler-bar').boundingBox())!];
        // After scrolling to the bottom the ruler's top must still meet the editor's top; 1 px is
        // allowed for fractional layout positions.
        expect(Math.abs(ruler.y - area.y)).toBeLessThanOrEqual(1);
        // The label is the clip's own. The asset is called "square" and the scene "Lighthouse
        // Cliffs at Dawn", so a caption taken from either would not match.
        expect(await p.page.getByTestId('timeline-playback-caption').first().textContent()).toBe('Harbour at dawn');
      } finally {
        await p.close();
      }
    }
  }, 30000);
});

describe('typed work and the figures shown', () => {
  it('keeps the prompt, styles and LoRAs over a visit to Assets, and a handed draft still replaces them', async () => {
    const p = await open({ width: 1600, height: 1000 });
    try {
      // Keeps the models already listed and adds a checkpoint and a LoRA of the same base
      // architecture, so the panel has a LoRA to offer.
      await run(p, `s().setAvailableModels([...s().availableModels, { id: 'flux-dev', name: 'FLUX Dev', status: 'ready', artifact_type: 'checkpoint', base_architecture: 'flux' }, { id: 'detail-lora', name: 'Detail LoRA', status: 'ready', artifact_type: 'lora', base_architecture: 'flux' }]);`);
      const main = p.page.getByRole('button', { name: /^Generate Image/ });
      expect(await main.isDisabled()).toBe(true);
      // Follows the description the way assistive technology does, from the button's attribute to
      // the element with that id. A missing target gives undefined and fails the comparison.
      const reason = await main.getAttribute('aria-describedby');
      expect(await p.page.evaluate(`document.getElementById(${JSON.stringify(reason)})?.textContent`)).toBe('Type a prompt first');

      const prompt = p.page.getByPlaceholder('Describe the image you want to create...');
      await prompt.fill('a lighthouse at dusk');
      expect(await main.isDisabled()).toBe(false);
      expect(await p.page.getByTestId('generate-disabled-reason').count()).toBe(0);
      await p.page.getByRole('button', { name: 'Cinematic styles' }).click();
      await p.page.getByRole('button', { name: 'Style: Film Noir' }).click();
      await p.page.getByRole('button', { name: 'Add LoRA Models' }).click();
      await p.page.getByRole('button', { name: /^Detail LoRA/ }).click();
      // Takes the prompt, the style's pressed state and the LoRA's presence in one read, so the
      // same three values can be compared before and after the visit to Assets.
      const work = () =>
        p.page.evaluate(`[document.querySelector('textarea[placeholder="Describe the image you want to create..."]')?.value, !!document.querySelector('[aria-label="Style: Film Noir"][aria-pressed="true"]'), document.body.innerText.includes('Detail LoRA')]`);
      const typed = await work();
      // Turning the style on appends its words to the typed prompt. Only the beginning of that
      // addition is matched, so further words after "film noir" are allowed.
      expect(typed).toEqual([expect.stringContaining('a lighthouse at dusk, film noir'), true, true]);

      await tab(p, 'assets');
      // Shows that the panel really left the page, so what is found on return was restored and did
      // not simply stay in the document.
      expect(await p.page.locator('textarea[placeholder="Describe the image you want to create..."]').count()).toBe(0);
      await tab(p, 'generate');
      await prompt.waitFor();
      const group = p.page.getByRole('button', { name: 'Cinematic styles' });
      // The group may come back closed, and the style is looked up by its chip, so the group is
      // opened again before comparing.
      if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
      // Compares with the full prompt read earlier, so a style whose words were appended a second
      // time on return would fail too.
      expect(await work()).toEqual(typed);

      // The poll after this wants the prompt to be exactly "handed over", so neither the old text
      // nor the style's words may remain.
      await run(p, `s().setGenerationDraft({ generationType: 'image', prompt: 'handed over', negativePrompt: '', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: '', scheduler: 'Euler a', seed: -1 })`);
      await poll(p.page, `document.querySelector('textarea[placeholder="Describe the image you want to create..."]')?.value === 'handed over'`);
    } finally {
      await p.close();
    }
  }, 30000);

  it("shows an asset's own pixel size, not the size it was asked for", async () => {
    const p = await open({ width: 1600, height: 1000 });
    try {
      await seed(p);
      await tab(p, 'assets');
      await poll(p.page, `document.querySelector('[data-testid="asset-card"]')?.textContent.includes('512x512')`);
      // Checked after the real size has appeared, so it also rules out a card that shows both
      // sizes.
      expect(await p.page.getByTestId('asset-card').textContent()).not.toContain('1024x1024');
    } finally {
      await p.close();
    }
  });
});
