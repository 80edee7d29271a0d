// The `settings` namespace of the bridge, and the settings record the host keeps for the page.

export type ThemeSetting = 'dark' | 'light' | 'system';

export interface AiDirectorConfig {
  enabled: boolean;
  sources: { promptHistory: boolean; assets: boolean; knowledgeBase: boolean };
}

export interface AppSettings {
  theme: ThemeSetting;
  autoSave: boolean;
  /** Empty: the internal output directory under the application data. */
  defaultOutputPath: string;
  backendAutostart: boolean;
  notifyOnGenerationComplete: boolean;
  notifyOnGenerationFailed: boolean;
  notifyOnModelDownloads: boolean;
  autoRouteOnOverBudget: boolean;
  aiDirector: AiDirectorConfig;
  /** Interpreter for running the backend from source; absent or empty means "python". */
  pythonPath?: string;
}

/** What the page may send to `update`: any of the fields; `aiDirector` may be partial. */
export type AppSettingsPatch = Partial<Omit<AppSettings, 'aiDirector'>> & {
  aiDirector?: Partial<Omit<AiDirectorConfig, 'sources'>> & { sources?: Partial<AiDirectorConfig['sources']> };
};

export interface SettingsApi {
  /** `settings:get` */
  get(): Promise<AppSettings>;
  /** `settings:update`: answers the whole new record; rejects on an invalid field or a failed backend restart. */
  update(patch: AppSettingsPatch): Promise<AppSettings>;
  /** `settings:reset`: answers the defaults; rejects when a needed backend restart fails. */
  reset(): Promise<AppSettings>;
}
