// Page downloads through the real host and headless Chromium: page-built content (blob: and data:
// URLs through <a download>) lands in the Downloads folder under a safe name, numbered on a clash, and
// the page is told where; a download of a local file or an http URL is refused, from any frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startHost, waitFor, type RunningHost } from './harness.ts';

// Clicks download links inside one real host window and compares three records: the files on disk,
// the results the page was told, and the requests a local HTTP server counted. beforeAll makes the
// page push each finished download into `window.__downloads`, which `results` reads back. That
// list and the folder are shared and never reset, so order matters: the first test leaves two
// results, the second waits for a third, and the last measures against whatever is there.
describe('page downloads in the real window', () => {
  let host: RunningHost;
  let scratch: string;
  let downloads: string;
  let server: http.Server;
  let served = 0;
  let httpUrl = '';
  // The body is wrapped in an async function, so callers may use `await` and must `return`
  // whatever they want back.
  const run = <T = unknown>(body: string) => host.page.evaluate(`(async () => { ${body} })()`) as Promise<T>;
  const results = () => run<any[]>('return window.__downloads');
  // Sorting makes the list independent of directory order: 'notes (1).txt' comes before
  // 'notes.txt' because a space sorts before a dot. Reading throws while the folder does not
  // exist.
  const files = () => fs.readdirSync(downloads).sort();

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-downloads-'));
    downloads = path.join(scratch, 'Downloads');
    fs.writeFileSync(path.join(scratch, 'local.txt'), 'a local file');
    server = http.createServer((_req, res) => {
      served += 1;
      res.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="served.txt"' });
      res.end('from the network');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // URL is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    httpUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/served.txt`;
    host = await startHost({ env: { QUORVANE_SKIP_BACKEND: '1', XDG_DOWNLOAD_DIR: downloads } });
    // Both helpers must be in place before the first click. `__click` takes the document as an
    // argument so that the same code can click inside a frame.
    await run(`window.__downloads = []; window.hostBridge.downloads.onFinished((r) => window.__downloads.push(r));
      window.__click = (doc, href, name) => { const a = doc.createElement('a'); a.href = href; a.download = name; doc.body.append(a); a.click(); a.remove(); };`);
  });
  afterAll(async () => {
    await host?.stop();
    await new Promise((resolve) => server?.close(resolve));
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('saves a page-built download twice, the second numbered, and tells the page where each went', async () => {
    const pageUrl = host.page.url();
    await run(`window.__click(document, URL.createObjectURL(new Blob(['first'], { type: 'text/plain' })), 'notes.txt')`);
    // The second click waits for the first result, so 'first' is sure to own the plain name and
    // 'second' the numbered one.
    await waitFor(async () => (await results()).length === 1);
    await run(`window.__click(document, URL.createObjectURL(new Blob(['second'], { type: 'text/plain' })), 'notes.txt')`);
    await waitFor(async () => (await results()).length === 2);

    expect(files()).toEqual(['notes (1).txt', 'notes.txt']);
    expect(fs.readFileSync(path.join(downloads, 'notes.txt'), 'utf8')).toBe('first');
    expect(fs.readFileSync(path.join(downloads, 'notes (1).txt'), 'utf8')).toBe('second');
    const told = await results();
    expect(told.map((r) => [r.ok, r.suggestedName, r.fileName, r.path])).toEqual([
      [true, 'notes.txt', 'notes.txt', path.join(downloads, 'notes.txt')],
      [true, 'notes.txt', 'notes (1).txt', path.join(downloads, 'notes (1).txt')],
    ]);
    expect(told[0].url).toMatch(/^blob:/);
    expect(host.page.url()).toBe(pageUrl);
  });

  it('saves a data: download under a name that cannot leave the folder', async () => {
    // Taken literally from the Downloads folder, this name would land beside the scratch folder,
    // two levels up. The listing of the scratch folder below also catches a file that climbed just
    // one level.
    await run(`window.__click(document, 'data:text/plain,hidden', '../../.hidden')`);
    await waitFor(async () => (await results()).length === 3);
    const last = (await results())[2];
    expect(last.ok).toBe(true);
    expect(path.dirname(last.path)).toBe(downloads);
    expect(last.fileName.startsWith('.')).toBe(false);
    expect(last.fileName).not.toMatch(/[/\\]/);
    expect(fs.readFileSync(last.path, 'utf8')).toBe('hidden');
    expect(fs.readdirSync(scratch).sort()).toEqual(['Downloads', 'local.txt']);
  });

  it('refuses file: and http: downloads, from the page and from a frame inside it', async () => {
    // Lets this test run alone: `files` needs the folder, and creating it again does no harm.
    fs.mkdirSync(downloads, { recursive: true });
    const before = files();
    const told = (await results()).length;
    const pageUrl = host.page.url();
    const fileUrl = pathToFileURL(path.join(scratch, 'local.txt')).href;
    await run(`window.__click(document, ${JSON.stringify(fileUrl)}, 'local.txt'); window.__click(document, ${JSON.stringify(httpUrl)}, 'served.txt');`);
    // A frame has no navigation guard of its own: the host's download check is what stops its download.
    await run(`const frame = document.createElement('iframe'); frame.srcdoc = '<body></body>';
      await new Promise((resolve) => { frame.onload = resolve; document.body.append(frame); });
      window.__click(frame.contentDocument, URL.createObjectURL(new Blob(['framed'])), 'framed.txt');`);
    await waitFor(() => host.logs().includes('refused a download of blob:'), 10000);
    // A file or result that must not appear cannot be waited for, so a late one gets this long to
    // show up before the counts are compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(served).toBe(0);
    expect(files()).toEqual(before);
    expect((await results()).length).toBe(told);
    expect(host.page.url()).toBe(pageUrl);
    await run(`document.querySelectorAll('iframe').forEach((f) => f.remove())`);
  });
});
