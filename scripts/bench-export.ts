// Timeline export through the host's channels and the stand-in's render: a one-minute sequence of 60
// clips at 1280×720 and 24 fps (stills and H.264 clips alternating, two dissolves), timed from the
// export run's start to "completed", against ffmpeg alone encoding the same 60 sources, each scaled and
// cut to its clip's length, in one command with the same encoder settings.
// Run: npx tsx scripts/bench-export.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { bridgeOverSurface } from '../page/kit/host-bridge.ts';
import { startRoad } from '../host/testing/road-kit.ts';
import { probeFrames } from '../backend/test-kit.ts';
import { fixtureProject } from '../page/story/timeline-fixtures.ts';
import { runTimelineExport } from '../page/story/timeline-export-run.ts';

const W = 1280;
const H = 720;
const FPS = 24;
const CLIPS = 60;
const CLIP_MS = 1000;
const TARGET_RATIO = 1.0;

const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
const timed = async (work: () => Promise<unknown> | unknown) => {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
};

async function main() {
  const road = await startRoad();
  try {
    const dir = path.join(road.outputDir(), 'bench');
    fs.mkdirSync(dir, { recursive: true });
    const sources = Array.from({ length: CLIPS }, (_, i) => {
      if (i % 2 === 0) {
        const file = path.join(dir, `still-${i}.png`);
        ffmpeg(['-f', 'lavfi', '-i', `testsrc=s=${W}x${H}:r=1`, '-vf', `hue=h=${i * 6}`, '-frames:v', '1', file]);
        return { file, type: 'image' as const };
      }
      const file = path.join(dir, `clip-${i}.mp4`);
      ffmpeg(['-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}:r=${FPS}:d=2`, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', file]);
      return { file, type: 'video' as const };
    });

    // ffmpeg alone: every source scaled and cut to its clip's length, joined, encoded as the stand-in does.
    const inputs: string[] = [];
    const chains: string[] = [];
    const fit = `scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2,setsar=1,format=yuv420p`;
    const frames = (CLIP_MS * FPS) / 1000;
    sources.forEach((s, i) => {
      if (s.type === 'image') {
        inputs.push('-f', 'image2', '-pattern_type', 'none', '-i', `file:${s.file}`);
        chains.push(`[${i}:v]${fit},loop=loop=${frames - 1}:size=1,trim=end_frame=${frames},setpts=N/(${FPS}*TB)[s${i}]`);
      } else {
        inputs.push('-t', (CLIP_MS / 1000).toFixed(3), '-i', `file:${s.file}`);
        chains.push(`[${i}:v]fps=${FPS},${fit},trim=end_frame=${frames},setpts=PTS-STARTPTS[s${i}]`);
      }
    });
    chains.push(`${sources.map((_, i) => `[s${i}]`).join('')}concat=n=${CLIPS}:v=1:a=0[out]`);
    const reference = path.join(dir, 'reference.mp4');
    const referenceMs = await timed(() =>
      ffmpeg([...inputs, '-filter_complex', chains.join(';'), '-map', '[out]', '-an', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-r', String(FPS), '-movflags', '+faststart', reference]),
    );

    // The same sequence on the timeline, with two dissolves, exported through the page's run.
    const t = fixtureProject({ dimensions: { width: W, height: H } });
    const trackId = t.track.id;
    sources.forEach((src, i) => {
      const id = `media-${i}`;
      t.store.getState().upsertMediaAsset({ id, legacyAssetId: null, jobId: null, name: id, type: src.type, source: 'imported', path: src.file, previewUrl: src.file, thumbnailUrl: '', posterUrl: null, metadata: {}, createdAt: '2026-01-01T00:00:00.000Z', ...(src.type === 'video' ? { durationMs: 2000 } : {}) });
      const clip = t.store.getState().createTimelineClip({ trackId, mediaAssetId: id, sceneId: null, startMs: i * CLIP_MS, durationMs: CLIP_MS, label: id, posterUrl: null })!;
      if (i === 15 || i === 44) t.store.getState().setTimelineClipTransition(clip.id, 'in', { type: 'dissolve', durationMs: 500 });
    });
    const bridge = bridgeOverSurface((channel, args) => road.call(channel, ...args));
    // Exports go only into a folder that already exists; the fresh test home has no Videos folder.
    const videos = path.join(road.home, 'Videos');
    fs.mkdirSync(videos, { recursive: true });
    let written = '';
    const exportMs = await timed(async () => {
      const result = await runTimelineExport({ sequenceId: null, store: t.store, bridge, outputPath: path.join(videos, 'bench.mp4') });
      written = result.outputPath ?? '';
    });
    const got = probeFrames(written);
    const ratio = exportMs / referenceMs;
    console.log(`ffmpeg alone, 60 sources in one command: ${referenceMs.toFixed(0)} ms`);
    console.log(`export run to completed: ${exportMs.toFixed(0)} ms (${got.frames} frames, ${got.width}x${got.height}), ${ratio.toFixed(2)}x  (target at most ${TARGET_RATIO}x)  ${ratio <= TARGET_RATIO ? 'ok' : 'OVER'}`);
    if (got.frames !== (CLIPS * CLIP_MS * FPS) / 1000) throw new Error(`expected ${(CLIPS * CLIP_MS * FPS) / 1000} frames, got ${got.frames}`);
  } finally {
    await road.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
