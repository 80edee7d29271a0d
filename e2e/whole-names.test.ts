// Long project and track names in headless Chromium at the default window and at 1280 x 800: wherever
// the layout cuts one with an ellipsis, hovering the place shows the whole name, and the header's
// project picker (named "Select project") carries the whole name as its accessible description.
import { afterAll, describe, expect, it } from 'vitest';
import { CONNECTED_BRIDGE, closeBrowser, openPage, poll, type OpenPage } from './page-harness.ts';
import { CUT_SCAN } from './legibility-scan.ts';

const PROJECT = "The Lighthouse Keeper's Daughter — Director's Cut (v2)";
const TRACK = "The Lighthouse Keeper's Daughter — Narration and Foley (v2)";
const SIZES = [
  { width: 1600, height: 1000 },
  { width: 1280, height: 800 },
];

afterAll(() => closeBrowser());

const run = (p: OpenPage, code: string) => p.page.evaluate(`(() => { const st = window.__QUORVANE_STORE__; const s = () => st.getState(); ${code} })()`);

async function seed(p: OpenPage) {
  await run(p, `
    const project = s().createProject(${JSON.stringify(PROJECT)});
    s().setActiveProject(project.id);
    s().addScene(project.id, { name: 'Harbour at dawn', metadata: { duration: 4 } });
    const seq = s().ensureTimelineSequenceForProject(project.id);
    s().setActiveTimelineSequence(seq.id);
    const track = s().timelineTracks.find((t) => t.sequenceId === seq.id);
    s().updateTimelineTrack(track.id, { name: ${JSON.stringify(TRACK)} });
  `);
}

/** The name and description Chromium's accessibility tree gives the element. */
async function accessible(p: OpenPage, selector: string) {
  const cdp = await p.context.newCDPSession(p.page);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
  await cdp.detach();
  return { name: nodes[0]?.name?.value, description: nodes[0]?.description?.value };
}

interface Hover {
  found: boolean;
  cut?: boolean;
  title?: string | null;
}

/** Page-side: the element's text is cut by its own box (an ellipsis), and what the pointer hits at its
 * centre, or the nearest titled box there, has the whole name as its title. */
const HOVER_PROBE = (selector: string, name: string) => `(() => {
  const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((n) => n.textContent.trim() === ${JSON.stringify(name)});
  if (!el) return { found: false };
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + Math.min(20, r.width / 2), r.top + r.height / 2);
  return { found: true, cut: el.scrollWidth > el.clientWidth + 1, title: hit?.closest('[title]')?.getAttribute('title') ?? null };
})()`;

/** The hover probe, read again for a while until it shows the whole name (a layout still settling). */
async function settledHover(p: OpenPage, selector: string, name: string): Promise<Hover> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const seen = await p.page.evaluate<Hover>(HOVER_PROBE(selector, name));
    if ((seen.found && seen.title === name) || Date.now() > deadline) return seen;
    await p.page.waitForTimeout(100);
  }
}

describe('names cut by the layout', () => {
  for (const size of SIZES) {
    it(`show whole on hover, and the picker describes itself by the whole name: ${size.width} x ${size.height}`, async () => {
      const p = await openPage({ viewport: size, bridge: CONNECTED_BRIDGE });
      try {
        await seed(p);
        // The header's picker keeps its name and is described by the whole project name.
        const picker = p.page.getByRole('button', { name: 'Select project', exact: true });
        await poll(p.page, `document.querySelector('[data-testid="project-dropdown"]').textContent.includes(${JSON.stringify(PROJECT)})`);
        await picker.waitFor();
        expect(await accessible(p, '[data-testid="project-dropdown"] > button')).toEqual({ name: 'Select project', description: PROJECT });
        expect(await p.page.evaluate<Hover>(HOVER_PROBE('[data-testid="project-dropdown"] button span', PROJECT))).toEqual({ found: true, cut: true, title: PROJECT });

        // The Boards list of the dock and the timeline lane's caption, drawn over the lane row.
        await run(p, `s().setActiveTab('generate'); s().setActiveSubMode('generate');`);
        await p.page.getByLabel('Timeline editor').waitFor();
        await poll(p.page, `!!document.querySelector('[data-testid^="timeline-lane-"]')`);
        const places: Array<[string, string, string]> = [
          ['boards list', '[data-testid="boards-list"] p', PROJECT],
          ['lane caption', '[data-testid^="timeline-lane-"] span', TRACK],
        ];
        // The dock's boards list shows from the right dock's width up.
        if (size.width < 1280) places.shift();
        const seen: Record<string, Hover> = {};
        // The lane rows are laid out in the frame after the dock mounts: read each place once it has settled.
        for (const [place, selector, name] of places) seen[place] = await settledHover(p, selector, name);
        await run(p, `s().setActiveTab('story'); s().setActiveSubMode('storyboard');`);
        await p.page.getByTestId('storyboard-panel').waitFor();
        seen['storyboard header'] = await p.page.evaluate<Hover>(HOVER_PROBE('[data-testid="storyboard-panel"] header p', PROJECT));
        const titles = Object.fromEntries(Object.entries(seen).map(([place, v]) => [place, v.found && v.title]));
        expect(titles).toEqual(Object.fromEntries(Object.keys(seen).map((place) => [place, place === 'lane caption' ? TRACK : PROJECT])));
        // The long names are cut at this size (else the test would prove nothing).
        expect(Object.values(seen).filter((v) => v.cut).length).toBeGreaterThanOrEqual(3);

        // No other place cuts either name without a way to read it whole.
        const cut: Array<{ text: string }> = [];
        for (const [tab, sub] of [['generate', 'generate'], ['story', 'storyboard']]) {
          await run(p, `s().setActiveTab('${tab}'); s().setActiveSubMode('${sub}');`);
          await p.page.waitForTimeout(500);
          cut.push(...(await p.page.evaluate<Array<{ text: string }>>(CUT_SCAN)).filter((f) => f.text.startsWith('The Lighthouse')));
        }
        expect(cut).toEqual([]);
        expect(p.errors).toEqual([]);
      } finally {
        await p.close();
      }
    }, 40000);
  }
});
