// Tests of OpenRouter retries and limits.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { createOpenRouterClient, type OpenRouterClientOptions } from './openrouter.ts';
import { createFakeOpenRouter, dataUrlOf, imageCompletion, providerError, textCompletion, API, type FakeOpenRouter } from './testing/fake-openrouter.ts';
import { TINY_PNG, WAV_BYTES } from './testing/fake-server.ts';

/**
 * Drives the real client over HTTP against a local fake server and judges it by what that server
 * recorded: how many requests arrived, when, and with which bodies and headers. One fake serves
 * the whole run; a test queues one-off answers with enqueue, sets a standing one with on, and the
 * recorded requests are cleared by reset after each test. Clients made by the client helper write
 * to one shared log array, which is searched for the keys at the very end. Because of this shared
 * state the tests have to run one after another.
 */
const KEY = 'sk-or-v1-secret-key-0001';
const OTHER_KEY = 'sk-or-v1-secret-key-0002';
const CHAT = `POST ${API}/chat/completions`;

let fake: FakeOpenRouter;
/**
 * Grows over the whole run and is not emptied between tests, so a test that counts lines must note
 * the length first or look for text that no other test logs.
 */
const lines: string[] = [];
const logger = {
  // Objects such as the usage record are written out as JSON, so the key check at the end searches
  // their contents too.
  info: (...a: unknown[]) => lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')),
  warn: (...a: unknown[]) => lines.push(a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')),
};
/**
 * The 40 ms base keeps waits short but still measurable. Extra options come last, so a test can
 * override any of these. Each call gives a client with its own limiter slots and catalogue cache,
 * and reads fake.baseUrl only then, because fake is not set until beforeAll has run.
 */
const client = (extra: OpenRouterClientOptions = {}) => createOpenRouterClient({ baseUrl: fake.baseUrl, retryBaseDelayMs: 40, logger, ...extra });
/**
 * A valid request with an exact 16:9 size, 1024 × 9 / 16 = 576. Tests name just the arguments they
 * vary.
 */
const image = (extra: Partial<Parameters<ReturnType<typeof client>['generateImage']>[0]> = {}) => ({
  apiKey: KEY,
  model: 'fake/image-text',
  prompt: 'a lighthouse at dusk',
  width: 1024,
  height: 576,
  ...extra,
});

beforeAll(async () => {
  fake = await createFakeOpenRouter();
});
afterEach(() => fake.reset());
afterAll(async () => {
  // No log line of any test carried a key.
  expect(lines.join('\n')).not.toContain(KEY);
  expect(lines.join('\n')).not.toContain(OTHER_KEY);
  await fake.close();
});

describe('OpenRouter retries and limits', () => {
  it('succeeds on 429, 429, 200 after waits of 40 and 80 ms', async () => {
    // The two queued failures use up attempts 1 and 2 of the default 3; the third attempt gets the
    // fake's standing answer.
    fake.enqueue(`GET ${API}/key`, providerError(429, 'Rate limited'), providerError(429, 'Rate limited'));
    const info = await client().getKeyInfo(KEY);
    expect(info).toMatchObject({ label: 'fake-key', limit: 10, limitRemaining: 7.5, usage: 2.5, isFreeTier: false, expiresAt: null, byokUsage: null });
    const at = fake.requests(`GET ${API}/key`).map((r) => r.at);
    expect(at).toHaveLength(3);
    // The waits are 40 × 2^0 = 40 ms and 40 × 2^1 = 80 ms. Each bound sits 5 ms lower, because
    // timer and clock rounding can make a measured gap look a little short.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(35);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(75);
  });

  it('fails with the provider text after three 429s, and a 401 after one request', async () => {
    // Only the third answer says "upstream", so the match proves that the last failure is the one
    // raised. The anchored pattern also shows that its outer spaces are gone and no fallback text
    // is added.
    fake.enqueue(`GET ${API}/key`, providerError(429, 'Rate limited'), providerError(429, 'Rate limited'), providerError(429, ' Rate limited upstream '));
    await expect(client().getKeyInfo(KEY)).rejects.toThrow(/^Rate limited upstream$/);
    expect(fake.requests(`GET ${API}/key`)).toHaveLength(3);
    // Clears the three recorded requests so that the count for the 401 starts from zero.
    fake.reset();

    fake.enqueue(`GET ${API}/key`, providerError(401, 'User not found.'));
    // Turns the rejection into a value so that both message and status can be checked on the same
    // error.
    const error = await client().getKeyInfo(KEY).catch((e) => e);
    expect(error.message).toBe('User not found.');
    expect(error.status).toBe(401);
    expect(fake.requests(`GET ${API}/key`)).toHaveLength(1);

    // This second server accepts only OTHER_KEY, so the pair of calls shows that the key passed to
    // the call is the one that reaches the server.
    const strict = await createFakeOpenRouter({ acceptKeys: [OTHER_KEY] });
    await expect(client({ baseUrl: strict.baseUrl }).getKeyInfo(KEY)).rejects.toThrow('No auth credentials found');
    await expect(client({ baseUrl: strict.baseUrl }).getKeyInfo(OTHER_KEY)).resolves.toMatchObject({ label: 'fake-key' });
    await strict.close();
  });

  it('obeys Retry-After up to the ceiling and fails at once past it', async () => {
    // 0.3 s is 300 ms, far above the 40 ms back-off, so a gap of at least 290 ms can only come
    // from the header.
    fake.enqueue(CHAT, providerError(503, 'Busy', { 'Retry-After': '0.3' }));
    await client().enhancePrompt({ apiKey: KEY, prompt: 'x', mode: 'clarify' });
    const [a, b] = fake.chatRequests().map((r) => r.at);
    expect(b - a).toBeGreaterThanOrEqual(290);
    fake.reset();

    // A date one minute in the past means a wait of 0, not a missing header. With a base delay of
    // 5000 ms, falling back to the back-off would break the 2000 ms bound below.
    fake.enqueue(CHAT, providerError(503, 'Busy', { 'Retry-After': new Date(Date.now() - 60_000).toUTCString() }));
    const started = Date.now();
    await client({ retryBaseDelayMs: 5000 }).enhancePrompt({ apiKey: KEY, prompt: 'x', mode: 'clarify' });
    expect(Date.now() - started).toBeLessThan(2000);
    fake.reset();

    // 120 s is 120,000 ms, above the default ceiling of 60,000, so the loop rethrows on the first
    // attempt without sleeping. That is why one request is recorded and the provider's text
    // arrives at once.
    fake.enqueue(CHAT, providerError(429, 'Too many requests; try again in two minutes.', { 'Retry-After': '120' }));
    const t0 = Date.now();
    await expect(client().enhancePrompt({ apiKey: KEY, prompt: 'x', mode: 'clarify' })).rejects.toThrow('Too many requests; try again in two minutes.');
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(fake.chatRequests()).toHaveLength(1);
  });

  it('does not retry a time-out and names it', async () => {
    // The answer would come after 600 ms but the prompt time-out is 100 ms. A single recorded
    // request shows that a time-out counts as final, and the message joins the operation's
    // fallback text with the reason.
    fake.enqueue(CHAT, { delayMs: 600, ...textCompletion('{}') });
    await expect(client({ timeoutsMs: { prompt: 100 } }).enhancePrompt({ apiKey: KEY, prompt: 'x', mode: 'clarify' })).rejects.toThrow(
      'OpenRouter prompt enhancement failed. (request timed out)',
    );
    expect(fake.chatRequests()).toHaveLength(1);
  });

  it('retries a refused connection', async () => {
    // Listening on port 0 makes the system pick a free port; closing the server again leaves a
    // port number where nothing listens, so connecting to it is refused.
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise<void>((r) => probe.close(() => r()));
    const before = lines.length;
    await expect(client({ baseUrl: `http://127.0.0.1:${port}/api/v1`, retryBaseDelayMs: 5 }).getKeyInfo(KEY)).rejects.toThrow(/ECONNREFUSED/);
    // Three attempts have two waits between them, and a line is logged per wait. Counting starts
    // at the noted index because earlier tests logged retries as well.
    expect(lines.slice(before).filter((l) => l.includes('retrying'))).toHaveLength(2);
  });

  it('ends a back-off wait on abort with "Aborted"', async () => {
    // 5 s is below the ceiling, so it is really waited out, which leaves plenty of time for the
    // abort to land inside the wait.
    fake.enqueue(CHAT, providerError(503, 'Busy', { 'Retry-After': '5' }));
    const controller = new AbortController();
    // Abort once the back-off has begun, not on a clock: under load the first answer can come later.
    const before = lines.length;
    // The retry loop logs just before it starts to wait, with no pause in between, so once this
    // poll sees the line the wait is already running.
    const waiting = setInterval(() => {
      if (lines.slice(before).some((l) => l.includes('retrying'))) {
        clearInterval(waiting);
        controller.abort();
      }
    }, 5);
    await expect(client().generateImage(image({ signal: controller.signal }))).rejects.toThrow(/^Aborted$/);
    clearInterval(waiting);
  });

  it('never has more than 4 requests of one key in flight; another key is not held back', async () => {
    const c = client();
    // Fills the catalogue cache for both keys. Otherwise each generateImage call could first read
    // the catalogue, and those reads would take limiter slots and blur the counts below.
    await c.listImageModels(KEY);
    await c.listImageModels(OTHER_KEY);
    fake.reset();
    // Each answer is held for 150 ms so that requests overlap and keep their slots long enough to
    // be counted.
    fake.on(CHAT, { delayMs: 150, ...imageCompletion([dataUrlOf(TINY_PNG)]) });
    const jobs = Array.from({ length: 5 }, () => c.generateImage(image()));
    // Give the four first requests time to arrive, then send one with another key.
    await new Promise((r) => setTimeout(r, 50));
    const other = c.generateImage(image({ apiKey: OTHER_KEY }));
    const results = await Promise.all([...jobs, other]);
    expect(results).toHaveLength(6);
    expect(fake.maxInFlight).toBe(5); // four of KEY plus the one of OTHER_KEY
    // Tells the two keys apart by the Authorization header that the server received.
    const arrivals = (key: string) => fake.chatRequests().filter((r) => r.headers.authorization === `Bearer ${key}`).map((r) => r.at);
    const keyed = arrivals(KEY).sort((a, b) => a - b);
    expect(keyed).toHaveLength(5);
    // The first four start together, while the fifth must wait for a slot, which frees up after
    // about 150 ms. The lower bound of 140 leaves room for clock rounding.
    expect(keyed[3] - keyed[0]).toBeLessThan(100);
    expect(keyed[4] - keyed[0]).toBeGreaterThanOrEqual(140);
    // The other key's request goes out about 50 ms in and arrives before the fifth one, so it did
    // not queue behind KEY.
    expect(arrivals(OTHER_KEY)[0]).toBeLessThan(keyed[4]);
    // Sets a standing answer that suits both kinds of chat request: image requests carry
    // modalities, prompt work does not.
    fake.on(CHAT, (r) => ((r.body as { modalities?: unknown }).modalities ? imageCompletion([dataUrlOf(TINY_PNG)]) : textCompletion('{"prompt":"p"}')));
  });
});

describe('OpenRouter image generation', () => {
  it('sends the image request and answers both images', async () => {
    fake.enqueue(CHAT, imageCompletion([dataUrlOf(TINY_PNG), dataUrlOf(TINY_PNG)]));
    const result = await client().generateImage(image({ seed: 7 }));
    expect(result.images).toEqual([
      { dataUrl: dataUrlOf(TINY_PNG), mimeType: 'image/png' },
      { dataUrl: dataUrlOf(TINY_PNG), mimeType: 'image/png' },
    ]);
    expect(result).toMatchObject({ responseId: 'gen-fake', model: 'fake/image-text', content: 'Here you go.', usage: { promptTokens: 10, completionTokens: 20, totalTokens: 30, cost: 0.01 } });
    const [request] = fake.chatRequests();
    // Both modalities are asked for because the catalogue lists text among this model's outputs.
    // Without a negative prompt the text is sent bare, with no "Generate an image." line.
    expect(request.body).toEqual({
      model: 'fake/image-text',
      modalities: ['image', 'text'],
      stream: false,
      seed: 7,
      image_config: { aspect_ratio: '16:9' },
      messages: [{ role: 'user', content: [{ type: 'text', text: 'a lighthouse at dusk' }] }],
    });
    // toEqual ignores the order of keys, so the order in the sent JSON is checked separately.
    expect(Object.keys(request.body as object)).toEqual(['model', 'modalities', 'stream', 'seed', 'image_config', 'messages']);
    expect(request.headers).toMatchObject({ authorization: `Bearer ${KEY}`, 'content-type': 'application/json', 'http-referer': 'https://quorvane.app', 'x-title': 'Quorvane' });
    expect(lines.some((l) => l.startsWith('[openRouter] generateImage usage'))).toBe(true);
  });

  it('asks an unlisted model for images only, leaves out an unmatched ratio and words the negative prompt', async () => {
    // The model is not in the catalogue, and 512 × 256 is 2:1, which matches no known ratio.
    // Neither is refused; the request just asks for less.
    await client().generateImage(image({ model: 'other/model', width: 512, height: 256, negativePrompt: ' blur ' }));
    const body = fake.chatRequests()[0].body as Record<string, unknown>;
    expect(body.modalities).toEqual(['image']);
    expect(body).not.toHaveProperty('image_config');
    // A seed that was not given is left out of the body, not sent as null.
    expect(body).not.toHaveProperty('seed');
    expect(body.messages).toEqual([{ role: 'user', content: [{ type: 'text', text: 'Generate an image.\nPrompt: a lighthouse at dusk\nNegative prompt: blur' }] }]);
  });

  // One bad image fails the whole call. In the first row the label says PNG but the bytes are WAV,
  // so the content is checked and not just the label.
  it.each([
    ['PNG labelled with a base64 body of WAV bytes', dataUrlOf(WAV_BYTES)],
    ['a data URL that is not base64', 'data:image/png,%89PNG'],
    ['base64 with stray characters', 'data:image/png;base64,iVBOR*w0KGgo='],
    ['an empty payload', 'data:image/png;base64,'],
  ])('refuses %s as "Malformed image payload."', async (_label, url) => {
    fake.enqueue(CHAT, imageCompletion([url]));
    await expect(client().generateImage(image())).rejects.toThrow(/^Malformed image payload\.$/);
  });

  it('refuses hosted links and an empty choices list', async () => {
    // A hosted link is skipped, unlike a malformed data URL, which throws. Here nothing is left
    // after skipping, so the "did not return any images" error follows.
    fake.enqueue(CHAT, imageCompletion(['https://cdn.example/x.png']));
    await expect(client().generateImage(image())).rejects.toThrow('OpenRouter did not return any images.');
    fake.enqueue(CHAT, { json: { id: 'x', choices: [] } });
    await expect(client().generateImage(image())).rejects.toThrow(
      "Invalid OpenRouter chat completion response at 'choices': choices must contain at least one entry",
    );
  });

  it('checks its arguments before any request', async () => {
    const c = client();
    await expect(c.generateImage(image({ prompt: '   ' }))).rejects.toThrow('Prompt cannot be empty.');
    await expect(c.generateImage(image({ model: ' ' }))).rejects.toThrow('OpenRouter image model is required.');
    // 8001 is one character over the limit; the call with 8000 further down shows that the limit
    // itself is allowed.
    await expect(c.generateImage(image({ prompt: 'x'.repeat(8001) }))).rejects.toThrow('Prompt is too long (8001 chars). Maximum is 8000.');
    await expect(c.generateImage(image({ negativePrompt: 'n'.repeat(8001) }))).rejects.toThrow('Negative prompt is too long (8001 chars). Maximum is 8000.');
    // The journal is empty, so not even the catalogue was read: the argument checks come before
    // that too.
    expect(fake.journal).toHaveLength(0);
    await c.generateImage(image({ prompt: 'x'.repeat(8000) }));
    expect(fake.chatRequests()).toHaveLength(1);
  });
});

describe('OpenRouter catalogues and prompt work', () => {
  it('caches the image catalogue per key for its life', async () => {
    // A hand-moved clock lets the test pass the cache's five minutes without waiting.
    let now = 1_000_000;
    const c = client({ now: () => now });
    const models = await c.listImageModels(KEY);
    expect(models.map((m) => m.name)).toEqual(['Image and Text', 'Image Only']);
    expect(models[0]).toEqual({
      id: 'fake/image-text',
      name: 'Image and Text',
      description: '',
      contextLength: null,
      outputModalities: ['image', 'text'],
      supportedParameters: [],
      pricing: { prompt: '0.1', completion: '0.2', image: '0.3' },
    });
    await c.listImageModels(KEY);
    expect(fake.requests(`GET ${API}/models`)).toHaveLength(1);
    // An entry expires once its age is greater than 300,000 ms, so this step is the first
    // millisecond past its life.
    now += 300_001;
    await c.listImageModels(KEY);
    expect(fake.requests(`GET ${API}/models`)).toHaveLength(2);

    // An empty list is cached like any other. The first call for OTHER_KEY raises the count from 2
    // to 3, since entries are kept per key, and the second leaves it at 3.
    fake.enqueue(`GET ${API}/models`, { json: { data: [] } });
    expect(await c.listImageModels(OTHER_KEY)).toEqual([]);
    expect(await c.listImageModels(OTHER_KEY)).toEqual([]);
    expect(fake.requests(`GET ${API}/models`)).toHaveLength(3);

    const text = await c.listTextModels(KEY);
    expect(text.map((m) => m.id)).toEqual(['fake/text']);
    // The text list has its own query, which keeps to models that support the JSON reply format
    // used by prompt work.
    expect(fake.requests(`GET ${API}/models`).at(-1)!.query).toEqual({ output_modalities: 'text', supported_parameters: 'response_format' });
  });

  it('enhances a prompt and falls back to the sent prompt on an unusable reply', async () => {
    const c = client();
    // The untidy reply shows the clean-up: outer spaces go from the prompt and the variations, and
    // the blank variation is dropped.
    fake.enqueue(CHAT, textCompletion('{"mode":"cinematic","prompt":"  neon city  ","variations":[" a ",""]}'));
    expect(await c.enhancePrompt({ apiKey: KEY, prompt: ' city ', mode: 'cinematic', model: ' m/x ', context: 'ctx' })).toEqual({
      mode: 'cinematic',
      prompt: 'neon city',
      variations: ['a'],
      usage: { promptTokens: 5, completionTokens: 7, totalTokens: 12, cost: null },
    });
    const body = fake.chatRequests()[0].body as { model: string; messages: Array<{ content: Array<{ text: string; cache_control?: unknown }> }> };
    expect(Object.keys(body)).toEqual(['model', 'temperature', 'response_format', 'plugins', 'messages']);
    expect(body.model).toBe('m/x');
    expect(body.messages[0].content[0].cache_control).toEqual({ type: 'ephemeral' });
    // The user message is itself JSON, built from the trimmed prompt, with the context under
    // referenceContext.
    expect(body.messages[1].content[0].text).toBe('{"mode":"cinematic","prompt":"city","referenceContext":"ctx"}');

    // Not JSON, an unaccepted mode, and a blank prompt. Each time the reply is dropped as a whole:
    // the second one's prompt "x" is not used either.
    for (const reply of ['not json', '{"mode":"dramatic","prompt":"x"}', '{"prompt":"   "}']) {
      fake.enqueue(CHAT, textCompletion(reply));
      expect(await c.enhancePrompt({ apiKey: KEY, prompt: ' city ', mode: 'clarify' })).toMatchObject({ mode: 'clarify', prompt: 'city', variations: [] });
    }
    // This counts over the log of the whole run, so a parse failure of enhancePrompt in an earlier
    // test would raise the number.
    expect(lines.filter((l) => l.startsWith('[openRouter] enhancePrompt: parse failed, returning original prompt unchanged'))).toHaveLength(3);
  });

  it('suggests a negative prompt and keeps the sent one when the reply is blank', async () => {
    const c = client();
    fake.enqueue(CHAT, textCompletion('{"negative_prompt":"blurry, lowres","suggestions":["blurry"," "]}'));
    expect(await c.suggestNegativePrompt({ apiKey: KEY, prompt: 'cat' })).toMatchObject({ negativePrompt: 'blurry, lowres', suggestions: ['blurry'] });
    expect((fake.chatRequests()[0].body as { temperature: number }).temperature).toBe(0.2);
    // negativePrompt is present but empty, and it still wins over negative_prompt, so "other" is
    // ignored. The reply then counts as blank and the sent text comes back trimmed.
    fake.enqueue(CHAT, textCompletion('{"negativePrompt":"","negative_prompt":"other"}'));
    expect(await c.suggestNegativePrompt({ apiKey: KEY, prompt: 'cat', negativePrompt: ' grain ' })).toMatchObject({ negativePrompt: 'grain', suggestions: [] });
  });
});
