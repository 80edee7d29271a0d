// Helpers for the stand-in's own tests: a backend on a free port, authorised requests and a socket
// that collects its messages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createStandInBackend } from './server.ts';
import type { StandInOptions } from './context.ts';
import { ROUTE_MODULES_WITH_TEST_CONTROLS } from './modules.ts';

export const TEST_TOKEN = 'test-token-0123456789';

export async function startTestBackend(options: Partial<StandInOptions> = {}) {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-standin-'));
  const backend = createStandInBackend({ token: TEST_TOKEN, outputDir, port: 0, ...options }, ROUTE_MODULES_WITH_TEST_CONTROLS);
  backend.controls.state.jobMs = 60;
  const { port } = await backend.listen();
  const base = `http://127.0.0.1:${port}`;
  const sockets: WebSocket[] = [];

  async function call(method: string, pathname: string, body?: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(base + pathname, {
      method,
      headers: { 'x-quorvane-token': TEST_TOKEN, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const type = res.headers.get('content-type') ?? '';
    const data = type.includes('json') ? await res.json() : await res.text();
    return { status: res.status, data: data as any };
  }

  /** Opens a socket and collects every frame (parsed when it is JSON, else the raw text). */
  async function listen() {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/ws?token=${TEST_TOKEN}`);
    sockets.push(ws);
    const frames: any[] = [];
    ws.on('message', (data) => {
      const text = data.toString();
      try {
        frames.push(JSON.parse(text));
      } catch {
        frames.push(text);
      }
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return { ws, frames };
  }

  /** Polls a job until it is finished. */
  async function waitForJob(jobId: string, timeoutMs = 10000) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const { data } = await call('GET', `/api/jobs/${jobId}`);
      if (['completed', 'failed', 'cancelled'].includes(data.status)) return data;
      if (Date.now() > until) throw new Error(`job ${jobId} still ${data.status}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  return {
    backend,
    base,
    outputDir,
    call,
    listen,
    waitForJob,
    async close() {
      for (const ws of sockets) ws.terminate();
      await backend.close();
      fs.rmSync(outputDir, { recursive: true, force: true });
    },
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;
