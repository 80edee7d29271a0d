// The pipe a host hands its backend: the host holds its end open for as long as it lives and never writes,
// so the end of the pipe (however the host ended, a SIGKILL included) tells the backend to stop.
import net from 'node:net';

/** The descriptor named by `QUORVANE_HOST_PIPE_FD`, or null when the backend was started without one. */
export function hostPipeFd(env: NodeJS.ProcessEnv): number | null {
  const text = env.QUORVANE_HOST_PIPE_FD ?? '';
  return /^\d+$/.test(text) && Number(text) > 2 ? Number(text) : null;
}

/**
 * Calls `onEnd` once when the pipe on `fd` ends, closes or fails. The watch holds the process open no
 * more than the server already does.
 */
export function watchHostPipe(fd: number, onEnd: () => void): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    onEnd();
  };
  let socket: net.Socket;
  try {
    socket = new net.Socket({ fd, readable: true, writable: false });
  } catch {
    // A descriptor that is no pipe (the host is gone already, or never passed one): nothing to wait on.
    end();
    return;
  }
  socket.on('data', () => undefined);
  socket.once('end', end);
  socket.once('close', end);
  socket.once('error', end);
  socket.unref();
}
