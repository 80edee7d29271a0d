// The window's guards against documents and requests that are not the app's own: the bridge answers only
// the app's document in the main frame, and no window or form sends a request out of the app.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitFor, type RunningHost } from './harness.ts';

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

  it('answers no bridge call from a document that is not the app, and answers again once the app is back', async () => {
    const appUrl = host.page.url();
    const cdp = await host.page.context().newCDPSession(host.page);
    // Forced from outside the page: the host's guard fails the load and the frame shows an error page.
    await cdp.send('Page.navigate', { url: 'http://127.0.0.1:9/unreachable' }).catch(() => undefined);
    await waitFor(() => host.page.url().startsWith('chrome-error:'), 10000);
    const asked = `(() => {
      const answer = (p) => Promise.race([p.then((v) => 'answered', (e) => 'rejected: ' + e.message), new Promise((r) => setTimeout(() => r('no answer'), 1500))]);
      return typeof window.hostBridge !== 'object' ? ['no bridge'] : Promise.all([answer(window.hostBridge.app.getVersion()), answer(window.hostBridge.settings.get())]);
    })()`;
    const onErrorPage = (await host.page.evaluate(asked)) as string[];
    await cdp.send('Page.navigate', { url: appUrl });
    await waitFor(() => host.page.evaluate('typeof window.hostBridge === "object" && !!document.querySelector(\'[data-testid="app-header"]\')'), 10000);
    expect(await host.page.evaluate(asked)).toEqual(['answered', 'answered']);
    await cdp.detach();
    expect(['no bridge', 'no answer']).toContain(onErrorPage[0]);
    expect(onErrorPage.every((a) => a !== 'answered')).toBe(true);
    expect(host.logs()).toContain('[window] Dropped a bridge call from a document that is not the app');
  });
});
