// Tests of the Generate panel: its run button, offline warnings and the run it starts.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { GeneratePanel } from './GeneratePanel.tsx';
import { generateWorkKeep } from './kept-work.ts';
import { QuickGeneratePanel } from './QuickGeneratePanel.tsx';

/**
 * This account routes stills and video to the local provider and has no hosted credentials stored.
 * `mount` serves it unless a test replaces `accounts.list`, so a run that finds no hosted provider
 * to fall back on is the default situation here.
 */
const LOCAL = { activeAccountId: 'a', accounts: [{ id: 'a', name: 'Main', preferences: { imageGenerationProvider: 'local', videoGenerationProvider: 'local' }, openRouter: { apiKeyStored: false }, huggingFace: { tokenStored: false } }] };
/**
 * Choosing `openrouter` while `apiKeyStored` is false is the pair that produces the key warning.
 * Both halves matter: with the local provider, as in `LOCAL`, the missing key would not matter.
 */
const OPENROUTER_NO_KEY = {
  activeAccountId: 'a',
  accounts: [{ id: 'a', name: 'Main', preferences: { imageGenerationProvider: 'openrouter', openRouterImageModel: 'or/img' }, openRouter: { apiKeyStored: false }, huggingFace: { tokenStored: false } }],
};

/**
 * Builds a fake bridge, connects it, and renders one of the two panels. `handlers` is spread after
 * the defaults, so a test replaces just the methods it names and keeps the other answers. The
 * bridge and the backend flag are set before `render`, because the first render and its effects
 * may already read them.
 */
function mount(handlers: FakeHandlers = {}, backendConnected = true, view: 'generate' | 'quick' = 'generate') {
  const fake = createFakeBridge({
    'accounts.list': () => LOCAL,
    'settings.get': () => ({ defaultOutputPath: '', autoRouteOnOverBudget: false }),
    'app.getPath': () => '/home/u/.config/quorvane',
    'models.resolveRuntime': () => ({ fit: 'fits', refusal: null, missing_components: [], readiness: 'Ready to run' }),
    'hardware.get': () => ({}),
    'generation.generateImage': () => ({ success: true, jobId: 'job-1' }),
    'generation.generateVideo': () => ({ success: true, jobId: 'job-v' }),
    'generation.getStatus': (id: string) => ({ job_id: id, status: 'completed', progress: 100, result: { images: ['/outputs/a.png'] } }),
    'generation.cancel': () => ({ success: true }),
    'notifications.notify': () => ({ success: true }),
    ...handlers,
  });
  window.hostBridge = fake.bridge;
  // The current system info is spread in first so that `backendConnected` changes and fields such
  // as `gpuAvailable` keep their initial values.
  appStore.getState().setSystemInfo({ ...appStore.getState().systemInfo, backendConnected });
  render(view === 'generate' ? <GeneratePanel /> : <QuickGeneratePanel />);
  // `calls` filters the log at the moment it is called, so a test must ask after the action it
  // checks. The result keeps call order, which makes `[0]` the first request.
  return { fake, calls: (m: string) => fake.calls.filter((c) => c.method === m) };
}

/**
 * Replaces the whole text rather than appending to it. The lookup uses the still-image
 * placeholder, so this helper does not work in the video lane or in the quick panel; those tests
 * find their own box.
 */
const typePrompt = (text: string) => fireEvent.change(screen.getByPlaceholderText('Describe the image you want to create...'), { target: { value: text } });

beforeEach(() => {
  // The store is one module-level object shared by the tests. Passing `true` replaces the state
  // instead of merging, so keys written by an earlier test cannot linger.
  appStore.setState(appStore.getInitialState(), true);
  // Work kept between mounts has its own reset, called beside the store reset so that a draft
  // typed in one test does not turn up in the next panel.
  generateWorkKeep.forget();
});
afterEach(() => {
  // The bridge hangs on the global `window`, so it is removed to keep one test's handlers and call
  // log out of the next.
  delete window.hostBridge;
});

describe('GeneratePanel', () => {
  it('keeps Generate disabled for a blank prompt and runs a trimmed one to success', async () => {
    // The handler below reads this variable on every status request, so the test decides when the
    // job ends. With the default handler the first status answer would already be `completed`, and
    // the progress bar might never be seen at 30.
    let finish = false;
    const t = mount({
      'generation.getStatus': (id: string) =>
        finish ? { job_id: id, status: 'completed', progress: 100, result: { images: ['/outputs/a.png'] } } : { job_id: id, status: 'processing', progress: 30, step: 7 },
    });
    const button = screen.getByRole('button', { name: /Generate Image/ });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Three spaces trim to an empty string, so the button has to stay disabled although the box is
    // not empty.
    typePrompt('   ');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    typePrompt('  a red fox  ');
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    const bar = await screen.findByRole('progressbar', { name: 'Generation progress' });
    // The bar can appear before the first status answer arrives, so its value is waited for
    // instead of read at once.
    await waitFor(() => expect(bar.getAttribute('aria-valuenow')).toBe('30'));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // From here the next status request reports completion. The wait below allows 4000 ms, longer
    // than Testing Library's default of one second, because success shows only after that later
    // request.
    finish = true;
    await screen.findByText('Generation completed. Review the result in the gallery or assets panel.', {}, { timeout: 4000 });
    // `toMatchObject` checks the named fields and ignores others. The typed text `  a red fox  `
    // must arrive as `a red fox`, and the size and sampler values are the ones a fresh store
    // gives.
    expect(t.calls('generation.generateImage')[0].args[0]).toMatchObject({ prompt: 'a red fox', width: 1024, height: 1024, steps: 25, cfg_scale: 7.5, scheduler: 'Euler a' });
    // With no seed chosen, the key must be absent from the request; a partial match above could
    // not prove that.
    expect(t.calls('generation.generateImage')[0].args[0]).not.toHaveProperty('seed');
    // The finished job returned one image path, so exactly one asset is expected.
    expect(appStore.getState().assetLibrary).toHaveLength(1);
  });

  it('warns while the backend is offline and refuses a local run', async () => {
    const t = mount({}, false);
    expect(await screen.findByText('Backend offline. Start it from Settings before generating.')).toBeTruthy();
    typePrompt('a fox');
    // Being offline does not disable the button, which depends on the prompt alone. The refusal
    // comes from starting the run, and its message differs from the warning already on screen.
    fireEvent.click(screen.getByRole('button', { name: /Generate Image/ }));
    expect(await screen.findByText('The AI backend is not running. Please restart the app or start the backend from Settings.')).toBeTruthy();
    // An empty call list shows that the run stopped before any request reached the bridge.
    expect(t.calls('generation.generateImage')).toEqual([]);
  });

  it('shows the OpenRouter route card and key warning, and records no history on refusal', async () => {
    const t = mount({ 'accounts.list': () => OPENROUTER_NO_KEY });
    expect(await screen.findByText('OpenRouter Still Image Route')).toBeTruthy();
    const warning = 'OpenRouter is selected for still images, but no API key is stored for the active account.';
    // The lookup is confined to the warning box because the same sentence is shown again in the
    // error banner once the run is refused.
    expect(within(screen.getByTestId('generate-warning')).getByText(warning)).toBeTruthy();
    // The Foundry link belongs to missing model records. A missing key raises a warning without
    // it.
    expect(screen.queryByText('Manage in Foundry')).toBeNull();
    typePrompt('a fox');
    fireEvent.click(screen.getByRole('button', { name: /Generate Image/ }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(warning));
    // Checked after the alert has appeared, so the refusal is already settled: neither the prompt
    // history nor the bridge may have been touched.
    expect(appStore.getState().promptHistory).toEqual([]);
    expect(t.calls('generation.generateImage')).toEqual([]);
  });

  it('opens the over-budget dialog and runs locally without an override', async () => {
    // `mount` answers `settings.get` with `autoRouteOnOverBudget: false`, so an over-budget fit
    // leads to a question instead of an automatic reroute.
    const t = mount({ 'models.resolveRuntime': () => ({ fit: 'over-budget', readiness: 'Over budget' }) });
    typePrompt('a fox');
    fireEvent.click(screen.getByRole('button', { name: /Generate Image/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Local run is over budget' });
    // `LOCAL` has no stored credentials, so there is no hosted candidate to offer. The dialog must
    // still open, since the panel tests the candidates for null and not for an empty list.
    expect(within(dialog).getByText(/No configured hosted provider can run this request/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Run locally anyway' }));
    await screen.findByText('Generation completed. Review the result in the gallery or assets panel.', {}, { timeout: 4000 });
    // Running locally is the ordinary route, so the request must not carry the override key at
    // all.
    expect(t.calls('generation.generateImage')[0].args[0]).not.toHaveProperty('__providerOverride');
  });

  it('shows the svd error until a reference image is attached', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    // The store is changed outside a React event, so `act` flushes the resulting renders before
    // the next query. The record has only the fields needed here, hence the cast.
    act(() => appStore.getState().setAvailableModels([{ id: 'svd', name: 'Stable Video', capability: 'video', artifact_type: 'checkpoint', base_architecture: 'svd', status: 'ready' } as never]));
    fireEvent.click(await screen.findByRole('button', { name: /Stable Video/ }));
    fireEvent.click(await screen.findByRole('option', { name: /Stable Video/ }));
    fireEvent.change(screen.getByPlaceholderText('Describe the video you want to create...'), { target: { value: 'waves' } });
    fireEvent.click(screen.getByRole('button', { name: /Generate Video/ }));
    // The prompt is filled in, so the button works and the refusal can be due only to the absent
    // reference image.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Stable Video Diffusion requires a reference image.'));
    // `setState` without the replace flag merges, so only `referenceSets` changes. The error has
    // to go away because an image was attached, with no second click on the run button. The wait
    // that follows also covers the banner's exit animation, during which it can still be in the
    // document.
    act(() =>
      appStore.setState({
        referenceSets: [{ id: 'r', name: 'Current Run', scope: 'adhoc', projectId: null, sceneId: null, clipId: null, notes: '', tags: [], createdAt: '', updatedAt: '',
          items: [{ id: 'i', slot: 'motion', label: 'Shore', path: '/shore.png', mediaAssetId: null, orderIndex: 0 }] }],
      }),
    );
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('summarises the collapsed Advanced section by lane', () => {
    mount();
    expect(screen.getByTestId('generate-section-advanced-caption').textContent).toContain('25 steps, CFG 7.5, Euler a');
    // The same caption is read in both lanes: sampler values for a still, then duration and frame
    // rate for a video. The lane also swaps Control Layers for Motion; `queryByTestId` is used for
    // the absent one because it returns null where `getByTestId` throws.
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    expect(screen.getByTestId('generate-section-advanced-caption').textContent).toContain('5s duration, 24 fps');
    expect(screen.queryByTestId('generate-section-control-layers')).toBeNull();
    expect(screen.getByTestId('generate-section-motion')).toBeTruthy();
  });

  it('applies a handed draft once and clears it', async () => {
    mount();
    // The draft is handed over after mounting, so this covers a panel that is already open and has
    // to notice the change.
    act(() =>
      appStore.getState().setGenerationDraft({ generationType: 'image', prompt: 'forked fox', negativePrompt: 'blur', width: 512, height: 512, steps: 30, cfgScale: 5, model: 'sdxl-base', scheduler: 'DDIM', seed: 42 }),
    );
    await waitFor(() => expect((screen.getByPlaceholderText('Describe the image you want to create...') as HTMLTextAreaElement).value).toBe('forked fox'));
    // The panel empties the slot once it has taken the draft, which is what keeps a later render
    // or mount from applying it again over newer edits.
    expect(appStore.getState().generationDraft).toBeNull();
    expect(appStore.getState().advancedGeneration).toMatchObject({ steps: 30, cfgScale: 5, scheduler: 'DDIM', seed: 42 });
    expect(appStore.getState().selectedImageModelId).toBe('sdxl-base');
  });

  it('keeps the current model when a handed draft has none', async () => {
    appStore.getState().setSelectedImageModelId('sdxl-base');
    mount();
    act(() =>
      appStore.getState().setGenerationDraft({ generationType: 'image', prompt: 'forked', negativePrompt: '', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: '', scheduler: 'Euler a', seed: -1 }),
    );
    // Waiting for the slot to empty proves the draft was taken. Checking the model earlier could
    // pass simply because nothing had happened yet.
    await waitFor(() => expect(appStore.getState().generationDraft).toBeNull());
    typePrompt('forked');
    expect(appStore.getState().selectedImageModelId).toBe('sdxl-base');
    // The footer is checked as well as the store, so that the model shown to the user is the one
    // that was kept.
    expect(screen.getByTestId('generate-footer').textContent).toContain('sdxl-base / 1024 x 1024');
  });

  it('takes the current project template at mount', async () => {
    // The project is set before mounting because its template is taken as the panel mounts.
    // Prompt, steps, CFG scale and model are then each looked for in the place where the panel
    // keeps them.
    appStore.getState().setCurrentProject({
      id: 'p', name: 'Thumb Project', path: '', createdAt: '', updatedAt: '',
      template: { id: 't', name: 'Thumb', settings: { model: 'sdxl-base', prompt: 'bold thumbnail', negativePrompt: 'blurry', steps: 30, cfgScale: 8, width: 1280, height: 720 } },
    } as never);
    mount();
    await waitFor(() => expect((screen.getByPlaceholderText('Describe the image you want to create...') as HTMLTextAreaElement).value).toBe('bold thumbnail'));
    expect(appStore.getState().advancedGeneration).toMatchObject({ steps: 30, cfgScale: 8 });
    expect(appStore.getState().selectedImageModelId).toBe('sdxl-base');
  });

  it('enhances the trimmed prompt, and shows an enhancement error in place', async () => {
    // The handler returns whatever `answer` holds when it is called, so reassigning it later turns
    // the second enhancement into a failure without mounting again.
    let answer: unknown = { success: true, prompt: 'a vivid red fox at dawn' };
    const t = mount({ 'generation.enhancePrompt': () => answer });
    typePrompt('  a red fox ');
    fireEvent.click(screen.getByRole('button', { name: 'AI enhance prompt' }));
    await waitFor(() => expect((screen.getByPlaceholderText('Describe the image you want to create...') as HTMLTextAreaElement).value).toBe('a vivid red fox at dawn'));
    // `toEqual` is strict about extra fields: the request is exactly the trimmed prompt and the
    // mode.
    expect(t.calls('generation.enhancePrompt')[0].args[0]).toEqual({ prompt: 'a red fox', mode: 'clarify' });
    answer = { success: false, error: 'Prompt enhancement failed' };
    fireEvent.click(screen.getByRole('button', { name: 'AI enhance prompt' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Prompt enhancement failed'));
    // A failed enhancement must leave the text from the earlier success untouched.
    expect((screen.getByPlaceholderText('Describe the image you want to create...') as HTMLTextAreaElement).value).toBe('a vivid red fox at dawn');
  });

  it('puts a history entry back into the draft and keeps the search on reopen', async () => {
    appStore.getState().addToPromptHistory({ id: 'h1', prompt: 'an old fox', negativePrompt: 'noise', timestamp: new Date(), model: 'flux-dev' });
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Prompt history' }));
    // `noise` occurs only in the entry's negative prompt and in lower case, so finding the entry
    // shows that the search ignores case and looks at negative prompts too.
    fireEvent.change(screen.getByPlaceholderText('Search prompts...'), { target: { value: 'NOISE' } });
    fireEvent.click(screen.getByRole('button', { name: 'Use this prompt' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Prompt history' })).toBeNull());
    expect((screen.getByPlaceholderText('Describe the image you want to create...') as HTMLTextAreaElement).value).toBe('an old fox');
    fireEvent.click(screen.getByRole('button', { name: 'Prompt history' }));
    // The search text outlives the popover because `PromptSection` holds it and stays mounted
    // while the popover closes.
    expect((screen.getByPlaceholderText('Search prompts...') as HTMLInputElement).value).toBe('NOISE');
  });

  it('removes the first style preset without a stray separator', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Cinematic styles' }));
    // Film Noir is added first, so its text stands at the front. Taking it out again must also
    // take the separator that followed it, leaving the Golden Hour text with no leading comma.
    fireEvent.click(screen.getByRole('button', { name: 'Style: Film Noir' }));
    fireEvent.click(screen.getByRole('button', { name: 'Style: Golden Hour' }));
    fireEvent.click(screen.getByRole('button', { name: 'Style: Film Noir' }));
    expect((screen.getByPlaceholderText('Describe the image you want to create...') as HTMLTextAreaElement).value).toBe('golden hour lighting, warm tones, long shadows, sunset glow');
  });
});

describe('QuickGeneratePanel', () => {
  it('sends the Portrait size', async () => {
    const t = mount({}, true, 'quick');
    fireEvent.change(screen.getByPlaceholderText('Describe what you want to generate...'), { target: { value: 'a fox' } });
    fireEvent.click(screen.getByRole('button', { name: /Portrait/ }));
    // The anchored pattern accepts only a button named exactly `Generate`, so longer names
    // containing that word do not match.
    fireEvent.click(screen.getByRole('button', { name: /^Generate$/ }));
    await screen.findByText('Done');
    // No model was picked, so `flux-dev` is the quick panel's own choice, and Portrait stands for
    // 768 by 1344.
    expect(t.calls('generation.generateImage')[0].args[0]).toMatchObject({ width: 768, height: 1344, model: 'flux-dev' });
  });
});
