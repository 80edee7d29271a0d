// Tests of the stand-in's test controls and journal: held health, failures, secret headers never journalled.
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, TEST_TOKEN, type TestBackend } from './test-kit.ts';
import { applyEnvControls, createControls } from './controls.ts';

// Tests here start their own backend where they need one and keep it in `t`, so scripted failures,
// held health and journal entries cannot leak from one test into the next.
describe('test controls', () => {
  let t: TestBackend | null = null;
  // The optional call matters for the environment test, which starts no backend. Clearing `t`
  // keeps that test from closing an already closed one again.
  afterEach(async () => {
    await t?.close();
    t = null;
  });

  it('journals presence and length of secret headers but never their values, also to a file', async () => {
    // Process id and clock time keep the name unique, since the file is appended to and the line
    // count is checked below.
    const journalFile = path.join(os.tmpdir(), `qv-journal-${process.pid}-${Date.now()}.jsonl`);
    t = await startTestBackend({ journalFile });
    // The lengths expected below come from these texts: 17 and 14 characters, and 21 for the
    // authorization value, because its "Bearer " prefix counts too.
    const secrets = { 'X-HF-Token': 'hf_secretvalue123', 'X-Civitai-Token': 'civ-secret-456', Authorization: 'Bearer sk-very-secret' };
    await t.call('POST', '/api/generate/image', { prompt: 'journal me', steps: 1 }, secrets);
    // A plain fetch is used so that a wrong token can be sent. The refused request must still
    // reach the journal, with the length 11 of that token.
    await fetch(`${t.base}/api/system/info`, { headers: { 'x-quorvane-token': 'wrong-token' } });
    await t.listen();
    const { data } = await t.call('GET', '/api/_test/journal');
    const text = JSON.stringify(data) + fs.readFileSync(journalFile, 'utf8');
    // Searching the serialized text of both the answer and the file catches a secret in whatever
    // field it might end up, not just in the headers.
    for (const value of [TEST_TOKEN, 'wrong-token', ...Object.values(secrets)]) expect(text).not.toContain(value);

    const [gen, refused, socket] = data.entries;
    expect(gen).toMatchObject({ method: 'POST', path: '/api/generate/image', status: 200, body: { prompt: 'journal me' } });
    // `toEqual` is exact, so a header that was not sent must still be listed as absent with length
    // 0; `redactHeaders` fills in those defaults before it looks at the request.
    expect(gen.secrets).toEqual({
      'x-quorvane-token': { present: true, length: TEST_TOKEN.length },
      'x-hf-token': { present: true, length: 17 },
      'x-civitai-token': { present: true, length: 14 },
      authorization: { present: true, length: 21 },
      'proxy-authorization': { present: false, length: 0 },
      cookie: { present: false, length: 0 },
    });
    expect(refused).toMatchObject({ path: '/api/system/info', status: 403, secrets: { 'x-quorvane-token': { present: true, length: 11 } } });
    expect(socket).toMatchObject({ method: 'WS', path: '/ws', status: 101, query: '', secrets: { 'x-quorvane-token': { present: true, length: TEST_TOKEN.length } } });
    const lines = fs.readFileSync(journalFile, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // Three lines are expected although the journal was fetched before this read, so the control
    // request must not journal itself.
    expect(lines.map((l) => l.path)).toEqual(['/api/generate/image', '/api/system/info', '/ws']);
    fs.rmSync(journalFile, { force: true });
  });

  it('answers health 503 while held unhealthy, and again 200 when released', async () => {
    t = await startTestBackend();
    await t.call('POST', '/api/_test/health', { healthy: false });
    // No token is sent here, so health has to answer without one, both while held and after
    // release.
    const down = await fetch(`${t.base}/`);
    expect(down.status).toBe(503);
    expect((await down.json()).detail).toBeTruthy();
    await t.call('POST', '/api/_test/health', { healthy: true });
    expect((await fetch(`${t.base}/`)).status).toBe(200);
  });

  it('sends a malformed frame, then valid ones, and on connect when asked', async () => {
    t = await startTestBackend();
    const first = await t.listen();
    // `sent` counts the sockets reached, and one is open at this point.
    expect((await t.call('POST', '/api/_test/ws-malformed', {})).data.sent).toBe(1);
    // This sets the flag for sockets that open later, which is why the second one connects after
    // it.
    await t.call('POST', '/api/_test/ws-malformed', { on_connect: true, send: false });
    const second = await t.listen();
    await t.call('POST', '/api/generate/image', { prompt: 'after', steps: 1 });
    // Gives the first job updates time to arrive; the job itself may still be running, as the
    // default run time is 300 ms.
    await new Promise((r) => setTimeout(r, 150));
    for (const { frames } of [first, second]) {
      expect(typeof frames[0]).toBe('string');
      expect(() => JSON.parse(frames[0])).toThrow();
      // The optional access lets the search pass over the malformed frame, which is a bare string
      // without a `type`.
      expect(frames.some((f) => f?.type === 'job_update')).toBe(true);
    }
  });

  it('closes every socket on request', async () => {
    t = await startTestBackend();
    const { ws } = await t.listen();
    // The listener is attached before the close is requested, or the event could fire while nobody
    // waits for it.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    expect((await t.call('POST', '/api/_test/ws-close', { code: 4001 })).data.closed).toBe(1);
    expect(await closed).toBe(4001);
    // WebSocket close codes start at 1000, so 99 has to be refused, while 4001 above lies in the
    // range left to applications.
    expect((await t.call('POST', '/api/_test/ws-close', { code: 99 })).status).toBe(422);
  });

  it('exits after the asked time through the exit function, and refuses without one', async () => {
    const codes: number[] = [];
    // Recording the code instead of ending the process keeps the test runner alive.
    t = await startTestBackend({ exit: (code) => codes.push(code) });
    expect((await t.call('POST', '/api/_test/exit', { after_ms: 20, code: 3 })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 60));
    expect(codes).toEqual([3]);
    // Closed by hand because `t` is about to be replaced, and the hook closes just the backend it
    // holds at the end.
    await t.close();
    t = await startTestBackend();
    expect((await t.call('POST', '/api/_test/exit', { after_ms: 0 })).status).toBe(409);
  });

  it('needs the token for control paths and validates their bodies', async () => {
    t = await startTestBackend();
    expect((await fetch(`${t.base}/api/_test/health`, { method: 'POST', body: '{}' })).status).toBe(403);
    // One wrong body per control: a failure rule with nothing but a route, a negative delay, and
    // text where a number or a boolean belongs.
    for (const [p, body] of [
      ['/api/_test/fail', { route: 'GET /api/jobs' }],
      ['/api/_test/delay', { route: 'GET /api/jobs', ms: -5 }],
      ['/api/_test/job-timing', { ms: 'fast' }],
      ['/api/_test/health', { healthy: 'no' }],
    ] as const) {
      const res = await t.call('POST', p, body);
      expect(res.status).toBe(422);
      expect(res.data.detail).toBeTruthy();
    }
  });

  it('reads its environment variables', () => {
    const controls = createControls();
    applyEnvControls(controls, {
      QUORVANE_STANDIN_JOB_MS: '1500',
      QUORVANE_STANDIN_FAIL_JOBS: '2:video',
      QUORVANE_STANDIN_FAIL_JOB_ERROR: 'GPU lost',
      QUORVANE_STANDIN_NEVER_HEALTHY: 'yes',
      QUORVANE_STANDIN_WS_MALFORMED: '1',
      QUORVANE_STANDIN_FAIL: 'GET /api/jobs=502*2',
    });
    // Both "yes" and "1" count as on, since `flag` takes any text but its few words for off.
    expect(controls.state).toMatchObject({ jobMs: 1500, healthy: false, malformedOnConnect: true });
    expect(controls.takeJobFailure('image')).toBeNull();
    // The image job above did not match the type and used nothing up, so the count of 2 goes to
    // the two video jobs and the third gets null.
    expect([controls.takeJobFailure('video'), controls.takeJobFailure('video'), controls.takeJobFailure('video')]).toEqual(['GPU lost', 'GPU lost', null]);
    expect(controls.takeFailure('GET /api/jobs')?.status).toBe(502);
    const off = createControls();
    // "off" leaves health alone, and "abc" is not a whole number, so the default of 300 stays
    // instead of becoming NaN.
    applyEnvControls(off, { QUORVANE_STANDIN_NEVER_HEALTHY: 'off', QUORVANE_STANDIN_JOB_MS: 'abc' });
    expect(off.state).toMatchObject({ healthy: true, jobMs: 300 });
  });
});
