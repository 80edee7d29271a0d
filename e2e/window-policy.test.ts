// Tests of the window's content policy and which media it loads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { startHost, type RunningHost } from './harness.ts';
import { createStandInBackend, type StandInBackend } from '../backend/server.ts';
import { CONTENT_SECURITY_POLICY } from '../host/window-manager.ts';

/** A valid 2×2 RGB PNG, enough for an <img> to decode. */
function tinyPng(): Buffer {
  // Precomputes the CRC of each byte value in eight shifts. For n = 128, seven shifts bring it
  // down to 1 and the eighth leaves 0xedb88320. The final unsigned shift is needed because bitwise
  // results are signed in JavaScript.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // The register starts as all ones and is inverted at the end, as PNG's CRC requires.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. IEND
  // therefore has length 0 and still takes 12 bytes: length, type and checksum, 4 each.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width 2 and height 2 as four bytes each, then 8 bits per channel and colour type 2, which is
  // RGB.
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  // Two rows of 7 bytes, each a filter byte 0 followed by two pixels: red and green, then blue and
  // white.
  const raw = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('window content policy and media', () => {
  let host: RunningHost;
  let backend: StandInBackend;
  let backendOrigin = '';
  // Made while the suite is being defined, because the path below is derived from it before any
  // hook runs.
  const outputs = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-policy-'));
  // The space in the name makes the file URL need escaping, which `pathToFileURL` does.
  const localFile = path.join(outputs, 'local image.png');

  beforeAll(async () => {
    fs.writeFileSync(path.join(outputs, 'gen.png'), tinyPng());
    fs.writeFileSync(localFile, tinyPng());
    // Port 0 lets the system pick a free port, so the origin is known only after `listen` answers.
    backend = createStandInBackend({ token: 't', outputDir: outputs, port: 0 });
    const { port } = await backend.listen();
    backendOrigin = `http://127.0.0.1:${port}`;
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1' } });
  });
  afterAll(async () => {
    await host?.stop();
    await backend?.close();
    fs.rmSync(outputs, { recursive: true, force: true });
  });

  it('puts exactly one policy header on the document, its scripts and loopback media', async () => {
    const cdp = await host.page.context().newCDPSession(host.page);
    const seen: Array<{ url: string; type: string; csp: string[] }> = [];
    // Recording has to be on before the reload, or the document's own response would be missed.
    await cdp.send('Network.enable');
    cdp.on('Network.responseReceived', (e: any) => {
      // Header names are matched in any case and every match is kept. A response without the
      // policy gives an empty list, which fails the comparison with a list of one just as two
      // entries would.
      const csp = Object.entries(e.response.headers as Record<string, string>)
        .filter(([k]) => k.toLowerCase() === 'content-security-policy')
        .map(([, v]) => v);
      seen.push({ url: e.response.url, type: e.type, csp });
    });
    await host.page.reload();
    // Resolves on error as well as on load: this test judges the response's header, not whether
    // the image decodes.
    await host.page.evaluate(`new Promise((resolve) => {
      const img = new Image();
      img.onload = img.onerror = () => resolve(null);
      img.src = ${JSON.stringify(`${backendOrigin}/outputs/gen.png`)};
      document.body.appendChild(img);
    })`);
    // Network events arrive apart from the evaluated result, so the last ones get a moment to come
    // in.
    await new Promise((r) => setTimeout(r, 200));
    const types = new Set(seen.map((s) => s.type));
    // These three checks keep the loop below from passing on an empty or partial record.
    expect(types.has('Document')).toBe(true);
    expect(types.has('Script')).toBe(true);
    expect(seen.some((s) => s.url.startsWith(backendOrigin))).toBe(true);
    // data: URLs never reach the network, so no header is set on them.
    for (const s of seen.filter((r) => !r.url.startsWith('data:'))) expect(s.csp, s.url).toEqual([CONTENT_SECURITY_POLICY]);
    await cdp.detach();
  });

  it('shows generated media from the backend origin and imported files over file://', async () => {
    const sizes = await host.page.evaluate(`Promise.all(${JSON.stringify([
      `${backendOrigin.replace('127.0.0.1', 'localhost')}/outputs/gen.png`,
      pathToFileURL(localFile).href,
    ])}.map((src) => new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => resolve(0);
      img.src = src;
    })))`);
    expect(sizes).toEqual([2, 2]);
  });

  it('refuses local files outside the page folder as scripts or fetches', async () => {
    // Any response at all counts as read; only a rejected fetch gives "refused".
    const result = await host.page.evaluate(`fetch(${JSON.stringify(pathToFileURL(localFile).href)}).then(() => 'read', () => 'refused')`);
    expect(result).toBe('refused');
  });

  it('paints by the saved theme: system follows the OS, missing or corrupt paints dark', async () => {
    const cdp = await host.page.context().newCDPSession(host.page);
    const errors: string[] = [];
    host.page.on('pageerror', (e) => errors.push(e.message));
    // The app root applies the host's theme once it has loaded: record what the first paint had.
    await host.page.addInitScript(`(() => {
      window.__firstTheme = null;
      new MutationObserver(() => {
        if (window.__firstTheme === null && document.documentElement && document.documentElement.hasAttribute('data-theme')) {
          window.__firstTheme = document.documentElement.getAttribute('data-theme');
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-theme'] });
    })()`);
    // The colour scheme and the stored record are set before the reload, so the new document
    // starts with both. The init script runs again on each load and resets the recorded theme, so
    // no value carries over from the previous case.
    const themeAfter = async (record: string | null, scheme: 'light' | 'dark') => {
      await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme }] });
      await host.page.evaluate(record === null ? 'localStorage.clear()' : `localStorage.setItem('quorvane-storage', ${JSON.stringify(record)})`);
      await host.page.reload();
      return host.page.evaluate('window.__firstTheme');
    };
    expect(await themeAfter(JSON.stringify({ state: { theme: 'system' }, version: 0 }), 'light')).toBe('light');
    expect(await themeAfter(JSON.stringify({ state: { theme: 'system' }, version: 0 }), 'dark')).toBe('dark');
    // The OS is set to light in the cases without a saved theme, so a dark result can only come
    // from the default.
    expect(await themeAfter(JSON.stringify({ state: {}, version: 0 }), 'light')).toBe('dark');
    expect(await themeAfter(null, 'light')).toBe('dark');
    // Nothing is set by the boot step; the dark first paint stands until the app root applies the host's theme.
    expect([null, 'dark']).toContain(await themeAfter('{not json', 'light'));
    // Covers all the reloads above, so the corrupt record must not raise an uncaught error either.
    expect(errors).toEqual([]);
    // Removes the corrupt record, which would otherwise stay in the page's storage.
    await host.page.evaluate('localStorage.clear()');
    await cdp.detach();
  });
});
