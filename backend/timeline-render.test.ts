// The export's grouping of frames into cuts and blends, and real renders through the stand-in and
// ffmpeg, read back with ffprobe and by sampling frames for their colour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { colourAt, colourVideo, probeFrames, solidPng, startTestBackend, type TestBackend } from './test-kit.ts';
import { planParts, planSegments, type ExportFrame, type ExportLayer } from './timeline-plan.ts';

/**
 * One frame lasts 1000 / 24 ≈ 41.67 ms, so source times rounded to whole milliseconds step by 41
 * or 42, both inside the planner's 1.5 ms tolerance.
 */
const FPS = 24;
/**
 * The planner ignores an image's source time, so 0 serves for all stills. Opacity decides the
 * kind: a lone layer at 1 becomes a still, below 1 a blend.
 */
const still = (source: string, opacity = 1): ExportLayer => ({ source_path: source, media_type: 'image', source_time_ms: 0, opacity });
const video = (source: string, timeMs: number, opacity = 1): ExportLayer => ({ source_path: source, media_type: 'video', source_time_ms: Math.round(timeMs), opacity });
/** `count` frames from `from` on, each with the layers `layersAt(i)` gives. */
const run = (count: number, layersAt: (i: number) => ExportLayer[], from = 0): ExportFrame[] =>
  Array.from({ length: count }, (_, i) => ({ time_ms: Math.round(((from + i) * 1000) / FPS), layers: layersAt(i) }));

describe('planSegments', () => {
  // In the second case the video plays at 500, 542, 583 and 625 ms. The repeated 625 is no step of
  // 41.67 ms, and that run is already marked as played, so a held cut starts. The dissolve's first
  // frame has opacities 1 and 0, yet its two layers keep it in the blend.
  it.each([
    { name: 'stills and black', frames: [...run(3, () => [still('/a.png')]), ...run(2, () => []), ...run(2, () => [still('/b.png')])], want: ['still /a.png 3', 'black 2', 'still /b.png 2'] },
    { name: 'a played video, then held at its end', frames: [...run(4, (i) => [video('/v.mp4', 500 + (i * 1000) / FPS)]), ...run(3, () => [video('/v.mp4', 625)])], want: ['cut /v.mp4 500 4', 'cut /v.mp4 625 held 3'] },
    { name: 'a jump in source time starts a new cut', frames: [...run(2, (i) => [video('/v.mp4', (i * 1000) / FPS)]), ...run(2, (i) => [video('/v.mp4', 4000 + (i * 1000) / FPS)])], want: ['cut /v.mp4 0 2', 'cut /v.mp4 4000 2'] },
    { name: 'a dissolve is one blended run', frames: run(4, (i) => [video('/v.mp4', 1999, 1 - i / 4), still('/b.png', i / 4)]), want: ['blend /v.mp4@1999 held + /b.png 4'] },
    { name: 'a half-transparent layer over nothing is blended', frames: run(2, () => [still('/a.png', 0.5)]), want: ['blend /a.png 2'] },
  ])('$name', ({ frames, want }) => {
    // Each segment is flattened to one line so that a mismatch reads easily. A blend's opacities
    // are left out, so these cases do not check them.
    const text = planSegments(frames, FPS).map((s) => {
      if (s.kind === 'black') return `black ${s.frames}`;
      if (s.kind === 'still') return `still ${s.source} ${s.frames}`;
      if (s.kind === 'cut') return `cut ${s.source} ${s.startMs}${s.held ? ' held' : ''} ${s.frames}`;
      // Only videos print their start and held state; an image track is held by definition.
      return `blend ${s.tracks.map((t) => (t.mediaType === 'video' ? `${t.source}@${t.startMs}${t.held ? ' held' : ''}` : t.source)).join(' + ')} ${s.frames}`;
    });
    expect(text).toEqual(want);
  });

  it('keeps every blended run a part of its own and bounds the sources of a filter part', () => {
    // This plans five segments: still a (2 frames), the blend (2), still b (2), black (1) and
    // still c (1).
    const segments = planSegments([...run(2, () => [still('/a.png')]), ...run(2, (i) => [still('/a.png', 1 - i / 2), still('/b.png', i / 2)]), ...run(2, () => [still('/b.png')]), ...run(1, () => []), ...run(1, () => [still('/c.png')])], FPS);
    // Black needs no input, so it joins still b for 3 frames under the cap of one source; still c
    // would be a second source and opens a new part. The frame limit of 1000 is never reached
    // here.
    expect(planParts(segments, { maxInputs: 1, maxFrames: 1000 }).map((p) => [p.kind, p.frames])).toEqual([
      ['filter', 2],
      ['blend', 2],
      ['filter', 3],
      ['filter', 1],
    ]);
  });
});

// Each render runs ffmpeg processes over seconds of video; on a loaded machine they take many times as long.
const RENDER_MS = 60000;

describe('timeline export render', { timeout: RENDER_MS }, () => {
  let t: TestBackend;
  let red: string, green: string, blue: string, twoColour: string;
  // The hook gets its own limit because the suite's timeout covers the tests, not their hooks.
  beforeAll(async () => {
    t = await startTestBackend();
    const dir = path.join(t.outputDir, 'fixtures');
    fs.mkdirSync(dir, { recursive: true });
    // Lime is full green (0, 255, 0); the colour named green is only half as bright and would miss
    // the expected value.
    [red, green, blue] = ['red', 'lime', 'blue'].map((c) => solidPng(path.join(dir, `${c}.png`), c));
    twoColour = colourVideo(path.join(dir, 'two.mp4'), ['red', 'blue']);
  }, RENDER_MS);
  afterAll(async () => {
    await t.close();
  });

  async function exportFrames(frames: ExportFrame[], width = 320, height = 240) {
    const asked = path.join(t.outputDir, 'renders', `${Math.random().toString(36).slice(2)}.mp4`);
    const submitted = await t.call('POST', '/api/timeline/export', { sequence_name: 'Test', width, height, fps: FPS, output_path: asked, frames, audio_layers: [] });
    // Acceptance is checked for every export, so a render that fails shows up in the finished job,
    // not in this response.
    expect(submitted.status).toBe(200);
    // Short of the test's own limit, so a render that never ends is reported with its status.
    return t.waitForJob(submitted.data.job_id, RENDER_MS - 10000);
  }
  // Compares channel by channel with some slack, because lossy H.264 in yuv420p does not give back
  // exact RGB values.
  const near = (got: number[], want: number[], tolerance = 14) => got.every((c, i) => Math.abs(c - want[i]) <= tolerance);

  it('writes one frame per entry: three stills in their colours, one H.264 stream and no audio', async () => {
    // The offsets 24 and 48 keep the frame times running on across the runs. At 24 fps each colour
    // lasts one second, so the samples below fall mid-run.
    const job = await exportFrames([...run(24, () => [still(red)]), ...run(24, () => [still(green)], 24), ...run(24, () => [still(blue)], 48)]);
    expect(job.status).toBe('completed');
    const file = job.result.output_path;
    expect(probeFrames(file)).toEqual({ streams: ['video:h264'], frames: 72, width: 320, height: 240, fps: '24/1' });
    expect(near(colourAt(file, 0.5), [255, 0, 0])).toBe(true);
    expect(near(colourAt(file, 1.5), [0, 255, 0])).toBe(true);
    expect(near(colourAt(file, 2.5), [0, 0, 255])).toBe(true);
  });

  it('shows a video at its source times, black without layers, and a blend at its opacities', async () => {
    // The two blends differ in layer count and stay separate runs, so this plan has four parts
    // (24, 12, 12 and 60 frames) and also exercises the joining step.
    const frames = [
      ...run(12, (i) => [video(twoColour, 1500 + (i * 1000) / FPS)]), // the second colour of the source
      ...run(12, () => [], 12),
      ...run(12, () => [still(red, 0.5)], 24), // half the colour over nothing
      ...run(12, () => [still(red), still(blue, 0.5)], 36), // a dissolve halfway
      ...run(60, (i) => [video(twoColour, (i * 1000) / FPS)], 48), // past the source's end it holds the last frame
    ];
    const job = await exportFrames(frames);
    expect(job.status).toBe('completed');
    const file = job.result.output_path;
    expect(probeFrames(file).frames).toBe(frames.length);
    // The half-frame offset aims at the middle of a frame's display time, away from its
    // boundaries: frame 6 is read at 6.5 / 24 ≈ 0.271 s.
    const at = (frame: number) => colourAt(file, (frame + 0.5) / FPS);
    expect(near(at(6), [0, 0, 255])).toBe(true);
    expect(near(at(18), [0, 0, 0])).toBe(true);
    // Red at half opacity over black gives 255 × 0.5 = 127.5, which the renderer rounds to 128.
    expect(near(at(30), [128, 0, 0])).toBe(true);
    expect(near(at(42), [128, 0, 128])).toBe(true);
    expect(near(at(60), [255, 0, 0])).toBe(true);
    // Frame 100 is the 53rd of the last run and asks for about 2167 ms.
    expect(near(at(100), [0, 0, 255])).toBe(true);
  });

  it('fails the job naming a source that is gone at render time', async () => {
    const gone = path.join(t.outputDir, 'fixtures', 'gone.png');
    const job = await exportFrames(run(3, () => [still(gone)]));
    expect(job).toMatchObject({ status: 'failed', error: `The export source "${gone}" is missing or cannot be read. Restore the file or remove its clip, then export again.` });
    // A failed export must leave neither a partial file nor a render work folder beside its
    // target.
    expect(fs.readdirSync(path.join(t.outputDir, 'renders'), { withFileTypes: true }).filter((e) => /\.partial|^\.qv-render-/.test(e.name))).toEqual([]);
  });
});
