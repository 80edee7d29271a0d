// Rules of the Settings screen: its sections, the settings form, the download watcher's ready rule,
// the active account, the provider pickers, the AI Director's sources and the key status line.
import { DEFAULT_APP_SETTINGS } from '../../bridge/settings-defaults.ts';
import type { AccountsView, ProviderChoice, UserAccount } from '../../bridge/api/accounts.ts';
import type { AiDirectorConfig, AppSettings } from '../../bridge/api/settings.ts';
import type { ModelDownloadJob } from '../store/index.ts';

export const APP_VERSION_INFO = { version: '3.3.0' } as const;

export const SETTINGS_SECTIONS = [
  { id: 'general', label: 'General' },
  { id: 'ai', label: 'AI & Models' },
  { id: 'performance', label: 'Performance' },
  { id: 'appearance', label: 'Appearance' },
  { id: 'notifications', label: 'Notifications' },
  { id: 'guide', label: 'User Guide' },
  { id: 'about', label: 'About' },
] as const;
export type SettingsSectionId = (typeof SETTINGS_SECTIONS)[number]['id'];

/** The fields the General, Appearance and Notifications sections edit, as the host's record holds them. */
export type SettingsForm = Pick<
  AppSettings,
  'theme' | 'autoSave' | 'defaultOutputPath' | 'backendAutostart' | 'notifyOnGenerationComplete' | 'notifyOnGenerationFailed' | 'notifyOnModelDownloads' | 'pythonPath'
>;


/** The form's eight fields from a settings record the host answered. */
export function formFromSettings(s: AppSettings): SettingsForm {
  const form: SettingsForm = {
    theme: s.theme,
    autoSave: s.autoSave,
    defaultOutputPath: s.defaultOutputPath ?? '',
    backendAutostart: s.backendAutostart,
    notifyOnGenerationComplete: s.notifyOnGenerationComplete,
    notifyOnGenerationFailed: s.notifyOnGenerationFailed,
    notifyOnModelDownloads: s.notifyOnModelDownloads,
  };
  if (typeof s.pythonPath === 'string') form.pythonPath = s.pythonPath;
  return form;
}

/** The form before the host has answered: the host's own defaults. */
export const SETTINGS_FORM_DEFAULTS: SettingsForm = formFromSettings(DEFAULT_APP_SETTINGS);

export const NOTIFICATION_ROWS = [
  { title: 'Generation Complete', description: 'Show a desktop notification when a render finishes.', aria: 'Toggle generation complete notifications', field: 'notifyOnGenerationComplete' },
  { title: 'Generation Failed', description: 'Show a desktop notification when a render fails.', aria: 'Toggle generation failed notifications', field: 'notifyOnGenerationFailed' },
  { title: 'Model Downloads', description: 'Show a desktop notification when model downloads complete.', aria: 'Toggle model download notifications', field: 'notifyOnModelDownloads' },
] as const;

/** The storage bar's fill: 8 % for an empty library, full from 13 records. */
export const storageBarPercent = (count: number) => Math.min(100, Math.max(8, 8 * count));

/**
 * One run of the download watcher: the new status map, and the ids that turned "ready" since the
 * previous map (an id the previous map does not hold is never announced).
 */
export function readyTransitions(previous: Map<string, string>, downloads: Record<string, ModelDownloadJob>): { next: Map<string, string>; ready: string[] } {
  const next = new Map<string, string>();
  const ready: string[] = [];
  for (const job of Object.values(downloads)) {
    next.set(job.model_id, job.status);
    const before = previous.get(job.model_id);
    if (job.status === 'ready' && before !== undefined && before !== 'ready') ready.push(job.model_id);
  }
  return { next, ready };
}

export const EMPTY_ACCOUNTS_VIEW: AccountsView = { activeAccountId: null, accounts: [] };

export function activeAccount(view: AccountsView): UserAccount | null {
  if (!view.accounts.length) return null;
  return view.accounts.find((a) => a.id === view.activeAccountId) ?? view.accounts[0];
}

export type PickerField = 'promptEnhancementProvider' | 'imageGenerationProvider' | 'videoGenerationProvider';

export const PROVIDER_PICKERS: Array<{ heading: string; description: string; field: PickerField; cards: Record<ProviderChoice, string> }> = [
  {
    heading: 'Prompt Enhancement Provider',
    description: 'This controls the prompt-enhancement tools for the active account.',
    field: 'promptEnhancementProvider',
    cards: {
      local: 'Use built-in prompt heuristics with no external key.',
      openrouter: "Use the active account's OpenRouter key and model.",
      huggingface: "Use the active account's HuggingFace BYOK token and models.",
    },
  },
  {
    heading: 'Still Image Provider',
    description: "Route still-image generations through the local backend or the active account's OpenRouter / HuggingFace BYOK model. Motion (video) has its own provider below.",
    field: 'imageGenerationProvider',
    cards: {
      local: 'Use the installed local image stack and advanced canvas controls.',
      openrouter: "Use the active account's hosted still-image model.",
      huggingface: "Use the active account's HuggingFace BYOK token and models.",
    },
  },
  {
    heading: 'Motion / Video Provider',
    description: "Route video generations through the local backend or the active account's HuggingFace BYOK model. OpenRouter does not support video.",
    field: 'videoGenerationProvider',
    cards: {
      local: 'Use the installed local video stack (LTX-Video, SVD).',
      openrouter: 'OpenRouter does not offer video generation.',
      huggingface: "Use the active account's HuggingFace BYOK video model.",
    },
  },
];

export const PROVIDER_LABELS: Record<ProviderChoice, string> = { local: 'Local', openrouter: 'OpenRouter', huggingface: 'HuggingFace' };

/** Why a provider card cannot be chosen, or null when it can. */
export function pickerCardDisabledReason(field: PickerField, value: ProviderChoice, account: UserAccount | null): string | null {
  if (value === 'huggingface' && account?.huggingFace?.tokenStored !== true) return 'Save a HuggingFace token in the HuggingFace panel below to route through HuggingFace.';
  if (field === 'videoGenerationProvider' && value === 'openrouter') return 'OpenRouter does not generate video; choose Local or HuggingFace.';
  return null;
}

export const TAGGING_MODES = [
  { value: 'on-generation', label: 'On Generation', description: 'Analyze each asset immediately after generation' },
  { value: 'background-batch', label: 'Background Batch', description: 'Analyze assets in batches during idle time' },
  { value: 'on-demand', label: 'On Demand', description: 'Only analyze when you manually trigger it' },
  { value: 'off', label: 'Off', description: 'Disable automatic AI tagging entirely' },
] as const;

// The AI Director's defaults and the source ids its prompt requests name are the generation workspace's.
export { DEFAULT_AI_DIRECTOR_CONFIG, enabledDirectorSources } from '../generate/prompt-studio.ts';

export const DIRECTOR_SOURCES = [
  { label: 'Your prior prompts', field: 'promptHistory', id: 'prompt-history' },
  { label: 'Your asset library', field: 'assets', id: 'assets' },
  { label: 'Model-prompting knowledge base', field: 'knowledgeBase', id: 'knowledge-base' },
] as const;


/**
 * The AI Director's lead text. Retrieved snippets go with hosted prompt assist, so the promise that
 * nothing leaves the machine holds only while the prompt provider is Local.
 */
export function directorPrivacyText(promptProvider: ProviderChoice | undefined): string {
  const lead = 'Augment prompt-assist with your prior prompts, your assets, and a curated model-prompting knowledge base. Everything is indexed locally;';
  if (!promptProvider || promptProvider === 'local') return `${lead} nothing leaves your machine.`;
  return `${lead} the snippets retrieved for a prompt are sent with it to ${PROVIDER_LABELS[promptProvider]}, the active account's prompt provider.`;
}

/** The OpenRouter key status line of an account. */
export function openRouterKeyStatusText(account: UserAccount | null, formatTime: (iso: string) => string = (iso) => new Date(iso).toLocaleString()): string {
  if (!account?.openRouter?.apiKeyStored) return 'No OpenRouter key stored for this account yet.';
  const parts = ['Key stored securely'];
  if (account.openRouter.keyLabel) parts.push(account.openRouter.keyLabel);
  if (account.openRouter.lastValidatedAt) parts.push(`verified ${formatTime(account.openRouter.lastValidatedAt)}`);
  return parts.join(' / ');
}

export const HUGGINGFACE_MODEL_SELECTS = [
  {
    id: 'huggingface-image-model-select',
    label: 'Still image model',
    empty: 'Select a HuggingFace image model',
    options: [
      ['black-forest-labs/FLUX.1-schnell', 'FLUX.1 schnell'],
      ['stabilityai/stable-diffusion-xl-base-1.0', 'SDXL 1.0'],
    ],
    field: 'huggingFaceImageModel',
    note: 'The selected model is used when this account routes still-image generation through HuggingFace.',
  },
  {
    id: 'huggingface-video-model-select',
    label: 'Video model',
    empty: 'Select a HuggingFace video model',
    options: [['Lightricks/LTX-Video', 'LTX-Video']],
    field: 'huggingFaceVideoModel',
    note: 'The selected model is used when this account routes video generation through HuggingFace.',
  },
  {
    id: 'huggingface-model-select',
    label: 'Prompt model',
    empty: 'Select a HuggingFace prompt model',
    options: [['meta-llama/Llama-3.1-8B-Instruct', 'Llama 3.1 8B Instruct']],
    field: 'huggingFaceModel',
    note: 'The selected model is used when this account routes prompt enhancement through HuggingFace.',
  },
] as const;

/** The user-facing text of a rejection, or the fallback. */
export const rejectionText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback);
