// The Generate plan as a table: from the facts at the click to the one step the run takes next.
import { describe, expect, it } from 'vitest';
import { EMPTY_CANVAS_GUIDANCE } from '../runs/canvas-guidance.ts';
import { createAppStore, createMemoryStorage } from '../store/index.ts';
import { BACKEND_DOWN_RUN_MESSAGE, planGenerateRun, type GenerateRunInputs, type PlanFacts } from './generate-plan.ts';

/**
 * `prefs` is spread last, so a case can replace either local provider. `key` and `token` set the
 * stored-credential flags on their own, which lets a case name a hosted route and still lack its
 * key.
 */
const account = (prefs: Record<string, unknown>, key = false, token = false) => ({
  id: 'a',
  name: 'Main',
  preferences: { imageGenerationProvider: 'local', videoGenerationProvider: 'local', ...prefs },
  openRouter: { apiKeyStored: key },
  huggingFace: { tokenStored: token },
});
const LOCAL = account({});
/**
 * Only the still route is hosted here; `videoGenerationProvider` stays local.
 */
const OPENROUTER = account({ imageGenerationProvider: 'openrouter', openRouterImageModel: 'or/img', fallbackProvider: 'openrouter' }, true);
/**
 * The still route stays local, so this account reaches the fit step. The key, the model and the
 * fallback are what give that step a hosted route to offer or reroute to.
 */
const LOCAL_WITH_FALLBACK = account({ openRouterImageModel: 'or/img', fallbackProvider: 'openrouter' }, true);
/**
 * The two flags are the OpenRouter key and the HuggingFace token, so this account has a token but
 * no key.
 */
const HF_VIDEO = account({ videoGenerationProvider: 'huggingface', huggingFaceVideoModel: 'hf/vid' }, false, true);
const LORA = { id: 'ink', name: 'Ink', triggerWord: '', weight: 0.8, color: 'c' };

/**
 * Each case names just the facts it changes. `state` is left out because the backend flag is the
 * one part of it that the table varies.
 */
type Over = {
  inputs?: Partial<GenerateRunInputs>;
  draft?: Partial<GenerateRunInputs['draft']>;
  backendConnected?: boolean;
} & Partial<Omit<PlanFacts, 'inputs' | 'state'>>;

/**
 * `draft` is separate from `inputs` because `inputs` is spread over whole fields: a partial draft
 * passed inside it would replace the default draft instead of merging with it. `rest` comes last
 * so that account, override and fit win over the defaults. Without a `fit`, a plain local still
 * stops at `check-fit`.
 */
function facts({ inputs = {}, draft = {}, backendConnected = true, ...rest }: Over = {}): PlanFacts {
  // A new store for each call keeps cases apart and supplies the default sampling values the rows
  // expect, such as seed -1, 5 seconds and 24 fps.
  const state = createAppStore({ storage: createMemoryStorage(), bridge: null }).getState();
  return {
    inputs: {
      draft: { generationType: 'image', prompt: 'a red fox', negativePrompt: 'blur', model: 'flux-dev', videoModel: 'ltx-video', ...draft },
      denoisingStrength: 0.75,
      loraConfigs: [],
      guidance: EMPTY_CANVAS_GUIDANCE,
      controlNetReport: { errors: [], missingRecordIds: [] },
      multiReferenceReport: { errors: [], missingRecordIds: [] },
      timelineTarget: { sequenceId: null, clipId: null },
      videoReferenceImage: null,
      videoTakesLoras: true,
      ...inputs,
    },
    prompt: 'a red fox',
    negativePrompt: 'blur',
    account: LOCAL,
    override: null,
    state: { ...state, systemInfo: { ...state.systemInfo, backendConnected } },
    ...rest,
  };
}

/**
 * Passing any `fit` object is what moves a local still past `check-fit`; its contents then decide
 * the route.
 */
const FITS = { autoRouteOnOverBudget: false, fit: 'fits' };
/**
 * With auto-route off this leads to the offer. The reroute row spreads it and turns auto-route on,
 * so that flag alone separates the two outcomes.
 */
const OVER = { autoRouteOnOverBudget: false, fit: 'over-budget' };

describe('planGenerateRun', () => {
  // Each row is a name, the changed facts and the expected part of the plan. The rows follow the
  // order of the checks: hosted refusal, backend, fit, timeline, invalid input, request. A row
  // that expects a later step must therefore satisfy the earlier ones, which is why the local
  // stills pass `FITS` or an override.
  it.each<[string, Over, Record<string, unknown>]>([
    ['a local still asks whether it fits first', {}, { kind: 'check-fit', model: 'flux-dev' }],
    ['a local pass while the backend is down is refused', { backendConnected: false }, { kind: 'refuse', message: BACKEND_DOWN_RUN_MESSAGE }],
    [
      'a hosted route without its key is refused before the fit step',
      { account: account({ imageGenerationProvider: 'openrouter', openRouterImageModel: 'or/img' }) },
      { kind: 'refuse', message: 'OpenRouter is selected for still images, but no API key is stored for the active account.' },
    ],
    [
      'a hosted still needs neither the backend nor the fit step',
      { account: OPENROUTER, backendConnected: false },
      { kind: 'image', runModel: 'or/img', request: { model: 'or/img' } },
    ],
    ['a still that fits goes as an image request', { fit: FITS }, { kind: 'image', runModel: 'flux-dev', request: { prompt: 'a red fox', negative_prompt: 'blur' }, jobParams: { seed: -1, runtime: 'local' } }],
    ['an unknown fit counts as fitting', { fit: { autoRouteOnOverBudget: true, fit: null }, account: LOCAL_WITH_FALLBACK }, { kind: 'image' }],
    ['a still over budget offers the hosted routes', { fit: OVER, account: LOCAL_WITH_FALLBACK }, { kind: 'offer-hosted', candidates: ['openrouter'] }],
    ['auto-route over budget reroutes to the fallback', { fit: { ...OVER, autoRouteOnOverBudget: true }, account: LOCAL_WITH_FALLBACK }, { kind: 'reroute', provider: 'openrouter' }],
    ['a chosen local run skips the fit step and carries no override', { override: 'local' }, { kind: 'image', request: { model: 'flux-dev' } }],
    ['a rerouted run carries its override', { override: 'openrouter', account: LOCAL_WITH_FALLBACK }, { kind: 'image', request: { model: 'or/img', __providerOverride: 'openrouter' }, jobParams: { runtime: 'openrouter' } }],
    ['a local still carries the CLIP skip', { fit: FITS }, { kind: 'image', request: { clip_skip: 1 } }],
    [
      'a timeline target hands the pass off with its own input',
      { fit: FITS, inputs: { timelineTarget: { sequenceId: 'seq', clipId: 'clip' }, loraConfigs: [LORA] } },
      {
        kind: 'timeline',
        handOff: {
          operation: 'generate',
          sequenceId: 'seq',
          clipId: 'clip',
          input: { prompt: 'a red fox', negativePrompt: 'blur', generationType: 'image', model: 'flux-dev', seed: -1 },
          // What the panel's own request would have carried.
          requestExtras: { loras: [{ id: 'ink', weight: 0.8 }], acceleration_settings: { master_enable: true, sdpa: 'auto' } },
        },
      },
    ],
    [
      'a rerouted timeline pass carries its override',
      { override: 'openrouter', account: LOCAL_WITH_FALLBACK, inputs: { timelineTarget: { sequenceId: 'seq', clipId: null } } },
      { kind: 'timeline', runModel: 'or/img', handOff: { requestExtras: { __providerOverride: 'openrouter' } } },
    ],
    [
      'a video timeline hand-off carries duration and fps',
      { draft: { generationType: 'video' }, inputs: { timelineTarget: { sequenceId: 'seq', clipId: null } } },
      { kind: 'timeline', handOff: { clipId: null, input: { generationType: 'video', model: 'ltx-video', duration: 5, fps: 24 } } },
    ],
    [
      'a guidance error is recorded, then fails the pass',
      { fit: FITS, inputs: { controlNetReport: { errors: ['C needs x.', 'D'], missingRecordIds: [] } } },
      { kind: 'invalid', runModel: 'flux-dev', message: 'C needs x.' },
    ],
    ['svd without a reference fails the pass', { draft: { generationType: 'video', videoModel: 'svd' } }, { kind: 'invalid', message: 'Stable Video Diffusion requires a reference image.' }],
    [
      'a video goes with its reference as image_path',
      { draft: { generationType: 'video', videoModel: 'svd' }, inputs: { videoReferenceImage: '/ref.png', videoTakesLoras: false, loraConfigs: [LORA] } },
      { kind: 'video', runModel: 'svd', request: { image_path: '/ref.png', model: 'svd' }, jobParams: { prompt: 'a red fox', duration: 5, fps: 24, model: 'svd', seed: -1 } },
    ],
    [
      'the HuggingFace video route never sends the reference',
      { draft: { generationType: 'video' }, account: HF_VIDEO, backendConnected: false, inputs: { videoReferenceImage: '/ref.png' } },
      { kind: 'video', runModel: 'hf/vid', request: { model: 'hf/vid' } },
    ],
  ])('%s', (_name, over, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row cannot show that a field is
    // absent. The next test covers absence.
    expect(planGenerateRun(facts(over))).toMatchObject(expected);
  });

  it('leaves out what a pass does not take', () => {
    // The override `local` skips the fit step, so the plan is an image request although no `fit`
    // is given.
    const still = planGenerateRun(facts({ override: 'local' }));
    // The kind check narrows the union, and another kind would yield `false` and fail the
    // comparison. The full key list shows that an empty LoRA mix, the seed -1 and the override
    // `local` add no keys.
    expect(still.kind === 'image' && Object.keys(still.request)).toEqual(['prompt', 'negative_prompt', 'width', 'height', 'steps', 'cfg_scale', 'model', 'scheduler', 'clip_skip', 'acceleration_settings']);
    // The reference and the LoRA are both supplied, so their absence below comes from the
    // HuggingFace route and from `videoTakesLoras` being false.
    const hosted = planGenerateRun(facts({ draft: { generationType: 'video' }, account: HF_VIDEO, inputs: { videoReferenceImage: '/ref.png', loraConfigs: [LORA], videoTakesLoras: false } }));
    expect(hosted.kind === 'video' && hosted.request).not.toHaveProperty('image_path');
    expect(hosted.kind === 'video' && hosted.request).not.toHaveProperty('loras');
    // `clipSkip` is passed only when the still route is local. This account is hosted by
    // preference, while the next line reaches a hosted route from a local account through the
    // override.
    expect(planGenerateRun(facts({ account: OPENROUTER }))).not.toHaveProperty('request.clip_skip');
    expect(planGenerateRun(facts({ override: 'openrouter', account: LOCAL_WITH_FALLBACK }))).not.toHaveProperty('request.clip_skip');
  });

  it('resolves the one HuggingFace LoRA to its adapter', () => {
    // The weight is raised from 0.8 to 1, and the payload below must carry that 1. No fit is
    // needed because the still provider is not local.
    const base = facts({ account: account({ imageGenerationProvider: 'huggingface', huggingFaceImageModel: 'hf/flux' }, false, true), inputs: { loraConfigs: [{ ...LORA, weight: 1 }] } });
    // The record's `id` equals the LoRA's, and its `repo_id` is the adapter the plan must return.
    // The cast lets a partial record stand in for a full model.
    const models = [{ id: 'ink', name: 'Ink', artifact_type: 'lora', repo_id: 'owner/ink', base_architecture: 'flux' }] as never;
    expect(planGenerateRun({ ...base, state: { ...base.state, availableModels: models } })).toMatchObject({
      kind: 'image',
      request: { model: 'hf/flux', loras: [{ id: 'ink', weight: 1 }], __huggingFaceLoraAdapter: 'owner/ink' },
    });
    // The same pass with a sequence set: the adapter must now arrive in `requestExtras`, since a
    // hand-off has no request of its own. The model list is added again below because `base` was
    // built without it.
    const timeline = { ...base, inputs: { ...base.inputs, timelineTarget: { sequenceId: 'seq', clipId: null } } };
    expect(planGenerateRun({ ...timeline, state: { ...base.state, availableModels: models } })).toMatchObject({
      kind: 'timeline',
      handOff: { requestExtras: { loras: [{ id: 'ink', weight: 1 }], __huggingFaceLoraAdapter: 'owner/ink' } },
    });
  });
});
