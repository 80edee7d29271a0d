// Entry of the stand-in backend, started by the host with its environment (token, folders).
import path from 'node:path';
import os from 'node:os';
import { createStandInBackend } from './server.ts';
import { ROUTE_MODULES_WITH_TEST_CONTROLS } from './modules.ts';
import { hostPipeFd, watchHostPipe } from './host-pipe.ts';

const env = process.env;
const token = env.QUORVANE_BACKEND_AUTH_TOKEN;
if (!token) {
  console.error('QUORVANE_BACKEND_AUTH_TOKEN is required');
  process.exit(2);
}
const outputDir = env.OUTPUT_DIR || path.join(os.tmpdir(), 'quorvane-standin-outputs');
const backend = createStandInBackend(
  {
    token,
    outputDir,
    modelsDir: env.MODELS_DIR,
    port: Number(env.QUORVANE_STANDIN_PORT || 8000),
    version: env.QUORVANE_VERSION,
    log: (line) => console.error(line),
    journalFile: env.QUORVANE_STANDIN_JOURNAL || undefined,
    exit: (code) => process.exit(code),
    env,
  },
  ROUTE_MODULES_WITH_TEST_CONTROLS,
);
const exitAfter = /^\d+$/.test(env.QUORVANE_STANDIN_EXIT_AFTER_MS ?? '') ? Number(env.QUORVANE_STANDIN_EXIT_AFTER_MS) : null;
if (exitAfter !== null) backend.exitAfter(exitAfter, Number(env.QUORVANE_STANDIN_EXIT_CODE || 1));
const { host, port } = await backend.listen();
console.log(`stand-in backend listening on http://${host}:${port}`);

let closing = false;
const shutdown = async () => {
  if (closing) return;
  closing = true;
  await backend.close();
  process.exit(0);
};
process.on('SIGTERM', shutdown);
// A backend started by a host ends with it, also when the host was killed and could not stop it.
const pipeFd = hostPipeFd(env);
if (pipeFd !== null) {
  watchHostPipe(pipeFd, () => {
    console.error('stand-in backend: the host pipe ended; stopping');
    // Nobody waits for a tidy close now; open sockets must not hold the port.
    setTimeout(() => process.exit(0), 2000).unref();
    void shutdown();
  });
}
process.on('SIGINT', shutdown);
