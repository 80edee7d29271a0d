// A Gallery card dragged onto a timeline lane in the real host's window becomes a clip at the drop time,
// placed through Add Clip's own command; a lane takes nothing from outside drags.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHost, waitFor, type RunningHost } from './harness.ts';
import { buildPage } from './page-harness.ts';
import { gradientImage, pngDataUrl } from '../backend/png.ts';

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
    await host?.stop();
    if (home) fs.rmSync(home, { recursive: true, force: true });
  });

  it('places a dragged Gallery card on the lane at the drop time', async () => {
    const id = await store<string>(`const p = s.createProject('Drop'); s.setActiveProject(p.id); return p.id;`);
    await waitFor(() => store<boolean>(`const p = s.projects.find((x) => x.id === '${id}'); return !!p.timelineSequenceId && s.activeTimelineSequenceId === p.timelineSequenceId;`));
    const picture = pngDataUrl(gradientImage(16, 16, [200, 90, 40], [40, 90, 200]));
    await page().evaluate(`window.__QUORVANE_STORE__.setState({ assetLibrary: [{ id: 'dune', name: 'Dune', type: 'image', path: '/tmp/dune.png', previewUrl: ${JSON.stringify(picture)}, thumbnail: ${JSON.stringify(picture)}, createdAt: '2026-03-01T10:00:00.000Z', prompt: 'dune' }] })`);
    const track = await store<string>(`const seq = s.activeTimelineSequenceId; const t = s.timelineTracks.find((x) => x.sequenceId === seq); return t.id;`);
    const lane = page().getByTestId(`timeline-lane-${track}`);
    await lane.waitFor({ timeout: 10000 });
    const card = page().getByTestId('gallery-grid').getByRole('button', { name: 'Review Dune' });
    await card.waitFor({ timeout: 10000 });
    const box = (await lane.boundingBox())!;
    await card.dragTo(lane, { targetPosition: { x: Math.round(box.width / 2), y: Math.round(box.height / 2) } });
    const clip = await waitFor(() => store<any>(`return s.timelineClips.find((c) => c.trackId === '${track}') ?? null;`), 5000);
    expect(clip.label).toBe('Dune');
    expect(clip.startMs).toBeGreaterThan(0);
    expect(await store<boolean>(`return s.mediaAssets.some((m) => m.id === '${clip.mediaAssetId}' && m.path === '/tmp/dune.png');`)).toBe(true);
    expect(await store<string | null>('return s.activeTimelineClipId;')).toBe(clip.id);
  }, 60000);
});
