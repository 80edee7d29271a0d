// The road from a script to an MP4 as a new user walks it, in the real host's window with the stand-in
// backend: a new project, a script import, Build Timeline, every placeholder generated into, a trim, play
// across a cut, and the export through the scripted save dialog, read back with ffprobe and per-window
// frame samples. Then a board of untouched placeholders exports, and a project switch keeps Generate in
// the active project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { probeFrames } from '../backend/test-kit.ts';
import { exportFrameCount } from '../page/story/timeline-export-request.ts';
import { startHost, waitFor, generateReady, type RunningHost } from './harness.ts';
import { buildPageAndBackend, journalOf } from './standin-journal.ts';

const GUARD = { QUORVANE_TEST_HOOKS: 'test-only-never-in-production' };
const TOKEN = 'e2e-storyboard-road-token-0123456789';

const SCRIPT = `FADE IN:

INT. LAMP ROOM - NIGHT
MARA polishes the great lens.

MARA
It has to burn till dawn.

EXT. CLIFF PATH - DAWN
TOBIAS climbs with a lantern.

INT./EXT. HARBOR TRUCK - DAY
Mara and Tobias load crates.

TOBIAS
Last run before the storm.

EXT./INT. FERRY DECK - DUSK
Spray over the rail.

INT. KEEPER'S COTTAGE - NIGHT
A kettle, two cups.

FADE OUT.`;

type Clip = { id: string; startMs: number; durationMs: number; sourceInMs: number; label: string; sceneId: string | null; mediaAssetId: string; media: { type: string; path: string; placeholder: boolean } | null };

/** One frame of a video (or a still) fitted into w × h as the export fits it, as a small RGB grid. */
function thumb(file: string, seconds: number | null, w: number, h: number, grid = '16:9'): number[] {
  const seek = seconds === null ? [] : ['-ss', seconds.toFixed(3)];
  const fit = `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2:color=black,scale=${grid}:flags=area`;
  return [...execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...seek, '-i', file, '-frames:v', '1', '-vf', fit, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'])];
}
const distance = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;

describe('the storyboard-to-MP4 road', () => {
  let host: RunningHost;
  let home: string;
  let journal: string;
  let roadCut: string;
  let boardCut: string;
  let refused: string;
  const page = () => host.page;
  const store = <T = unknown>(body: string) => page().evaluate(`(() => { const st = window.__QUORVANE_STORE__; const s = st.getState(); ${body} })()`) as Promise<T>;
  const button = (name: string) => page().getByRole('button', { name, exact: true });
  const generateButton = () => page().getByTestId('generate-footer').getByRole('button', { name: /^Generate/ });
  const exportDialog = () => page().getByTestId('timeline-export-dialog');
  /** Waits for the export to end and answers the dialog's status text. */
  const exportEnded = () =>
    waitFor(async () => {
      const text = (await page().getByTestId('timeline-export-status').textContent()) ?? '';
      return /Export complete|Export failed/.test(text) ? text : null;
    }, 90000, 200);
  /** The active sequence's clips in time order, each with its media. */
  const clips = () =>
    store<Clip[]>(`
      const tracks = new Set(s.timelineTracks.filter((t) => t.sequenceId === s.activeTimelineSequenceId).map((t) => t.id));
      return s.timelineClips.filter((c) => tracks.has(c.trackId)).sort((a, b) => a.startMs - b.startMs).map((c) => {
        const m = s.mediaAssets.find((x) => x.id === c.mediaAssetId);
        return { id: c.id, startMs: c.startMs, durationMs: c.durationMs, sourceInMs: c.sourceInMs, label: c.label, sceneId: c.sceneId, mediaAssetId: c.mediaAssetId,
          media: m ? { type: m.type, path: m.path, placeholder: m.metadata && m.metadata.storyboardPlaceholder === true } : null };
      });`);
  const selected = () => store<string | null>('return s.activeTimelineClipId;');
  /** Zooms the dock out until every block of the sequence is drawn. */
  async function showAllBlocks(count: number): Promise<void> {
    for (let i = 0; i < 8 && (await page().getByRole('button', { name: /^Timeline clip / }).count()) < count; i++) {
      await page().getByRole('button', { name: 'Zoom out' }).click();
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  beforeAll(async () => {
    buildPageAndBackend();
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-road-'));
    fs.mkdirSync(path.join(home, 'Videos'), { recursive: true });
    fs.mkdirSync(path.join(home, 'Elsewhere'), { recursive: true });
    roadCut = path.join(home, 'Videos', 'my first cut.mp4');
    boardCut = path.join(home, 'Videos', 'board.mp4');
    refused = path.join(home, 'Elsewhere', 'my first cut.mp4');
    const answers = path.join(home, 'dialogs.json');
    fs.writeFileSync(answers, JSON.stringify({ saveFile: [refused, roadCut, boardCut] }));
    journal = path.join(home, 'journal.jsonl');
    host = await startHost({
      home,
      env: { ...GUARD, QUORVANE_TEST_DIALOGS: answers, QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOURNAL: journal, QUORVANE_STANDIN_JOB_MS: '300', QUORVANE_STANDIN_GPU: 'Test GPU:24' },
    });
    await generateReady(host);
  });
  afterAll(async () => {
    await host?.stop();
    if (home) fs.rmSync(home, { recursive: true, force: true });
  });

  it('walks New Project → Import Script → Build Timeline → generate each scene → trim → play → export', async () => {
    // A new project with the script's scenes.
    await page().getByTestId('nav-story').click();
    await button('New Project').click();
    await button('Import Script').click();
    const dialog = page().getByTestId('script-import-dialog');
    await dialog.getByLabel('Script or outline').fill(SCRIPT);
    await button('Generate Draft').click();
    const review = page().getByTestId('import-draft-review');
    await review.waitFor();
    expect(await review.getByTestId('import-scene-candidate').count()).toBe(5);
    await review.getByRole('button', { name: 'Commit to Storyboard' }).click();
    await page().getByTestId('storyboard-panel').getByText('5 scenes').waitFor();
    expect(await store('return s.projects.find((p) => p.id === s.activeProjectId).scenes.map((x) => x.name);')).toEqual(['Lamp Room', 'Cliff Path', 'Harbor Truck', 'Ferry Deck', "Keeper's Cottage"]);

    await button('Build Timeline').click();
    await page().getByTestId('storyboard-timeline-feedback').getByText('Timeline updated').waitFor();
    const board = await clips();
    expect(board.map((c) => c.media?.placeholder)).toEqual([true, true, true, true, true]);

    // Each placeholder generated into: three stills, two videos, each in its own place.
    await page().getByTestId('nav-generate').click();
    await generateReady(host);
    const before = journalOf(journal).length;
    for (const [i, placeholder] of board.entries()) {
      const type = i < 3 ? 'Image' : 'Video';
      // A video longer than its placeholder pushes the later scenes right, out of the lanes in view.
      await showAllBlocks(board.length);
      await page().getByTestId(`timeline-clip-${placeholder.id}`).click();
      await waitFor(async () => (await selected()) === placeholder.id);
      await page().getByTestId('generate-panel').getByRole('button', { name: type, exact: true }).click();
      await page().locator('#generate-prompt').fill(`${placeholder.label} in ${['red', 'green', 'blue', 'amber', 'violet'][i]} light, scene ${i + 1}`);
      await generateButton().click();
      await waitFor(async () => (await clips()).find((c) => c.id === placeholder.id)?.media?.placeholder === false, 60000, 200);
      await waitFor(async () => (await generateButton().count()) === 1, 20000);
      const now = (await clips()).find((c) => c.id === placeholder.id)!;
      expect(now).toMatchObject({ startMs: expect.any(Number), label: placeholder.label, sceneId: placeholder.sceneId });
      expect(now.media!.type).toBe(type.toLowerCase());
      expect(await page().getByTestId(`timeline-clip-${placeholder.id}`).getByText('Placeholder', { exact: true }).count()).toBe(0);
    }
    const filled = await clips();
    expect(filled.map((c) => c.id)).toEqual(board.map((c) => c.id));
    expect(filled.map((c) => c.label)).toEqual(board.map((c) => c.label));
    expect(filled.some((c) => /Variant/.test(c.label))).toBe(false);
    // Each scene's band sits over its clip, also after the videos pushed the later scenes right.
    await showAllBlocks(filled.length);
    for (const c of filled) {
      const band = (await page().getByRole('button', { name: `Scene: ${c.label}`, exact: true }).boundingBox())!;
      const block = (await page().getByTestId(`timeline-clip-${c.id}`).boundingBox())!;
      const middle = band.x + band.width / 2;
      expect(middle > block.x && middle < block.x + block.width, `the band of ${c.label}`).toBe(true);
    }
    // The video runs were text runs: a placeholder card is never a source still.
    const runs = journalOf(journal).slice(before).filter((e) => e.method === 'POST' && e.path.startsWith('/api/generate/'));
    expect(runs.map((e) => e.path)).toEqual(['/api/generate/image', '/api/generate/image', '/api/generate/image', '/api/generate/video', '/api/generate/video']);
    expect(runs.every((e) => !JSON.stringify(e.body).includes('data:'))).toBe(true);
    // One prompt history entry per run.
    const history = await store<string[]>('return s.promptHistory.map((h) => h.prompt);');
    expect(history.filter((p) => p.includes('scene 1')).length).toBe(1);

    // Escape lets the selection go and the button appends again.
    await page().evaluate('document.activeElement && document.activeElement.blur()');
    await page().keyboard.press('Escape');
    await waitFor(async () => (await selected()) === null);
    await waitFor(async () => (await generateButton().textContent())?.includes('Generate To Timeline'));
    // So does a click on an empty lane.
    await page().getByTestId(`timeline-clip-${filled[0].id}`).click();
    await waitFor(async () => (await selected()) === filled[0].id);
    const emptyLane = await store<string>(`const used = new Set(s.timelineClips.map((c) => c.trackId)); return s.timelineTracks.find((t) => t.sequenceId === s.activeTimelineSequenceId && !used.has(t.id)).id;`);
    await page().getByTestId(`timeline-lane-${emptyLane}`).click({ position: { x: 240, y: 24 } });
    await waitFor(async () => (await selected()) === null);

    // A trim: refused while the playhead is before the clip, then made inside it.
    const third = filled[2];
    await page().getByTestId(`timeline-clip-${third.id}`).click();
    const inspector = page().getByTestId('timeline-clip-inspector');
    await store('s.seekTo(0);');
    await waitFor(() => inspector.getByRole('button', { name: 'Trim End To Playhead' }).isDisabled());
    const trimmedEnd = third.startMs + Math.round(third.durationMs / 2);
    await store(`s.seekTo(${trimmedEnd});`);
    await waitFor(() => inspector.getByRole('button', { name: 'Trim End To Playhead' }).isEnabled());
    await inspector.getByRole('button', { name: 'Trim End To Playhead' }).click();
    await waitFor(async () => (await clips()).find((c) => c.id === third.id)!.durationMs === trimmedEnd - third.startMs);
    const cut = await clips();
    // Later clips keep their order, each where it starts.
    expect(cut.map((c) => c.id)).toEqual(board.map((c) => c.id));

    // Play across the cut between the first two clips.
    const boundary = cut[1].startMs;
    await store(`s.setActiveTimelineClip(null); s.seekTo(${boundary - 250});`);
    await page().evaluate('document.activeElement && document.activeElement.blur()');
    await page().getByTestId('timeline-transport').getByRole('button', { name: 'Play', exact: true }).click();
    await waitFor(async () => (await store<number>('return s.currentTime;')) > boundary + 150, 10000);
    await page().getByTestId('timeline-transport').getByRole('button', { name: 'Pause', exact: true }).click();

    // The transport and the monitor read one total.
    const totals = await page().evaluate(`[document.querySelector('[data-testid="timeline-transport"]').textContent, document.querySelector('[data-testid="timeline-playback-preview"]')?.textContent ?? '']`) as [string, string];
    const totalOf = (text: string) => /\/\s*(\d\d:\d\d:\d\d(?::\d\d)?)/.exec(text)?.[1];
    expect(totalOf(totals[0])).toBe(totalOf(totals[1]));

    // Export: a refused folder names the allowed ones; the chosen path gets the file.
    await page().getByTestId('timeline-open-export').click();
    await exportDialog().getByText('Ready to export').waitFor();
    const rangeFits = await page().evaluate(`(() => { const v = document.querySelector('[data-testid="timeline-export-range-value"]'); return v.scrollWidth <= v.clientWidth + 1 && v.scrollHeight <= v.clientHeight + 1; })()`);
    expect(rangeFits).toBe(true);
    await exportDialog().getByRole('button', { name: 'Export MP4' }).click();
    expect(await exportEnded()).toContain('Export failed');
    expect(await page().getByTestId('timeline-export-error').textContent()).toContain('Desktop, Documents, Downloads, Pictures, Videos');
    expect(fs.readdirSync(path.join(home, 'Elsewhere'))).toEqual([]);
    await exportDialog().getByRole('button', { name: 'Retry Export' }).click();
    expect(await exportEnded()).toContain('Export complete');
    expect(await page().getByTestId('timeline-export-output-path').textContent()).toBe(roadCut);
    expect(fs.readdirSync(path.join(home, 'Videos'))).toEqual(['my first cut.mp4']);
    await exportDialog().getByRole('button', { name: 'Done' }).click();

    const { width, height, fps, endMs } = await store<{ width: number; height: number; fps: number; endMs: number }>(`
      const p = s.projects.find((x) => x.id === s.activeProjectId);
      const q = s.timelineSequences.find((x) => x.id === s.activeTimelineSequenceId);
      return { width: p.dimensions.width, height: p.dimensions.height, fps: Math.round(q.fps || p.fps || 24), endMs: q.playRange ? q.playRange.endMs : q.durationMs };`);
    const probe = probeFrames(roadCut);
    expect(probe).toMatchObject({ streams: ['video:h264'], frames: exportFrameCount(endMs, fps) });
    // A frame inside each clip's window shows that clip's own picture, nearer to it than to any other.
    const final = await clips();
    const w = Math.min(width, 640);
    const h = Math.round((w * height) / width / 2) * 2;
    const middle = (c: Clip) => c.durationMs / 2;
    const pictures = final.map((c) => thumb(c.media!.path, c.media!.type === 'video' ? (c.sourceInMs + middle(c)) / 1000 : null, w, h));
    for (const [i, c] of final.entries()) {
      const frame = thumb(roadCut, (c.startMs + middle(c)) / 1000, w, h);
      const gaps = pictures.map((picture) => distance(frame, picture));
      expect(gaps.indexOf(Math.min(...gaps)), `window ${i} (${c.label}): ${gaps.map((g) => g.toFixed(1))}`).toBe(i);
    }
  }, 120000);

  it('exports a board of untouched placeholders, each window its own card, and Generate stays in the active project', async () => {
    const first = await store<string>('return s.activeProjectId;');
    const firstClips = (await clips()).length;
    await page().getByTestId(`timeline-clip-${(await clips())[0].id}`).click();
    await page().getByTestId('nav-story').click();
    await page().getByRole('button', { name: 'Select project' }).click();
    await page().getByTestId('project-dropdown').getByRole('button', { name: 'New Project' }).click();
    await waitFor(async () => (await store<string>('return s.activeProjectId;')) !== first);
    // A switch lets go of the other project's clip.
    await waitFor(async () => (await selected()) === null);
    for (let i = 0; i < 5; i++) await button('Add Scene').first().click();
    await store(`const p = s.projects.find((x) => x.id === s.activeProjectId); ['Lamp Room', 'Cliff Path', 'Harbor Truck', 'Ferry Deck', "Keeper's Cottage"].forEach((name, i) => st.getState().updateScene(p.id, p.scenes[i].id, { name }));`);
    await button('Build Timeline').click();
    await page().getByTestId('storyboard-timeline-feedback').getByText('Timeline updated').waitFor();
    const board = await clips();
    expect(board).toHaveLength(5);

    await page().getByTestId('nav-generate').click();
    await page().getByTestId('timeline-open-export').click();
    await exportDialog().getByRole('button', { name: 'Export MP4' }).click();
    expect(await exportEnded()).toContain('Export complete');
    await exportDialog().getByRole('button', { name: 'Done' }).click();
    expect(fs.existsSync(boardCut)).toBe(true);
    // The cards differ in their scene's name only: compared on a grid fine enough to see the words.
    const frames = board.map((c) => thumb(boardCut, (c.startMs + c.durationMs / 2) / 1000, 640, 360, '160:90'));
    for (let i = 1; i < frames.length; i++) expect(distance(frames[i], frames[i - 1]), `windows ${i - 1} and ${i}`).toBeGreaterThan(1);

    // Generate with nothing selected (Build Timeline selects its last clip) appends to this project's
    // sequence only.
    await page().evaluate('document.activeElement && document.activeElement.blur()');
    await page().keyboard.press('Escape');
    await waitFor(async () => (await generateButton().textContent())?.includes('Generate To Timeline'));
    await page().getByTestId('generate-panel').getByRole('button', { name: 'Image', exact: true }).click();
    await page().locator('#generate-prompt').fill('a gull over the harbor');
    await generateButton().click();
    await waitFor(async () => (await clips()).length === 6, 60000, 200);
    const inFirst = await store<number>(`
      const p = s.projects.find((x) => x.id === '${first}');
      const tracks = new Set(s.timelineTracks.filter((t) => t.sequenceId === p.timelineSequenceId).map((t) => t.id));
      return s.timelineClips.filter((c) => tracks.has(c.trackId)).length;`);
    expect(inFirst).toBe(firstClips);

    // The transport and the monitor read one total, also for a sequence shorter than the lanes' span.
    await store('s.setTimelineSequencePlayRange(s.activeTimelineSequenceId, { startMs: 0, endMs: 7000 });');
    const totalOf = (id: string) => page().evaluate(`/\\/\\s*(\\d\\d:\\d\\d:\\d\\d)/.exec(document.querySelector('[data-testid="${id}"]').textContent)?.[1]`);
    await waitFor(async () => (await totalOf('timeline-playback-preview')) === '00:07:00');
    expect(await totalOf('timeline-transport')).toBe('00:07:00');
  }, 120000);
});
