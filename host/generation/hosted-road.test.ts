// Hosted still images and videos through the whole host road: channels, router, runners, the real
// provider clients against their loopback fakes, and files in the managed output folder.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_SURFACE } from '../../bridge/channels.ts';
import { dataUrlOf, imageCompletion, providerError } from '../providers/testing/fake-openrouter.ts';
import { bytesAnswer } from '../providers/testing/fake-huggingface.ts';
import { TINY_PNG, WAV_BYTES } from '../providers/testing/fake-server.ts';
import { startRoad, until, type Road } from '../testing/road-kit.ts';

const G = BRIDGE_SURFACE.generation;
const CHAT = 'POST /api/v1/chat/completions';
const INFER = 'POST /hf-inference/models/*';
/**
 * ISO strings are in UTC, so the first ten characters give the UTC day whatever the machine's time
 * zone; filesOf looks for its folder under that name.
 */
const utcDate = () => new Date().toISOString().slice(0, 10);

let road: Road;
beforeAll(async () => {
  road = await startRoad();
});
// The optional call keeps a failed start, which leaves road unset, from raising a second error
// here.
afterAll(async () => {
  await road?.close();
});
// The road is shared by the whole run, while the tests count requests and read them by position,
// so both fakes are reset before each one.
beforeEach(() => {
  road.openRouter.reset();
  road.huggingFace.reset();
});

/**
 * A null from the callback means the job is still pending or processing and keeps the polling
 * going; a failed or cancelled job also ends the wait, so callers must check the status
 * themselves.
 */
const finished = (jobId: string, timeoutMs?: number) =>
  until(async () => {
    const s = await road.call(G.getStatus.channel, jobId);
    return ['completed', 'failed', 'cancelled'].includes(s.status) ? s : null;
  }, timeoutMs);

/**
 * Jobs of one provider and day share a folder, so names are filtered by the job id. A folder not
 * yet made counts as no files, which lets the failure tests compare with an empty list, and
 * sorting removes any dependence on directory order.
 */
const filesOf = (provider: string, jobId: string) => {
  const dir = path.join(road.outputDir(), provider, utcDate());
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith(jobId)).sort() : [];
};

describe('OpenRouter still images', () => {
  beforeAll(() => {
    road.useAccount({ imageGenerationProvider: 'openrouter', openRouterImageModel: 'fake/image-text' }, { openRouter: 'sk-or-road-key' });
  });

  it('answers a prefixed id, pushes 0, 12, 72, 100 and writes both images in the dated folder', async () => {
    // One completion carries two images, which is why a single request later yields files numbered
    // 1 and 2.
    road.openRouter.enqueue(CHAT, imageCompletion([dataUrlOf(TINY_PNG), dataUrlOf(TINY_PNG)]));
    const answer = await road.call(G.generateImage.channel, { prompt: 'a lighthouse at dusk', width: 1024, height: 576 });
    expect(answer.success).toBe(true);
    expect(answer.jobId).toMatch(/^openrouter-image-[0-9a-f-]{36}$/);
    const status = await finished(answer.jobId);
    expect(status).toMatchObject({ status: 'completed', progress: 100, result: { provider: 'openrouter', provider_response_id: 'gen-fake' } });
    // The whole list is compared, so a repeated, missing or reordered progress push fails the test
    // as well as a wrong number.
    expect(road.progressOf(answer.jobId).map((p) => p.progress)).toEqual([0, 12, 72, 100]);
    expect(filesOf('openrouter', answer.jobId)).toEqual([`${answer.jobId}-1.png`, `${answer.jobId}-2.png`]);
    const dir = path.join(road.outputDir(), 'openrouter', utcDate());
    expect(status.result.images).toEqual([1, 2].map((n) => path.join(dir, `${answer.jobId}-${n}.png`).replace(/\\/g, '/')));
    const [chat] = road.openRouter.chatRequests();
    // The requested size reaches the provider as a ratio: 1024 by 576 divided by 64 is 16 by 9.
    expect(chat.body).toMatchObject({ model: 'fake/image-text', modalities: ['image', 'text'], image_config: { aspect_ratio: '16:9' } });
    expect(chat.headers.authorization).toBe('Bearer sk-or-road-key');
  });

  it('cancels during a slow provider call: the job ends cancelled with its progress and no files', async () => {
    road.openRouter.enqueue(CHAT, { ...imageCompletion([dataUrlOf(TINY_PNG)]), delayMs: 3000 });
    const { jobId } = await road.call(G.generateImage.channel, { prompt: 'a slow render', width: 512, height: 512 });
    // Cancelling has to wait until the request has reached the fake; sooner, the job might be
    // cancelled before the provider call and the late answer would go untested.
    await until(() => road.openRouter.chatRequests().length === 1);
    expect(await road.call(G.cancel.channel, jobId)).toEqual({ success: true });
    // Let the provider's late answer arrive: nothing may be written for the job.
    await new Promise((r) => setTimeout(r, 3200));
    // Progress stays at 12, the value pushed before the provider answered, instead of jumping to
    // 100 as a failed job's does.
    expect(await road.call(G.getStatus.channel, jobId)).toMatchObject({ status: 'cancelled', progress: 12 });
    // Checked after the provider's delay has passed, so a completed or failed push caused by the
    // late answer would show up as a fourth entry.
    expect(road.progressOf(jobId).map((p) => [p.status, p.progress])).toEqual([
      ['pending', 0],
      ['processing', 12],
      ['cancelled', 12],
    ]);
    expect(filesOf('openrouter', jobId)).toEqual([]);
  });

  // Each row queues its answers in the order the provider gives them. A request count of 1 shows
  // that the failure was not retried, and waits is present just where retries are expected.
  const retryCases = [
    {
      name: '429, 429, 200 succeeds after waits of 250 and 500 ms',
      answers: [providerError(429, 'Rate limit exceeded'), providerError(429, 'Rate limit exceeded'), imageCompletion([dataUrlOf(TINY_PNG)])],
      expected: { status: 'completed' },
      requests: 3,
      waits: [250, 500],
    },
    { name: 'a 401 fails after one request with the provider text', answers: [providerError(401, 'User not found.')], expected: { status: 'failed', error: 'User not found.' }, requests: 1 },
    {
      name: 'a Retry-After above 60 s is not slept through',
      answers: [providerError(429, 'Slow down, please.', { 'retry-after': '120' })],
      expected: { status: 'failed', error: 'Slow down, please.' },
      requests: 1,
    },
    {
      name: 'an image payload that is no image fails the job and writes nothing',
      answers: [imageCompletion(['data:image/png;base64,SGVsbG8gd29ybGQ='])],
      expected: { status: 'failed', error: 'Malformed image payload.' },
      requests: 1,
    },
  ];
  it.each(retryCases)('$name', async ({ answers, expected, requests, waits }) => {
    road.openRouter.enqueue(CHAT, ...answers);
    const { jobId } = await road.call(G.generateImage.channel, { prompt: 'a harbour', width: 768, height: 768 });
    expect(await finished(jobId)).toMatchObject(expected);
    const sent = road.openRouter.chatRequests();
    expect(sent).toHaveLength(requests);
    // Entry i of waits is the least gap between request i and the next. Timers may fire slightly
    // early, so 15 ms are forgiven: 250 passes from 235 and 500 from 485. There is no upper bound,
    // as a busy machine may be slower.
    if (waits) waits.forEach((ms, i) => expect(sent[i + 1].at - sent[i].at).toBeGreaterThanOrEqual(ms - 15));
    if (expected.status === 'failed') expect(filesOf('openrouter', jobId)).toEqual([]);
  });

  it('never has more than four requests of one key in flight for five concurrent jobs', async () => {
    // The 300 ms delay holds the first requests open long enough for the others to pile up behind
    // them.
    for (let i = 0; i < 5; i++) road.openRouter.enqueue(CHAT, { ...imageCompletion([dataUrlOf(TINY_PNG)]), delayMs: 300 });
    const ids = await Promise.all(
      [1, 2, 3, 4, 5].map(async (n) => (await road.call(G.generateImage.channel, { prompt: `shot ${n}`, width: 512, height: 512 })).jobId as string),
    );
    const outcomes = await Promise.all(ids.map((id) => finished(id)));
    expect(outcomes.map((s) => s.status)).toEqual(Array(5).fill('completed'));
    expect(road.openRouter.chatRequests()).toHaveLength(5);
    // An exact 4 proves both sides: the fifth job had to wait, and the jobs were not simply run
    // one after another.
    expect(road.openRouter.maxInFlight).toBe(4);
  });
});

describe('HuggingFace images and videos', () => {
  // Replaces the OpenRouter choice made by the group above, for images and videos alike, on the
  // same running road.
  beforeAll(() => {
    road.useAccount(
      { imageGenerationProvider: 'huggingface', huggingFaceImageModel: 'black-forest-labs/FLUX.1-schnell', videoGenerationProvider: 'huggingface', huggingFaceVideoModel: 'Lightricks/LTX-Video' },
      { huggingFace: 'hf_road_token' },
    );
  });

  it('writes PNG bytes as <id>-0.png', async () => {
    const { jobId } = await road.call(G.generateImage.channel, { prompt: 'a fox in snow', width: 512, height: 512 });
    expect(jobId).toMatch(/^huggingface-image-[0-9a-f-]{36}$/);
    expect(await finished(jobId)).toMatchObject({ status: 'completed', result: { provider: 'huggingface', model: 'black-forest-labs/FLUX.1-schnell' } });
    // Numbering starts at 0 here, whereas the OpenRouter files start at 1.
    expect(filesOf('huggingface', jobId)).toEqual([`${jobId}-0.png`]);
    expect(road.huggingFace.inferenceRequests('black-forest-labs/FLUX.1-schnell')[0].body).toEqual({ inputs: 'a fox in snow', parameters: { width: 512, height: 512 } });
  });

  // The WAV bytes are labelled image/png, so the job can fail only if the content is examined and
  // not just the stated type.
  it.each([
    { name: 'WAV bytes', answer: bytesAnswer(WAV_BYTES, 'image/png'), error: 'HuggingFace image generation failed.', requests: 1 },
    { name: 'a 401', answer: { status: 401, json: { error: 'Invalid credentials' } }, error: 'HuggingFace rejected the token. Check the BYOK token in Settings.', requests: 1 },
  ])('fails the job on $name', async ({ answer, error, requests }) => {
    road.huggingFace.enqueue(INFER, answer);
    const { jobId } = await road.call(G.generateImage.channel, { prompt: 'a fox in snow', width: 512, height: 512 });
    // A failed job ends at progress 100, so progress alone cannot tell success from failure.
    expect(await finished(jobId)).toMatchObject({ status: 'failed', progress: 100, error });
    expect(road.huggingFace.inferenceRequests()).toHaveLength(requests);
    expect(filesOf('huggingface', jobId)).toEqual([]);
  });

  it('asks for 120 frames for a 5 s video and writes <id>.mp4', async () => {
    const { jobId } = await road.call(G.generateVideo.channel, { prompt: 'waves at night', duration: 5, width: 768, height: 432 });
    expect(jobId).toMatch(/^huggingface-video-[0-9a-f-]{36}$/);
    expect(await finished(jobId)).toMatchObject({ status: 'completed', type: 'video' });
    // Five seconds become 120 frames, which is 24 per second. The body is compared exactly, so the
    // width and height of the request must not appear in it.
    expect(road.huggingFace.inferenceRequests('Lightricks/LTX-Video')[0].body).toEqual({ inputs: 'waves at night', parameters: { num_frames: 120 } });
    expect(filesOf('huggingface', jobId)).toEqual([`${jobId}.mp4`]);
  });
});

describe('hosted prompt assist with retrieved context', () => {
  it('sends the marked context block and answers the provenance and mode; without a directive none', async () => {
    road.useAccount({ promptEnhancementProvider: 'openrouter' }, { openRouter: 'sk-or-road-key' });
    // Retrieval needs something to find, so a prompt close to the later one is stored first; the
    // count check below stops the test early if nothing was taken in.
    const ingest = await road.call(BRIDGE_SURFACE.director.syncCorpus.channel, [
      { source: 'prompt-history', text: 'a red fox in deep snow, golden hour', boosted: false, label: 'your prior prompt' },
    ]);
    expect(ingest.ingested).toBeGreaterThan(0);

    const withContext = await road.call(G.enhancePrompt.channel, { prompt: 'a red fox', augment: { sources: ['prompt-history'], modelFamily: 'sdxl' } });
    expect(withContext).toMatchObject({ success: true, mode: 'clarify', prompt: 'a clearer prompt' });
    expect(withContext.provenance).toEqual([expect.objectContaining({ source: 'prompt-history', label: 'your prior prompt' })]);
    // Either retrieval mode is accepted, because the test does not fix which one is used.
    expect(['lexical', 'semantic']).toContain(withContext.contextMode);
    // The last request is the enhancement just made. Its whole body is searched as text, so the
    // test does not depend on which message holds the context block.
    const sent = JSON.stringify(road.openRouter.chatRequests().at(-1)!.body);
    expect(sent).toContain('<<RETRIEVED_CONTEXT');
    expect(sent).toContain('[your prior prompt] a red fox in deep snow');

    // Without an augment directive the stored prompt must stay out even though it would match:
    // provenance is an empty list and contextMode is absent altogether, not merely undefined.
    const plain = await road.call(G.suggestNegativePrompt.channel, { prompt: 'a red fox' });
    expect(plain).toMatchObject({ source: 'openrouter', provenance: [] });
    expect(plain).not.toHaveProperty('contextMode');
    road.useAccount({ promptEnhancementProvider: 'local' });
  });
});
