// Tests of the http helper.
import { describe, expect, it } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import { DEFAULT_TIMEOUT_MS, httpJson, HttpStatusError, isConnectionRefused } from './http.ts';

/**
 * Finds a port where nothing listens: port 0 lets the system pick a free one, and the server is
 * fully closed before the number is returned, so a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

describe('http helper', () => {
  it('tells a refused connection from an error status', async () => {
    const port = await closedPort();
    // Turning the rejection into a value lets the test inspect the error itself.
    const refused = await httpJson(`http://127.0.0.1:${port}/`).catch((e) => e);
    expect(isConnectionRefused(refused)).toBe(true);

    const server = http.createServer((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"detail":"boom"}');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const { port: live } = server.address() as net.AddressInfo;
    const failed = (await httpJson(`http://127.0.0.1:${live}/`).catch((e) => e)) as HttpStatusError;
    server.close();
    expect(failed).toBeInstanceOf(HttpStatusError);
    expect(failed.status).toBe(500);
    expect(failed.body).toEqual({ detail: 'boom' });
    // The server did answer, so an error status must not be mistaken for a backend that is down.
    expect(isConnectionRefused(failed)).toBe(false);
  });

  it('reads the code from the message or the cause', () => {
    // This error has no code property, so only the search in the message can find it; the next
    // case has the code solely on its cause.
    expect(isConnectionRefused(new Error('connect ECONNREFUSED 127.0.0.1:8000'))).toBe(true);
    expect(isConnectionRefused(Object.assign(new Error('x'), { cause: { code: 'ECONNREFUSED' } }))).toBe(true);
    // A bare string is not an error object and gives false, even though it contains the code.
    expect(isConnectionRefused('ECONNREFUSED')).toBe(false);
    expect(isConnectionRefused(null)).toBe(false);
  });

  it('ends a call that gets no answer at its time-out; every call has one', async () => {
    // The handler never replies, so nothing but the time-out can end the call.
    const server = http.createServer(() => undefined);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const { port } = server.address() as net.AddressInfo;
    const started = Date.now();
    const error = (await httpJson(`http://127.0.0.1:${port}/`, { timeoutMs: 200 }).catch((e) => e)) as Error;
    // The unanswered request may still hold its connection, and close alone would wait for it.
    server.closeAllConnections();
    server.close();
    // The time-out error comes through unwrapped; as an HttpTransportError it would have lost this
    // name.
    expect(error.name).toBe('TimeoutError');
    // The wide margin over 200 ms tolerates a slow machine, yet is far below the 30,000 ms
    // default, so it proves that the given value was used.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(DEFAULT_TIMEOUT_MS).toBeGreaterThan(0);
  });
});
