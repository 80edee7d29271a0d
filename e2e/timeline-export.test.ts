// A timeline export end to end: the page's export run over a store of real timeline records, the host's
// channels and router, the stand-in's render through ffmpeg; the file read back with ffprobe and by
// sampling a frame inside each clip for its colour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { BRIDGE_SURFACE } from '../bridge/channels.ts';
import type { HostBridge } from '../bridge/types.ts';
import { bridgeOverSurface } from '../page/kit/host-bridge.ts';
import { startRoad, type Road } from '../host/testing/road-kit.ts';
import { colourAt, colourVideo, probeFrames, solidPng } from '../backend/test-kit.ts';
import { fixtureProject } from '../page/story/timeline-fixtures.ts';
import type { MediaAsset } from '../page/store/index.ts';
import { runTimelineExport } from '../page/story/timeline-export-run.ts';

/** The page's bridge as the road answers it: every request method calls its channel. */
function roadBridge(road: Road): HostBridge {
  // The bridge hands over its arguments as one array, and road.call takes them one by one after
  // the channel.
  return bridgeOverSurface((channel, args) => road.call(channel, ...args));
}

/**
 * `extra` is spread last, so it can add fields such as durationMs and also replace the defaults
 * before it.
 */
const asset = (id: string, type: 'image' | 'video', file: string, extra: Partial<MediaAsset> = {}): MediaAsset => ({
  id, legacyAssetId: null, jobId: null, name: id, type, source: 'imported', path: file, previewUrl: file, thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z', ...extra,
});
/**
 * Video encoding shifts colours a little, so each channel may be off by up to 14: [241, 14, 0]
 * still counts as red, while [240, 0, 0] does not.
 */
const near = (got: number[], want: number[]) => got.every((c, i) => Math.abs(c - want[i]) <= 14);

describe('timeline export through the host and the stand-in', () => {
  let road: Road;
  let fixtures: string;
  beforeAll(async () => {
    // The road comes first, because the fixtures are written into its output folder.
    road = await startRoad();
    fixtures = path.join(road.outputDir(), 'imports');
    fs.mkdirSync(fixtures, { recursive: true });
    fs.mkdirSync(path.join(road.home, 'Videos'), { recursive: true });
    for (const c of ['red', 'lime', 'blue']) solidPng(path.join(fixtures, `${c}.png`), c, 320, 180);
    // Two colours over 2000 ms let a sampled frame tell which part of the source was shown.
    colourVideo(path.join(fixtures, 'two.mp4'), ['red', 'blue'], 24, 320, 180);
  });
  afterAll(async () => {
    await road?.close();
  });

  /** A project of 640 × 360 at 24 fps with the given clips laid one after another on its first track. */
  function project(clips: Array<{ media: MediaAsset; durationMs: number; sourceInMs?: number; fadeInMs?: number }>) {
    const t = fixtureProject({ dimensions: { width: 640, height: 360 } });
    const trackId = t.track.id;
    // The running start of the next clip. Durations of 1000 and 500 ms give starts of 0 and 1000
    // and leave it at 1500.
    let at = 0;
    for (const c of clips) {
      t.store.getState().upsertMediaAsset(c.media);
      // The source range is kept as long as the clip: a source start of 1500 ms with a duration of
      // 500 ends at 2000.
      const made = t.store.getState().createTimelineClip({ trackId, mediaAssetId: c.media.id, sceneId: null, startMs: at, durationMs: c.durationMs, label: c.media.id, posterUrl: null, sourceInMs: c.sourceInMs ?? 0, sourceOutMs: (c.sourceInMs ?? 0) + c.durationMs })!;
      // Set after the clip is made, because the transition is addressed by the clip's id.
      if (c.fadeInMs) t.store.getState().setTimelineClipTransition(made.id, 'in', { type: 'fade', durationMs: c.fadeInMs });
      at += c.durationMs;
    }
    return t.store;
  }
  // The path has no extension, so tests using this helper read the file's final place from the
  // result. The time in the name keeps exports in the shared folder apart.
  const exportTo = (store: ReturnType<typeof project>) => runTimelineExport({ sequenceId: null, store, bridge: roadBridge(road), outputPath: path.join(road.home, 'Videos', `cut-${Date.now()}`), pollIntervalMs: 50 });

  it('renders three one-second stills at the project size, one frame per period, each in its colour', async () => {
    const store = project(['red', 'lime', 'blue'].map((c) => ({ media: asset(c, 'image', path.join(fixtures, `${c}.png`)), durationMs: 1000 })));
    const result = await exportTo(store);
    expect(result.cancelled).toBe(false);
    const file = result.outputPath!;
    // 3 s at 24 fps make 72 frames. The size is the project's 640 × 360, not the stills' 320 ×
    // 180, and the stream list has no audio.
    expect(probeFrames(file)).toEqual({ streams: ['video:h264'], frames: 72, width: 640, height: 360, fps: '24/1' });
    // The samples are taken half a second into each clip, well away from the cuts.
    expect(near(colourAt(file, 0.5), [255, 0, 0])).toBe(true);
    expect(near(colourAt(file, 1.5), [0, 255, 0])).toBe(true);
    expect(near(colourAt(file, 2.5), [0, 0, 255])).toBe(true);
  });

  it('shows a video clip from its source time and fades a clip in from black without a flash', async () => {
    const two = asset('two', 'video', path.join(fixtures, 'two.mp4'), { durationMs: 2000 });
    // The still covers 0 to 1 s and the video 1 to 1.5 s of the export. Sampling at 1.2 s
    // therefore reads the source at 1500 + 200 = 1700 ms, in its blue half.
    const store = project([{ media: asset('lime', 'image', path.join(fixtures, 'lime.png')), durationMs: 1000, fadeInMs: 500 }, { media: two, durationMs: 500, sourceInMs: 1500 }]);
    const file = (await exportTo(store)).outputPath!;
    // 1.5 s at 24 fps make 36 frames.
    expect(probeFrames(file).frames).toBe(36);
    expect(near(colourAt(file, 0), [0, 0, 0])).toBe(true); // the fade's first frame is at opacity 0
    // The fade lasts 500 ms, so at 0.75 s the still has its full colour.
    expect(near(colourAt(file, 0.75), [0, 255, 0])).toBe(true);
    expect(near(colourAt(file, 1.2), [0, 0, 255])).toBe(true); // 1.5 s into the source: its second colour
  });

  // The second name shows that bytes are counted, not characters: 'é' takes two bytes in UTF-8, so
  // 126 × 2 + 4 = 256, one more than the 255 bytes common file systems allow.
  it.each([
    ['300 characters', `${'n'.repeat(296)}.mp4`],
    ['256 bytes in 130 characters', `${'é'.repeat(126)}.mp4`],
  ])('refuses a name of %s with a sentence before anything is submitted', async (_name, name) => {
    const store = project(['red', 'blue'].map((c) => ({ media: asset(c, 'image', path.join(fixtures, `${c}.png`)), durationMs: 1000 })));
    const sent = () => road.received.filter((line) => line.startsWith('POST /api/timeline/export')).length;
    // Earlier tests have sent exports over the same road, so the check compares counts instead of
    // expecting zero.
    const before = sent();
    await expect(runTimelineExport({ sequenceId: null, store, bridge: roadBridge(road), outputPath: path.join(road.home, 'Videos', name), pollIntervalMs: 50 })).rejects.toThrow(
      /^The file name is too long for the destination folder\. Choose a shorter name\.$/,
    );
    expect(sent()).toBe(before);
  });

  // A name of 246 + 4 = 250 characters fits a 255-byte limit but leaves 5 bytes, too few to append
  // a suffix such as '.partial' for a temporary file.
  it.each([
    ['250 characters', `${'l'.repeat(246)}.mp4`],
    ['a line break', 'first line\nsecond line.mp4'],
  ])('renders a 40 s export of two stills in several parts at a name of %s, exactly there', async (_name, name) => {
    const store = project(['red', 'blue'].map((c) => ({ media: asset(c, 'image', path.join(fixtures, `${c}.png`)), durationMs: 20000 })));
    const file = path.join(road.home, 'Videos', name);
    const result = await runTimelineExport({ sequenceId: null, store, bridge: roadBridge(road), outputPath: file, pollIntervalMs: 50 });
    expect(result.outputPath).toBe(file);
    // 40 s at 24 fps make 960 frames, so no frame is lost or doubled where the parts are joined.
    expect(probeFrames(file)).toEqual({ streams: ['video:h264'], frames: 960, width: 640, height: 360, fps: '24/1' });
    expect(near(colourAt(file, 10), [255, 0, 0])).toBe(true);
    expect(near(colourAt(file, 30), [0, 0, 255])).toBe(true);
    // Only the export is left: no temporary file or folder beside it.
    expect(fs.readdirSync(path.dirname(file)).filter((f) => f === name || /\.partial|^\.qv-render-/.test(f))).toEqual([name]);
  }, 60000);

  it('ends with the host text when the status read fails, and cancels the backend job', async () => {
    // A long fade is composed frame by frame, so the render is still going when the export gives up.
    const store = project([{ media: asset('red', 'image', path.join(fixtures, 'red.png')), durationMs: 120000, fadeInMs: 120000 }]);
    // The failures are limited in number, so the route answers again by the time the test reads
    // the job's state itself.
    road.standIn.controls.failNext({ route: 'GET /api/jobs/:id', status: 500, count: 3 });
    await expect(exportTo(store)).rejects.toThrow('Could not get generation status');
    const cancels = road.received.filter((line) => /^POST \/api\/jobs\/.+\/cancel$/.test(line));
    expect(cancels).toHaveLength(1);
    // Split at the slashes, 'POST /api/jobs/ID/cancel' gives 'POST ', 'api', 'jobs', 'ID' and
    // 'cancel', so the id is at index 3.
    const jobId = cancels[0].split('/')[3];
    expect((await road.call(BRIDGE_SURFACE.generation.getStatus.channel, jobId)).status).toBe('cancelled');
    // Nothing is left in the chosen folder: neither the file nor its temporary name.
    await new Promise((r) => setTimeout(r, 300));
    // The folder still holds the finished exports of earlier tests, so the listing is narrowed to
    // temporary names.
    expect(fs.readdirSync(path.join(road.home, 'Videos')).filter((f) => /\.partial|^\.qv-render-/.test(f))).toEqual([]);
  });
});
