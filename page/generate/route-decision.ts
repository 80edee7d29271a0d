// Where a pass runs when the local backend says the model will not fit: automatic fallback to a
// configured hosted provider, or a question to the user. Pure.
import {
  isHostedProvider,
  providerSupports,
  type CapabilityId,
  type HostedProviderId,
  type ProviderId,
  type RouteAccount,
} from '../runs/provider-routes.ts';

/**
 * fit is the backend's verdict as plain text; only 'over-budget' changes the route, and null means
 * that no verdict was given.
 */
export interface RouteInput {
  modality: CapabilityId;
  requested: ProviderId;
  configuredHosted: HostedProviderId[];
  autoRouteOnOverBudget: boolean;
  fit: string | null;
  fallbackProvider: string | null;
}

/**
 * Check ok first: a provider exists only when it is true. The candidates of a prompt may be empty,
 * in which case there is no hosted provider to offer.
 */
export type RouteDecision =
  | { ok: true; provider: ProviderId; reason: 'explicit' | 'fallback-auto' }
  | { ok: false; kind: 'unsupported' | 'unconfigured'; message: string }
  | { ok: false; kind: 'fallback-prompt'; candidates: HostedProviderId[] };

export const PROVIDER_LABELS: Record<HostedProviderId, string> = { openrouter: 'OpenRouter', huggingface: 'HuggingFace' };

const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/**
 * Needs both a stored credential and a still-image model. A video model does not count, even when
 * the list is used for a video request.
 */
export function configuredHostedProviders(account: RouteAccount | null | undefined): HostedProviderId[] {
  if (!account) return [];
  const out: HostedProviderId[] = [];
  if (account.openRouter?.apiKeyStored === true && filled(account.preferences?.openRouterImageModel)) out.push('openrouter');
  if (account.huggingFace?.tokenStored === true && filled(account.preferences?.huggingFaceImageModel)) out.push('huggingface');
  return out;
}

/**
 * Gathers the account's part of the decision and turns missing values into null. The fallback
 * provider is copied unchecked.
 */
export function buildRouteInput(args: {
  account: RouteAccount | null | undefined;
  modality: CapabilityId;
  requested: ProviderId;
  autoRouteOnOverBudget: boolean;
  fit?: string | null;
}): RouteInput {
  return {
    modality: args.modality,
    requested: args.requested,
    configuredHosted: configuredHostedProviders(args.account),
    autoRouteOnOverBudget: args.autoRouteOnOverBudget,
    fit: args.fit ?? null,
    fallbackProvider: args.account?.preferences?.fallbackProvider ?? null,
  };
}

/**
 * The order decides which answer wins: an unsupported modality is reported before a missing setup,
 * and the fit matters only for a local request.
 */
export function decideGenerationRoute(input: RouteInput): RouteDecision {
  const { requested, modality } = input;
  if (!providerSupports(requested, modality))
    return { ok: false, kind: 'unsupported', message: `${requested} cannot run ${modality} requests.` };
  if (isHostedProvider(requested) && !input.configuredHosted.includes(requested))
    return {
      ok: false,
      kind: 'unconfigured',
      message: `${requested} needs a stored key and a selected model before it can run ${modality} requests.`,
    };
  if (requested === 'local' && input.fit === 'over-budget') {
    // For an over-budget video with both providers configured, this leaves just HuggingFace.
    const candidates = input.configuredHosted.filter((p) => providerSupports(p, modality));
    const fallback = input.fallbackProvider;
    // Membership in the candidates proves the text is a configured provider that can run this
    // modality, which makes the cast below sound. Otherwise the user is asked.
    if (input.autoRouteOnOverBudget && fallback && candidates.includes(fallback as HostedProviderId))
      return { ok: true, provider: fallback as HostedProviderId, reason: 'fallback-auto' };
    return { ok: false, kind: 'fallback-prompt', candidates };
  }
  return { ok: true, provider: requested, reason: 'explicit' };
}
