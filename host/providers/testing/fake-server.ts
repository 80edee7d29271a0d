// A scriptable loopback HTTP server for provider tests: it listens on 127.0.0.1 port 0, journals every
// request, and answers each route from a queue of scripted answers, then from the route's default.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (bytes or text). */
  body?: Uint8Array | string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (until the client gives up or the server closes). */
  hang?: boolean;
  /** Drop the connection without an answer. */
  destroy?: boolean;
}

export interface JournalEntry {
  method: string;
  /** Path without the query string. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body, or the raw text when it is no JSON, or undefined when empty. */
  body: unknown;
  raw: Buffer;
  at: number;
}

export type FakeHandler = FakeAnswer | ((request: JournalEntry) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeServer {
  readonly url: string;
  readonly port: number;
  readonly journal: JournalEntry[];
  /** Requests being answered right now, and the most at once since the last reset. */
  readonly inFlight: number;
  readonly maxInFlight: number;
  /** Default answer of a route: "METHOD /path" (exact) or "METHOD /prefix/*". */
  on(route: string, handler: FakeHandler): void;
  /** Answers the next requests of a route, in order, before its default. */
  enqueue(route: string, ...answers: FakeHandler[]): void;
  /** Journal entries of one route. */
  requests(route?: string): JournalEntry[];
  reset(): void;
  close(): Promise<void>;
}

const routeMatches = (route: string, method: string, path: string) => {
  const [m, p] = route.split(' ');
  if (m !== method && m !== '*') return false;
  return p.endsWith('/*') ? path.startsWith(p.slice(0, -1)) : p === path;
};

export async function createFakeServer(): Promise<FakeServer> {
  const defaults: Array<[string, FakeHandler]> = [];
  const queues = new Map<string, FakeHandler[]>();
  const journal: JournalEntry[] = [];
  const sockets = new Set<import('node:net').Socket>();
  let inFlight = 0;
  let maxInFlight = 0;

  const findQueued = (method: string, path: string) => {
    for (const [route, queue] of queues) if (queue.length && routeMatches(route, method, path)) return queue.shift()!;
    return undefined;
  };
  const findDefault = (method: string, path: string) => {
    // The latest default wins, so a test can override a built-in route.
    for (let i = defaults.length - 1; i >= 0; i--) if (routeMatches(defaults[i][0], method, path)) return defaults[i][1];
    return undefined;
  };

  const server = http.createServer(async (req, res) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    res.on('close', () => (inFlight -= 1));
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let body: unknown;
    if (raw.length) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        body = raw.toString('utf8');
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    const entry: JournalEntry = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      raw,
      at: Date.now(),
    };
    journal.push(entry);
    const handler = findQueued(entry.method, entry.path) ?? findDefault(entry.method, entry.path) ?? { status: 404, json: { error: { message: 'Not found' } } };
    let answer: FakeAnswer;
    try {
      answer = typeof handler === 'function' ? await handler(entry) : handler;
    } catch (error) {
      answer = { status: 500, json: { error: { message: (error as Error).message } } };
    }
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.hang) return;
    if (answer.destroy) {
      req.socket.destroy();
      return;
    }
    const outHeaders: Record<string, string> = { ...(answer.headers ?? {}) };
    let payload: Uint8Array | string = '';
    if (answer.json !== undefined) {
      payload = JSON.stringify(answer.json);
      outHeaders['content-type'] ??= 'application/json';
    } else if (answer.body !== undefined) {
      payload = answer.body;
      outHeaders['content-type'] ??= typeof answer.body === 'string' ? 'text/plain' : 'application/octet-stream';
    }
    if (!res.destroyed) {
      res.writeHead(answer.status ?? 200, outHeaders);
      res.end(payload);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    journal,
    get inFlight() {
      return inFlight;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    on(route, handler) {
      defaults.push([route, handler]);
    },
    enqueue(route, ...answers) {
      const queue = queues.get(route) ?? [];
      queue.push(...answers);
      queues.set(route, queue);
    },
    requests(route) {
      if (!route) return [...journal];
      return journal.filter((e) => routeMatches(route, e.method, e.path));
    },
    reset() {
      journal.length = 0;
      queues.clear();
      maxInFlight = inFlight;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A valid 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The first bytes of a WAV file: RIFF, but not WEBP. */
export const WAV_BYTES = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt '), Buffer.alloc(16)]);

/** The first bytes of an MP4 file. */
export const MP4_BYTES = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)]);
