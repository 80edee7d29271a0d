// The window's guards against documents and requests that are not the app's own: the bridge answers only
// the app's document in the main frame, and no window or form sends a request out of the app.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, startHost, waitFor, type RunningHost } from './harness.ts';

const APP_SHOWN = 'typeof window.hostBridge === "object" && !!document.querySelector(\'[data-testid="app-header"]\')';

describe('the window guards', () => {
  let host: RunningHost;
  // A loopback server stands for a foreign one: every request that reaches it has left the app.
  const reached: string[] = [];
  const foreign = http.createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    res.end('ok');
  });
  let foreignOrigin = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as { port: number }).port}`;
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' } });
  });
  afterAll(async () => {
    await host?.stop();
    await new Promise((resolve) => foreign.close(resolve));
  });

  it.each([
    ['a form sent to a new window by form.submit()', `(() => {
      const form = document.createElement('form');
      form.method = 'post'; form.action = ORIGIN + '/form-blank'; form.target = '_blank';
      document.body.appendChild(form); form.submit(); form.remove();
    })()`],
    ['a form sent in place by form.submit()', `(() => {
      const form = document.createElement('form');
      form.method = 'post'; form.action = ORIGIN + '/form-self';
      document.body.appendChild(form); form.submit(); form.remove();
    })()`],
  ])('lets no request out of the app: %s', async (_name, script) => {
    const before = host.page.url();
    reached.length = 0;
    await host.page.evaluate(script.replaceAll('ORIGIN', JSON.stringify(foreignOrigin))).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 1500));
    expect(reached).toEqual([]);
    expect(host.page.url()).toBe(before);
    expect(host.browser.contexts()[0].pages()).toHaveLength(1);
  });

  // A sandboxed frame allowed to navigate the top lives in a process of its own, where the app document's
  // own listener cannot cancel what it starts. A load over the network is stopped before it leaves, so the
  // very document stays; about:blank commits without a load, and the app is loaded again in its place; a
  // page the frame built may commit before the stop lands, and then the same happens.
  it.each([
    ['to about:blank', `top.location.href = 'about:blank'`, false],
    ['to an address that fails', `top.location.href = 'http://127.0.0.1:9/away'`, true],
    ['to a foreign page', `top.location.href = ORIGIN + '/top'`, true],
    ['to a page it built', `top.location.href = URL.createObjectURL(new Blob(['<p>away</p>'], { type: 'text/html' }))`, null],
  ])('keeps the app when a sandboxed allow-top-navigation frame navigates the top %s', async (_name, script, sameDocument) => {
    const before = host.page.url();
    reached.length = 0;
    await host.page.evaluate('window.__qvKept = true');
    const inner = `<script>setTimeout(() => { ${script.replaceAll('ORIGIN', JSON.stringify(foreignOrigin))} }, 50)</script>`;
    await host.page.evaluate(`(() => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-top-navigation');
      frame.srcdoc = ${JSON.stringify(inner)};
      document.body.appendChild(frame);
    })()`);
    await new Promise((r) => setTimeout(r, 1500));
    await waitFor(() => host.page.evaluate(APP_SHOWN), 10000);
    expect(host.page.url()).toBe(before);
    expect(reached).toEqual([]);
    if (sameDocument !== null) expect(await host.page.evaluate('window.__qvKept === true')).toBe(sameDocument);
    expect(await host.page.evaluate('window.hostBridge.app.getVersion().then(() => "answered")')).toBe('answered');
    await host.page.evaluate(`document.querySelectorAll('iframe').forEach((f) => f.remove())`);
  });
});

describe('a document that is not the app', () => {
  let host: RunningHost;
  // The page's own address answers nothing at first, so the window shows an error page in its place.
  const page = http.createServer((_req, res) => res.end('<!doctype html><title>page</title><p>page</p>'));
  let pageUrl = '';
  beforeAll(async () => {
    pageUrl = `http://127.0.0.1:${await freePort()}/`;
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1', QUORVANE_DEV_SERVER_URL: pageUrl }, waitForBridge: false, pagePrefix: 'chrome-error:' });
  });
  afterAll(async () => {
    await host?.stop();
    await new Promise((resolve) => page.close(resolve));
  });

  it('gets no bridge answer, and answers again once the app is back', async () => {
    const asked = `(() => {
      const answer = (p) => Promise.race([p.then((v) => 'answered', (e) => 'rejected: ' + e.message), new Promise((r) => setTimeout(() => r('no answer'), 1500))]);
      return typeof window.hostBridge !== 'object' ? ['no bridge'] : Promise.all([answer(window.hostBridge.app.getVersion()), answer(window.hostBridge.settings.get())]);
    })()`;
    const onErrorPage = (await host.page.evaluate(asked)) as string[];
    await new Promise<void>((resolve) => page.listen(Number(new URL(pageUrl).port), '127.0.0.1', resolve));
    const cdp = await host.page.context().newCDPSession(host.page);
    await cdp.send('Page.navigate', { url: pageUrl });
    await cdp.detach();
    await waitFor(() => host.page.evaluate('typeof window.hostBridge === "object" && document.title === "page"'), 10000);
    expect(await host.page.evaluate(asked)).toEqual(['answered', 'answered']);
    expect(['no bridge', 'no answer']).toContain(onErrorPage[0]);
    expect(onErrorPage.every((a) => a !== 'answered')).toBe(true);
    expect(host.logs()).toContain('[window] Dropped a bridge call from a document that is not the app');
  });
});
