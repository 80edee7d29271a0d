// Tests of the stand-in's server skeleton: token check, routing and errors.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createStandInBackend } from './server.ts';
import { testControlRoutes } from './modules/test-controls.ts';

describe('stand-in backend skeleton', () => {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-standin-'));
  // Port 0 lets the system pick a free port, so `base` can be filled in only after listen() has
  // returned the real one.
  const backend = createStandInBackend({ token: 'secret-token', outputDir, port: 0 }, [testControlRoutes]);
  let base = '';
  beforeAll(async () => {
    const { port } = await backend.listen();
    base = `http://127.0.0.1:${port}`;
    fs.writeFileSync(path.join(outputDir, 'a.txt'), 'hello world');
  });
  afterAll(async () => {
    // The backend is stopped first, so that it no longer uses the folder when the folder is
    // removed.
    await backend.close();
    fs.rmSync(outputDir, { recursive: true, force: true });
  });

  it('answers health without a token and the API only with the right one', async () => {
    expect((await fetch(`${base}/`)).status).toBe(200);
    // The last token starts with the right one, so a mere prefix comparison would let it through.
    // These three refusals are also counted by the journal test below.
    for (const headers of [{}, { 'x-quorvane-token': 'wrong' }, { 'x-quorvane-token': 'secret-token-longer' }] as Record<string, string>[]) {
      expect((await fetch(`${base}/api/system/info`, { headers })).status).toBe(403);
    }
    const ok = await fetch(`${base}/api/system/info`, { headers: { 'x-quorvane-token': 'secret-token' } });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ gpu_available: false, models_count: 0 });
  });

  it('serves output files with ranges and never outside the folder', async () => {
    const whole = await fetch(`${base}/outputs/a.txt`);
    expect(await whole.text()).toBe('hello world');
    // The file has 11 bytes, so an open range from 6 covers bytes 6 to 10.
    const part = await fetch(`${base}/outputs/a.txt`, { headers: { range: 'bytes=6-' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('world');
    // The path of this link lies inside the folder and its target outside, so it passes the check
    // on the path and has to be stopped by the one on the resolved link.
    fs.symlinkSync('/etc/hostname', path.join(outputDir, 'link.txt'));
    // The app's page (origin "null" over file://) and a loopback dev server may read pixels; other sites may not.
    for (const [origin, allowed] of [['null', 'null'], ['file://', 'file://'], ['http://localhost:5173', 'http://localhost:5173'], ['https://evil.test', null], ['http://localhost.evil.test', null]]) {
      // Asking for a range takes the 206 branch, which has to carry the same CORS headers as a
      // whole file. `vary` is expected for refused origins too, since the answer differs by origin
      // either way.
      const res = await fetch(`${base}/outputs/a.txt`, { headers: { origin: origin!, range: 'bytes=0-1' } });
      expect([res.headers.get('access-control-allow-origin'), res.headers.get('vary')]).toEqual([allowed, 'Origin']);
    }
    // `%2F` survives URL parsing and becomes a slash only when the server decodes the path, so the
    // first case reaches the folder check. `%2e%2e` is already folded by the URL parser, so the
    // second arrives as `/x` and finds no route.
    for (const p of ['/outputs/..%2F..%2Fetc%2Fpasswd', '/outputs/%2e%2e/x', '/outputs/missing.png', '/outputs/link.txt']) {
      expect((await fetch(`${base}${p}`)).status).toBe(404);
    }
  });

  it('refuses a socket with a wrong token and accepts the right one', async () => {
    const tryOpen = (token: string) =>
      new Promise<string>((resolve) => {
        // Replaces just the first "http", turning the scheme into ws.
        const ws = new WebSocket(`${base.replace('http', 'ws')}/ws?token=${token}`);
        ws.on('open', () => {
          ws.close();
          resolve('open');
        });
        // The 403 answer to the handshake shows up in the client as an error event, without an
        // open before it.
        ws.on('error', () => resolve('refused'));
      });
    expect(await tryOpen('nope')).toBe('refused');
    expect(await tryOpen('secret-token')).toBe('open');
  });

  it('plays scripted failures and journals requests', async () => {
    const headers = { 'x-quorvane-token': 'secret-token', 'content-type': 'application/json' };
    // With a count of 1, the first call below fails with 503 and the second gets the normal answer
    // again.
    await fetch(`${base}/api/_test/fail`, { method: 'POST', headers, body: JSON.stringify({ route: 'GET /api/system/info', status: 503, count: 1 }) });
    expect((await fetch(`${base}/api/system/info`, { headers })).status).toBe(503);
    expect((await fetch(`${base}/api/system/info`, { headers })).status).toBe(200);
    const journal = (await (await fetch(`${base}/api/_test/journal`, { headers })).json()) as { entries: Array<{ path: string; status: number }> };
    // The three refused calls of the first test are journalled too, with their status.
    expect(journal.entries.filter((e) => e.path === '/api/system/info').map((e) => e.status)).toEqual([403, 403, 403, 200, 503, 200]);
  });
});

describe('route matching', () => {
  it('lets one segment take several for ids that hold slashes', async () => {
    const { matchRoute } = await import('./routes.ts');
    const handler = () => null;
    // The order counts: matchRoute returns the first match, and `/api/models/:id+` would also
    // accept `/api/models/downloads`.
    const routes = [
      { method: 'GET', pattern: '/api/models/downloads', handler },
      { method: 'POST', pattern: '/api/models/:id+/download/pause', handler },
      { method: 'POST', pattern: '/api/models/:id+/download', handler },
      { method: 'GET', pattern: '/api/models/:id+', handler },
    ];
    const match = (method: string, p: string) => {
      const m = matchRoute(routes, method, p);
      return m ? [m.route.pattern, m.params.id] : null;
    };
    expect(match('GET', '/api/models/downloads')).toEqual(['/api/models/downloads', undefined]);
    expect(match('POST', '/api/models/owner/name/download')).toEqual(['/api/models/:id+/download', 'owner/name']);
    expect(match('POST', '/api/models/owner/name/download/pause')).toEqual(['/api/models/:id+/download/pause', 'owner/name']);
    // The path is split before it is decoded, so `owner%2Fname` is one segment that still yields
    // an id with a slash.
    expect(match('GET', '/api/models/owner%2Fname')).toEqual(['/api/models/:id+', 'owner/name']);
    // The pattern needs at least four segments and this path has three: "download" cannot serve as
    // the id and the literal at once.
    expect(match('POST', '/api/models/download')).toBeNull();
    // A broken percent sequence makes decodeURIComponent throw, which counts as no match.
    expect(match('GET', '/api/models/%E0%A4%A')).toBeNull();
  });
});
