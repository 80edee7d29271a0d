// Route readiness per capability for the active account: where a pass runs and, when it cannot, the
// sentence that names the remedy. Pure: the host repeats its own checks on every request.
import { HOSTED_ROUTE_MESSAGES } from '../../bridge/route-messages.ts';

/**
 * The three routes a run can take. HostedProviderId below is derived from this union, so a
 * provider added here counts as hosted in the types at once, while HOSTED_PROVIDERS and
 * PROVIDER_CAPABILITIES hold the runtime values.
 */
export type ProviderId = 'local' | 'openrouter' | 'huggingface';
export type HostedProviderId = Exclude<ProviderId, 'local'>;
export type CapabilityId = 'still-image' | 'controlnet' | 'inpaint' | 'video' | 'llm-assist';

/** The fields of an account the page-side rules read; the bridge's account record satisfies it. */
export interface RouteAccount {
  id: string;
  name?: string;
  preferences?: {
    imageGenerationProvider?: string;
    videoGenerationProvider?: string;
    promptEnhancementProvider?: string;
    openRouterModel?: string;
    openRouterImageModel?: string;
    huggingFaceModel?: string;
    huggingFaceImageModel?: string;
    huggingFaceVideoModel?: string;
    fallbackProvider?: string | null;
    [k: string]: unknown;
  };
  openRouter?: { apiKeyStored?: boolean; [k: string]: unknown };
  huggingFace?: { tokenStored?: boolean; [k: string]: unknown };
  [k: string]: unknown;
}

/**
 * `accounts` is typed unknown because it is the host's answer as received; pickActiveAccount
 * checks that it is an array before searching it.
 */
export interface RouteAccountsView {
  activeAccountId?: string | null;
  accounts?: unknown;
}

/**
 * `configured` is true exactly when `error` is null. A refused route still names the provider the
 * account selected: a missing credential gives an error, not a switch to local.
 */
export interface ProviderRoute {
  activeAccount: RouteAccount | null;
  provider: ProviderId;
  providerLabel: string;
  model: string;
  configured: boolean;
  error: string | null;
}

export interface ProviderCapabilities {
  stillImage: boolean;
  controlNet: boolean;
  inpaint: boolean;
  video: boolean;
  llmAssist: boolean;
  reportsUsage: boolean;
  maxResolution: number | null;
}

/**
 * What each provider can run, read through providerSupports. Typing it as a Record over ProviderId
 * makes the compiler demand a row for each provider.
 */
export const PROVIDER_CAPABILITIES: Record<ProviderId, ProviderCapabilities> = {
  local: { stillImage: true, controlNet: true, inpaint: true, video: true, llmAssist: true, reportsUsage: false, maxResolution: null },
  openrouter: { stillImage: true, controlNet: false, inpaint: false, video: false, llmAssist: true, reportsUsage: true, maxResolution: null },
  huggingface: { stillImage: true, controlNet: false, inpaint: false, video: true, llmAssist: true, reportsUsage: true, maxResolution: null },
};

/**
 * Translates the hyphenated capability ids into the field names of ProviderCapabilities.
 * `reportsUsage` and `maxResolution` have no id here, so providerSupports cannot be asked about
 * them.
 */
export const CAPABILITY_KEYS: Record<CapabilityId, keyof ProviderCapabilities> = {
  'still-image': 'stillImage',
  controlnet: 'controlNet',
  inpaint: 'inpaint',
  video: 'video',
  'llm-assist': 'llmAssist',
};

export const HOSTED_PROVIDERS: readonly HostedProviderId[] = ['openrouter', 'huggingface'];

export const OPENROUTER_LORA_MESSAGE = HOSTED_ROUTE_MESSAGES.openRouterLoras;
export const HF_LORA_COUNT_MESSAGE = HOSTED_ROUTE_MESSAGES.huggingFaceLoraCount;
export const HF_LORA_WEIGHT_MESSAGE = HOSTED_ROUTE_MESSAGES.huggingFaceLoraWeight;
export const HF_LORA_NOT_INSTALLED_MESSAGE = HOSTED_ROUTE_MESSAGES.huggingFaceLoraNotInstalled;
/**
 * reconcileGenerationError compares against this text exactly, so a change in wording must be made
 * wherever the message is produced too.
 */
export const SVD_REFERENCE_REQUIRED_MESSAGE = 'Stable Video Diffusion requires a reference image.';

/**
 * Exactly one slash with a nonempty part on each side, each part starting with a letter or digit:
 * "org/my-lora_v1.0" passes, while "my-lora", "org/" and "a/b/c" fail.
 */
export const HUB_REPO_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]*\/[A-Za-z0-9][A-Za-z0-9_.-]*$/;

interface LoraRecordLike {
  id: string;
  name?: string;
  artifact_type?: string;
  repo_id?: string | null;
  base_architecture?: string | null;
}

/**
 * Uses `||` and not `??`, so an empty name falls through to the id as well as a missing one.
 */
function recordName(record: LoraRecordLike | null | undefined): string {
  return record?.name || record?.id || 'The selected LoRA';
}

export function hfLoraNoRepoMessage(record: LoraRecordLike | null | undefined): string {
  return `HuggingFace still-image routing runs Hub-hosted LoRAs only. "${recordName(record)}" has no HuggingFace repo, so it stays on Local.`;
}

export function hfLoraNotFluxMessage(record: LoraRecordLike | null | undefined): string {
  const family = record?.base_architecture || 'unknown-family';
  return `HuggingFace still-image LoRA routing is FLUX-family only. "${recordName(record)}" is a ${family} LoRA, so it stays on Local.`;
}

/**
 * The account whose id matches the view's active id, else the first listed, else null. With
 * accounts a and b, active id "b" gives b, and an id that matches neither gives a.
 */
export function pickActiveAccount<A extends RouteAccount = RouteAccount>(
  view: RouteAccountsView | null | undefined,
): A | null {
  if (!view) return null;
  const accounts = Array.isArray(view.accounts) ? (view.accounts as A[]) : [];
  return accounts.find((a) => a?.id === view.activeAccountId) ?? accounts[0] ?? null;
}

/**
 * Preferences may hold values of unknown type, so anything that is not a string reads as empty
 * instead of throwing on trim.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The index signature in `preferences` widens this to string | number, so the compiler accepts a
 * misspelled key, which then reads as an empty preference.
 */
type PreferenceKey = keyof NonNullable<RouteAccount['preferences']>;

/** A preference of the account, trimmed; empty without an account. */
export function accountModel(account: RouteAccount | null | undefined, key: PreferenceKey): string {
  return trimmed(account?.preferences?.[key]);
}

/**
 * The page sees only a flag that a credential is stored. The strict comparison means a missing
 * account, a missing flag or a merely truthy value counts as no credential.
 */
export const hasOpenRouterKey = (account: RouteAccount | null | undefined): boolean => account?.openRouter?.apiKeyStored === true;
export const hasHuggingFaceToken = (account: RouteAccount | null | undefined): boolean => account?.huggingFace?.tokenStored === true;

/**
 * Builds the route for all three resolvers and derives `configured` from `error`, so the two
 * cannot disagree.
 */
function route(
  account: RouteAccount | null,
  provider: ProviderId,
  providerLabel: string,
  model: string,
  error: string | null,
): ProviderRoute {
  return { activeAccount: account, provider, providerLabel, model, configured: error === null, error };
}

const hasCredential = (account: RouteAccount | null, provider: HostedProviderId): boolean =>
  provider === 'huggingface' ? hasHuggingFaceToken(account) : hasOpenRouterKey(account);

/** A hosted media route: refused without the provider's credential, then without a chosen model. */
function hostedMediaRoute(
  account: RouteAccount | null,
  provider: HostedProviderId,
  label: string,
  modelKey: PreferenceKey,
  refusals: { noCredential: string; noModel: string },
): ProviderRoute {
  const model = accountModel(account, modelKey);
  // The credential is tested first: an account lacking both credential and model is told about the
  // credential. The route keeps the chosen model even when refused.
  if (!hasCredential(account, provider)) return route(account, provider, label, model, refusals.noCredential);
  if (!model) return route(account, provider, label, '', refusals.noModel);
  return route(account, provider, label, model, null);
}

/**
 * Picks the still-image route from the account's preference. No account, no preference or an
 * unrecognised provider name ends at the local route, which is configured without any check here.
 */
export function resolveImageRoute(account: RouteAccount | null | undefined): ProviderRoute {
  const acc = account ?? null;
  const provider = acc?.preferences?.imageGenerationProvider ?? 'local';
  if (provider === 'huggingface')
    return hostedMediaRoute(acc, 'huggingface', 'HuggingFace Still Image Route', 'huggingFaceImageModel', {
      noCredential: HOSTED_ROUTE_MESSAGES.huggingFaceStillNoToken,
      noModel: HOSTED_ROUTE_MESSAGES.huggingFaceImageNoModel,
    });
  if (provider === 'openrouter')
    return hostedMediaRoute(acc, 'openrouter', 'OpenRouter Still Image Route', 'openRouterImageModel', {
      noCredential: HOSTED_ROUTE_MESSAGES.openRouterStillNoKey,
      noModel: HOSTED_ROUTE_MESSAGES.openRouterStillNoModel,
    });
  return route(acc, 'local', 'Local Backend', accountModel(acc, 'openRouterImageModel'), null);
}

/**
 * Only "huggingface" leads to a hosted video route; any other preference, "openrouter" included,
 * resolves to local, in line with the `video` flags in PROVIDER_CAPABILITIES.
 */
export function resolveVideoRoute(account: RouteAccount | null | undefined): ProviderRoute {
  const acc = account ?? null;
  if (acc?.preferences?.videoGenerationProvider === 'huggingface')
    return hostedMediaRoute(acc, 'huggingface', 'HuggingFace Video Route', 'huggingFaceVideoModel', {
      noCredential: HOSTED_ROUTE_MESSAGES.huggingFaceVideoNoToken,
      noModel: HOSTED_ROUTE_MESSAGES.huggingFaceVideoNoModel,
    });
  return route(acc, 'local', 'Local Backend', '', null);
}

/**
 * Unlike the media routes, a prompt route is refused only for a missing credential. With a stored
 * token and no chosen model it is configured and its `model` is empty, so callers must allow for
 * that.
 */
export function resolvePromptRoute(account: RouteAccount | null | undefined): ProviderRoute {
  const acc = account ?? null;
  const provider = acc?.preferences?.promptEnhancementProvider ?? 'local';
  if (provider === 'huggingface') {
    const model = accountModel(acc, 'huggingFaceModel');
    const error = hasHuggingFaceToken(acc)
      ? null
      : 'HuggingFace is selected for prompt enhancement, but no token is stored for the active account.';
    return route(acc, 'huggingface', 'HuggingFace Prompt Route', model, error);
  }
  if (provider === 'openrouter') {
    const model = accountModel(acc, 'openRouterModel');
    const error = hasOpenRouterKey(acc)
      ? null
      : 'OpenRouter is selected for prompt enhancement, but no API key is stored for the active account.';
    return route(acc, 'openrouter', 'OpenRouter Prompt Route', model, error);
  }
  return route(acc, 'local', 'Local Prompt Tools', accountModel(acc, 'openRouterModel'), null);
}

export const isCloudRoute = (r: Pick<ProviderRoute, 'provider'>): boolean => r.provider !== 'local';

/**
 * The cast only satisfies the parameter type of `includes`; at run time any value may be passed,
 * and one not in the list gives false.
 */
export function isHostedProvider(provider: unknown): provider is HostedProviderId {
  return HOSTED_PROVIDERS.includes(provider as HostedProviderId);
}

/**
 * Own-property checks keep inherited names such as "toString" from being found in the tables.
 * Unknown providers or capabilities give false; ("huggingface", "video") gives true and
 * ("openrouter", "video") false.
 */
export function providerSupports(provider: string, capability: string): boolean {
  const record = Object.prototype.hasOwnProperty.call(PROVIDER_CAPABILITIES, provider)
    ? PROVIDER_CAPABILITIES[provider as ProviderId]
    : undefined;
  const key = Object.prototype.hasOwnProperty.call(CAPABILITY_KEYS, capability)
    ? CAPABILITY_KEYS[capability as CapabilityId]
    : undefined;
  return !!record && !!key && record[key] === true;
}

export type HfLoraDecision = { ok: true; adapterRepoId: string } | { ok: false; reason: string };

/**
 * Decides whether a LoRA selection can run on HuggingFace. The checks go from the selection itself
 * to the installed record, and the first that fails supplies the reason, so later ones can rely on
 * exactly one LoRA and a found record.
 */
export function resolveHuggingFaceLoraAdapter(
  loras: ReadonlyArray<{ id: string; weight: number }>,
  models: ReadonlyArray<LoraRecordLike>,
): HfLoraDecision {
  if (!Array.isArray(loras) || loras.length !== 1) return { ok: false, reason: HF_LORA_COUNT_MESSAGE };
  const [lora] = loras;
  // The weight must be exactly 1; 0.8 is refused, not rounded or dropped.
  if (lora.weight !== 1) return { ok: false, reason: HF_LORA_WEIGHT_MESSAGE };
  // Both the type and the id must match, so another kind of artifact sharing the id is not taken
  // for the LoRA.
  const record = (models ?? []).find((m) => m.artifact_type === 'lora' && m.id === lora.id);
  if (!record) return { ok: false, reason: HF_LORA_NOT_INSTALLED_MESSAGE };
  const repo = record.repo_id ?? '';
  if (!HUB_REPO_ID_PATTERN.test(repo)) return { ok: false, reason: hfLoraNoRepoMessage(record) };
  // Exact match on "flux": a record marked "sdxl" is refused by that name, and one without an
  // architecture is reported as unknown-family.
  if (record.base_architecture !== 'flux') return { ok: false, reason: hfLoraNotFluxMessage(record) };
  return { ok: true, adapterRepoId: repo };
}

/**
 * Clears the missing-reference error once it no longer applies: an svd video run that now has a
 * reference image gets an empty string. If any one of the four conditions fails, the message comes
 * back unchanged.
 */
export function reconcileGenerationError(
  message: string,
  context: { generationType: string; videoModel: string; referenceImage: string | null | undefined },
): string {
  if (
    message === SVD_REFERENCE_REQUIRED_MESSAGE &&
    context.generationType === 'video' &&
    context.videoModel === 'svd' &&
    !!context.referenceImage
  )
    return '';
  return message;
}
