// Tests of the stand-in's media: generated videos and timeline exports as real MP4 files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { startTestBackend, type TestBackend } from './test-kit.ts';
import { decodePng, encodePng, type RgbaImage } from './png.ts';
import { probe } from './ffmpeg.ts';

/** A 4×2 picture: left half red, right half blue, top-left pixel green. */
function quadrants(): RgbaImage {
  const data = Buffer.alloc(4 * 2 * 4);
  // Four bytes a pixel, row by row: pixel (3, 1) starts at (1 * 4 + 3) * 4 = 28.
  for (let y = 0; y < 2; y++) for (let x = 0; x < 4; x++) data.set(x < 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * 4 + x) * 4);
  // Has to follow the loop, which paints this corner red. The single green pixel makes the picture
  // asymmetric, so a flip or a turn can be told from its mirror image.
  data.set([0, 255, 0, 255], 0);
  return { width: 4, height: 2, data };
}

const run = promisify(execFile);

/**
 * One pixel's red, green, blue and alpha as a plain array, so that toEqual can compare it with a
 * literal.
 */
const px = (img: RgbaImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

describe('media tools', () => {
  // One backend serves the whole suite, so files and jobs from earlier tests are still there in
  // later ones.
  let t: TestBackend;
  let picture: string;
  // Made while the suite is being collected, before beforeAll runs. It stands for a place the user
  // picks, apart from the backend's output folder.
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-outside-'));
  beforeAll(async () => {
    t = await startTestBackend();
    // Lies under the outputs, so the tests can name it both by this absolute path and as
    // /outputs/imports/quad.png.
    picture = path.join(t.outputDir, 'imports', 'quad.png');
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.writeFileSync(picture, encodePng(quadrants()));
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });
  // Turns a served address back into a file: "/outputs/edits/a.png" loses its prefix, is
  // percent-decoded and is read below the output folder. Decoding it as a PNG also proves that the
  // file is a valid one.
  const readOutput = (served: string) => decodePng(fs.readFileSync(path.join(t.outputDir, decodeURIComponent(served.slice('/outputs/'.length)))));

  it('renders a generated video as a real MP4 of the asked length', async () => {
    // The call answers with a job id at once; the video exists only after waitForJob has seen the
    // job end.
    const id = (await t.call('POST', '/api/generate/video', { prompt: 'waves', width: 320, height: 180, duration: 1, fps: 12, steps: 3, seed: 4 })).data.job_id;
    const job = await t.waitForJob(id);
    expect(job).toMatchObject({ type: 'video', status: 'completed', result: { seed: 4, width: 320, height: 180, fps: 12 } });
    // Fetched over HTTP as a player would do it, while the probe below reads the same video from
    // disk.
    const res = await fetch(t.base + job.result.video);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    const info = await probe(path.join(t.outputDir, job.result.video.slice('/outputs/'.length)));
    expect(info).toMatchObject({ width: 320, height: 180, fps: 12 });
    // One second at 12 fps is 12 frames. The margin of 100 ms either way is a little more than one
    // frame, which lasts about 83 ms.
    expect(info.durationMs).toBeGreaterThanOrEqual(900);
    expect(info.durationMs).toBeLessThanOrEqual(1100);

    const fromImage = (await t.call('POST', '/api/generate/video', { prompt: 'still', image_path: '/outputs/imports/quad.png', width: 64, height: 64, duration: 0.5, steps: 1 })).data.job_id;
    expect((await t.waitForJob(fromImage)).status).toBe('completed');
    // A missing start image is refused in the request itself with 404, so no job is made that
    // would fail later.
    const missing = await t.call('POST', '/api/generate/video', { prompt: 'x', image_path: path.join(outside, 'nope.png') });
    expect(missing.status).toBe(404);
  });

  it('exports a timeline to an MP4 of the asked size and length at the asked path, never into a folder it makes', async () => {
    // 24 frames, one each 1/24 second: frame 1 is at 42 ms and frame 12 at 500 ms. The first
    // twelve show the picture and the rest have no layers, so gaps in a timeline are rendered as
    // well.
    const frames = Array.from({ length: 24 }, (_, i) => ({ time_ms: Math.round((i * 1000) / 24), layers: i < 12 ? [{ source_path: picture, media_type: 'image', source_time_ms: 0, opacity: 1 }] : [] }));
    // The spaces are deliberate: the name must come through to the finished file unchanged.
    const asked = path.join(outside, 'my first cut.mp4');
    const id = (await t.call('POST', '/api/timeline/export', { sequence_name: 'Act 1', width: 320, height: 240, fps: 24, output_path: asked, frames, audio_layers: [] })).data.job_id;
    const job = await t.waitForJob(id);
    expect(job.status).toBe('completed');
    expect(job.type).toBe('timeline_export');
    expect(job.params).toMatchObject({ frame_count: 24, output_path: asked });
    expect(job.result.output_path).toBe(asked.split(path.sep).join('/'));
    // Exactly one match means that no working copy under a similar name was left beside the
    // export.
    expect(fs.readdirSync(outside).filter((f) => f.includes('first cut'))).toEqual(['my first cut.mp4']);
    const info = await probe(asked);
    expect(info).toMatchObject({ width: 320, height: 240, fps: 24 });
    expect(Math.abs(info.durationMs - 1000)).toBeLessThan(100);

    // The test does not create the folder "mine", yet the export succeeds, unlike the path in a
    // missing folder outside the outputs that is refused below.
    const inside = path.join(t.outputDir, 'mine', 'seq.mp4');
    const id2 = (await t.call('POST', '/api/timeline/export', { sequence_name: 'S', width: 64, height: 64, fps: 10, output_path: inside, frames: frames.slice(0, 5) })).data.job_id;
    expect((await t.waitForJob(id2)).result.output_path).toBe(inside);

    // Three refusals, each with its own message: a folder that does not exist, a relative path and
    // a wrong extension.
    for (const [where, detail] of [[path.join(outside, 'no such folder', 'cut.mp4'), /folder of output_path does not exist/], ['cut.mp4', /absolute path to an \.mp4 file/], [path.join(outside, 'cut.mov'), /\.mp4/]] as const) {
      const refused = await t.call('POST', '/api/timeline/export', { sequence_name: 'S', fps: 10, output_path: where, frames: frames.slice(0, 2) });
      expect(refused.status).toBe(422);
      expect(refused.data.detail).toMatch(detail);
    }
    // A refused request must leave the disk as it was, so the folder may not have been made on the
    // way to the 422.
    expect(fs.existsSync(path.join(outside, 'no such folder'))).toBe(false);
  });

  it('renders pictures carried in the request as their own cards, and a half-transparent still over black', async () => {
    // The colour contains "#", which would start a fragment in a URL, so the SVG has to be
    // percent-encoded.
    const card = (name: string) => 'data:image/svg+xml;charset=UTF-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${name}"/></svg>`);
    const half = path.join(t.outputDir, 'imports', 'half.png');
    // The four-byte pattern repeats over all 64 pixels, giving white at alpha 128.
    fs.writeFileSync(half, encodePng({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4).fill(Buffer.from([255, 255, 255, 128])) }));
    const layer = (source_path: string) => [{ source_path, media_type: 'image', source_time_ms: 0, opacity: 1 }];
    // Ten frames for each source at 100 ms apiece, so source k fills the second from k to k + 1:
    // red, then blue, then the half-transparent still.
    const frames = [card('#ff0000'), card('#0000ff'), half].flatMap((source, k) => Array.from({ length: 10 }, (_, i) => ({ time_ms: (k * 10 + i) * 100, layers: layer(source) })));
    const asked = path.join(outside, 'cards.mp4');
    const job = await t.waitForJob((await t.call('POST', '/api/timeline/export', { sequence_name: 'Cards', width: 64, height: 64, fps: 10, output_path: asked, frames })).data.job_id);
    // The job's error is passed as the message, so a failed render shows its reason in the test
    // output.
    expect(job.status, job.error).toBe('completed');
    // Read without blocking: the backend answers from this same process.
    const at = async (s: number) => [...(await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-ss', String(s), '-i', asked, '-frames:v', '1', '-vf', 'crop=2:2:31:31,scale=1:1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { encoding: 'buffer' })).stdout];
    // Video coding shifts colours slightly, so each channel may be off by up to 16.
    const near = (got: number[], want: number[]) => got.every((c, i) => Math.abs(c - want[i]) <= 16);
    // Samples are taken in the middle of each second, well away from the cuts between sources.
    expect(near(await at(0.5), [255, 0, 0])).toBe(true);
    expect(near(await at(1.5), [0, 0, 255])).toBe(true);
    // White at alpha 128 over black gives 255 * 128 / 255 = 128 in each channel. Ignoring the
    // alpha would give 255.
    expect(near(await at(2.5), [128, 128, 128])).toBe(true);

    // The empty picture passes the request checks and fails only once the job renders it, so the
    // failure is read from the job and not from the HTTP status.
    const broken = await t.waitForJob((await t.call('POST', '/api/timeline/export', { sequence_name: 'B', width: 64, height: 64, fps: 10, output_path: path.join(outside, 'broken.mp4'), frames: [{ time_ms: 0, layers: layer('data:image/png;base64,') }] })).data.job_id);
    expect(broken.status).toBe('failed');
    // The error may not echo the data address, which for a real picture could be very long.
    expect(broken.error).not.toMatch(/data:/);
  });

  it('stops the render of a cancelled export and leaves no partial file', async () => {
    // 3600 frames, two minutes at full HD, so that the render is still going when the cancel
    // arrives.
    const frames = Array.from({ length: 30 * 120 }, (_, i) => ({ time_ms: Math.round((i * 1000) / 30), layers: [] }));
    const id = (await t.call('POST', '/api/timeline/export', { sequence_name: 'Long', width: 1920, height: 1080, fps: 30, output_path: path.join(outside, 'long.mp4'), frames })).data.job_id;
    // While an export runs, its working file lies in the target folder under this prefix.
    const rendering = () => fs.readdirSync(outside).some((f) => f.startsWith('.qv-render-'));
    // Polls each 20 ms for at most 5 seconds and goes on as soon as the working file appears.
    for (let i = 0; i < 250 && !rendering(); i++) await new Promise((r) => setTimeout(r, 20));
    // Without this check the cancel could hit a job that had not begun to render, and the test
    // would pass without proving anything.
    expect(rendering()).toBe(true);
    expect((await t.call('POST', `/api/jobs/${id}/cancel`)).data.status).toBe('cancelled');
    // Cancelling answers before the render has necessarily stopped, so the cleanup gets a moment.
    await new Promise((r) => setTimeout(r, 300));
    expect(fs.readdirSync(outside).filter((f) => /long|^\.qv-render-/.test(f))).toEqual([]);
    // Asked again after the wait: a render that ends late must not turn the cancelled job into a
    // completed one.
    expect((await t.call('GET', `/api/jobs/${id}`)).data).toMatchObject({ status: 'cancelled', result: null });
  });

  // Each body breaks the one rule its row names, and the pattern checks that the refusal is about
  // that rule. The last row has nine layers, one above the limit.
  it.each([
    ['no frames', { output_path: '/tmp/a.mp4', frames: [] }, /frames must be a non-empty list/],
    ['no output path', { frames: [{ time_ms: 0, layers: [] }] }, /output_path is required/],
    ['a bad opacity', { output_path: '/tmp/a.mp4', frames: [{ time_ms: 0, layers: [{ source_path: '/x.png', media_type: 'image', source_time_ms: 0, opacity: 2 }] }] }, /opacity/],
    ['a bad media type', { output_path: '/tmp/a.mp4', frames: [{ time_ms: 0, layers: [{ source_path: '/x.png', media_type: 'audio', opacity: 1 }] }] }, /media_type/],
    ['a size too large', { output_path: '/tmp/a.mp4', width: 10000, frames: [{ time_ms: 0, layers: [] }] }, /width/],
    ['too many layers in a frame', { output_path: '/tmp/a.mp4', frames: [{ time_ms: 0, layers: Array.from({ length: 9 }, () => ({ source_path: '/x.png', media_type: 'image', opacity: 1 })) }] }, /at most 8 layers/],
  ])('refuses an export with %s', async (_name, body, detail) => {
    const res = await t.call('POST', '/api/timeline/export', body);
    expect(res.status).toBe(422);
    expect(res.data.detail).toMatch(detail);
  });

  it('crops, rotates and flips a picture into a new PNG', async () => {
    // The box keeps green, red and blue from the top row, and the flip turns them into blue, red,
    // green. Flipping the full row first would leave red at x = 2, so the checks below also fix
    // the order: crop, then flip.
    const cropped = await t.call('POST', '/api/images/crop', { source_path: '/outputs/imports/quad.png', crop_box: { left: 0, top: 0, width: 3, height: 2 }, rotation: 0, flip_horizontal: true, flip_vertical: false });
    expect(cropped.status).toBe(200);
    expect(cropped.data).toMatchObject({ success: true, width: 3, height: 2 });
    expect(cropped.data.image).toMatch(/^\/outputs\/edits\/.+\.png$/);
    expect(fs.existsSync(cropped.data.output_path)).toBe(true);
    const img = readOutput(cropped.data.image);
    expect(px(img, 2, 0)).toEqual([0, 255, 0, 255]); // the green corner moved to the right
    expect(px(img, 0, 0)).toEqual([0, 0, 255, 255]);

    // Takes the absolute path this time, and no box, which means the whole picture. The quarter
    // turn swaps its sides from 4 by 2 to 2 by 4.
    const turned = await t.call('POST', '/api/images/crop', { source_path: picture, rotation: 90, flip_horizontal: false, flip_vertical: true });
    const rot = readOutput(turned.data.image);
    expect([rot.width, rot.height]).toEqual([2, 4]);
    // A clockwise quarter turn puts the top-left corner at the top right; the vertical flip then moves it to the bottom right.
    expect(px(rot, 1, 3)).toEqual([0, 255, 0, 255]);

    // The canvas grows to hold the tilted picture: 4 * cos 45° + 2 * sin 45° is about 4.24, so the
    // width has to exceed 4.
    const tilted = await t.call('POST', '/api/images/crop', { source_path: picture, rotation: 45 });
    expect(tilted.data.width).toBeGreaterThan(4);
  });

  it('reads pictures that are not PNG through ffmpeg', async () => {
    const jpeg = path.join(outside, 'photo.jpg');
    // Synchronous is fine here, as no request to the backend is pending while ffmpeg makes the
    // file.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:s=40x30', '-frames:v', '1', jpeg]);
    const res = await t.call('POST', '/api/images/crop', { source_path: jpeg, crop_box: { left: 10, top: 5, width: 20, height: 10 } });
    expect(res.data).toMatchObject({ width: 20, height: 10 });
    // JPEG does not keep colours exactly, so only a strong red channel is asked for.
    expect(px(readOutput(res.data.image), 5, 5)[0]).toBeGreaterThan(200);
  });

  // Only an absolute path to nothing answers 404; the other rows are 422. The encoded row shows
  // that the path is judged after decoding, and the box row reaches 2 + 3 = 5 in a picture 4 wide.
  it.each([
    ['a missing file', { source_path: '/nonexistent/file.png' }, 404],
    ['a folder', { source_path: os.tmpdir() }, 422],
    ['a relative path', { source_path: 'quad.png' }, 422],
    ['an escape from the outputs', { source_path: '/outputs/../../etc/passwd' }, 422],
    ['an encoded escape', { source_path: '/outputs/%2e%2e/%2e%2e/etc/passwd' }, 422],
    ['a file that is no picture', { source_path: '/etc/hostname' }, 422],
    ['a box outside the picture', { source_path: '/outputs/imports/quad.png', crop_box: { left: 2, top: 0, width: 3, height: 2 } }, 422],
    ['a fractional box', { source_path: '/outputs/imports/quad.png', crop_box: { left: 0.5, top: 0, width: 1, height: 1 } }, 422],
  ])('refuses a crop of %s', async (_name, body, status) => {
    const res = await t.call('POST', '/api/images/crop', body);
    expect(res.status).toBe(status);
    expect(typeof res.data.detail).toBe('string');
  });

  it('runs the edit tools as jobs that write PNGs', async () => {
    // Hides the outer `run` within this test. The body is spread last, so a case can replace the
    // source path, as the last one does.
    const run = async (operation: string, body: object) => t.waitForJob((await t.call('POST', `/api/v1/edit/${operation}`, { source_path: picture, ...body })).data.job_id);
    const bg = await run('remove-background', { edge_refinement: 0 });
    expect(bg).toMatchObject({ type: 'edit', status: 'completed' });
    const cut = readOutput(bg.result.images[0]);
    // Alpha is the fourth channel: the top-left corner has become transparent while the right side
    // stays opaque.
    expect(px(cut, 0, 0)[3]).toBe(0);
    expect(px(cut, 3, 1)[3]).toBe(255);
    const up = await run('upscale', { scale: 4, model: 'anime', face_enhance: false });
    expect(up.result).toMatchObject({ width: 16, height: 8, scale: 4 });
    // Checks the written file too, not just the size the job reports.
    expect([readOutput(up.result.images[0]).width]).toEqual([16]);
    const faces = await run('restore-faces', { strength: 80 });
    expect(faces.result.faces_detected).toBe(1);

    // An unknown operation is a missing route, hence 404, while a known one with a bad value gives
    // 422: a scale of 3, or a refinement one above 100.
    expect((await t.call('POST', '/api/v1/edit/posterize', { source_path: picture })).status).toBe(404);
    expect((await t.call('POST', '/api/v1/edit/upscale', { source_path: picture, scale: 3 })).status).toBe(422);
    expect((await t.call('POST', '/api/v1/edit/remove-background', { source_path: picture, edge_refinement: 101 })).status).toBe(422);
    // The edit tools open the source inside the job, so an unreadable one is accepted first and
    // then reported as a failed job. The crop above refuses the same file with 422.
    const notPicture = await run('upscale', { source_path: '/etc/hostname' });
    expect(notPicture).toMatchObject({ status: 'failed', error: 'The source is not a readable image' });
  });

  it('extracts the frame of a video at a time, and says when the time is past the end', async () => {
    const video = await t.waitForJob((await t.call('POST', '/api/generate/video', { prompt: 'frames', width: 96, height: 64, duration: 1, fps: 24, steps: 1 })).data.job_id);
    const res = await t.call('POST', '/api/videos/extract-frame', { source_path: video.result.video, time_ms: 500 });
    // At 24 fps, 500 ms falls on frame 500 * 24 / 1000 = 12.
    expect(res.data).toMatchObject({ success: true, time_ms: 500, frame_index: 12, width: 96, height: 64 });
    expect(readOutput(res.data.image).width).toBe(96);
    const late = await t.call('POST', '/api/videos/extract-frame', { source_path: video.result.video, time_ms: 5000 });
    // A time past the end is an ordinary answer with success false and a message naming the time.
    // Only malformed input, like the negative time below, gets a 422.
    expect(late.status).toBe(200);
    expect(late.data.success).toBe(false);
    expect(late.data.error).toMatch(/5000 ms/);
    expect((await t.call('POST', '/api/videos/extract-frame', { source_path: video.result.video, time_ms: -1 })).status).toBe(422);
    expect((await t.call('POST', '/api/videos/extract-frame', { source_path: '/etc/hostname', time_ms: 0 })).status).toBe(422);
  });

  it('runs a workflow graph as an image job, and refuses unsafe or broken graphs', async () => {
    // Inputs given as a pair link to another node by its key and an output number. "prompt" links
    // to "model", which is declared after it, so the order of the nodes must not matter.
    const graph = {
      prompt: { class_type: 'CLIPTextEncode', inputs: { text: 'a lighthouse', clip: ['model', 1] } },
      model: { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: 'flux-dev.safetensors' } },
      latent: { class_type: 'EmptyLatentImage', inputs: { width: 128, height: 96, batch_size: 1 } },
      sampler: { class_type: 'KSampler', inputs: { positive: ['prompt', 0], model: ['model', 0], latent_image: ['latent', 0], seed: 1, steps: 3, cfg: 7.5 } },
      save: { class_type: 'SaveImage', inputs: { images: ['sampler', 0], filename_prefix: 'quorvane' } },
    };
    const res = await t.call('POST', '/api/v1/comfy/run-graph', { graph, generation_type: 'image' });
    expect(res.data).toMatchObject({ success: true, node_count: 5 });
    const job = await t.waitForJob(res.data.job_id);
    // The job's prompt, steps and size come from three different nodes: the text encoder, the
    // sampler and the latent image.
    expect(job).toMatchObject({ status: 'completed', params: { prompt: 'a lighthouse', steps: 3, width: 128, height: 96 } });
    expect(readOutput(job.result.images[0]).width).toBe(128);

    // Each graph spoils one thing: a model name that climbs out of its folder, a link to a node
    // that is not there, no node that saves, a node without a class, and a list in place of an
    // object.
    for (const [bad, detail] of [
      [{ ...graph, model: { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: '../../etc/passwd' } } }, /plain file name/],
      [{ ...graph, save: { class_type: 'SaveImage', inputs: { images: ['gone', 0], filename_prefix: 'q' } } }, /missing node gone/],
      [{ prompt: graph.prompt, model: graph.model }, /no SaveImage/],
      [{ x: { inputs: {} } }, /class_type/],
      [[], /graph must be an object/],
    ] as const) {
      const r = await t.call('POST', '/api/v1/comfy/run-graph', { graph: bad, generation_type: 'image' });
      expect(r.status).toBe(422);
      expect(r.data.detail).toMatch(detail);
    }
  });
});
