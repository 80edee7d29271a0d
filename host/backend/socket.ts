// The host's one WebSocket to the backend: job progress and step previews relayed to the page, and a
// reconnect after every close, 1000 ms doubled per attempt, at most 30 s, without limit. The URL carries
// the token, so it is never logged.
import WebSocket from 'ws';
import { silentLogger, type Logger } from '../logger.ts';
import { getBackendAuthToken } from '../backend-token.ts';
import { BACKEND_SOCKET_URL } from './client.ts';
import { BRIDGE_SURFACE } from '../../bridge/channels.ts';

export const PROGRESS_PUSH = BRIDGE_SURFACE.generation.onProgress.channel;
export const STEP_IMAGE_PUSH = BRIDGE_SURFACE.generation.onStepImage.channel;

export type PushSender = (channel: string, payload: unknown) => void;

export function relaySocketMessage(text: string, send: PushSender, logger: Logger = console): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch (error) {
    logger.error('Failed to parse WebSocket message:', error);
    return;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return;
  // Only `type` is read of the parsed message, and checked.
  const type = (message as { type?: unknown }).type;
  if (type === 'job_update') send(PROGRESS_PUSH, message);
  else if (type === 'step_image') send(STEP_IMAGE_PUSH, message);
}

export function reconnectDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000);
}

export interface BackendSocketOptions {
  send: PushSender;
  url?: string;
  getToken?: () => string;
  logger?: Logger;
}

export function connectBackendSocket(options: BackendSocketOptions) {
  const logger = options.logger ?? silentLogger;
  const url = options.url ?? BACKEND_SOCKET_URL;
  const getToken = options.getToken ?? getBackendAuthToken;
  let attempts = 0;
  let socket: WebSocket | null = null;
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;

  const redact = (text: string) => {
    const token = getToken();
    return token ? text.split(token).join('***').split(encodeURIComponent(token)).join('***') : text;
  };

  function open(): void {
    if (stopped) return;
    const ws = new WebSocket(`${url}?token=${encodeURIComponent(getToken())}`);
    socket = ws;
    ws.on('open', () => {
      attempts = 0;
      logger.log('Connected to Python backend WebSocket');
    });
    ws.on('message', (data) => {
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      relaySocketMessage(text, options.send, logger);
    });
    ws.on('error', (error: Error) => {
      logger.error('WebSocket error:', redact(error.message));
    });
    ws.on('close', () => {
      if (socket !== ws || stopped) return;
      const delay = reconnectDelay(attempts);
      attempts += 1;
      logger.log(`WebSocket closed, reconnecting in ${delay}ms (attempt ${attempts})...`);
      timer = setTimeout(() => {
        timer = null;
        open();
      }, delay);
    });
  }

  open();
  return {
    /** Ends the connection and every reconnect (tests and shutdown). */
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      socket?.terminate();
    },
    get attempts() {
      return attempts;
    },
  };
}

export type BackendSocket = ReturnType<typeof connectBackendSocket>;
