// Tests of the backend socket relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_TOKEN, type TestBackend } from '../../backend/test-kit.ts';
import { initBackendAuthToken } from '../backend-token.ts';
import { backendJson } from './client.ts';
import { connectBackendSocket, reconnectDelay, relaySocketMessage, PROGRESS_PUSH, STEP_IMAGE_PUSH } from './socket.ts';
import { createPushTarget } from '../push-target.ts';

initBackendAuthToken({ QUORVANE_BACKEND_AUTH_TOKEN: TEST_TOKEN });

/**
 * Polls every 20 ms and throws once the time is over, so a message that never comes fails with
 * "timed out".
 */
const until = async (probe: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('socket relay', () => {
  it('relays the two job messages whole and drops everything else; bad JSON is logged once', () => {
    const sent: Array<[string, unknown]> = [];
    const errors: string[] = [];
    // Keeps only the first argument of error, so the parse error passed as the second does not
    // enter the exact comparison below.
    const logger = { log() {}, warn() {}, error: (m: string) => errors.push(m) };
    const send = (c: string, p: unknown) => sent.push([c, p]);
    relaySocketMessage('{"type":"job_update","job_id":"j","status":"processing","progress":40,"step":8,"extra":{"a":1}}', send, logger);
    relaySocketMessage('{"type":"step_image","job_id":"j","step":3,"image":"data:image/png;base64,AA","total_steps":20}', send, logger);
    // These frames are all valid JSON and each fails a check: an unknown type, a type that is not
    // text, an array, a bare string, null and an object without a type. They are dropped silently,
    // which leaves the one log entry to the broken frame after them.
    for (const frame of ['{"type":"log"}', '{"type":7}', '[1]', '"job_update"', 'null', '{}']) relaySocketMessage(frame, send, logger);
    relaySocketMessage('{"type": "job_update", not json', send, logger);
    expect(sent).toEqual([
      [PROGRESS_PUSH, { type: 'job_update', job_id: 'j', status: 'processing', progress: 40, step: 8, extra: { a: 1 } }],
      [STEP_IMAGE_PUSH, { type: 'step_image', job_id: 'j', step: 3, image: 'data:image/png;base64,AA', total_steps: 20 }],
    ]);
    expect(errors).toEqual(['Failed to parse WebSocket message:']);
  });

  it('doubles the reconnect delay up to 30 s', () => {
    // Attempt 4 gives 1000 * 16 = 16000; attempt 5 would give 32000 and is cut to 30000, where the
    // delay stays.
    expect([0, 1, 2, 3, 4, 5, 6, 20].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('drops pushes while no window is attached', () => {
    const target = createPushTarget();
    expect(() => target.push(PROGRESS_PUSH, {})).not.toThrow();
    expect(target.getTarget()).toBeNull();
  });
});

describe('socket to the stand-in backend', () => {
  let standIn: TestBackend;
  beforeAll(async () => {
    standIn = await startTestBackend();
  });
  afterAll(() => standIn.close());

  it('relays a real image job\'s progress and step previews, keeping the connection through a bad frame', async () => {
    const sent: Array<[string, any]> = [];
    const logs: string[] = [];
    const logger = { log: (m: string) => logs.push(m), warn() {}, error: (...a: unknown[]) => logs.push(a.map(String).join(' ')) };
    const socket = connectBackendSocket({ url: `${standIn.base.replace('http', 'ws')}/ws`, send: (c, p) => sent.push([c, p]), logger });
    try {
      // The broken frame and the job must wait for this, or their messages could go out before the
      // socket is there to receive them.
      await until(() => logs.includes('Connected to Python backend WebSocket'));
      await standIn.call('POST', '/api/_test/ws-malformed', {});
      const { job_id } = await backendJson<{ job_id: string }>('/api/generate/image', { baseUrl: standIn.base, body: { prompt: 'a red fox', steps: 4 } });
      // Matching on job_id keeps messages of other jobs out. One socket delivers in order, so
      // previews sent before the completed update have already been relayed here.
      await until(() => sent.some(([c, p]) => c === PROGRESS_PUSH && p.job_id === job_id && p.status === 'completed'));
      const steps = sent.filter(([c, p]) => c === STEP_IMAGE_PUSH && p.job_id === job_id).map(([, p]) => p);
      expect(steps.length).toBeGreaterThan(0);
      // The 4 comes from the steps in the request above.
      expect(steps[0]).toMatchObject({ type: 'step_image', total_steps: 4 });
      expect(String(steps[0].image)).toMatch(/^data:image\/png;base64,/);
      // One broken frame was requested, so exactly one parse failure may appear; the job's own
      // frames must all parse.
      expect(logs.filter((l) => l.startsWith('Failed to parse WebSocket message:'))).toHaveLength(1);
      // The token is part of the socket URL, so the collected log lines are searched for it.
      expect(logs.join('\n')).not.toContain(TEST_TOKEN);
    } finally {
      socket.stop();
    }
  });
});
