// Tests of the page bridge in the real window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, waitFor, type RunningHost } from './harness.ts';

describe('the page bridge in the real window', () => {
  let host: RunningHost;
  beforeAll(async () => {
    // The bundle npm start runs: this file also proves the built host works.
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' }, bundled: true });
  });
  afterAll(async () => {
    await host?.stop();
  });

  // The counts are exact, so adding or removing a bridge method means updating them here and in
  // the next test. Assigning to and deleting `window.hostBridge` must both have no effect. The
  // delete may return false or throw, and the catch treats the two alike. Unsubscribing twice must
  // not throw, as that would reject the whole evaluation.
  it('exposes a frozen, read-only surface of 19 namespaces and 94 methods', async () => {
    const shape = await host.page.evaluate(`(() => {
      const b = window.hostBridge;
      const namespaces = Object.keys(b);
      const fns = namespaces.reduce((n, k) => n + Object.values(b[k]).filter((f) => typeof f === 'function').length, 0);
      window.hostBridge = 0;
      let deleted = true;
      try { deleted = delete window.hostBridge; } catch { deleted = false; }
      const unsub = b.generation.onProgress(() => {});
      const unsubType = typeof unsub;
      unsub(); unsub();
      return {
        namespaces: namespaces.length, fns, frozen: Object.isFrozen(b),
        nsFrozen: namespaces.every((k) => Object.isFrozen(b[k])),
        stillThere: window.hostBridge === b, deleted, unsubType,
        bindingLeft: Object.keys(window).filter((k) => k.startsWith('__qv_') || k.startsWith('__playwright')),
      };
    })()`);
    expect(shape).toEqual({
      namespaces: 19,
      fns: 94,
      frozen: true,
      nsFrozen: true,
      stillThere: true,
      deleted: false,
      unsubType: 'function',
      bindingLeft: [],
    });
  });

  // Calls the methods with no arguments, so many may reject; a rejection for bad input still
  // counts as an answer. What fails the test is the message saying that no handler is registered.
  it('answers every request method through a handler', async () => {
    // backend.start would spawn the local backend; its handler is covered by the supervisor tests.
    const outcome: Record<string, string> = await host.page.evaluate(`(async () => {
      const out = {};
      for (const [ns, methods] of Object.entries(window.hostBridge)) {
        for (const [name, fn] of Object.entries(methods)) {
          if (name.startsWith('on') || (ns === 'backend' && name === 'start')) continue;
          try { await fn(); out[ns + '.' + name] = 'answered'; } catch (e) { out[ns + '.' + name] = e.message; }
        }
      }
      return out;
    })()`);
    // 94 methods less `backend.start` and the five whose names begin with 'on', which subscribe
    // instead of requesting: 94 - 1 - 5 = 88.
    expect(Object.keys(outcome)).toHaveLength(88);
    const missing = Object.entries(outcome).filter(([, v]) => v.includes('No handler registered'));
    expect(missing).toEqual([]);
  });

  // Tries three ways out in turn: a click on a `_blank` link, `window.open` and a direct change of
  // location. A navigation can break off the evaluation, so its rejection is swallowed and the
  // checks that follow decide.
  it('keeps the page in place and opens no second target on navigation and popups', async () => {
    const before = host.page.url();
    await host.page.evaluate(`(() => {
      const a = document.createElement('a'); a.href = 'http://127.0.0.1:8000/'; a.target = '_blank'; a.textContent = 'x';
      document.body.appendChild(a); a.click();
      const opened = window.open('http://127.0.0.1:8000/');
      window.__opened = opened === null;
      location.href = 'http://127.0.0.1:8000/';
    })()`).catch(() => undefined);
    // Nothing signals that a navigation did not happen, so this gives one time to show itself.
    await new Promise((r) => setTimeout(r, 800));
    expect(host.page.url()).toBe(before);
    // `window.open` returned null. That the flag can still be read also shows the document wasn't
    // replaced, since a reload would have cleared it.
    expect(await host.page.evaluate('window.__opened')).toBe(true);
    expect(host.browser.contexts()[0].pages().length).toBe(1);
  });

  it('paints with the title, description and identical meta policy', async () => {
    const doc: { title: string; description: string; policy: string; theme: string } = await host.page.evaluate(`({
      title: document.title,
      description: document.querySelector('meta[name="description"]').content,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]').content,
      theme: document.documentElement.dataset.theme,
    })`);
    expect(doc).toMatchObject({
      title: 'Quorvane - AI Image & Video Generation',
      description: 'Professional AI-powered image and video generation for content creators',
      theme: 'dark',
    });
    // Compares with the constant the host itself exports, so the policy in the page and the one in
    // the host can't drift apart unnoticed.
    const { CONTENT_SECURITY_POLICY } = await import('../host/window-manager.ts');
    expect(doc.policy).toBe(CONTENT_SECURITY_POLICY);
  });

  // Must stay last, because closing the page ends the host the other tests share.
  it('ends the host with code 0 when the window closes', async () => {
    await host.page.close();
    // An exit code of 0 is falsy and would look to `waitFor` like "not yet", so it is wrapped in
    // an object.
    const code = await waitFor(async () => ({ code: await host.exited }), 15000);
    expect(code.code).toBe(0);
  });
});
