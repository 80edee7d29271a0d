// Tests of the hosted-provider routes: accounts, labels and preferences.
import { describe, expect, it } from 'vitest';
import {
  HF_LORA_COUNT_MESSAGE,
  HF_LORA_NOT_INSTALLED_MESSAGE,
  HF_LORA_WEIGHT_MESSAGE,
  SVD_REFERENCE_REQUIRED_MESSAGE,
  isCloudRoute,
  pickActiveAccount,
  providerSupports,
  reconcileGenerationError,
  resolveHuggingFaceLoraAdapter,
  resolveImageRoute,
  resolvePromptRoute,
  resolveVideoRoute,
  type RouteAccount,
} from './provider-routes.ts';

/**
 * The two flags say whether an OpenRouter key and a HuggingFace token are stored. Both default to
 * false, so a test that leaves them out describes an account without credentials.
 */
function account(prefs: Record<string, unknown> = {}, key = false, token = false, id = 'account-1'): RouteAccount {
  return { id, name: 'Main', preferences: prefs, openRouter: { apiKeyStored: key }, huggingFace: { tokenStored: token } };
}

describe('pickActiveAccount', () => {
  const a = account({}, false, false, 'a');
  const b = account({}, false, false, 'b');
  // The last column is the expected account id, with null for no account. An unknown active id
  // still gives the first account, while an empty list, a value that is not a list and a null view
  // give none.
  it.each([
    ['matching id', { activeAccountId: 'b', accounts: [a, b] }, 'b'],
    ['unknown id falls back to the first', { activeAccountId: 'zzz', accounts: [a, b] }, 'a'],
    ['empty list', { activeAccountId: 'a', accounts: [] }, null],
    ['accounts not a list', { activeAccountId: 'a', accounts: 'x' }, null],
    ['no view', null, null],
  ])('%s', (_name, view, expected) => {
    // The cast lets the malformed views through the type check, since the function is expected to
    // cope with them at run time.
    expect(pickActiveAccount(view as never)?.id ?? null).toBe(expected);
  });
});

describe('resolveImageRoute', () => {
  // Columns are name, account, provider, configured, error and model. Where both credential and
  // model are missing, the credential message is expected, which fixes the order of the checks. A
  // model of blanks counts as none, ' or/img ' is expected trimmed, and a local route still
  // reports the stored OpenRouter model.
  it.each([
    ['no account', null, 'local', true, null, ''],
    ['openrouter, no key no model', account({ imageGenerationProvider: 'openrouter' }), 'openrouter', false,
      'OpenRouter is selected for still images, but no API key is stored for the active account.', ''],
    ['openrouter, key, blank model', account({ imageGenerationProvider: 'openrouter', openRouterImageModel: '   ' }, true), 'openrouter', false,
      'Select an OpenRouter still-image model for the active account before generating.', ''],
    ['openrouter ready', account({ imageGenerationProvider: 'openrouter', openRouterImageModel: ' or/img ' }, true), 'openrouter', true, null, 'or/img'],
    ['huggingface, no token', account({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: 'hf/x' }), 'huggingface', false,
      'HuggingFace is selected for still images, but no token is stored for the active account.', 'hf/x'],
    ['huggingface, token no model', account({ imageGenerationProvider: 'huggingface' }, false, true), 'huggingface', false,
      'Select a HuggingFace image model for the active account before generating.', ''],
    ['local names the openrouter model', account({ imageGenerationProvider: 'local', openRouterImageModel: 'm' }), 'local', true, null, 'm'],
  ])('%s', (_n, acc, provider, configured, error, model) => {
    const r = resolveImageRoute(acc as RouteAccount | null);
    expect(r).toMatchObject({ provider, configured, error, model });
    // Compared by identity: the route must carry the very account it was given, or null, and not a
    // copy.
    expect(r.activeAccount).toBe(acc);
  });

  // The label depends on the chosen provider alone: the OpenRouter account here has neither key
  // nor model and still gets its route name.
  it('labels the routes', () => {
    expect(resolveImageRoute(account({ imageGenerationProvider: 'openrouter' })).providerLabel).toBe('OpenRouter Still Image Route');
    expect(resolveImageRoute(null).providerLabel).toBe('Local Backend');
  });
});

describe('resolveVideoRoute and resolvePromptRoute', () => {
  // The account has a stored key, so the local result comes from the provider not being offered
  // for video and not from a missing credential.
  it('treats an openrouter video preference as local', () => {
    expect(resolveVideoRoute(account({ videoGenerationProvider: 'openrouter' }, true))).toMatchObject({ provider: 'local', configured: true, model: '' });
  });
  // Neither account names a model. Without a token the token message is expected, and once the
  // token is stored the model message takes its place.
  it('checks the huggingface video token before the model', () => {
    expect(resolveVideoRoute(account({ videoGenerationProvider: 'huggingface' })).error).toBe(
      'HuggingFace is selected for video, but no token is stored for the active account.',
    );
    expect(resolveVideoRoute(account({ videoGenerationProvider: 'huggingface' }, false, true)).error).toBe(
      'Select a HuggingFace video model for the active account before generating.',
    );
  });
  // Unlike the image and video routes, a prompt route is ready without a model: the credential
  // alone makes it configured, and the model stays empty.
  it('accepts a prompt route with a token and no model', () => {
    expect(resolvePromptRoute(account({ promptEnhancementProvider: 'huggingface' }, false, true))).toMatchObject({
      provider: 'huggingface', configured: true, model: '', providerLabel: 'HuggingFace Prompt Route',
    });
    expect(resolvePromptRoute(account({ promptEnhancementProvider: 'openrouter' })).error).toBe(
      'OpenRouter is selected for prompt enhancement, but no API key is stored for the active account.',
    );
  });
  // With no account all three routes must fall back to the local backend, which needs no
  // credential and does not count as a cloud route.
  it('is local and configured without an account', () => {
    for (const r of [resolveImageRoute(null), resolveVideoRoute(null), resolvePromptRoute(null)]) {
      expect(r.configured).toBe(true);
      expect(isCloudRoute(r)).toBe(false);
    }
  });
});

describe('resolveHuggingFaceLoraAdapter', () => {
  // The defaults describe a LoRA that is accepted, so a row that overrides one field shows the
  // refusal which that field causes.
  const lora = (over: Record<string, unknown> = {}) => ({ id: 'l1', name: 'Ink', artifact_type: 'lora', repo_id: 'owner/ink', base_architecture: 'flux', ...over });
  // In the first row l2 is not among the models, yet the count message is expected, so the count
  // is checked before the lookup. A weight of 0.99 is refused because it must be exactly 1. A
  // checkpoint with the right id does not count as an installed LoRA, a/b/c and -a/b are not taken
  // as repo ids, a missing name is replaced by the id, and an empty family reads as
  // unknown-family.
  it.each([
    ['two loras', [{ id: 'l1', weight: 1 }, { id: 'l2', weight: 1 }], [lora()], HF_LORA_COUNT_MESSAGE],
    ['weight 0.99', [{ id: 'l1', weight: 0.99 }], [lora()], HF_LORA_WEIGHT_MESSAGE],
    ['not installed', [{ id: 'l1', weight: 1 }], [lora({ artifact_type: 'checkpoint' })], HF_LORA_NOT_INSTALLED_MESSAGE],
    ['two slashes', [{ id: 'l1', weight: 1 }], [lora({ repo_id: 'a/b/c' })],
      'HuggingFace still-image routing runs Hub-hosted LoRAs only. "Ink" has no HuggingFace repo, so it stays on Local.'],
    ['leading dash, no name', [{ id: 'l1', weight: 1 }], [lora({ repo_id: '-a/b', name: undefined })],
      'HuggingFace still-image routing runs Hub-hosted LoRAs only. "l1" has no HuggingFace repo, so it stays on Local.'],
    ['sdxl family', [{ id: 'l1', weight: 1 }], [lora({ base_architecture: 'sdxl' })],
      'HuggingFace still-image LoRA routing is FLUX-family only. "Ink" is a sdxl LoRA, so it stays on Local.'],
    ['empty family', [{ id: 'l1', weight: 1 }], [lora({ base_architecture: '' })],
      'HuggingFace still-image LoRA routing is FLUX-family only. "Ink" is a unknown-family LoRA, so it stays on Local.'],
  ])('refuses: %s', (_n, loras, models, reason) => {
    expect(resolveHuggingFaceLoraAdapter(loras, models as never)).toEqual({ ok: false, reason });
  });
  // The adapter is named by its Hub repo id, not by the local id l1 that the request used.
  it('accepts one flux hub lora at weight 1', () => {
    expect(resolveHuggingFaceLoraAdapter([{ id: 'l1', weight: 1 }], [lora()])).toEqual({ ok: true, adapterRepoId: 'owner/ink' });
  });
});

describe('providerSupports and reconcileGenerationError', () => {
  // An unknown capability and an unknown provider both answer false instead of throwing.
  // OpenRouter is refused for video but accepted for still images, so support is judged by the
  // pair.
  it.each([
    ['openrouter', 'video', false],
    ['huggingface', 'video', true],
    ['local', 'inpaint', true],
    ['openrouter', 'still-image', true],
    ['huggingface', 'llm-assist', true],
    ['local', 'teleport', false],
    ['elsewhere', 'still-image', false],
  ])('%s supports %s: %s', (p, c, expected) => {
    expect(providerSupports(p, c)).toBe(expected);
  });

  // An empty string means the error is cleared. The later cases each change one thing, the
  // reference, the video model or the message, and each is enough to keep the error as it was.
  it('drops the svd message only once a reference exists for svd video', () => {
    const ctx = { generationType: 'video', videoModel: 'svd', referenceImage: '/r.png' };
    expect(reconcileGenerationError(SVD_REFERENCE_REQUIRED_MESSAGE, ctx)).toBe('');
    expect(reconcileGenerationError(SVD_REFERENCE_REQUIRED_MESSAGE, { ...ctx, referenceImage: null })).toBe(SVD_REFERENCE_REQUIRED_MESSAGE);
    expect(reconcileGenerationError(SVD_REFERENCE_REQUIRED_MESSAGE, { ...ctx, videoModel: 'ltx-video' })).toBe(SVD_REFERENCE_REQUIRED_MESSAGE);
    expect(reconcileGenerationError('Other.', ctx)).toBe('Other.');
  });
});
