// The export request (frames, fps, size, audio windows, blocking problems) and the export run against a
// scripted bridge.
import { describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import type { Project, TimelineClip, TimelineTrack } from '../store/index.ts';
import { clip, fixtureProject, media, sequence, track } from './timeline-fixtures.ts';
import {
  buildExportAudioLayers,
  buildTimelineExportRequest,
  ensureMp4Extension,
  formatExportTimecode,
  sanitizeExportFileName,
  type ExportState,
} from './timeline-export-request.ts';
import { runTimelineExport, type TimelineExportStatusChange } from './timeline-export-run.ts';

/**
 * The clips in these tests name this track by its id, "v". The request keeps only clips whose
 * trackId belongs to a track of the sequence.
 */
const V = track('v', 'video', 0);

/**
 * Builds the smallest store snapshot the request reads. The active sequence and the project both
 * point at "seq", so a null sequence id still resolves. Overrides in `seq` and `project` replace
 * the defaults, and a clip's media id must be one of the four assets unless the test wants it
 * missing.
 */
function exportState(tracks: TimelineTrack[], clips: TimelineClip[], seq: Partial<ReturnType<typeof sequence>> = {}, project: Partial<Project> = {}): ExportState {
  // The sequence is made as long as its latest clip end. The leading 0 in Math.max matters for the
  // tests without clips, where a spread of nothing would give -Infinity.
  return {
    projects: [{ id: 'p1', name: 'Film', fps: 24, dimensions: { width: 1280, height: 720 }, timelineSequenceId: 'seq', scenes: [], ...project } as unknown as Project],
    activeProjectId: 'p1',
    timelineSequences: [sequence(tracks, Math.max(0, ...clips.map((c) => c.startMs + c.durationMs)), seq)],
    activeTimelineSequenceId: 'seq',
    timelineTracks: tracks,
    timelineClips: clips,
    clipRetakeTakes: [],
    mediaAssets: [media('img'), media('img2'), media('vid', 'video', { durationMs: 8000 }), media('aud', 'audio')],
  };
}

describe('buildTimelineExportRequest', () => {
  it('gives one frame per period of the range, absolute times, layers and the project size', () => {
    // The range opens 500 ms into the video clip and closes with the image clip at 2500, leaving a
    // gap from 1000 to 1500.
    const state = exportState([V], [clip('a', 'v', 'vid', 0, 1000, { sourceInMs: 500, sourceOutMs: 1500 }), clip('b', 'v', 'img', 1500, 1000)], { playRange: { startMs: 500, endMs: 2500 } });
    const req = buildTimelineExportRequest(state, null, '/out/cut.mp4');
    expect(req).toMatchObject({ sequence_name: 'Seq', width: 1280, height: 720, fps: 24, output_path: '/out/cut.mp4', audio_layers: [] });
    // 2000 ms at 24 fps is 2000 × 24 / 1000 = 48 frames.
    expect(req.frames).toHaveLength(48);
    // The period is 1000 / 24 = 41.67 ms and is rounded only on output, so the steps alternate:
    // 541.67 gives 542, 583.33 gives 583, and 625 is exact. Adding up an already rounded period
    // would drift.
    expect(req.frames.slice(0, 4).map((f) => f.time_ms)).toEqual([500, 542, 583, 625]);
    // The last frame starts at 500 + 47 × 41.67 = 2458.3, one period before the range's end, which
    // itself gets no frame.
    expect(req.frames.at(-1)!.time_ms).toBe(2458);
    // Source time counts from the clip's in-point: 500 in the source plus 500 already played on
    // the timeline gives 1000.
    expect(req.frames[0].layers).toEqual([{ source_path: '/data/vid.mp4', media_type: 'video', source_time_ms: 1000, opacity: 1 }]);
    // The gap between the clips exports as frames without layers.
    expect(req.frames[11].layers).toHaveLength(1);
    // Frame 12 falls at 500 + 12 × 41.67 = 1000, exactly where the first clip ends, so a clip's
    // end is exclusive. Frame 11, at 958, still shows it.
    expect(req.frames[12].layers).toEqual([]);
    // Frame 36 falls at 2000, 500 ms into the image clip, yet a still keeps source time 0.
    expect(req.frames[36].layers[0]).toMatchObject({ media_type: 'image', source_time_ms: 0 });
  });

  // Each row leans on one fallback. An empty range counts as 1 ms, and 1 × 24 / 1000 rounds up to
  // one frame. An fps of 0 is not positive, so the project's rate is used.
  it.each([
    { name: 'an empty range gives one frame', seq: { playRange: { startMs: 400, endMs: 400 } }, project: {}, fps: 24, frames: 1, size: [1280, 720] },
    { name: '29.97 fps rounds to 30', seq: { fps: 29.97 }, project: {}, fps: 30, frames: 30, size: [1280, 720] },
    { name: 'a sequence without fps takes the project\'s', seq: { fps: 0 }, project: { fps: 25 }, fps: 25, frames: 25, size: [1280, 720] },
    { name: 'a project without dimensions gives 1920 × 1080', seq: {}, project: { dimensions: undefined }, fps: 24, frames: 24, size: [1920, 1080] },
  ])('$name', ({ seq, project, fps, frames, size }) => {
    const req = buildTimelineExportRequest(exportState([V], [clip('a', 'v', 'img', 0, 1000)], seq, project as Partial<Project>), 'seq', '/o.mp4');
    expect([req.fps, req.frames.length, req.width, req.height]).toEqual([fps, frames, ...size]);
    // Times follow the rounded rate: 1000 / 30 = 33.3, written as 33.
    if (fps === 30) expect(req.frames[1].time_ms).toBe(33);
  });

  it('stops at the first blocking frame with its timecode and names the missing sequence or project', () => {
    // Only the second clip has the unsupported transition, so the frames before 1000 ms pass and
    // the error carries the time of the first frame that meets it.
    const zoom = exportState([V], [clip('a', 'v', 'img', 0, 1000), clip('b', 'v', 'img2', 1000, 1000, { transitionIn: { type: 'zoom', durationMs: 500 } })]);
    expect(() => buildTimelineExportRequest(zoom, null, '/o.mp4')).toThrow('Transition "zoom" is not supported by sequence playback yet. (00:00:01:00)');
    const missing = exportState([V], [clip('a', 'v', 'gone', 0, 1000)]);
    expect(() => buildTimelineExportRequest(missing, null, '/o.mp4')).toThrow('The active clip is missing its backing media asset. (00:00:00:00)');
    // Both ids must be null. With the project still active, its own timelineSequenceId would find
    // the sequence.
    const none = { ...exportState([V], []), activeTimelineSequenceId: null, activeProjectId: null };
    expect(() => buildTimelineExportRequest(none, null, '/o.mp4')).toThrow('Select a timeline sequence before exporting.');
    // The sequence is still found through the active sequence id, but with no projects both its
    // own project lookup and the active-project fallback come up empty.
    const orphan = { ...exportState([V], []), projects: [], activeProjectId: null };
    expect(() => buildTimelineExportRequest(orphan, null, '/o.mp4')).toThrow('The active timeline sequence is not attached to a project.');
  });
});

describe('buildExportAudioLayers', () => {
  const A = track('a1', 'audio', 1);
  // Solo counts only on an unmuted track. If this one counted, the other audio track would be
  // skipped and the result would be empty.
  const B = track('a2', 'audio', 2, { solo: true, muted: true });
  const world = exportState([V, A, B], [clip('s', 'a1', 'aud', 0, 10000, { sourceInMs: 250, sourceOutMs: 10250, gain: 1.5, fadeInMs: 300 }), clip('t', 'a2', 'aud', 0, 10000), clip('far', 'a1', 'aud', 20000, 1000)]);
  it('cuts each audible clip to the range; a soloed muted track silences nothing', () => {
    // For the range 4000 to 6000, the first clip is cut by 4000, so its source starts at 250 +
    // 4000 = 4250 and it plays 2000 ms from offset 0. The clip offset and full clip length go
    // along with the unchanged fades, so the fades still refer to the whole clip. The clip at
    // 20000 starts after the range ends and is dropped.
    expect(buildExportAudioLayers(world.timelineTracks, world.timelineClips, world.mediaAssets, 4000, 6000)).toEqual([
      { source_path: '/data/aud.wav', source_time_ms: 4250, timeline_offset_ms: 0, duration_ms: 2000, clip_offset_ms: 4000, clip_duration_ms: 10000, gain: 1.5, fade_in_ms: 300, fade_out_ms: 0 },
    ]);
  });
});

describe('file names and timecodes', () => {
  // Replacement runs before whitespace is collapsed, so a tab, being a control character, becomes
  // "-" and not a space. Trailing dots and spaces go last, which leaves nothing of "..." and
  // brings in the fallback name.
  it.each([
    ['Act 1: Intro?', 'Act 1- Intro-'],
    ['...', 'timeline-export'],
    ['  a\tb  ', 'a-b'],
    ['Scene  One. ', 'Scene One'],
  ])('sanitizes %j to %j', (name, want) => expect(sanitizeExportFileName(name)).toBe(want));
  // The extension test ignores case, so an upper-case ending is not doubled.
  it.each([
    ['C:/Films/cut', 'C:/Films/cut.mp4'],
    ['Cut.MP4', 'Cut.MP4'],
  ])('extends %s', (path, want) => expect(ensureMp4Extension(path)).toBe(want));
  it('writes hours always', () => {
    // Half a second at 24 fps is 12 frames.
    expect(formatExportTimecode(2500, 24)).toBe('00:00:02:12');
    // 3723.5 s is 1 h, 2 min, 3 s and half a second, which is 15 frames at 30 fps.
    expect(formatExportTimecode(3_723_500, 30)).toBe('01:02:03:15');
  });
});

describe('runTimelineExport', () => {
  // Gives each test its own store, scripted bridge and read counter. Handlers passed in replace
  // the defaults, which play a run that succeeds on the third status read.
  function world(handlers: FakeHandlers = {}, backendConnected = true) {
    const { store, sequence: seq, track } = fixtureProject({ backendConnected });
    const t = { store };
    // The name holds characters the sanitizer replaces, so the path offered in the save dialog
    // shows that step.
    store.setState({ timelineSequences: store.getState().timelineSequences.map((q) => (q.id === seq.id ? { ...q, name: 'Act 1: Intro?' } : q)) });
    store.getState().upsertMediaAsset(media('img'));
    // This clip's label "x" is what the error texts later show in place of the image's path.
    store.getState().createTimelineClip({ trackId: track.id, mediaAssetId: 'img', sceneId: null, startMs: 0, durationMs: 1000, label: 'x', posterUrl: null });
    let reads = 0;
    const fake = createFakeBridge({
      'settings.get': () => ({ defaultOutputPath: '' }),
      'app.getPath': () => 'C:\\Users\\me\\Downloads\\',
      'dialog.saveFile': () => 'C:\\Users\\me\\Downloads\\Cut',
      'generation.exportTimelineSequence': () => ({ success: true, jobId: 'exp-1' }),
      'generation.getStatus': (id: string) => (++reads < 3 ? { job_id: id, status: 'processing', progress: reads * 30 } : { job_id: id, status: 'completed', progress: 100, result: { output_path: 'C:\\out\\exports\\Cut.mp4' } }),
      'generation.cancel': () => ({ success: true }),
      ...handlers,
    });
    const changes: TimelineExportStatusChange[] = [];
    // A zero interval keeps the polling from waiting half a second between reads. Passing an
    // outputPath skips the save dialog.
    const run = (extra: { outputPath?: string } = {}) => runTimelineExport({ sequenceId: null, store: t.store, bridge: fake.bridge, pollIntervalMs: 0, onStatusChange: (c) => changes.push(c), ...extra });
    const calls = (m: string) => fake.calls.filter((c) => c.method === m);
    return { t, seq, fake, run, calls, changes };
  }

  it('asks for the file, starts the job, reports progress and ends with the path the backend wrote', async () => {
    const w = world();
    const result = await w.run();
    // The path in the job's result wins over the one chosen in the dialog, with its backslashes
    // turned forward.
    expect(result).toEqual({ cancelled: false, jobId: 'exp-1', outputPath: 'C:/out/exports/Cut.mp4' });
    expect(w.calls('dialog.saveFile')[0].args[0]).toEqual({ defaultPath: 'C:/Users/me/Downloads/Act 1- Intro-.mp4', filters: [{ name: 'MP4 Video', extensions: ['mp4'] }] });
    expect(w.calls('generation.exportTimelineSequence')[0].args[0]).toMatchObject({ output_path: 'C:/Users/me/Downloads/Cut.mp4', fps: 24, width: 1920, height: 1080 });
    // The first report comes before the job exists, so it has no id. The next two reads report 30
    // and 60, and the closing report drops the id again.
    expect(w.changes.map((c) => [c.status, c.progress, c.activeJobId])).toEqual([
      ['exporting', 0, null],
      ['exporting', 0, 'exp-1'],
      ['exporting', 30, 'exp-1'],
      ['exporting', 60, 'exp-1'],
      ['success', 100, null],
    ]);
  });

  // Dismissing the dialog returns before the first report. The cancelled job gives three: the
  // start, the job id and the end.
  it.each<{ name: string; handlers: FakeHandlers; want: unknown; reports: number }>([
    { name: 'a dismissed dialog', handlers: { 'dialog.saveFile': () => null }, want: { cancelled: true, jobId: null, outputPath: null }, reports: 0 },
    { name: 'a cancelled job', handlers: { 'generation.getStatus': (id: string) => ({ job_id: id, status: 'cancelled', progress: 40 }) }, want: { cancelled: true, jobId: 'exp-1', outputPath: null }, reports: 3 },
  ])('$name resolves cancelled', async ({ handlers, want, reports }) => {
    const w = world(handlers);
    expect(await w.run()).toEqual(want);
    expect(w.changes).toHaveLength(reports);
    // A cancelled job resolves the promise, yet its last report has the status "error".
    if (reports) expect(w.changes.at(-1)).toMatchObject({ status: 'error', errorMessage: 'Timeline export was cancelled.', progress: 40 });
  });

  // `cancels` is true where the run gives up on a job that was started and has not reached an end
  // status. A refused start has no job id to cancel, and a failed job is already over.
  it.each<{ name: string; handlers: FakeHandlers; message: string; cancels: boolean }>([
    { name: 'a failed status read', handlers: { 'generation.getStatus': () => ({ success: false, error: 'Could not get generation status' }) }, message: 'Could not get generation status', cancels: true },
    { name: 'an empty status read', handlers: { 'generation.getStatus': () => null }, message: 'Timeline export returned no job status.', cancels: true },
    { name: 'a job that never ends', handlers: { 'generation.getStatus': (id: string) => ({ job_id: id, status: 'processing', progress: 1 }) }, message: 'Timeline export timed out while waiting for the export job.', cancels: true },
    { name: 'a refused start', handlers: { 'generation.exportTimelineSequence': () => ({ success: false }) }, message: 'Timeline export failed to start.', cancels: false },
    { name: 'a failed job', handlers: { 'generation.getStatus': (id: string) => ({ job_id: id, status: 'failed', error: 'ffmpeg failed' }) }, message: 'ffmpeg failed', cancels: false },
    { name: 'a failed job naming a source', handlers: { 'generation.getStatus': (id: string) => ({ job_id: id, status: 'failed', error: 'The export source "/data/img.png" is missing or cannot be read.' }) }, message: 'The export source of the clip "x" is missing or cannot be read.', cancels: false },
    { name: 'a failed job quoting picture data', handlers: { 'generation.getStatus': (id: string) => ({ job_id: id, status: 'failed', error: `Cannot read "data:image/svg+xml,${'%3Csvg%20'.repeat(150)}".` }) }, message: 'Cannot read "a picture carried in the request".', cancels: false },
    { name: 'a refused folder', handlers: { 'generation.exportTimelineSequence': () => ({ success: false, error: 'Invalid destination path' }) }, message: 'Invalid destination path. Choose a file in one of these folders: Desktop, Documents, Downloads, Pictures, Videos.', cancels: false },
  ])('$name ends with its message, reported without progress', async ({ handlers, message, cancels }) => {
    const w = world(handlers);
    await expect(w.run({ outputPath: '/tmp/x' })).rejects.toThrow(message);
    // toThrow accepts a message that merely contains the text, so the exact wording is checked
    // here.
    expect(w.changes.at(-1)).toEqual({ isExporting: false, status: 'error', activeJobId: null, errorMessage: message, outputPath: null });
    expect(w.calls('generation.cancel').map((c) => c.args[0])).toEqual(cancels ? ['exp-1'] : []);
    expect(w.calls('dialog.saveFile')).toEqual([]);
  });

  it('refuses before any dialog when the backend is down', async () => {
    const w = world({}, false);
    // The connection check throws ahead of the run's try block, so the caller gets only the
    // rejection and no error report.
    await expect(w.run()).rejects.toThrow('The AI backend is not running.');
    expect(w.fake.calls).toEqual([]);
    expect(w.changes).toEqual([]);
  });
});
