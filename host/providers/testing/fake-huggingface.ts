// A loopback stand-in of HuggingFace: router chat, hub account read, hosted inference answering raw
// bytes, and a LoRA adapter call that goes to the same server (in place of the published client).
import { createFakeServer, MP4_BYTES, TINY_PNG, type FakeAnswer, type FakeServer, type JournalEntry } from './fake-server.ts';
import type { AdapterTextToImage } from '../huggingface.ts';

export interface FakeHuggingFaceOptions {
  /** When set, any other bearer token gets a 401. */
  acceptTokens?: string[];
  /** Models whose inference answers MP4 bytes (default: the LTX video model). */
  videoModels?: string[];
}

export interface FakeHuggingFace extends FakeServer {
  readonly routerBaseUrl: string;
  readonly hubBaseUrl: string;
  readonly inferenceBaseUrl: string;
  /** The adapter call, answered by route "POST /adapter/<owner>/<name>"; its journal body is the call's arguments without the token. */
  readonly adapterTextToImage: AdapterTextToImage;
  inferenceRequests(model?: string): JournalEntry[];
  chatRequests(): JournalEntry[];
}

export const INFERENCE = '/hf-inference/models';

export function chatReply(content: string, usage?: Record<string, unknown>): FakeAnswer {
  return { json: { choices: [{ message: { role: 'assistant', content } }], ...(usage ? { usage } : {}) } };
}

export const bytesAnswer = (bytes: Uint8Array, contentType = 'application/octet-stream'): FakeAnswer => ({ body: bytes, headers: { 'content-type': contentType } });

export async function createFakeHuggingFace(options: FakeHuggingFaceOptions = {}): Promise<FakeHuggingFace> {
  const server = await createFakeServer();
  const videoModels = options.videoModels ?? ['Lightricks/LTX-Video'];

  const authorized = (handler: (r: JournalEntry) => FakeAnswer) => (request: JournalEntry) => {
    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    if (options.acceptTokens && !options.acceptTokens.includes(token)) return { status: 401, json: { error: 'Invalid credentials in Authorization header' } };
    return handler(request);
  };

  server.on('POST /v1/chat/completions', authorized(() => chatReply('{"prompt":"a refined prompt","variations":[]}')));
  server.on('GET /api/whoami-v2', authorized(() => ({ json: { name: 'fake-user', fullname: 'Fake User', auth: { accessToken: { displayName: 'studio' } } } })));
  server.on(
    `POST ${INFERENCE}/*`,
    authorized((r) => (videoModels.includes(r.path.slice(INFERENCE.length + 1)) ? bytesAnswer(MP4_BYTES, 'video/mp4') : bytesAnswer(TINY_PNG, 'image/png'))),
  );
  server.on('POST /adapter/*', authorized(() => bytesAnswer(TINY_PNG, 'image/png')));

  const adapterTextToImage: AdapterTextToImage = async (args, callOptions) => {
    const { accessToken, ...rest } = args;
    const response = await fetch(`${server.url}/adapter/${args.model}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...rest, retry_on_error: callOptions.retry_on_error }),
      signal: callOptions.signal,
    });
    if (!response.ok) {
      // The published client's HTTP failure: the status sits in `httpResponse`, the request beside it.
      throw Object.assign(new Error(`Failed to perform inference: ${response.status}`), {
        name: 'InferenceClientProviderApiError',
        httpRequest: { url: response.url, method: 'POST', headers: { Authorization: 'Bearer [redacted]' } },
        httpResponse: { requestId: '', status: response.status, body: await response.text() },
      });
    }
    return response.blob();
  };

  return Object.assign(server, {
    routerBaseUrl: `${server.url}/v1`,
    hubBaseUrl: server.url,
    inferenceBaseUrl: `${server.url}${INFERENCE}`,
    adapterTextToImage,
    inferenceRequests: (model?: string) => server.requests(model ? `POST ${INFERENCE}/${model}` : `POST ${INFERENCE}/*`),
    chatRequests: () => server.requests('POST /v1/chat/completions'),
  }) as FakeHuggingFace;
}
