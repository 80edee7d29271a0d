// Tests of the route decision of a generation.
import { describe, expect, it } from 'vitest';
import { buildRouteInput, configuredHostedProviders, decideGenerationRoute, type RouteInput } from './route-decision.ts';
import type { RouteAccount } from '../runs/provider-routes.ts';

/**
 * The baseline is a local still image with no fit verdict and no hosted provider, so each row
 * below states only what matters for its outcome.
 */
function input(over: Partial<RouteInput>): RouteInput {
  return { modality: 'still-image', requested: 'local', configuredHosted: [], autoRouteOnOverBudget: false, fit: null, fallbackProvider: null, ...over };
}

describe('decideGenerationRoute', () => {
  // The rows walk the decision from plain local runs to refusals. The offload row has automatic
  // routing and a configured fallback switched on, yet stays local, which pins 'over-budget' as
  // the one verdict that leaves the local route. In the video row OpenRouter is configured but
  // drops out of the candidates.
  it.each([
    ['cpu-only runs locally', input({ fit: 'cpu-only' }), { ok: true, provider: 'local', reason: 'explicit' }],
    ['no fit runs locally', input({}), { ok: true, provider: 'local', reason: 'explicit' }],
    ['offload runs locally', input({ fit: 'fits-with-offload', configuredHosted: ['openrouter'], autoRouteOnOverBudget: true, fallbackProvider: 'openrouter' }),
      { ok: true, provider: 'local', reason: 'explicit' }],
    ['over budget, nothing configured', input({ fit: 'over-budget' }), { ok: false, kind: 'fallback-prompt', candidates: [] }],
    ['auto to an unconfigured fallback asks', input({ fit: 'over-budget', configuredHosted: ['openrouter'], autoRouteOnOverBudget: true, fallbackProvider: 'huggingface' }),
      { ok: false, kind: 'fallback-prompt', candidates: ['openrouter'] }],
    ['auto without a fallback asks', input({ fit: 'over-budget', configuredHosted: ['openrouter', 'huggingface'], autoRouteOnOverBudget: true }),
      { ok: false, kind: 'fallback-prompt', candidates: ['openrouter', 'huggingface'] }],
    ['auto to a configured fallback', input({ fit: 'over-budget', configuredHosted: ['openrouter'], autoRouteOnOverBudget: true, fallbackProvider: 'openrouter' }),
      { ok: true, provider: 'openrouter', reason: 'fallback-auto' }],
    ['video over budget offers only huggingface', input({ modality: 'video', fit: 'over-budget', configuredHosted: ['openrouter', 'huggingface'] }),
      { ok: false, kind: 'fallback-prompt', candidates: ['huggingface'] }],
    ['openrouter cannot run video', input({ requested: 'openrouter', modality: 'video' }),
      { ok: false, kind: 'unsupported', message: 'openrouter cannot run video requests.' }],
    ['huggingface unconfigured', input({ requested: 'huggingface' }),
      { ok: false, kind: 'unconfigured', message: 'huggingface needs a stored key and a selected model before it can run still-image requests.' }],
  ])('%s', (_n, given, expected) => {
    // toEqual compares the whole decision, so the message text and the order of the candidates are
    // fixed as well.
    expect(decideGenerationRoute(given)).toEqual(expected);
  });
});

describe('configuredHostedProviders and buildRouteInput', () => {
  // Builds an account from its preferences, whether an OpenRouter key is stored, and whether a
  // HuggingFace token is stored.
  const acc = (prefs: Record<string, unknown>, key: boolean, token: boolean): RouteAccount => ({
    id: 'a', preferences: prefs, openRouter: { apiKeyStored: key }, huggingFace: { tokenStored: token },
  });
  it('counts a provider by its still-image model only', () => {
    // The token is stored and a video model is chosen, yet the provider does not count, because no
    // still-image model is set.
    expect(configuredHostedProviders(acc({ huggingFaceVideoModel: 'v' }, false, true))).toEqual([]);
    // ' m ' counts because it holds text after trimming; the result lists OpenRouter first.
    expect(configuredHostedProviders(acc({ openRouterImageModel: ' m ', huggingFaceImageModel: 'h' }, true, true))).toEqual(['openrouter', 'huggingface']);
    // A model name of spaces alone does not count, even with a stored key.
    expect(configuredHostedProviders(acc({ openRouterImageModel: '  ' }, true, false))).toEqual([]);
    expect(configuredHostedProviders(null)).toEqual([]);
  });
  it('carries the fallback provider and fit', () => {
    // The fallback is passed on although that provider is not configured here;
    // decideGenerationRoute is where it gets checked against the candidates.
    expect(buildRouteInput({ account: acc({ fallbackProvider: 'openrouter' }, false, false), modality: 'still-image', requested: 'local', autoRouteOnOverBudget: true, fit: 'fits' }))
      .toEqual({ modality: 'still-image', requested: 'local', configuredHosted: [], autoRouteOnOverBudget: true, fit: 'fits', fallbackProvider: 'openrouter' });
    // An omitted fit and a null account both turn into null, not undefined.
    expect(buildRouteInput({ account: null, modality: 'still-image', requested: 'local', autoRouteOnOverBudget: false })).toMatchObject({ fit: null, fallbackProvider: null });
  });
});
