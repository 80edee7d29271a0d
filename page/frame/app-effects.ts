// The page-wide effects the app root starts, as run functions apart from the view: each takes its
// bridge, store and collaborators in one options record and returns its clean-up.
import type { HostBridge } from '../../bridge/types.ts';
import type { JobProgressEvent, JobStatusValue } from '../../bridge/api/generation.ts';
import { buildDirectorCorpus } from '../generate/director-corpus.ts';
import { globalKeyAction } from './global-keys.ts';
import { buildSystemInfo, type FrameSystemInfo } from '../runs/system-info.ts';
import { applyTheme } from './theme.ts';
import { THEME_CHANGED_EVENT } from '../kit/theme-event.ts';

export const SYSTEM_INFO_POLL_MS = 30000;
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

type Log = (message: string, error: unknown) => void;
const defaultLog: Log = (message, error) => console.error(message, error);

export interface RefreshOptions {
  bridge: HostBridge | undefined;
  setSystemInfo: (info: FrameSystemInfo) => void;
  log?: Log;
}

/** Reads system information and backend status together and stores the record whole; on a failure the
 * previous record stays. */
export async function refreshSystemInfo({ bridge, setSystemInfo, log = defaultLog }: RefreshOptions): Promise<void> {
  const getInfo = bridge?.system?.getInfo;
  if (typeof getInfo !== 'function') return;
  const getStatus = bridge?.backend?.getStatus;
  const hasStatus = typeof getStatus === 'function';
  try {
    const [info, status] = await Promise.all([getInfo(), hasStatus ? getStatus() : Promise.resolve(undefined)]);
    setSystemInfo(buildSystemInfo(info, status, hasStatus));
  } catch (error) {
    log('Failed to fetch system info:', error);
  }
}

export interface SystemPollingOptions extends RefreshOptions {
  loadModels: () => unknown;
  intervalMs?: number;
}

export function startSystemInfoPolling(options: SystemPollingOptions): () => void {
  const { bridge, intervalMs = SYSTEM_INFO_POLL_MS } = options;
  // The newest read wins: one sent while the backend was starting must not answer last and hold the
  // header at its starting state until the next poll.
  let latest = 0;
  const refresh = () => {
    const mine = ++latest;
    void refreshSystemInfo({ ...options, setSystemInfo: (info) => mine === latest && options.setSystemInfo(info) });
  };
  refresh();
  if (typeof bridge?.models?.list === 'function') void Promise.resolve(options.loadModels()).catch(() => undefined);
  const timer = setInterval(refresh, intervalMs);
  const onStatusChange = bridge?.backend?.onStatusChange;
  const unsubscribe = typeof onStatusChange === 'function' ? onStatusChange(() => refresh()) : undefined;
  return () => {
    clearInterval(timer);
    unsubscribe?.();
  };
}

export interface ThemeSyncOptions {
  bridge: HostBridge | undefined;
  win?: Window;
  doc?: Document;
}

export function startThemeSync({ bridge, win = window, doc = document }: ThemeSyncOptions): () => void {
  const query = win.matchMedia?.(DARK_SCHEME_QUERY);
  const prefersDark = () => !!query?.matches;
  let latest = 0;
  const apply = async (theme?: string) => {
    // The last request wins: a settings read that answers late never undoes a newer theme.
    const mine = ++latest;
    let value = theme;
    if (value === undefined) {
      const get = bridge?.settings?.get;
      if (typeof get === 'function') {
        try {
          value = (await get())?.theme;
        } catch {
          return; // A failed read leaves the theme as it is.
        }
        if (value === undefined || mine !== latest) return;
      } else {
        value = 'system';
      }
    }
    applyTheme(value, prefersDark(), doc);
  };
  void apply();
  const onThemeChanged = (event: Event) => {
    const theme = (event as CustomEvent<{ theme?: string } | null>).detail?.theme;
    void apply(typeof theme === 'string' ? theme : undefined);
  };
  const onSchemeChange = () => void apply();
  win.addEventListener(THEME_CHANGED_EVENT, onThemeChanged);
  query?.addEventListener?.('change', onSchemeChange);
  return () => {
    win.removeEventListener(THEME_CHANGED_EVENT, onThemeChanged);
    query?.removeEventListener?.('change', onSchemeChange);
  };
}

interface CorpusState {
  promptHistory?: unknown[];
  favoritePrompts?: unknown[];
  assetLibrary?: { prompt?: string; favorite?: boolean }[];
  batchResults?: { prompt?: string; isFavorite?: boolean }[];
}

/** Hands the AI Director the corpus once, when the settings enable it. The answer is not read. */
export async function syncDirectorCorpus({ bridge, getState }: { bridge: HostBridge | undefined; getState: () => CorpusState }): Promise<void> {
  if (!bridge?.settings || !bridge?.director) return;
  let settings: { aiDirector?: { enabled?: boolean } } | null;
  try {
    settings = await bridge.settings.get();
  } catch {
    return;
  }
  const config = settings?.aiDirector ?? { enabled: true };
  if (config.enabled !== true) return;
  const state = getState();
  const records = buildDirectorCorpus(state);
  void Promise.resolve()
    .then(() => bridge.director.syncCorpus(records))
    .catch(() => undefined);
}

export function startProgressSubscription({
  bridge,
  updateJob,
}: {
  bridge: HostBridge | undefined;
  updateJob: (id: string, patch: { progress: number; status?: JobStatusValue }) => void;
}): () => void {
  const onProgress = bridge?.generation?.onProgress;
  if (typeof onProgress !== 'function') return () => undefined;
  // A push is outside input: checked before it reaches the store.
  return onProgress((event: Partial<JobProgressEvent> | null) => {
    if (!event?.job_id || event.progress === undefined || event.progress === null) return;
    updateJob(event.job_id, { progress: event.progress, status: event.status });
  });
}

/**
 * After the backend (re)starts, a running status with another process id, each active job is asked for:
 * one the new backend does not know is dropped, since nothing would ever end it. Jobs the host runs
 * itself answer from the host and stay, as do jobs whose read fails for another reason.
 */
export function startJobReconcile({
  bridge,
  activeJobIds,
  removeJob,
}: {
  bridge: HostBridge | undefined;
  activeJobIds: () => string[];
  removeJob: (id: string) => void;
}): () => void {
  const onStatusChange = bridge?.backend?.onStatusChange;
  if (typeof onStatusChange !== 'function') return () => undefined;
  let lastPid: number | null = null;
  return onStatusChange((event: { running?: unknown; pid?: unknown } | null) => {
    if (event?.running !== true || typeof event.pid !== 'number' || event.pid === lastPid) return;
    lastPid = event.pid;
    const getStatus = bridge?.generation?.getStatus;
    if (typeof getStatus !== 'function') return;
    for (const id of activeJobIds()) {
      void Promise.resolve()
        .then(() => getStatus(id))
        .then((answer) => {
          if (answer && 'notFound' in answer && answer.notFound === true) removeJob(id);
        })
        .catch(() => undefined);
    }
  });
}

export function startGlobalKeys({
  win = window,
  toggleShortcuts,
  undo,
  redo,
}: {
  win?: Window;
  toggleShortcuts: () => void;
  undo: () => void;
  redo: () => void;
}): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const action = globalKeyAction(event);
    if (action === 'toggle-shortcuts') toggleShortcuts();
    else if (action === 'undo') {
      event.preventDefault();
      undo();
    } else if (action === 'redo') {
      event.preventDefault();
      redo();
    }
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}
