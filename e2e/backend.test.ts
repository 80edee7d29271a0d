// Tests of the supervised stand-in backend through the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, startHost, waitFor, type RunningHost } from './harness.ts';
import { initBackendAuthToken } from '../host/backend-token.ts';
import { BACKEND_DOWN_MESSAGE, backendJson, describeBackendError, withBackendRetry } from '../host/backend/client.ts';

const TOKEN = 'e2e-backend-token-0123456789abcdef';
// The client code runs in this process too and needs the same token as the host launched below, or
// its requests would not match the backend's.
initBackendAuthToken({ QUORVANE_BACKEND_AUTH_TOKEN: TOKEN });

/**
 * Entries are separated by NUL and split at the first equals sign only, so 'A=b=c' gives A the
 * value 'b=c'. This is the environment the process was started with.
 */
const envOf = (pid: number): Record<string, string> =>
  Object.fromEntries(
    fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean).map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]),
  );

describe('the supervised stand-in backend through the real host', () => {
  let host: RunningHost;
  beforeAll(async () => {
    // The launcher the ordinary discovery finds (what `npm start` builds).
    const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-backend.mjs')], { encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    host = await startHost({ env: { QUORVANE_BACKEND_AUTH_TOKEN: TOKEN, QUORVANE_STANDIN_JOB_MS: '400' } });
    // The listeners are attached before any test acts, because pushes sent earlier are not
    // recorded. The arrays live on window so that they outlast this one evaluate call.
    await host.page.evaluate(`(() => {
      window.__status = []; window.__progress = []; window.__steps = [];
      window.hostBridge.backend.onStatusChange((s) => window.__status.push(s));
      window.hostBridge.generation.onProgress((p) => window.__progress.push(p));
      window.hostBridge.generation.onStepImage((p) => window.__steps.push(p));
    })()`);
    await waitFor(() => host.logs().includes('Backend health check passed via http://127.0.0.1:8000'), 30000);
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('logs the start steps and answers with the launch token', async () => {
    // The start step's own line follows the health check's once the start has settled, maybe in a later write.
    const logs = await waitFor(() => host.logs().includes('[startup] local backend ready') && host.logs(), 15000);
    const order = ['Using bundled Python backend:', 'Starting Python backend...', '   Command:', '   CWD:', 'Backend health check passed', '[startup] local backend ready'];
    const at = order.map((line) => logs.indexOf(line));
    // A missing line has index -1, which could sort to the front and still pass the order check,
    // so presence is tested first.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters: sort works in place, and sorting `at` itself would compare the array with
    // itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(logs).not.toContain(TOKEN);
    expect(await backendJson('/api/system/info')).toMatchObject({ gpu_available: false });
  });

  it('relays job progress and step images from the backend socket to the page', async () => {
    await waitFor(() => host.logs().includes('Connected to Python backend WebSocket'), 15000);
    // The job is posted from this process and not from the page, so what the page sees of it must
    // have come through the socket and the host.
    const { job_id } = await backendJson<{ job_id: string }>('/api/generate/image', { body: { prompt: 'a lighthouse at dusk', steps: 4 } });
    const events = await waitFor(async () => {
      const seen = (await host.page.evaluate(`({ progress: window.__progress, steps: window.__steps })`)) as { progress: any[]; steps: any[] };
      // Returning null keeps the wait going until this job's completed event has arrived; the step
      // images are then taken from the same snapshot.
      return seen.progress.some((p) => p.job_id === job_id && p.status === 'completed') ? seen : null;
    }, 20000);
    expect(events.progress.every((p) => p.type === 'job_update')).toBe(true);
    const steps = events.steps.filter((s) => s.job_id === job_id);
    expect(steps.length).toBeGreaterThan(0);
    expect(steps[0]).toMatchObject({ type: 'step_image', total_steps: 4 });
  });

  it('restarts the backend with the new output folder when the setting changes, pushing its status', async () => {
    const out = path.join(host.home, 'renders');
    const next = (await host.page.evaluate(`window.hostBridge.settings.update({ defaultOutputPath: ${JSON.stringify(out)} })`)) as { defaultOutputPath: string };
    expect(next.defaultOutputPath).toBe(out);
    // The pushes are read once, without polling, so the restart has to be finished by the time the
    // settings update answers.
    const pushes = (await host.page.evaluate('window.__status')) as Array<{ running: boolean; pid: number | null }>;
    const last = pushes.at(-1)!;
    expect(last.running).toBe(true);
    expect(typeof last.pid).toBe('number');
    // Read from the running process itself, this shows that the new folder and the token really
    // reached it.
    expect(envOf(last.pid!)).toMatchObject({ OUTPUT_DIR: out, QUORVANE_BACKEND_AUTH_TOKEN: TOKEN });
    expect(fs.existsSync(out)).toBe(true);
  });

  it('reconnects the socket with doubling delays when the backend dies, and reports the backend down at once', async () => {
    const pushes = (await host.page.evaluate('window.__status')) as Array<{ running: boolean; pid: number }>;
    const pid = pushes.at(-1)!.pid;
    // Marks the log before the kill, so reconnects caused by the restart in the previous test are
    // not counted.
    const logStart = host.logs().length;
    process.kill(pid, 'SIGKILL');
    await waitFor(async () => ((await host.page.evaluate('window.__status')) as Array<{ running: boolean }>).at(-1)!.running === false, 10000);
    // Node reports a null exit code for a process ended by a signal.
    expect(host.logs()).toContain('Python backend exited with code null');

    const started = Date.now();
    const error = await withBackendRetry(() => backendJson('/api/jobs')).catch((e) => e);
    expect(describeBackendError(error, 'Could not list jobs')).toBe(BACKEND_DOWN_MESSAGE);
    // The retry wrapper must give up at once when the backend is known to be down, and not sit
    // through its waits.
    expect(Date.now() - started).toBeLessThan(500);

    // The third attempt is logged after waits of 1000 and 2000 ms, so some 3 s after the kill.
    await waitFor(() => host.logs().includes('WebSocket closed, reconnecting in 4000ms (attempt 3)...'), 15000);
    // The socket may see the close before the host sees the exit: read from the kill on.
    const tail = host.logs().slice(logStart);
    const delays = [...tail.matchAll(/reconnecting in (\d+)ms \(attempt (\d+)\)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // Only the first three are compared, as later attempts may already be in the log.
    expect(delays.slice(0, 3)).toEqual([
      [1000, 1],
      [2000, 2],
      [4000, 3],
    ]);
    expect(host.logs()).not.toContain(TOKEN);
  });
});
