// A loopback stand-in of OpenRouter's API: key read, model catalogue, JSON chat and image chat, with the
// scripting and journal of the fake server. Point a client at `baseUrl`.
import { createFakeServer, TINY_PNG, type FakeAnswer, type FakeServer, type JournalEntry } from './fake-server.ts';

export interface FakeOpenRouterOptions {
  /** When set, any other bearer key gets the provider's 401 answer. */
  acceptKeys?: string[];
  /** The catalogue served at /models (filtered by `output_modalities`). */
  models?: unknown[];
}

export interface FakeOpenRouter extends FakeServer {
  /** The value for the client's `baseUrl`. */
  readonly baseUrl: string;
  /** Chat requests (prompt work and images). */
  chatRequests(): JournalEntry[];
}

export const API = '/api/v1';

export const DEFAULT_FAKE_MODELS = [
  { id: 'fake/image-text', name: 'Image and Text', architecture: { output_modalities: ['image', 'text'] }, pricing: { prompt: '0.1', completion: '0.2', image: '0.3' } },
  { id: 'fake/image-only', name: 'Image Only', architecture: { output_modalities: ['image'] } },
  { id: 'fake/text', name: 'Text Model', context_length: 8192, architecture: { output_modalities: ['text'] }, supported_parameters: ['response_format'] },
];

export const dataUrlOf = (bytes: Uint8Array, mime = 'image/png') => `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;

/** A chat completion answering the given image data URLs. */
export function imageCompletion(urls: string[], extra: Record<string, unknown> = {}): FakeAnswer {
  return {
    json: {
      id: 'gen-fake',
      model: 'fake/image-text',
      choices: [{ message: { role: 'assistant', content: 'Here you go.', images: urls.map((url) => ({ type: 'image_url', image_url: { url } })) } }],
      usage: { prompt_tokens: 10, completion_tokens: 20, total_tokens: 30, cost: 0.01 },
      ...extra,
    },
  };
}

/** A chat completion whose message content is the given text (a JSON reply for prompt work). */
export function textCompletion(content: string): FakeAnswer {
  return { json: { id: 'gen-text', model: 'fake/text', choices: [{ message: { role: 'assistant', content } }], usage: { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 } } };
}

/** The provider's error answer: a status, its `{error: {message}}` body and any headers. */
export function providerError(status: number, message: string, headers: Record<string, string> = {}): FakeAnswer {
  return { status, headers, json: { error: { code: status, message } } };
}

export async function createFakeOpenRouter(options: FakeOpenRouterOptions = {}): Promise<FakeOpenRouter> {
  const server = await createFakeServer();
  const models = options.models ?? DEFAULT_FAKE_MODELS;

  const authorized = (handler: (r: JournalEntry) => FakeAnswer) => (request: JournalEntry) => {
    const key = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    if (options.acceptKeys && !options.acceptKeys.includes(key)) return providerError(401, 'No auth credentials found');
    return handler(request);
  };

  server.on(`GET ${API}/key`, authorized(() => ({ json: { data: { label: 'fake-key', limit: 10, limit_remaining: 7.5, usage: 2.5, is_free_tier: false, expires_at: null } } })));
  server.on(
    `GET ${API}/models`,
    authorized((r) => ({
      json: {
        data: models.filter((m) => {
          const entry = m as { architecture?: { output_modalities?: string[] }; supported_parameters?: string[] };
          const { output_modalities: modality, supported_parameters: parameter } = r.query;
          if (modality && !(entry.architecture?.output_modalities ?? []).includes(modality)) return false;
          return !parameter || (entry.supported_parameters ?? []).includes(parameter);
        }),
      },
    })),
  );
  server.on(
    `POST ${API}/chat/completions`,
    authorized((r) => {
      const body = r.body as { modalities?: unknown };
      if (body && body.modalities) return imageCompletion([dataUrlOf(TINY_PNG)]);
      return textCompletion(JSON.stringify({ mode: 'clarify', prompt: 'a clearer prompt', variations: [] }));
    }),
  );

  return Object.assign(server, {
    baseUrl: `${server.url}${API}`,
    chatRequests: () => server.requests(`POST ${API}/chat/completions`),
  }) as FakeOpenRouter;
}
