// The stand-in local backend: the contract the host relies on, on 127.0.0.1, with a token on every
// /api/ path and on /ws, simulated jobs and real small output files.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { matchRoute, HttpError, type Route } from './routes.ts';
import { applyEnvControls, createControls, gpuFromEnv, redactHeaders } from './controls.ts';
import { createJobStore } from './jobs.ts';
import type { RouteModule, StandInContext, StandInOptions } from './context.ts';

/**
 * Keys are lower case because serveOutput lowers the extension before looking it up; other
 * extensions go out as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.txt': 'text/plain',
};

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
 * missing or repeated value is not a string and is refused.
 */
export function tokenMatches(expected: string, given: string | string[] | undefined | null): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // Counts bytes, not characters: "é" is one character but two bytes, and a length too small would
  // cut the body.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Returns undefined for an empty body, so requests without one need no JSON. The size is added up
 * while reading, so an oversized upload ends with 413 without being held in full.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024 * 1024) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  if (!chunks.length) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
}

/** Origins that may read output pixels: the app's own page (file://, sent as "file://" when the
 * window may read local files, else as "null") and a development server on loopback. Any other web
 * page can still show a file but never read it. */
const READER_ORIGIN = /^(null|file:\/\/|http:\/\/(localhost|127\.0\.0\.1)(:\d+)?)$/;

/** The CORS headers of an output answer, so that the page's canvases stay untainted. */
function readerHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Echoes the one matching origin. `vary` is sent in both cases, so that a cache does not reuse
  // one origin's answer for another.
  return typeof origin === 'string' && READER_ORIGIN.test(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
}

/** Serves a file of the output folder, with Range support for video; never outside the folder. */
function serveOutput(outputDir: string, pathname: string, req: IncomingMessage, res: ServerResponse): void {
  let rel: string;
  try {
    // Decoding may turn `%2F` into real separators, so the folder check below works on the decoded
    // path.
    rel = decodeURIComponent(pathname.slice('/outputs/'.length));
  } catch {
    sendJson(res, 400, { detail: 'Bad path' });
    return;
  }
  const root = path.resolve(outputDir);
  const file = path.resolve(root, rel);
  // The separator after `root` matters: without it `/tmp/out-b/x` would pass as lying inside
  // `/tmp/out`.
  if (rel.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
    sendJson(res, 404, { detail: 'Not found' });
    return;
  }
  let stat: fs.Stats;
  try {
    // A link inside the folder must not lead out of it.
    const real = fs.realpathSync(file);
    // The root is resolved as well, because the output folder may itself be reached through a link
    // and the two real paths would then not share a prefix.
    const realRoot = fs.realpathSync(root);
    if (!real.startsWith(realRoot + path.sep)) throw new Error('outside the output folder');
    stat = fs.statSync(real);
    if (!stat.isFile()) throw new Error('not a file');
  } catch {
    // Missing files, folders and links that lead outside all end here with the same 404.
    sendJson(res, 404, { detail: 'Not found' });
    return;
  }
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  // `bytes=-` has neither number and is treated as no range. A list of ranges fails the pattern,
  // so it gets the whole file too.
  if (range && (range[1] || range[2])) {
    // Without a first number the second is a count from the end: `bytes=-5` of 11 bytes starts at
    // 6, and `bytes=-20` starts at 0.
    const start = range[1] ? Number(range[1]) : Math.max(0, stat.size - Number(range[2]));
    // An end past the file is pulled back to the last byte: `bytes=6-99` of 11 bytes ends at 10.
    const end = range[1] && range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    // Also catches an empty file, where `end` is -1.
    if (start > end || start >= stat.size) {
      res.writeHead(416, { 'content-range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    // Both ends are inclusive, here and in createReadStream, hence the + 1: bytes 6 to 10 are 5
    // bytes.
    res.writeHead(206, {
      ...readerHeaders(req),
      'content-type': type,
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${stat.size}`,
      'accept-ranges': 'bytes',
    });
    fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...readerHeaders(req), 'content-type': type, 'content-length': stat.size, 'accept-ranges': 'bytes' });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

/**
 * Wires up one backend without opening a port; that waits for listen(). Route modules are called
 * once with the shared `ctx`, through which they reach the jobs, controls, sockets and output
 * folder.
 */
export function createStandInBackend(options: StandInOptions, modules: RouteModule[] = []) {
  const log = options.log ?? (() => undefined);
  const controls = createControls({ journalFile: options.journalFile });
  if (options.env) applyEnvControls(controls, options.env);
  const sockets = new Set<WebSocket>();
  const outputRoot = path.resolve(options.outputDir);
  let exitTimer: NodeJS.Timeout | null = null;
  // Sends the text as it is and returns how many sockets got it. `broadcast` is the variant that
  // serialises a message first. A socket that is closing stays in the set until its close event,
  // hence the readyState check.
  const broadcastRaw = (text: string) => {
    let sent = 0;
    for (const ws of sockets) {
      if (ws.readyState === ws.OPEN) {
        ws.send(text);
        sent += 1;
      }
    }
    return sent;
  };
  const broadcast = (message: unknown) => void broadcastRaw(JSON.stringify(message));
  const jobs = createJobStore({ controls, broadcast, log });
  const closeHooks: Array<() => void | Promise<void>> = [];
  // An explicit `gpu: null` is kept; undefined alone falls back to the environment.
  const ctx: StandInContext = {
    options: { host: '127.0.0.1', port: 8000, ...options, gpu: options.gpu !== undefined ? options.gpu : gpuFromEnv(options.env ?? {}) },
    controls,
    jobs,
    broadcast,
    broadcastRaw,
    closeSockets(code) {
      // Works on a copy, because the close handlers remove sockets from the set.
      const open = [...sockets];
      for (const ws of open) ws.close(code, 'closed by test control');
      return open.length;
    },
    outputFile(rel) {
      // path.resolve lets an absolute `rel` replace the root and follows `..`, so the result is
      // checked. The parent folders are created; the file itself is left to the caller.
      const file = path.resolve(outputRoot, rel);
      if (!file.startsWith(outputRoot + path.sep)) throw new HttpError(400, 'Output path leaves the output folder');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      return file;
    },
    outputUrl(file) {
      // Segments are encoded one by one so the slashes between them stay: `a b/c.png` becomes
      // `/outputs/a%20b/c.png`, which serveOutput decodes again.
      return '/outputs/' + path.relative(outputRoot, file).split(path.sep).map(encodeURIComponent).join('/');
    },
    exitAfter(ms, code) {
      // Returns false when no exit function was given. A later call replaces the pending timer, so
      // at most one exit is scheduled.
      if (!options.exit) return false;
      if (exitTimer) clearTimeout(exitTimer);
      exitTimer = setTimeout(() => options.exit!(code), Math.max(0, ms));
      return true;
    },
    systemInfo: [],
    onClose: (fn) => void closeHooks.push(fn),
  };
  fs.mkdirSync(options.outputDir, { recursive: true });

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: '/',
      public: true,
      handler: () => {
        if (!controls.isHealthy()) throw new HttpError(503, 'Backend is starting');
        return { status: 'ok', service: 'quorvane-backend', version: options.version ?? '0.0.0' };
      },
    },
    {
      method: 'GET',
      pattern: '/api/system/info',
      // The extras are collected on each request and spread last, so a module can override the
      // defaults above them; between modules, the later one wins.
      handler: () => ({
        gpu_available: false,
        gpu_name: null,
        gpu_vram: null,
        cuda_version: null,
        comfyui_connected: false,
        models_count: 0,
        backend: 'stand-in',
        version: options.version ?? '0.0.0',
        ...Object.assign({}, ...ctx.systemInfo.map((extra) => extra())),
      }),
    },
  ];
  // Module routes come after the built-in ones, and matchRoute takes the first match, so a module
  // cannot replace `/` or `/api/system/info`.
  for (const mod of modules) routes.push(...mod(ctx));

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    // Output files are answered ahead of the route table, so the token check, the journal and
    // scripted failures do not apply to them.
    if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith('/outputs/')) {
      serveOutput(options.outputDir, url.pathname, req, res);
      return;
    }
    const found = matchRoute(routes, method, url.pathname);
    if (!found) {
      sendJson(res, 404, { detail: 'Not found' });
      return;
    }
    const { route, params } = found;
    // Uses the pattern, not the actual path, so one scripted delay or failure covers every id of a
    // route.
    const routeName = `${method} ${route.pattern}`;
    let body: unknown;
    if (!url.pathname.startsWith('/api/_test/')) {
      // Journalled once the answer is done (or the caller went away), with its status; secret headers only as presence and length.
      const at = Date.now();
      // Registered before the token check so that refusals are recorded too. `body` is read when
      // the response closes, by which time it has been parsed; for a refused call it is still
      // undefined.
      res.once('close', () => {
        controls.record({ method, path: url.pathname, query: url.search, body, ...redactHeaders(req.headers), status: res.statusCode, at });
      });
    }
    if (!route.public && !tokenMatches(options.token, req.headers['x-quorvane-token'])) {
      sendJson(res, 403, { detail: 'Invalid or missing backend token' });
      return;
    }
    try {
      // The body is read before the delay and the scripted failure, so the journal has it even
      // when the handler does not run.
      body = await readBody(req);
      const delay = controls.delayFor(routeName);
      if (delay) await new Promise((r) => setTimeout(r, delay));
      const failure = controls.takeFailure(routeName);
      if (failure) {
        sendJson(res, failure.status, failure.body ?? { detail: `Injected failure (${failure.status})` });
        return;
      }
      const answer = await route.handler({ req, res, params, query: url.searchParams, body });
      // A handler may write to `res` itself, and then nothing is added. Undefined becomes null
      // because JSON.stringify(undefined) yields no text to send.
      if (!res.headersSent) sendJson(res, 200, answer ?? null);
    } catch (error) {
      // An HttpError is an intended answer with its own status and is not logged; anything else
      // becomes a 500 with its stack in the log.
      const status = error instanceof HttpError ? error.status : 500;
      if (!(error instanceof HttpError)) log(`[stand-in] ${routeName} failed: ${(error as Error).stack}`);
      if (!res.headersSent) sendJson(res, status, { detail: (error as Error).message });
    }
  });

  // With `noServer` the library does not listen by itself, so the upgrade handler can check path
  // and token before the handshake.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const given = url.searchParams.get('token');
    const accepted = url.pathname === '/ws' && tokenMatches(options.token, given);
    const { headers, secrets } = redactHeaders(req.headers);
    // The socket's token travels in the query: journal only its presence and length.
    controls.record({
      method: 'WS',
      path: url.pathname,
      query: '',
      body: undefined,
      headers,
      secrets: { ...secrets, 'x-quorvane-token': { present: given !== null, length: given?.length ?? 0 } },
      status: accepted ? 101 : 403,
      at: Date.now(),
    });
    if (!accepted) {
      // An upgrade event supplies a raw socket and no ServerResponse, so the refusal is written
      // out as HTTP text.
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      // Deliberately broken JSON, to exercise how a client copes with a bad frame.
      if (controls.state.malformedOnConnect) ws.send('{"type": "job_update", not json');
      ws.on('close', () => sockets.delete(ws));
      // Besides the clean-up, the listener is needed because an error event without one would be
      // thrown.
      ws.on('error', () => sockets.delete(ws));
    });
  });

  return {
    context: ctx,
    controls,
    server,
    async listen(): Promise<{ host: string; port: number }> {
      const host = ctx.options.host!;
      // A failed bind, such as a port in use, arrives as an error event and rejects the promise.
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(ctx.options.port, host, () => resolve());
      });
      // A TCP server bound to a port answers an address record, not a pipe name.
      const address = server.address() as { port: number };
      return { host, port: address.port };
    },
    /** Ends the process after `ms` (only when an exit function was given). */
    exitAfter: ctx.exitAfter,
    // Stops the sources of new work first (exit timer, jobs, module hooks), then the connections.
    // WebSockets are terminated separately because closeAllConnections does not cover upgraded
    // sockets, and server.close calls back only once the remaining connections have ended.
    async close(): Promise<void> {
      if (exitTimer) clearTimeout(exitTimer);
      jobs.stopAll();
      // The async wrapper lets hooks be plain or asynchronous and turns a synchronous throw into a
      // rejection.
      await Promise.all(closeHooks.map(async (fn) => fn()));
      for (const ws of sockets) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type StandInBackend = ReturnType<typeof createStandInBackend>;
