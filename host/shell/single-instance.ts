// One running app per data folder: the first launch listens on a local socket in its data folder; a later
// launch reaches it there, asks it to bring its window to the front, and leaves. A socket left by a killed
// run answers nobody and is replaced.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { silentLogger, type Logger } from '../logger.ts';

const SOCKET_NAME = 'instance.sock';
// Unix socket paths are limited to about 108 bytes.
const MAX_SOCKET_PATH = 100;
const ACTIVATE = 'activate\n';
const ANSWER = 'ok\n';

export type InstanceClaim =
  /** This process is the one instance; `release` gives the claim up (on quit). */
  | { kind: 'primary'; release(): void }
  /** Another instance runs; `answered` says whether it took the request to show its window. */
  | { kind: 'secondary'; answered: boolean };

export interface SingleInstanceOptions {
  /** The app's data folder: one instance per folder. */
  dir: string;
  /** Runs in the first instance each time a later launch asks for its window. */
  onSecondInstance: () => void;
  logger?: Logger;
  /** How long a later launch waits for the running one to answer. */
  answerTimeoutMs?: number;
}

/** Where the instance socket of a data folder lies: inside it, or under the runtime folder when that path is too long. */
export function instanceSocketPath(dir: string, env: NodeJS.ProcessEnv = process.env): string {
  const inside = path.join(dir, SOCKET_NAME);
  if (Buffer.byteLength(inside) <= MAX_SOCKET_PATH) return inside;
  const hash = crypto.createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 16);
  return path.join(env.XDG_RUNTIME_DIR || os.tmpdir(), `quorvane-${hash}.sock`);
}

export function createSingleInstance(options: SingleInstanceOptions) {
  const logger = options.logger ?? silentLogger;
  const socketPath = instanceSocketPath(options.dir);
  const answerTimeoutMs = options.answerTimeoutMs ?? 3000;

  function serve(server: net.Server) {
    server.on('connection', (socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.setTimeout(5000, () => socket.destroy());
      socket.on('error', () => undefined);
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 64) socket.destroy();
        else if (text === ACTIVATE) {
          logger.log('[instance] a second launch asked for the window');
          try {
            options.onSecondInstance();
          } finally {
            socket.end(ANSWER);
          }
        }
      });
    });
  }

  const listen = () =>
    new Promise<net.Server>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(socketPath, () => {
        server.off('error', reject);
        resolve(server);
      });
    });

  /** Asks the running instance for its window: null when nobody listens, else whether it answered. */
  const ask = () =>
    new Promise<boolean | null>((resolve) => {
      const socket = net.connect(socketPath);
      let answer = '';
      let connected = false;
      const done = (value: boolean | null) => {
        socket.destroy();
        resolve(value);
      };
      socket.setEncoding('utf8');
      socket.setTimeout(answerTimeoutMs, () => done(false));
      socket.once('connect', () => {
        connected = true;
        socket.write(ACTIVATE);
      });
      socket.on('data', (chunk: string) => {
        answer += chunk;
        if (answer === ANSWER) done(true);
      });
      socket.once('error', () => done(connected ? false : null));
      socket.once('close', () => done(connected ? answer === ANSWER : null));
    });

  /** Claims the one instance, or hands the launch to the one that runs. */
  async function claim(): Promise<InstanceClaim> {
    fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const server = await listen();
        fs.chmodSync(socketPath, 0o600);
        serve(server);
        server.unref();
        return {
          kind: 'primary',
          release() {
            server.close();
            fs.rmSync(socketPath, { force: true });
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
      const answered = await ask();
      if (answered !== null) return { kind: 'secondary', answered };
      // Nobody listens on it: the socket of a run that was killed.
      fs.rmSync(socketPath, { force: true });
    }
    throw new Error(`The instance socket ${socketPath} could not be claimed.`);
  }

  return { claim, socketPath };
}
