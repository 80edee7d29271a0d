// The whole generation road in one process for service-level tests: the real app controller (settings
// store over the fake secure storage, output roots, accounts, both provider clients), the real
// generation module with its 45 channels, loopback fakes of both providers and the stand-in backend
// on a free port. Tests call channels exactly as the page's bridge does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createAppController } from '../app-controller.ts';
import { createShellApp } from '../shell/app.ts';
import { createIpcRegistry } from '../shell/ipc.ts';
import { createShellSession } from '../shell/session.ts';
import { createFakeDialogs } from '../shell/dialogs.ts';
import { createFakeShellService } from '../shell/opener.ts';
import { createFakeNotificationClass } from '../shell/notifications.ts';
import { createFakeSecureStorage } from '../shell/secure-storage.ts';
import { createFakePlatformUpdater } from '../shell/updater-platform.ts';
import { createPushTarget } from '../push-target.ts';
import type { WindowConstructor } from '../shell/window.ts';
import { backendAuthHeaders, initBackendAuthToken } from '../backend-token.ts';
import { describeBackendError } from '../backend/client.ts';
import { createGenerationModule } from '../generation/module.ts';
import { createBackendCall } from '../generation/backend-call.ts';
import { createFakeOpenRouter } from '../providers/testing/fake-openrouter.ts';
import { createFakeHuggingFace } from '../providers/testing/fake-huggingface.ts';
import { createStandInBackend } from '../../backend/server.ts';
import { ROUTE_MODULES_WITH_TEST_CONTROLS } from '../../backend/modules.ts';
import type { AccountPreferences } from '../../bridge/api/accounts.ts';

export const ROAD_TOKEN = 'road-token-0123456789abcdef';

/** A window class that is never opened: these tests never start the controller. */
const NoWindow = class extends EventEmitter {} as unknown as WindowConstructor;

export async function startRoad() {
  initBackendAuthToken({ QUORVANE_BACKEND_AUTH_TOKEN: ROAD_TOKEN });
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-road-'));
  const backendOut = path.join(home, 'backend-outputs');
  const openRouter = await createFakeOpenRouter();
  const huggingFace = await createFakeHuggingFace();
  const standIn = createStandInBackend({ token: ROAD_TOKEN, outputDir: backendOut, port: 0, homeDir: home }, ROUTE_MODULES_WITH_TEST_CONTROLS);
  standIn.controls.state.jobMs = 60;
  const { port } = await standIn.listen();
  const backendUrl = `http://127.0.0.1:${port}`;

  // Every request line the stand-in received (its journal keeps only known routes), and the requests
  // it is answering right now with the most at once.
  const received: string[] = [];
  const inFlight = { now: 0, max: 0 };
  standIn.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    received.push(`${req.method} ${req.url}`);
    inFlight.now += 1;
    inFlight.max = Math.max(inFlight.max, inFlight.now);
    res.once('close', () => (inFlight.now -= 1));
  });

  const logs: string[] = [];
  const line = (...a: unknown[]) => logs.push(a.map((x) => (x instanceof Error ? x.message : typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
  const logger = { log: line, warn: line, error: line, info: line };
  const pushes: Array<[string, { job_id: string; status: string; progress: number }]> = [];

  const app = createShellApp({ version: '1.2.3', env: { HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') }, exit: () => undefined });
  const ipc = createIpcRegistry();
  const generation = createGenerationModule({
    callBackend: createBackendCall({ baseUrl: backendUrl }),
    describeBackendError,
    push: (channel, payload) => pushes.push([channel, payload as (typeof pushes)[number][1]]),
    backendBaseUrl: backendUrl,
    authHeaders: backendAuthHeaders,
    logger,
  });
  generation.registerChannels(ipc);
  const dirname = path.join(home, 'app', 'host');
  fs.mkdirSync(dirname, { recursive: true });
  const controller = createAppController({
    app,
    BrowserWindow: NoWindow,
    ipc,
    dialog: createFakeDialogs(),
    shell: createFakeShellService(),
    Notification: createFakeNotificationClass(),
    session: createShellSession(),
    secureStorage: createFakeSecureStorage(),
    dirname,
    resourcesPath: path.join(home, 'app', 'resources'),
    autoUpdater: createFakePlatformUpdater(),
    pushTarget: createPushTarget(),
    generation,
    providerOptions: {
      openRouter: { baseUrl: openRouter.baseUrl },
      huggingFace: {
        routerBaseUrl: huggingFace.routerBaseUrl,
        hubBaseUrl: huggingFace.hubBaseUrl,
        inferenceBaseUrl: huggingFace.inferenceBaseUrl,
        adapterTextToImage: huggingFace.adapterTextToImage,
      },
    },
    env: { PATH: '' },
    logger,
  });
  controller.registerChannels();
  const { userAccounts, outputRoots } = controller.services;

  const call = <T = any>(channel: string, ...args: unknown[]) => ipc.invoke(channel, { sender: null, senderUrl: 'test' }, args) as Promise<T>;

  return {
    home,
    openRouter,
    huggingFace,
    standIn,
    backendUrl,
    inFlight,
    logs,
    pushes,
    controller,
    call,
    outputDir: () => outputRoots.getResolvedOutputDirectory(),
    /** The active account with these preferences and, when given, its keys. */
    useAccount(preferences: Partial<AccountPreferences>, keys: { openRouter?: string; huggingFace?: string } = {}) {
      const id = userAccounts.listAccounts().activeAccountId!;
      userAccounts.updateAccount(id, preferences);
      if (keys.openRouter) userAccounts.setOpenRouterApiKey(id, keys.openRouter);
      if (keys.huggingFace) userAccounts.setHuggingFaceToken(id, keys.huggingFace);
      return id;
    },
    /** Request lines the stand-in received; `sentSince(mark)` gives the distinct ones after a mark. */
    received,
    sentSince: (mark: number) => [...new Set(received.slice(mark))],
    progressOf(jobId: string) {
      return pushes.filter(([, p]) => p.job_id === jobId).map(([, p]) => p);
    },
    async close() {
      await Promise.all([openRouter.close(), huggingFace.close(), standIn.close()]);
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}

export type Road = Awaited<ReturnType<typeof startRoad>>;

/** Polls until the probe gives a truthy value. */
export async function until<T>(probe: () => Promise<T> | T, timeoutMs = 10_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
