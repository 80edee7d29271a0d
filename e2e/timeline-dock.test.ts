// The timeline dock in the real host's window with the stand-in backend: tracks, clips and keys, the Clip
// Inspector's fields, retake marks, play range marks, the export through the scripted save dialog, and
// the storyboard and animation strips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { solidPng } from '../backend/test-kit.ts';
import { ROOT, startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';

/**
 * Spread into the host's environment together with QUORVANE_TEST_DIALOGS, which names the file of
 * scripted dialog answers.
 */
const GUARD = { QUORVANE_TEST_HOOKS: 'test-only-never-in-production' };

// The tests share one host, one home folder and one store, so they depend on their order. The
// 'red' asset stored by the first test is used by id in later ones, the retake test works in the
// 'Inspect' project of the test before it, and the Escape test needs the clip of the 'Export'
// project. Calling newProject gives a test a sequence of its own.
describe('the timeline dock in the real window', () => {
  let host: RunningHost;
  let home: string;
  let red: string;
  let exportPath: string;
  // A function, because host is assigned in beforeAll, after this line has run.
  const page = () => host.page;
  /** Runs a page-side statement block against the store's state `s` and answers its result. */
  const store = <T = unknown>(body: string) => page().evaluate(`(() => { const st = window.__QUORVANE_STORE__; const s = st.getState(); ${body} })()`) as Promise<T>;
  // Counts the blocks drawn in the page, not the clips in the store. The two can differ, since
  // blocks far from the view are left out of the document.
  const blocks = () => page().getByRole('button', { name: /^Timeline clip / });
  const inspector = () => page().getByTestId('timeline-clip-inspector');
  // Answers source text to paste into a store body, not a call. `extra` goes in raw before the
  // closing brace, so it has to begin with a comma, as in ', durationMs: 4000'. The path is quoted
  // by JSON.stringify, while id and type sit in plain quotes and must not contain one.
  const asset = (id: string, type: string, file: string, extra = '') =>
    `s.upsertMediaAsset({ id: '${id}', legacyAssetId: null, jobId: null, name: '${id}', type: '${type}', source: 'imported', path: ${JSON.stringify(file)}, previewUrl: '', thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z'${extra} });`;
  /** A new active project; the dock gives it its sequence. Answers the project id once the sequence is active. */
  async function newProject(name: string): Promise<string> {
    const id = await store<string>(`const p = s.createProject(${JSON.stringify(name)}); s.setActiveProject(p.id); return p.id;`);
    // Both conditions matter: the project must have its sequence, and that sequence must be the
    // active one. Going on earlier could put the next clips on the previous project's sequence.
    // `s` is read afresh on each poll, because store takes a new snapshot per call.
    await waitFor(() => store<boolean>(`const p = s.projects.find((x) => x.id === '${id}'); return !!p.timelineSequenceId && s.activeTimelineSequenceId === p.timelineSequenceId;`));
    return id;
  }
  // Answers a copy serialised out of the page, so a test has to call it again to see a later
  // change. An unknown id gives undefined.
  const clipById = (id: string) => store<{ startMs: number; durationMs: number; gain: number }>(`return s.timelineClips.find((c) => c.id === '${id}');`);

  beforeAll(async () => {
    buildPage();
    // Runs the build under the same Node executable as the tests. Passing stderr as the message of
    // the check below shows the build's own error when the exit status is not 0.
    const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-dock-'));
    // The export renders only media inside the managed output folders.
    const imports = path.join(home, '.config', 'Quorvane', 'outputs', 'imports');
    fs.mkdirSync(imports, { recursive: true });
    fs.mkdirSync(path.join(home, 'Videos'), { recursive: true });
    red = solidPng(path.join(imports, 'red.png'), 'red');
    // Lies outside the managed outputs folder, unlike the picture, so the export has to write to a
    // place chosen in the dialog.
    exportPath = path.join(home, 'Videos', 'dock-cut.mp4');
    const answers = path.join(home, 'dialogs.json');
    // The answers are taken in order: null is a dismissed dialog, then comes the path. The export
    // test uses both, so another save dialog opened before it would shift them.
    fs.writeFileSync(answers, JSON.stringify({ saveFile: [null, exportPath] }));
    host = await startHost({ home, env: { ...GUARD, QUORVANE_TEST_DIALOGS: answers } });
    // Three separate signs of readiness: the host has logged a healthy backend, the dock is
    // visible, and the page's own store knows of the connection. The last can lag behind the
    // first, so the tests wait for it too.
    await waitFor(() => host.logs().includes('Backend health check passed'), 30000);
    await page().getByTestId('timeline-panel').waitFor({ timeout: 20000 });
    await waitFor(() => store<boolean>('return s.systemInfo.backendConnected;'), 40000, 200);
  });
  afterAll(async () => {
    // host is undefined when beforeAll failed before or during the start, yet the home folder may
    // exist by then and still has to go. The host stops first so that it no longer uses the folder
    // being removed.
    await host?.stop();
    if (home) fs.rmSync(home, { recursive: true, force: true });
  });

  it('gives a new project its track, adds clips by button and by double-click', async () => {
    await newProject('Dock');
    const sidebar = page().getByTestId('timeline-track-sidebar');
    await sidebar.getByText('1 track in this sequence').waitFor();
    await sidebar.getByText('Primary Video').waitFor();
    await store(asset('red', 'image', red));
    await page().getByRole('button', { name: 'Add clip to timeline' }).click();
    await waitFor(async () => (await blocks().count()) === 1);
    // A new project has the one video track. Adding a picture does not use it but makes a second
    // track, named by kind and position.
    expect(await store(`return s.timelineTracks.filter((t) => t.sequenceId === s.activeTimelineSequenceId).map((t) => t.name);`)).toEqual(['Primary Video', 'Image 2']);
    // The inspector shows the new clip without a click on it, so adding a clip also selects it.
    // Times are held in milliseconds and shown in seconds: 2000 ms reads '2.0'.
    expect(await inspector().locator('#timeline-clip-start').inputValue()).toBe('0.0');
    expect(await inspector().locator('#timeline-clip-duration').inputValue()).toBe('2.0');

    // At zoom 100 % the whole 10 s span is in view; the middle of the lane is 5 s.
    await page().getByRole('button', { name: 'Zoom out' }).click();
    const laneId = await store<string>(`return s.timelineTracks.find((t) => t.name === 'Image 2').id;`);
    const lane = page().getByTestId(`timeline-lane-${laneId}`);
    const box = (await lane.boundingBox())!;
    // Half of the 10 s span gives a start of 5000 ms, clear of the first clip, which covers 0 to
    // 2000 ms. The click lands 4 px above the lane's lower edge.
    await lane.dblclick({ position: { x: box.width / 2, y: box.height - 4 } });
    await waitFor(async () => (await blocks().count()) === 2);
    // Sorted by number, so the check does not depend on the order in which the store keeps its
    // clips.
    expect(await store(`return s.timelineClips.map((c) => c.startMs).sort((a, b) => a - b);`)).toEqual([0, 5000]);
  });

  it('plays and pauses with Space, splits with "s", and deletes only after the confirmation', async () => {
    const transport = page().getByTestId('timeline-transport');
    // Focus left on a control by the previous test would let that control take the Space key, so
    // it is dropped before the shortcut is tried.
    await page().evaluate('document.activeElement && document.activeElement.blur()');
    await page().keyboard.press('Space');
    // The button's name tells the state: it reads Pause while playing and Play while stopped.
    // `exact` is needed because a plain string name also matches as a part of longer names.
    await transport.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page().keyboard.press('Space');
    await transport.getByRole('button', { name: 'Play', exact: true }).waitFor();

    // Space on a focused native button presses that button and leaves playback alone.
    const zoomText = () => page().getByRole('button', { name: 'Zoom in' }).locator('xpath=following-sibling::span').textContent();
    // parseInt reads the leading digits and drops the percent sign. A missing text gives NaN,
    // which equals nothing, so the wait below could not pass by accident.
    const before = Number.parseInt((await zoomText()) ?? '', 10);
    await page().getByRole('button', { name: 'Zoom in' }).focus();
    await page().keyboard.press('Space');
    // One press adds 50 to the percentage. The exact sum also shows that the key press was not
    // handled twice, which would add 100.
    await waitFor(async () => Number.parseInt((await zoomText()) ?? '', 10) === before + 50);
    expect(await store('return s.playState;')).not.toBe('playing');

    await blocks().first().click();
    // The playhead has to be inside the selected clip for a split. At 1000 ms it halves the clip
    // that runs from 0 to 2000 ms, so two blocks become three.
    await store('s.seekTo(1000);');
    await page().keyboard.press('s');
    await waitFor(async () => (await blocks().count()) === 3);

    await page().keyboard.press('Delete');
    const dialog = page().getByRole('dialog', { name: 'Delete Clip' });
    await dialog.getByText('Delete the selected clip from the timeline? This keeps the media asset but removes the clip edit.').waitFor();
    // The split shortcut must not reach the timeline while the dialog is open, although a clip is
    // still selected and the playhead has not been moved.
    await page().keyboard.press('s');
    expect(await blocks().count()).toBe(3);
    // Space presses the dialog's focused button (Cancel) instead of starting playback behind it.
    await page().keyboard.press('Space');
    await waitFor(async () => (await dialog.count()) === 0);
    expect(await store('return s.playState;')).not.toBe('playing');
    expect(await blocks().count()).toBe(3);
    // No clip is clicked again after the cancel: the selection has survived it, so Delete asks
    // about the same clip. This time the dialog's own button confirms, and three blocks become
    // two.
    await page().keyboard.press('Delete');
    await dialog.getByRole('button', { name: 'Delete Clip' }).click();
    await waitFor(async () => (await blocks().count()) === 2);
  });

  it('draws the blocks in and near the view of the scrolled editor, and the selected one anywhere', async () => {
    await newProject('Long');
    // 200 clips of 1 s laid end to end, so clip i starts at i seconds and the last covers 199 to
    // 200 s. The ids come back in that order, which lets the test name a clip by its index.
    const ids = await store<string[]>(`
      const seq = s.timelineSequences.find((q) => q.id === s.activeTimelineSequenceId);
      const t = s.createTimelineTrack(seq.id, { kind: 'image', name: 'Stills' });
      return Array.from({ length: 200 }, (_, i) => st.getState().createTimelineClip({ trackId: t.id, mediaAssetId: 'red', startMs: i * 1000, durationMs: 1000, label: 'L' + i }).id);`);
    // Asks whether the block is in the document at all, not whether it can be seen, since a block
    // near the view may be drawn while still outside it.
    const drawn = (i: number) => page().evaluate(`!!document.querySelector('[data-testid="timeline-clip-${ids[i]}"]')`) as Promise<boolean>;
    // The last clip made is the selected one, drawn wherever it is, until nothing is selected.
    await waitFor(() => drawn(199));
    await store(`s.setActiveTimelineClip(null);`);
    // With nothing selected, the view alone decides: clip 199 is far to the right and goes, while
    // clip 0 is in view and stays.
    await waitFor(async () => !(await drawn(199)));
    expect(await drawn(0)).toBe(true);
    // Clip 0 is selected before the scroll, so that it has a reason to stay drawn once it is out
    // of view.
    await store(`s.setActiveTimelineClip('${ids[0]}');`);
    const editor = page().getByRole('group', { name: 'Timeline tracks' }).locator('xpath=ancestor::div[@aria-label="Timeline editor"]');
    await editor.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await waitFor(() => drawn(199));
    // Clips 10 and 0 are both far to the left of the view now. The unselected one is gone and the
    // selected one stays, which separates the two rules.
    expect([await drawn(10), await drawn(0)]).toEqual([false, true]);
    // Selecting clip 199 takes the selection from clip 0, whose block then has to leave the
    // document.
    await page().getByTestId(`timeline-clip-${ids[199]}`).click({ position: { x: 60, y: 20 } });
    expect(await store('return s.activeTimelineClipId;')).toBe(ids[199]);
    await waitFor(async () => !(await drawn(0)));
  });

  it('commits typed inspector values once and keeps the dock on the active project', async () => {
    const first = await store<string>('return s.activeTimelineSequenceId;');
    await newProject('Inspect');
    // Guards against the dock staying on the previous project's sequence, where the clips below
    // would be added beside the 200 of the 'Long' project.
    expect(await store<string>('return s.activeTimelineSequenceId;')).not.toBe(first);
    // The clips touch: A covers 0 to 5 s and B covers 5 to 10 s. Any push or ripple caused by
    // editing A would therefore show in B's start.
    const [a, b] = await store<string[]>(`
      const seq = s.timelineSequences.find((q) => q.id === s.activeTimelineSequenceId);
      const t = s.createTimelineTrack(seq.id, { kind: 'image', name: 'Stills' });
      const A = st.getState().createTimelineClip({ trackId: t.id, mediaAssetId: 'red', startMs: 0, durationMs: 5000, label: 'A' });
      const B = st.getState().createTimelineClip({ trackId: t.id, mediaAssetId: 'red', startMs: 5000, durationMs: 5000, label: 'B' });
      return [A.id, B.id];`);
    await page().getByTestId(`timeline-clip-${a}`).click();
    const start = inspector().locator('#timeline-clip-start');
    await start.fill('12');
    // Typing alone changes the field's draft and leaves the store as it was. Enter commits it, so
    // typing '12' does not move the clip to 1 s on the way.
    expect((await clipById(a)).startMs).toBe(0);
    await start.press('Enter');
    await waitFor(async () => (await clipById(a)).startMs === 12000);
    // A has moved from 0 to 12 s, past its neighbour, and B has kept its place.
    expect((await clipById(b)).startMs).toBe(5000);
    expect(await start.inputValue()).toBe('12.0');

    await page().getByTestId(`timeline-clip-${b}`).click();
    const duration = inspector().locator('#timeline-clip-duration');
    await duration.fill('1.5');
    await duration.press('Enter');
    await waitFor(async () => (await clipById(b)).durationMs === 1500);
    // Escape drops the draft: the typed 9 is lost, the field returns to the committed 1500 ms,
    // shown as '1.50', and the clip keeps its length.
    await duration.fill('9');
    await duration.press('Escape');
    expect(await duration.inputValue()).toBe('1.50');
    expect((await clipById(b)).durationMs).toBe(1500);

    // The asset text runs first inside the block. The calls that make the track and clip go
    // through st.getState(), because `s` is the snapshot taken before the asset was stored.
    const audio = await store<string>(`${asset('tone', 'audio', '/nowhere/tone.wav', ', durationMs: 4000')}
      const seq = s.timelineSequences.find((q) => q.id === s.activeTimelineSequenceId);
      const t = st.getState().createTimelineTrack(seq.id, { kind: 'audio', name: 'Music' });
      return st.getState().createTimelineClip({ trackId: t.id, mediaAssetId: 'tone', startMs: 0, label: 'Tone' }).id;`);
    await page().getByTestId(`timeline-clip-${audio}`).click();
    const gain = page().getByTestId('timeline-audio-gain-input');
    await gain.fill('250');
    await gain.press('Enter');
    // The field works in percent with an upper limit of 200, while the clip holds a factor. 250 is
    // cut to 200 and stored as 200 / 100 = 2.
    await waitFor(async () => (await gain.inputValue()) === '200');
    expect((await clipById(audio)).gain).toBe(2);
  });

  it('marks a retake on a video clip and keeps Generate Retake off without a video binding', async () => {
    // Uses the video track that came with the 'Inspect' project. The clip is made without a
    // generation binding, which the last check of this test relies on.
    const video = await store<string>(`${asset('drone', 'video', '/nowhere/drone.mp4', ', durationMs: 5000')}
      const seq = s.timelineSequences.find((q) => q.id === s.activeTimelineSequenceId);
      const t = st.getState().timelineTracks.find((x) => x.sequenceId === seq.id && x.kind === 'video');
      return st.getState().createTimelineClip({ trackId: t.id, mediaAssetId: 'drone', startMs: 0, label: 'Drone' }).id;`);
    await page().getByTestId(`timeline-clip-${video}`).click();
    // The marks are taken from the playhead, so each seek has to come before its button. 1000 and
    // 3000 ms both lie inside the 5000 ms source.
    await store('s.seekTo(1000);');
    await page().getByRole('button', { name: 'Mark Retake In' }).click();
    await store('s.seekTo(3000);');
    await page().getByRole('button', { name: 'Mark Retake Out' }).click();
    expect(await page().getByTestId('timeline-retake-toolbar-status').textContent()).toBe('1s to 3s');
    await page().getByRole('button', { name: 'Create Retake' }).click();
    // Create Retake turns the two marks into a range kept on the clip itself. Its id is read back
    // from there to find the drawn range.
    const rangeId = await store<string>(`return s.timelineClips.find((c) => c.id === '${video}').retakeRanges[0].id;`);
    expect(await page().getByTestId(`timeline-retake-range-${rangeId}`).textContent()).toBe('1.0s to 3.0s');
    expect(await page().getByTestId('timeline-retake-generate').isDisabled()).toBe(true);
  });

  it('marks in on a short sequence without stretching it', async () => {
    await newProject('Short');
    // The 3000 ms clip sets the length of the sequence, and the playhead is left at 1000 ms for
    // the mark.
    const seq = await store<string>(`
      const seq = s.timelineSequences.find((q) => q.id === s.activeTimelineSequenceId);
      const t = s.timelineTracks.find((x) => x.sequenceId === seq.id);
      s.createTimelineClip({ trackId: t.id, mediaAssetId: 'red', startMs: 0, durationMs: 3000, label: 'Three' });
      st.getState().seekTo(1000);
      return seq.id;`);
    await page().getByRole('button', { name: 'Mark range in' }).click();
    // With no out mark set, the range runs from the playhead to the sequence's end, 1000 to 3000
    // ms. The length is read in the same call and must still be 3000.
    expect(await store(`const q = s.timelineSequences.find((x) => x.id === '${seq}'); return [q.playRange, q.durationMs];`)).toEqual([{ startMs: 1000, endMs: 3000 }, 3000]);
  });

  it('exports the sequence to an MP4 through the scripted save dialog', async () => {
    await newProject('Export');
    // The sequence holds one picture and no sound, which is why the dialog below announces a
    // silent MP4.
    await store(`
      const seq = s.timelineSequences.find((q) => q.id === s.activeTimelineSequenceId);
      const t = s.timelineTracks.find((x) => x.sequenceId === seq.id);
      s.createTimelineClip({ trackId: t.id, mediaAssetId: 'red', startMs: 0, durationMs: 1000, label: 'Red' });`);
    await page().getByTestId('timeline-open-export').click();
    const dialog = page().getByTestId('timeline-export-dialog');
    await dialog.getByText('Ready to export').waitFor();
    await dialog.getByText('Full Sequence').waitFor();
    await dialog.getByText('Silent MP4 at 24 fps').waitFor();

    // The first save answer is a dismissed dialog: back to the start, no message.
    await dialog.getByRole('button', { name: 'Export MP4' }).click();
    await dialog.getByText('Ready to export').waitFor();
    expect(await dialog.getByText('Export failed').count()).toBe(0);

    // The rendering text may come and go between two polls of a short export. The observer records
    // the status at its changes and has to be in place before the second click.
    await page().evaluate(`(() => {
      window.__exportTexts = [];
      const status = document.querySelector('[data-testid="timeline-export-status"]');
      new MutationObserver(() => window.__exportTexts.push(status.textContent)).observe(status, { childList: true, subtree: true, characterData: true });
    })()`);
    // The dismissed attempt has to be over before the button can be pressed again.
    await waitFor(() => dialog.getByRole('button', { name: 'Export MP4' }).isEnabled());
    await dialog.getByRole('button', { name: 'Export MP4' }).click();
    await dialog.getByText('Export complete').waitFor({ timeout: 60000 });
    const seen = (await page().evaluate('window.__exportTexts')) as string[];
    expect(seen.some((t) => t.includes('Rendering MP4'))).toBe(true);
    // The path shown is the chosen one, where the render wrote the file.
    const shown = (await page().getByTestId('timeline-export-output-path').textContent()) ?? '';
    expect(shown).toBe(exportPath);
    // statSync throws when the file is missing, so this checks that it exists as well as that it
    // is not empty.
    expect(fs.statSync(shown).size).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await waitFor(async () => (await dialog.count()) === 0);
  });

  it('closes the export dialog with Escape and keeps the selected clip, as Cancel does', async () => {
    await blocks().first().click();
    const clipId = await store<string>('return s.activeTimelineClipId;');
    expect(clipId).toBeTruthy();
    const dialog = page().getByTestId('timeline-export-dialog');
    // Both ways of closing go through the same checks. `close` is passed as the message, so a
    // failure names the way that broke.
    for (const close of ['Cancel', 'Escape']) {
      await page().getByTestId('timeline-open-export').click();
      await dialog.getByText('Ready to export').waitFor();
      if (close === 'Escape') await page().keyboard.press('Escape');
      else await dialog.getByRole('button', { name: 'Cancel' }).click();
      await waitFor(async () => (await dialog.count()) === 0);
      expect(await store('return s.activeTimelineClipId;'), close).toBe(clipId);
      // The selection is checked twice, in the store and on the drawn block, so that the two
      // cannot drift apart unnoticed.
      expect(await blocks().first().getAttribute('aria-pressed'), close).toBe('true');
    }
    // Outside a dialog Escape still lets go of the clip.
    await page().keyboard.press('Escape');
    await waitFor(() => store<boolean>('return s.activeTimelineClipId === null;'));
  });

  it('plays the storyboard strip with its onion skin and keys a layer in animation mode', async () => {
    const projectId = await newProject('Board');
    // Durations of 2000, 3000 and 2000 ms place the shots at 0, 2000 and 5000 ms. The timeline is
    // derived after the scenes are added, since it is built from them.
    await store(`
      [2000, 3000, 2000].forEach((d, i) => s.addScene('${projectId}', { name: 'Shot ' + (i + 1), thumbnail: ${JSON.stringify(red)}, metadata: { duration: d } }));
      st.getState().deriveStoryboardTimeline('${projectId}');`);
    await page().getByRole('button', { name: 'storyboard mode' }).click();
    await page().getByTestId('storyboard-strip').waitFor();
    // The last millisecond of the second shot, which covers 2000 up to 5000, so the strip must
    // still say 2/3.
    await store('s.seekTo(4999);');
    await waitFor(async () => (await page().getByTestId('storyboard-strip-index').textContent()) === '2/3');
    await page().getByRole('button', { name: 'Toggle onion skin' }).click();
    const overlay = page().getByTestId('onion-skin-overlay');
    await overlay.waitFor();
    const layers = await overlay.locator('img').evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('alt'), (i as HTMLElement).style.opacity]));
    // With shot 2 current, its neighbours on both sides are laid over it at the same opacity, and
    // shot 2 itself is not among the layers.
    expect(layers).toEqual([['Frame 1', '0.3'], ['Frame 3', '0.3']]);

    await page().getByRole('button', { name: 'animation mode' }).click();
    await page().getByText('Select a layer in the Layers panel to start animating').waitFor();
    // Keys belong to a layer, so one is added and selected through the store before the keyframe
    // button is used.
    await store(`s.addEditLayer({ id: 'text-layer', name: 'Title', type: 'text', visible: true, locked: false, opacity: 1, blendMode: 'normal', data: {} }); st.getState().setSelectedEditLayerId('text-layer');`);
    await page().getByRole('button', { name: 'Add keyframe' }).click();
    // `exact` keeps 'Frame 1' from matching names such as 'Frame 10'.
    await page().getByRole('button', { name: 'Frame 1', exact: true }).waitFor();
    // Nothing is clicked in between, so the delete acts on the keyframe just added and the strip
    // returns to its empty text.
    await page().getByRole('button', { name: 'Delete keyframe' }).click();
    await page().getByText('No keyframes yet').waitFor();
  });
});
