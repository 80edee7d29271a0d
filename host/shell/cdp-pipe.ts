// A small DevTools protocol client over the pipe Chromium opens with --remote-debugging-pipe
// (fd 3 to the browser, fd 4 from it; one JSON message per NUL-terminated frame). Driving the window
// directly keeps a bridge round trip well under a millisecond.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

export interface CdpSession {
  readonly id: string;
  /** Answers the method's result; `T` names the result's shape as the protocol documents it. */
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** `P` names the event's parameters as the protocol documents them. */
  on<P = CdpEventParams>(event: string, listener: (params: P) => void): void;
}

/** An event's parameters as they arrive; a listener names the shape it reads. */
export type CdpEventParams = Record<string, unknown>;

interface CdpMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export function createCdpConnection(toBrowser: Writable, fromBrowser: Readable) {
  let nextId = 1;
  let closed = false;
  const pending = new Map<number, { method: string; resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const browserEvents = new EventEmitter();
  const sessions = new Map<string, EventEmitter>();
  let buffer = '';

  const dispatch = (text: string) => {
    let message: CdpMessage;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.error) entry.reject(new CdpError(entry.method, message.error.message));
      else entry.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const target = message.sessionId ? sessions.get(message.sessionId) : browserEvents;
    target?.emit(message.method, message.params ?? {});
  };

  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    let end = buffer.indexOf('\0');
    while (end >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      dispatch(frame);
      end = buffer.indexOf('\0');
    }
  });
  const onClosed = () => {
    if (closed) return;
    closed = true;
    for (const entry of pending.values()) entry.reject(new CdpError(entry.method, 'browser connection closed'));
    pending.clear();
    browserEvents.emit('disconnected');
  };
  fromBrowser.on('close', onClosed);
  fromBrowser.on('end', onClosed);
  fromBrowser.on('error', onClosed);
  toBrowser.on('error', onClosed);

  function send<T = unknown>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (closed) return Promise.reject(new CdpError(method, 'browser connection closed'));
    const id = nextId++;
    const frame = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      // The browser's result for this id is the method's result; `T` is the caller's name for its shape.
      pending.set(id, { method, resolve: (v) => resolve(v as T), reject });
      toBrowser.write(frame + '\0');
    });
  }

  return {
    send,
    on<P = CdpEventParams>(event: string, listener: (params: P) => void) {
      browserEvents.on(event, listener);
    },
    get closed() {
      return closed;
    },
    /** A flat session for one attached target. */
    session(sessionId: string): CdpSession {
      let emitter = sessions.get(sessionId);
      if (!emitter) sessions.set(sessionId, (emitter = new EventEmitter()));
      const events = emitter;
      return {
        id: sessionId,
        send: (method, params) => send(method, params, sessionId),
        on: (event, listener) => void events.on(event, listener),
      };
    },
    dropSession(sessionId: string) {
      sessions.get(sessionId)?.removeAllListeners();
      sessions.delete(sessionId);
    },
  };
}

export type CdpConnection = ReturnType<typeof createCdpConnection>;
