// The settings record's defaults, declared once for both ends: the host answers them on a reset and
// under any field the stored record lacks; the page shows them before the host has answered.
import type { AiDirectorConfig, AppSettings } from './api/settings.ts';

export const DEFAULT_AI_DIRECTOR: AiDirectorConfig = {
  enabled: true,
  sources: { promptHistory: true, assets: true, knowledgeBase: true },
};

export const DEFAULT_APP_SETTINGS: AppSettings = {
  theme: 'dark',
  autoSave: true,
  defaultOutputPath: '',
  backendAutostart: true,
  notifyOnGenerationComplete: true,
  notifyOnGenerationFailed: true,
  notifyOnModelDownloads: true,
  autoRouteOnOverBudget: false,
  aiDirector: DEFAULT_AI_DIRECTOR,
};
