// The Settings screen's own state and operations: the settings form (only ever the host's answer), the
// accounts view, the one notice, the AI Director and auto-route mirrors, the index statistics, the
// download watcher, and the failures shown beside the control that caused them.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AccountsView, AccountUpdatePatch } from '../../bridge/api/accounts.ts';
import type { AiDirectorConfig, AppSettings, AppSettingsPatch } from '../../bridge/api/settings.ts';
import { getHostBridge } from '../kit/host-bridge.ts';
import { dispatchThemeChanged } from '../kit/theme-event.ts';
import { appStore, useAppStore, type SystemInfoState } from '../store/index.ts';
import { buildSystemInfo } from '../runs/system-info.ts';
import { hasActiveDownload } from './model-rules.ts';
import { useOneShotRefresh } from './one-shot.ts';
import {
  DEFAULT_AI_DIRECTOR_CONFIG,
  EMPTY_ACCOUNTS_VIEW,
  SETTINGS_FORM_DEFAULTS,
  activeAccount,
  formFromSettings,
  readyTransitions,
  rejectionText,
  type SettingsForm,
} from './settings-rules.ts';

export const SETTINGS_DOWNLOAD_REFRESH_MS = 2500;
const BACKEND_REFRESH_DELAY_MS = 3000;

export type NoticeTone = 'success' | 'error' | 'info';
export interface SettingsNotice {
  tone: NoticeTone;
  message: string;
}
export interface DirectorIndexStats {
  count: number;
  mode: 'lexical' | 'semantic';
}

/** What the account reset follows: the active account's id and whether its OpenRouter key is stored. */
export const accountResetKey = (account: { id: string; openRouter?: { apiKeyStored?: boolean } } | null) =>
  account ? `${account.id}:${account.openRouter?.apiKeyStored === true}` : '';

const isAccountsView = (v: unknown): v is AccountsView => !!v && typeof v === 'object' && Array.isArray((v as AccountsView).accounts);
const statsOf = (v: unknown): DirectorIndexStats => {
  const s = (v ?? {}) as Partial<DirectorIndexStats>;
  return { count: typeof s.count === 'number' ? s.count : 0, mode: s.mode === 'semantic' ? 'semantic' : 'lexical' };
};

export function useSettingsScreen() {
  const [form, setForm] = useState<SettingsForm>(SETTINGS_FORM_DEFAULTS);
  const [accountsView, setAccountsView] = useState<AccountsView>(EMPTY_ACCOUNTS_VIEW);
  const [notice, setNoticeState] = useState<SettingsNotice | null>(null);
  const [autoRoute, setAutoRoute] = useState(false);
  const [director, setDirector] = useState<AiDirectorConfig>(DEFAULT_AI_DIRECTOR_CONFIG);
  const [indexStats, setIndexStats] = useState<DirectorIndexStats>({ count: 0, mode: 'lexical' });
  /** Failures shown in place: a settings update, Clear Cache, Start Backend. */
  const [settingsError, setSettingsError] = useState<string | null>(null);
  const [cacheError, setCacheError] = useState<string | null>(null);
  const [backendError, setBackendError] = useState<string | null>(null);
  // A notice set by the step that changes the active account or its key flag survives the reset that
  // change brings, and so does any notice set after it (the reset may run after a verification that
  // followed the save has already answered); an older notice does not.
  const announced = useRef<string | null>(null);

  const setNotice = useCallback((next: SettingsNotice | null) => setNoticeState(next), []);
  /** The account reset's notice rule, for the account now shown (its id and key flag). */
  const resetNotice = useCallback((key: string) => {
    if (announced.current !== key) setNoticeState(null);
    announced.current = null;
  }, []);

  // Loads at mount: three independent reads, and the downloads.
  useEffect(() => {
    const bridge = getHostBridge();
    void appStore.getState().refreshDownloads();
    if (!bridge?.settings) return;
    void Promise.all([bridge.settings.get(), bridge.accounts.list()])
      .then(([settings, accounts]) => {
        setForm(formFromSettings(settings));
        if (isAccountsView(accounts)) setAccountsView(accounts);
      })
      .catch(() => undefined);
    void bridge.settings
      .get()
      .then((s) => setAutoRoute(s?.autoRouteOnOverBudget === true))
      .catch(() => undefined);
    if (bridge.director) {
      void bridge.settings
        .get()
        .then((s) => setDirector(s?.aiDirector ?? DEFAULT_AI_DIRECTOR_CONFIG))
        .catch(() => undefined);
      void Promise.resolve(bridge.director.indexStats())
        .then((s) => setIndexStats(statsOf(s)))
        .catch(() => undefined);
    }
  }, []);

  useDownloadWatcher();

  const applySettingsPatch = useCallback(async (patch: AppSettingsPatch) => {
    const bridge = getHostBridge();
    if (!bridge?.settings) return;
    let answer: AppSettings;
    try {
      answer = await bridge.settings.update(patch);
    } catch (error) {
      // The host may have stored the change before failing (a backend restart after a new output
      // folder): show what it holds now, and why, instead of the form from before.
      setSettingsError(rejectionText(error, 'The settings could not be saved.'));
      try {
        setForm(formFromSettings(await bridge.settings.get()));
      } catch {
        // The form stays as it was; the message says why.
      }
      return;
    }
    setSettingsError(null);
    setForm(formFromSettings(answer));
    dispatchThemeChanged(answer.theme);
  }, []);

  const browseOutputFolder = useCallback(async () => {
    let folder: unknown = null;
    try {
      folder = await getHostBridge()?.dialog?.selectFolder();
    } catch {
      return;
    }
    if (typeof folder === 'string' && folder) await applySettingsPatch({ defaultOutputPath: folder });
  }, [applySettingsPatch]);

  /** Empties the internal output folder, then forgets the records that lay in it. */
  const clearCache = useCallback(async () => {
    const bridge = getHostBridge();
    try {
      const answer = await bridge?.assets?.clearCache();
      if (answer?.success !== true) {
        setCacheError(answer?.error || 'Could not clear the cache.');
        return;
      }
      const userData = String((await bridge?.app?.getPath('userData')) ?? '').replace(/\\/g, '/');
      const store = appStore.getState();
      store.removeAssetsByRoot(`${userData}/outputs`);
      store.clearBatchResults();
      setCacheError(null);
    } catch (error) {
      setCacheError(rejectionText(error, 'Could not clear the cache.'));
    }
  }, []);

  const startBackend = useCallback(async () => {
    const bridge = getHostBridge();
    let answer: { success?: boolean; error?: string } | undefined;
    try {
      answer = await bridge?.backend?.start();
    } catch (error) {
      setBackendError(rejectionText(error, 'The backend could not be started.'));
      return;
    }
    if (answer?.success !== true) {
      setBackendError(answer?.error || 'The backend could not be started.');
      return;
    }
    setBackendError(null);
    // Not cancelled on unmount: the store's system information is the app's, not the screen's.
    setTimeout(() => void refreshSystemAfterStart(), BACKEND_REFRESH_DELAY_MS);
  }, []);

  /**
   * Every accounts call answers the whole view, which replaces the one shown; `success` is the notice
   * of the step, and a rejection shows the host's message (or `fallback`) in the notice.
   */
  const accountsCall = useCallback(async (call: () => Promise<unknown>, options: { success?: SettingsNotice; fallback?: string } = {}): Promise<boolean> => {
    try {
      const view = await call();
      if (isAccountsView(view)) {
        if (options.success) announced.current = accountResetKey(activeAccount(view));
        setAccountsView(view);
      }
      if (options.success) setNoticeState(options.success);
      return true;
    } catch (error) {
      setNoticeState({ tone: 'error', message: rejectionText(error, options.fallback ?? 'The account could not be changed.') });
      return false;
    }
  }, []);

  const updateAccountPreferences = useCallback(
    async (patch: AccountUpdatePatch) => {
      const account = activeAccount(accountsView);
      const accounts = getHostBridge()?.accounts;
      if (!account || !accounts) return;
      await accountsCall(() => accounts.update(account.id, patch));
    },
    [accountsView, accountsCall],
  );

  const writeAutoRoute = useCallback((value: boolean) => {
    setAutoRoute(value);
    void Promise.resolve(getHostBridge()?.settings?.update({ autoRouteOnOverBudget: value })).catch(() => undefined);
  }, []);

  const writeDirector = useCallback((value: AiDirectorConfig) => {
    setDirector(value);
    void Promise.resolve(getHostBridge()?.settings?.update({ aiDirector: value })).catch(() => undefined);
  }, []);

  const readIndexStats = useCallback(async () => {
    try {
      setIndexStats(statsOf(await getHostBridge()?.director?.indexStats()));
    } catch {
      setIndexStats({ count: 0, mode: 'lexical' });
    }
  }, []);

  return {
    form,
    applySettingsPatch,
    browseOutputFolder,
    settingsError,
    clearCache,
    cacheError,
    startBackend,
    backendError,
    accountsView,
    accountsCall,
    updateAccountPreferences,
    notice,
    setNotice,
    resetNotice,
    autoRoute,
    writeAutoRoute,
    director,
    writeDirector,
    indexStats,
    readIndexStats,
  };
}

export type SettingsScreenState = ReturnType<typeof useSettingsScreen>;

async function refreshSystemAfterStart() {
  const bridge = getHostBridge();
  try {
    const [info, status] = await Promise.all([bridge?.system?.getInfo(), bridge?.backend?.getStatus()]);
    // With the status read given, both backend fields are set: the record is whole.
    appStore.getState().setSystemInfo(buildSystemInfo(info, status, true) as SystemInfoState);
    const models = await bridge?.models?.list();
    if (Array.isArray(models)) appStore.getState().setAvailableModels(models);
  } catch {
    // The app root's own refresh follows within 30 s.
  }
}

/**
 * While the screen is shown: announces each download that turns ready with a "Model Ready" desktop
 * notification, and reads the downloads again every 2500 ms while one is queued, downloading or verifying.
 */
function useDownloadWatcher() {
  const downloads = useAppStore((s) => s.downloads);
  const previous = useRef(new Map<string, string>());
  useEffect(() => {
    const { next, ready } = readyTransitions(previous.current, downloads);
    previous.current = next;
    if (ready.length) void announceReady(ready);
  }, [downloads]);
  useOneShotRefresh(downloads, hasActiveDownload(downloads), () => void appStore.getState().refreshDownloads(), SETTINGS_DOWNLOAD_REFRESH_MS);
}

async function announceReady(ids: string[]) {
  const store = appStore.getState();
  await store.loadModels();
  const notify = getHostBridge()?.notifications?.notify;
  if (!notify) return;
  try {
    for (const id of ids) {
      const name = appStore.getState().availableModels.find((m) => m.id === id)?.name ?? 'Model';
      await notify('model_download', { title: 'Model Ready', body: `${name} is installed and ready to use.` });
    }
  } catch {
    // A refused notification ends this run's announcements.
  }
}
