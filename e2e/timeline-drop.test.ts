// A Gallery card dragged onto a timeline lane in the real host's window becomes a clip at the drop time,
// placed through Add Clip's own command; a lane takes nothing from outside drags.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

// The backend is skipped by the environment setting below, so the test puts the Gallery's card
// straight into the store instead of generating or importing a picture.
describe('dropping media on the timeline', () => {
  let host: RunningHost;
  let home: string;
  const page = () => host.page;
  const store = <T = unknown>(body: string) => page().evaluate(`(() => { const s = window.__QUORVANE_STORE__.getState(); ${body} })()`) as Promise<T>;

  beforeAll(async () => {
    buildPage();
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-drop-'));
    host = await startHost({ home, env: { QUORVANE_SKIP_BACKEND: '1' } });
    await page().getByTestId('timeline-panel').waitFor({ timeout: 20000 });
  }, 60000);
  afterAll(async () => {
    // The optional call covers a start that failed, where the home folder still has to be removed.
    await host?.stop();
    if (home) fs.rmSync(home, { recursive: true, force: true });
  });

  it('places a dragged Gallery card on the lane at the drop time', async () => {
    const id = await store<string>(`const p = s.createProject('Drop'); s.setActiveProject(p.id); return p.id;`);
    // The lane exists once the project has its sequence. Without this wait the track looked up
    // below could be missing or belong to another sequence.
    await waitFor(() => store<boolean>(`const p = s.projects.find((x) => x.id === '${id}'); return !!p.timelineSequenceId && s.activeTimelineSequenceId === p.timelineSequenceId;`));
    // A data URL carries the picture itself, so the card's preview does not depend on a file at
    // the path given below.
    const picture = pngDataUrl(gradientImage(16, 16, [200, 90, 40], [40, 90, 200]));
    // Replaces the whole asset library, which leaves this card as its one entry.
    await page().evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: [{ id: 'dune', name: 'Dune', type: 'image', path: '/tmp/dune.png', previewUrl: ${JSON.stringify(picture)}, thumbnail: ${JSON.stringify(picture)}, createdAt: '2026-03-01T10:00:00.000Z', prompt: 'dune' }] })`);
    const track = await store<string>(`const seq = s.activeTimelineSequenceId; const t = s.timelineTracks.find((x) => x.sequenceId === seq); return t.id;`);
    const lane = page().getByTestId(`timeline-lane-${track}`);
    await lane.waitFor({ timeout: 10000 });
    // The page script below looks the card up once and does not wait, so the card has to be drawn
    // before it runs.
    await page().getByTestId('gallery-grid').getByRole('button', { name: 'Review Dune' }).waitFor({ timeout: 10000 });
    // The drag as the browser delivers it: dragstart on the card fills the transfer, dragover and drop
    // on the lane's middle read it.
    const accepted = await page().evaluate(`(() => {
      const card = [...document.querySelectorAll('[data-testid="gallery-grid"] button')].find((b) => b.getAttribute('aria-label') === 'Review Dune');
      const lane = document.querySelector('[data-testid="timeline-lane-${track}"]');
      const box = lane.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true };
      const transfer = new DataTransfer();
      card.dispatchEvent(new DragEvent('dragstart', { ...at, dataTransfer: transfer }));
      const over = new DragEvent('dragover', { ...at, dataTransfer: transfer });
      lane.dispatchEvent(over);
      lane.dispatchEvent(new DragEvent('drop', { ...at, dataTransfer: transfer }));
      // A drag of outside text is not taken.
      const text = new DataTransfer();
      text.setData('text/plain', 'hello');
      const foreign = new DragEvent('dragover', { ...at, dataTransfer: text });
      lane.dispatchEvent(foreign);
      return { ours: over.defaultPrevented, foreign: foreign.defaultPrevented, draggable: card.draggable };
    })()`);
    // A drop target accepts a drag by cancelling its dragover, so defaultPrevented is the lane's
    // answer. Dispatched events run their listeners before dispatchEvent returns, which is why the
    // answer can be read at once. The events have to be cancelable, or the flag would stay false
    // for both drags.
    expect(accepted).toEqual({ ours: true, foreign: false, draggable: true });
    // Add Clip's own track rule applies: a picture on a video lane goes to an image track.
    const clip = await waitFor(() => store<any>(`return s.timelineClips.find((c) => c.label === 'Dune') ?? null;`), 5000);
    expect(clip.label).toBe('Dune');
    // The drop was at the middle of the lane, so its time is above 0. A clip put at the sequence's
    // start regardless of the pointer would fail here.
    expect(clip.startMs).toBeGreaterThan(0);
    // The drop also has to leave a media asset for the card, joined to the clip by id and carrying
    // the card's path.
    expect(await store<boolean>(`return s.mediaAssets.some((m) => m.id === '${clip.mediaAssetId}' && m.path === '/tmp/dune.png');`)).toBe(true);
    // The dropped clip becomes the selected one.
    expect(await store<string | null>('return s.activeTimelineClipId;')).toBe(clip.id);
  }, 60000);
});
