// Tests of HuggingFace media requests.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHuggingFaceClient, type AdapterTextToImage, type HuggingFaceClientOptions } from './huggingface.ts';
import { bytesAnswer, chatReply, createFakeHuggingFace, INFERENCE, type FakeHuggingFace } from './testing/fake-huggingface.ts';
import { TINY_PNG, WAV_BYTES } from './testing/fake-server.ts';

/**
 * Every request in these tests uses this token, and the closing check searches the collected log
 * lines for it.
 */
const TOKEN = 'hf_secret_token_0001';
const FLUX = 'black-forest-labs/FLUX.1-schnell';
const VIDEO = 'Lightricks/LTX-Video';
/**
 * The fake server's answers are queued under method and path, so this key has to match the address
 * the client builds from its inference base and the model id.
 */
const INFER_FLUX = `POST ${INFERENCE}/${FLUX}`;

let fake: FakeHuggingFace;
/**
 * The lines are not emptied between tests, so the check at the end covers what all of them logged.
 */
const lines: string[] = [];
const logger = { info: (...a: unknown[]) => lines.push(a.join(' ')), warn: (...a: unknown[]) => lines.push(a.join(' ')) };
/**
 * Each call builds a client with its own limiter, so tests share no slots. The 40 ms base delay
 * keeps retries quick yet long enough to measure, and extra comes last so that a test can override
 * any setting.
 */
const client = (extra: HuggingFaceClientOptions = {}) =>
  createHuggingFaceClient({
    routerBaseUrl: fake.routerBaseUrl,
    hubBaseUrl: fake.hubBaseUrl,
    inferenceBaseUrl: fake.inferenceBaseUrl,
    adapterTextToImage: fake.adapterTextToImage,
    retryBaseDelayMs: 40,
    logger,
    ...extra,
  });
const image = (extra: Record<string, unknown> = {}) => ({ token: TOKEN, model: FLUX, prompt: 'a red fox', width: 1024, height: 768, ...extra });

beforeAll(async () => {
  fake = await createFakeHuggingFace();
});
afterEach(() => fake.reset());
// The token check needs the log of the whole run, hence its place here rather than in a single
// test.
afterAll(async () => {
  expect(lines.join('\n')).not.toContain(TOKEN);
  await fake.close();
});

describe('HuggingFace media', () => {
  it('answers PNG bytes as an image and sends the parameters', async () => {
    // The blanks around "blur" must go, and seed 0 must arrive: a plain truthiness test in the
    // client would drop it.
    const result = await client().generateImage(image({ negativePrompt: ' blur ', seed: 0 }));
    expect(result).toEqual({ model: FLUX, images: [{ mimeType: 'image/png', dataUrl: `data:image/png;base64,${TINY_PNG.toString('base64')}` }], usage: null });
    const [request] = fake.inferenceRequests(FLUX);
    expect(request.body).toEqual({ inputs: 'a red fox', parameters: { negative_prompt: 'blur', width: 1024, height: 768, seed: 0 } });
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Both answers arrive with a good HTTP status but are no image. The bytes are examined after the
  // retry loop has ended, so the failure is final and only one request is made.
  it.each([
    ['WAV bytes', WAV_BYTES, 'HuggingFace image generation failed.'],
    ['JSON text', Buffer.from('{"error":"loading"}'), 'HuggingFace image generation failed.'],
  ])('refuses %s', async (_label, bytes, message) => {
    fake.enqueue(INFER_FLUX, bytesAnswer(bytes));
    await expect(client().generateImage(image())).rejects.toThrow(message);
    expect(fake.inferenceRequests(FLUX)).toHaveLength(1);
  });

  it('takes GIF bytes as image/gif whatever follows', async () => {
    // The type is taken from the leading bytes alone, so four fitting characters are enough even
    // when the rest is no real GIF.
    fake.enqueue(INFER_FLUX, bytesAnswer(Buffer.from('GIF8 not really')));
    expect((await client().generateImage(image())).images[0].mimeType).toBe('image/gif');
  });

  // The client asks for 24 frames a second: 5 s gives 120 and 2.5 s gives 60. Without a duration
  // the parameter is left out altogether.
  it.each([
    [5, { num_frames: 120 }],
    [2.5, { num_frames: 60 }],
    [undefined, {}],
  ])('asks a %s s video for %j', async (durationSeconds, parameters) => {
    const result = await client().generateVideo({ token: TOKEN, model: VIDEO, prompt: 'waves', durationSeconds });
    expect(result.mimeType).toBe('video/mp4');
    expect(result.dataUrl.startsWith('data:video/mp4;base64,')).toBe(true);
    expect(fake.inferenceRequests(VIDEO)[0].body).toEqual({ inputs: 'waves', parameters });
  });

  it('checks ids and prompts before any request', async () => {
    const c = client();
    await expect(c.generateImage(image({ model: 'has space' }))).rejects.toThrow('Invalid HuggingFace model id.');
    await expect(c.generateImage(image({ model: 'a/b/c' }))).rejects.toThrow('Invalid HuggingFace model id.');
    // A blank model is trimmed to nothing first, so it is reported as missing and not as an
    // invalid id.
    await expect(c.generateImage(image({ model: ' ' }))).rejects.toThrow('HuggingFace image model is required.');
    await expect(c.generateImage(image({ adapterRepoId: 'no-owner' }))).rejects.toThrow('Invalid HuggingFace LoRA adapter repo id.');
    await expect(c.generateVideo({ token: TOKEN, model: '', prompt: 'x' })).rejects.toThrow('HuggingFace video model is required.');
    // One character over the limit, the smallest length that must fail.
    await expect(c.generateVideo({ token: TOKEN, model: VIDEO, prompt: 'x'.repeat(8001) })).rejects.toThrow('Prompt exceeds the 8000-character limit.');
    await expect(c.enhancePrompt({ token: TOKEN, prompt: '  ', mode: 'clarify' })).rejects.toThrow('Prompt cannot be empty.');
    // An empty journal shows that all of the refusals above came before anything was sent.
    expect(fake.journal).toHaveLength(0);
  });
});

describe('HuggingFace failures and retries', () => {
  it('rejects a 401 after one request with the token text', async () => {
    fake.enqueue(INFER_FLUX, { status: 401, json: { error: 'Invalid credentials' } });
    // The anchored pattern allows the fixed text only, so the provider's "Invalid credentials"
    // cannot slip into the message.
    await expect(client().generateImage(image())).rejects.toThrow(/^HuggingFace rejected the token\. Check the BYOK token in Settings\.$/);
    expect(fake.inferenceRequests(FLUX)).toHaveLength(1);
    // The account read goes through the same mapping by status, so a 404 there gives the model
    // text too.
    fake.enqueue('GET /api/whoami-v2', { status: 404 });
    await expect(client().getKeyInfo(TOKEN)).rejects.toThrow('HuggingFace could not find that model for the requested task.');
  });

  it('succeeds on 429, 429, 200 after the back-off waits, and ignores a dated Retry-After', async () => {
    // The date lies a minute ahead and cannot be read as a number of seconds, so the second wait
    // must come from the back-off as well. The third request gets the fake's usual answer.
    fake.enqueue(INFER_FLUX, { status: 429 }, { status: 503, headers: { 'Retry-After': new Date(Date.now() + 60_000).toUTCString() } });
    await client().generateImage(image());
    const at = fake.inferenceRequests(FLUX).map((r) => r.at);
    expect(at).toHaveLength(3);
    // With a base delay of 40 ms the second wait is about double the first; the bounds of 35 and
    // 75 leave some room for timer inaccuracy.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(35);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(75);
    // Had the date been obeyed, this gap would be close to a minute.
    expect(at[2] - at[1]).toBeLessThan(1000);
  });

  it('waits a Retry-After in seconds, and fails at once on one past a minute', async () => {
    fake.enqueue(INFER_FLUX, { status: 503, headers: { 'Retry-After': '0.3' } });
    await client().generateImage(image());
    const [a, b] = fake.inferenceRequests(FLUX).map((r) => r.at);
    // The header's 0.3 s means 300 ms. The 40 ms back-off alone would stay far below this bound,
    // so the test shows which of the two was used.
    expect(b - a).toBeGreaterThanOrEqual(290);
    // Clears the requests counted so far, so the length check below sees only the second half.
    fake.reset();
    // An hour is longer than the client agrees to wait, so it gives up at once and reports the
    // status instead of holding the job.
    fake.enqueue(INFER_FLUX, { status: 429, headers: { 'Retry-After': '3600' } });
    await expect(client().generateImage(image())).rejects.toThrow('HuggingFace request failed (HTTP 429).');
    expect(fake.inferenceRequests(FLUX)).toHaveLength(1);
  });

  it('retries a time-out and then gives the fallback', async () => {
    // The answer takes 400 ms against a limit of 60 ms, so each of the three default attempts
    // times out. A time-out has no status, which makes it retryable and finally yields the
    // fallback text.
    fake.on(INFER_FLUX, { delayMs: 400, ...bytesAnswer(TINY_PNG) });
    await expect(client({ timeoutsMs: { request: 60 }, retryBaseDelayMs: 5 }).generateImage(image())).rejects.toThrow(/^HuggingFace image generation failed\.$/);
    expect(fake.inferenceRequests(FLUX)).toHaveLength(3);
    // Puts the quick PNG answer back for the tests that follow.
    fake.on(INFER_FLUX, bytesAnswer(TINY_PNG));
  });

  it('cancels on abort', async () => {
    fake.enqueue(INFER_FLUX, { delayMs: 500, ...bytesAnswer(TINY_PNG) });
    const controller = new AbortController();
    // The abort falls in the middle of the 500 ms answer. A single request in the end shows that a
    // cancelled call is not tried again.
    setTimeout(() => controller.abort(), 50);
    await expect(client().generateImage(image({ signal: controller.signal }))).rejects.toThrow('HuggingFace request was cancelled.');
    expect(fake.inferenceRequests(FLUX)).toHaveLength(1);
  });

  it('keeps five jobs of one token to four requests in flight', async () => {
    // The delay makes the requests overlap; with instant answers the peak might never reach four.
    fake.on(INFER_FLUX, { delayMs: 120, ...bytesAnswer(TINY_PNG) });
    // The limiter belongs to the client, so all five jobs must go through the same one.
    const c = client();
    const results = await Promise.all(Array.from({ length: 5 }, () => c.generateImage(image())));
    expect(results.every((r) => r.images.length === 1)).toBe(true);
    expect(fake.inferenceRequests(FLUX)).toHaveLength(5);
    expect(fake.maxInFlight).toBe(4);
    fake.on(INFER_FLUX, bytesAnswer(TINY_PNG));
  });
});

describe('HuggingFace LoRA adapter', () => {
  it('goes through the adapter call with provider "auto"', async () => {
    const result = await client().generateImage(image({ adapterRepoId: ' owner/style-lora ', seed: 3 }));
    // The result names the adapter, not the FLUX model passed along, because the adapter path does
    // not use the model argument.
    expect(result.model).toBe('owner/style-lora');
    expect(result.images[0].mimeType).toBe('image/png');
    const [call] = fake.requests('POST /adapter/*');
    expect(call.path).toBe('/adapter/owner/style-lora');
    // The library's own retry is switched off, since the client's loop already repeats the call
    // and the two would multiply.
    expect(call.body).toEqual({ model: 'owner/style-lora', provider: 'auto', inputs: 'a red fox', parameters: { width: 1024, height: 768, seed: 3 }, retry_on_error: false });
    expect(fake.inferenceRequests()).toHaveLength(0);

    fake.enqueue('POST /adapter/*', { status: 403 });
    await expect(client().generateImage(image({ adapterRepoId: 'owner/style-lora' }))).rejects.toThrow('HuggingFace rejected the token. Check the BYOK token in Settings.');
  });

  it('times out a call that never answers and gives its slot back', async () => {
    let calls = 0;
    // This call neither settles nor looks at its signal, so only the client's own deadline can end
    // an attempt.
    const stuck: AdapterTextToImage = () => {
      calls += 1;
      return new Promise(() => undefined);
    };
    // With a single slot, a stuck call that kept it would block the next request of this token for
    // good. Two attempts of 60 ms keep the test short.
    const c = client({ adapterTextToImage: stuck, maxConcurrentPerKey: 1, maxRetryAttempts: 2, retryBaseDelayMs: 5, timeoutsMs: { adapter: 60 } });
    await expect(c.generateImage(image({ adapterRepoId: 'owner/lora' }))).rejects.toThrow(/^HuggingFace LoRA image generation failed\.$/);
    expect(calls).toBe(2);
    // The one slot is free again.
    await expect(c.generateImage(image())).resolves.toMatchObject({ model: FLUX });

    // The adapter time-out is left at its default of two minutes, so the rejection after 30 ms can
    // only come from the caller's signal.
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 30);
    await expect(client({ adapterTextToImage: stuck }).generateImage(image({ adapterRepoId: 'owner/lora', signal: controller.signal }))).rejects.toThrow(
      'HuggingFace request was cancelled.',
    );
  });
});

describe('HuggingFace chat and account', () => {
  it('reads a fenced reply and falls back on prose', async () => {
    const c = client();
    // One reply covers several rules: the fence label is in capitals, the number among the
    // variations is dropped while the empty string stays, the refined prompt keeps its blanks, and
    // the total sent as text becomes null.
    fake.enqueue('POST /v1/chat/completions', chatReply('```JSON\n{"prompt":" sharper fox ","variations":["a", 1, ""]}\n```', { prompt_tokens: 3, total_tokens: '9' }));
    expect(await c.enhancePrompt({ token: TOKEN, prompt: ' fox ', mode: 'clarify', model: 'meta-llama/Llama-3.1-8B-Instruct' })).toEqual({
      prompt: ' sharper fox ',
      variations: ['a', ''],
      usage: { promptTokens: 3, completionTokens: null, totalTokens: null, cost: null },
    });
    const body = fake.chatRequests()[0].body as Record<string, unknown>;
    // Object.keys follows insertion order, so this also pins the order of the body's fields.
    expect(Object.keys(body)).toEqual(['model', 'temperature', 'response_format', 'messages']);
    expect((body.messages as Array<{ content: string }>)[1].content).toBe('{"mode":"clarify","prompt":"fox"}');

    // Prose cannot be parsed, so the user's own trimmed prompt comes back with no variations.
    fake.enqueue('POST /v1/chat/completions', chatReply('Here is a better prompt: a fox.'));
    expect(await c.enhancePrompt({ token: TOKEN, prompt: ' fox ', mode: 'clarify' })).toEqual({ prompt: 'fox', variations: [], usage: null });
    expect(lines).toContain('[HuggingFace] Could not parse JSON content; returning raw text.');
    // Without a model argument the field is absent from the body, not sent as empty.
    expect(Object.keys(fake.chatRequests()[1].body as object)).not.toContain('model');

    fake.enqueue('POST /v1/chat/completions', chatReply('{"negativePrompt":"","suggestions":["x"]}'));
    // An empty suggestion from the model is accepted as it is; the current "blur" is not put in
    // its place.
    expect(await c.suggestNegativePrompt({ token: TOKEN, prompt: 'fox', negativePrompt: 'blur' })).toMatchObject({ negativePrompt: '', suggestions: ['x'] });
    expect(JSON.parse((fake.chatRequests()[2].body as { messages: Array<{ content: string }> }).messages[1].content)).toEqual({ prompt: 'fox', current: 'blur' });
  });

  it('reads the account of a token', async () => {
    expect(await client().getKeyInfo(TOKEN)).toEqual({ label: 'fake-user', fullName: 'Fake User', tokenDisplayName: 'studio' });
    expect((await client().listVideoModels()).map((m) => m.id)).toEqual([VIDEO]);
  });
});
