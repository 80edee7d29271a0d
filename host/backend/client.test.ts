// Tests of the backend client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { initBackendAuthToken } from '../backend-token.ts';
import { startTestBackend, TEST_TOKEN, type TestBackend } from '../../backend/test-kit.ts';
import { BACKEND_DOWN, BACKEND_DOWN_MESSAGE, BackendDownError, backendJson, describeBackendError, withBackendRetry } from './client.ts';
import { HttpStatusError } from '../http.ts';

initBackendAuthToken({ QUORVANE_BACKEND_AUTH_TOKEN: TEST_TOKEN });

/**
 * Port 0 lets the system pick a free port. Closing the server before returning leaves that port
 * with no listener, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

describe('backend client', () => {
  let standIn: TestBackend;
  beforeAll(async () => {
    standIn = await startTestBackend();
  });
  afterAll(() => standIn.close());

  // Joins method and path with a space, the same form the fail route uses, so one route string
  // serves both to arm a failure and to count its requests.
  const journalCount = async (route: string) => {
    const { data } = await standIn.call('GET', '/api/_test/journal');
    return (data.entries as Array<{ method: string; path: string }>).filter((e) => `${e.method} ${e.path}` === route).length;
  };

  it('fails at once with the backend-down error when nothing listens', async () => {
    const base = `http://127.0.0.1:${await closedPort()}`;
    let calls = 0;
    const started = Date.now();
    // Attempts are counted inside the callback, since no server is there to journal them.
    const error = await withBackendRetry(() => {
      calls += 1;
      return backendJson('/api/jobs', { baseUrl: base });
    }).catch((e) => e);
    expect(error).toBeInstanceOf(BackendDownError);
    expect((error as BackendDownError).code).toBe(BACKEND_DOWN);
    expect(describeBackendError(error, 'Could not list jobs')).toBe(BACKEND_DOWN_MESSAGE);
    expect(calls).toBe(1);
    // The default delay between attempts is 1000 ms, so even a single retry would break the 500 ms
    // limit.
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('sends a failing read three times, 1000 ms apart, and fails with the third error', async () => {
    // Three armed failures match the default three attempts. With fewer, the last attempt would
    // get a normal answer and no error would be left to check.
    await standIn.call('POST', '/api/_test/fail', { route: 'GET /api/jobs', status: 500, count: 3, body: { detail: 'third' } });
    const before = await journalCount('GET /api/jobs');
    const started = Date.now();
    const error = await withBackendRetry(() => backendJson('/api/jobs', { baseUrl: standIn.base })).catch((e) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(500);
    // Three attempts have two sleeps between them and none after the last, about 2000 ms in all;
    // 1900 leaves some room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect((await journalCount('GET /api/jobs')) - before).toBe(3);
    // The backend's reason follows the failure sentence.
    expect(describeBackendError(error, 'Could not list jobs')).toBe('Could not list jobs: third');
  });

  it('never sends a job-creating request twice after an error status', async () => {
    // Only one failure is armed, so a wrong second attempt would succeed and the caught 503 would
    // be missing. The later submit uses the same options and goes through because that failure is
    // used up.
    await standIn.call('POST', '/api/_test/fail', { route: 'POST /api/generate/image', status: 503, count: 1 });
    const before = await journalCount('POST /api/generate/image');
    const submit = () => backendJson<{ job_id: string }>('/api/generate/image', { baseUrl: standIn.base, body: { prompt: 'a lighthouse' } });
    const error = await withBackendRetry(submit, 3, 1000, { retry: 'unsent' }).catch((e) => e);
    expect((error as HttpStatusError).status).toBe(503);
    expect((await journalCount('POST /api/generate/image')) - before).toBe(1);
    const ok = await withBackendRetry(submit, 3, 1000, { retry: 'unsent' });
    expect(typeof ok.job_id).toBe('string');
  });

  // None of these is an HttpStatusError or carries the BACKEND_DOWN code, so the default fallback
  // is returned alone. The ECONNRESET object shows that having some other code is not enough.
  it.each([['text'], [null], [new Error('boom')], [{ code: 'ECONNRESET' }]])('describes %j with the fallback', (value) => {
    expect(describeBackendError(value)).toBe('Request failed');
  });

  it.each([
    ['a detail text', { detail: 'prompt is too long' }, 'Image generation failed: prompt is too long'],
    ['a validation list', { detail: [{ loc: ['body', 'steps'], msg: 'steps must be at most 150', type: 'value_error' }, { msg: 'second' }] }, 'Image generation failed: steps must be at most 150'],
    ['a list of texts', { detail: ['width is required'] }, 'Image generation failed: width is required'],
    ['lines and spaces', { detail: '  out of\n memory  ' }, 'Image generation failed: out of memory'],
    ['no detail', { error: 'x' }, 'Image generation failed'],
    ['an empty detail', { detail: '  ' }, 'Image generation failed'],
    ['a text body', 'Internal Server Error', 'Image generation failed'],
  ])('adds the backend reason from %s', (_name, body, expected) => {
    // The status plays no part in the text; only the shape of the body decides whether a reason is
    // added.
    expect(describeBackendError(new HttpStatusError(422, body, new Headers()), 'Image generation failed')).toBe(expected);
  });

  it('cuts a long reason to 300 characters', () => {
    const text = describeBackendError(new HttpStatusError(500, { detail: 'x'.repeat(1000) }, new Headers()), 'Failed');
    // The limit covers the reason alone: 299 characters of the detail plus the ellipsis make 300,
    // and the "Failed: " prefix comes on top.
    expect(text).toHaveLength('Failed: '.length + 300);
    expect(text.endsWith('…')).toBe(true);
  });
});
