// Tests of Prompt Studio: its rules, its prompt requests over a scripted bridge, and the panel.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, createAppStore, createMemoryStorage, type PromptTemplate } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { DEFAULT_AI_DIRECTOR_CONFIG, contextUsedHeading, detectModelFamily, filterPromptTemplates, negativeSuggestMessage } from './prompt-studio.ts';
import { runPromptTool } from './prompt-tools.ts';
import { PromptStudioPanel } from './PromptStudioPanel.tsx';

describe('Prompt Studio rules', () => {
  // The rows fix the precedence as well as the matches. "my-FLUX-xl-video" contains three hints
  // and must be flux, and "stable-video-xl" must be video although it contains "xl". Upper case
  // must not matter, and an empty or unlisted name gives undefined, not a default family.
  it.each([
    ['', undefined],
    ['stable-video-xl', 'video'],
    ['my-FLUX-xl-video', 'flux'],
    ['sdxl-base', 'sdxl'],
    ['runwayml/v1-5', 'sd15'],
    ['wan-2.1', 'video'],
    ['sd3.5-large', undefined],
  ])('the family of %j is %j', (model, family) => {
    expect(detectModelFamily(model)).toBe(family);
  });

  it('puts favourites first, then built-ins, then the newer, and searches without regard to case', () => {
    // Builds a built-in, non-favourite portrait template created at 1, so each entry below spells
    // out just the fields that decide its place in the order.
    const t = (id: string, over: Partial<PromptTemplate>): PromptTemplate => ({
      id, name: id, description: '', category: 'portrait', promptText: '', isBuiltIn: true, isFavorite: false, createdAt: 1,
      suggestedSettings: { model: '', aspectRatio: '1:1', steps: 25, cfgScale: 7, scheduler: '' }, ...over,
    });
    const all = [
      t('old-built-in', {}), t('new-built-in', { createdAt: 5 }), t('fav-user', { isBuiltIn: false, isFavorite: true }),
      t('fav-built-in', { isFavorite: true }), t('user', { isBuiltIn: false, createdAt: 9, category: 'custom', promptText: 'a red castle' }),
    ];
    // Each sort key is checked against the next. The two favourites lead, and the built-in one
    // comes first. Between the plain built-ins, createdAt 5 precedes 1. The user template comes
    // last although its createdAt of 9 is the newest, so age must not outrank being built in.
    expect(filterPromptTemplates(all, 'all', '').map((x) => x.id)).toEqual(['fav-built-in', 'fav-user', 'new-built-in', 'old-built-in', 'user']);
    // The query has to be trimmed and lower-cased, and it is found in promptText, since neither
    // the name nor the description of this template contains "castle".
    expect(filterPromptTemplates(all, 'all', '  CASTLE ').map((x) => x.id)).toEqual(['user']);
    // Category and search must both hold: the template that mentions a castle is in 'custom', so
    // the portrait filter leaves nothing.
    expect(filterPromptTemplates(all, 'portrait', 'castle')).toEqual([]);
  });

  it('words the counts', () => {
    // Zero has its own wording instead of "0 suggestions", so all three forms are pinned.
    expect([negativeSuggestMessage(0), negativeSuggestMessage(1), negativeSuggestMessage(2)]).toEqual([
      'Negative prompt suggestions are ready.', 'Updated negative prompt with 1 suggestion.', 'Updated negative prompt with 2 suggestions.',
    ]);
    // A lexical match is named in the heading, while a semantic one adds no suffix.
    expect([contextUsedHeading(1, 'semantic'), contextUsedHeading(3, 'lexical')]).toEqual(['Context used: 1 reference', 'Context used: 3 references (lexical match)']);
  });
});

/**
 * An `accounts.list` reply with a single, active account. Both credentials are absent by default,
 * so choosing a hosted provider in `prefs` leads to the route error unless `keys` says otherwise.
 */
const accounts = (prefs: Record<string, unknown>, keys = { apiKeyStored: false, tokenStored: false }) => ({
  activeAccountId: 'a',
  accounts: [{ id: 'a', name: 'Main', preferences: prefs, openRouter: { apiKeyStored: keys.apiKeyStored }, huggingFace: { tokenStored: keys.tokenStored } }],
});

/**
 * Gives each test its own store and scripted bridge, so nothing carries over between them. The
 * test's handlers are spread last and replace the default replies. `sent` returns the first
 * argument of each call to a method, in call order.
 */
function setupRun(handlers: FakeHandlers, prompt = 'a fox') {
  const store = createAppStore({ storage: createMemoryStorage(), bridge: null });
  // Deliberately differs from the draft's model, sdxl-base. The request expected below carries the
  // family "sdxl", which shows that the draft's model is used and not this selection.
  store.getState().setSelectedImageModelId('flux-dev');
  // An empty prompt leaves the draft unset. Spreading a null draft adds no fields, so `baseDraft`
  // supplies them all. That constant is declared further down, which works because setupRun is
  // first called after the module has finished loading.
  if (prompt) store.getState().setGenerationDraft({ ...store.getState().generationDraft!, ...baseDraft, prompt });
  // Assets are switched off in the default settings reply, so a request built from it must name
  // two sources, while one built from the default director config names three.
  const fake = createFakeBridge({
    'accounts.list': () => accounts({ promptEnhancementProvider: 'local' }),
    'settings.get': () => ({ aiDirector: { enabled: true, sources: { promptHistory: true, assets: false, knowledgeBase: true } } }),
    ...handlers,
  });
  const run = (tool: 'enhance' | 'expand' | 'negative-suggest') =>
    runPromptTool(tool, { bridge: fake.bridge, store, account: null, director: DEFAULT_AI_DIRECTOR_CONFIG });
  return { store, fake, run, sent: (m: string) => fake.calls.filter((c) => c.method === m).map((c) => c.args[0]) };
}

const baseDraft = { generationType: 'image' as const, prompt: '', negativePrompt: 'blur', width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: 'sdxl-base', scheduler: 'Euler a', seed: -1 };

describe('the prompt requests', () => {
  // The handler changes the draft before it answers, which imitates an edit made during the wait.
  // If the tool wrote back the draft it had read at the start, "typed meanwhile" would be lost.
  it('sends the typed prompt with the directive and replaces only the prompt of the draft as it stands at the answer', async () => {
    const t = setupRun({
      'generation.enhancePrompt': async (req: { prompt: string }) => {
        // The user edits the negative prompt while the request is under way.
        t.store.getState().setGenerationDraft({ ...t.store.getState().generationDraft!, negativePrompt: 'typed meanwhile' });
        return { success: true, prompt: `${req.prompt}, sharp`, provenance: [{ source: 'assets', label: 'your asset', preview: 'sea' }], contextMode: 'lexical' };
      },
    }, ' a fox ');
    const result = await t.run('enhance');
    // The prompt goes out untrimmed, Enhance maps to the mode "clarify", and the disabled assets
    // source is left out of the list.
    expect(t.sent('generation.enhancePrompt')).toEqual([{ prompt: ' a fox ', mode: 'clarify', augment: { sources: ['prompt-history', 'knowledge-base'], modelFamily: 'sdxl' } }]);
    // The reply is the sent prompt plus ", sharp", so " a fox " becomes " a fox , sharp", with its
    // outer space kept.
    expect(t.store.getState().generationDraft).toMatchObject({ prompt: ' a fox , sharp', negativePrompt: 'typed meanwhile' });
    expect(result.message).toEqual({ tone: 'success', message: 'Prompt enhanced with the local prompt tools.' });
    expect(result.context).toEqual({ provenance: [{ source: 'assets', label: 'your asset', preview: 'sea' }], contextMode: 'lexical' });
  });

  // A string of spaces is truthy, so setupRun does store it in the draft and the tool itself has
  // to trim before testing for emptiness.
  it.each([
    ['enhance', 'Enter a prompt before running AI enhancement.'],
    ['expand', 'Enter a prompt before expanding it.'],
    ['negative-suggest', 'Enter a prompt before requesting negative suggestions.'],
  ] as const)('%s with a prompt of spaces sends nothing', async (tool, message) => {
    const t = setupRun({}, '   ');
    expect((await t.run(tool)).message).toEqual({ tone: 'error', message });
    // The list covers every bridge method, so the check must come before the accounts and settings
    // are read, not just before the prompt request.
    expect(t.fake.calls.map((c) => c.method)).toEqual([]);
  });

  // The two HuggingFace messages differ by one word, which tells the paths apart. "stored" comes
  // from the check made before sending, "configured" from the scripted backend reply. Enhance must
  // stop at the first, while Negative Suggest must send its request and show the second.
  it('stops on the route error for Enhance, and for Negative Suggest only on OpenRouter', async () => {
    const hf = setupRun({
      'accounts.list': () => accounts({ promptEnhancementProvider: 'huggingface' }),
      'generation.suggestNegativePrompt': () => ({ success: false, error: 'HuggingFace is selected for prompt enhancement, but no token is configured for the active account.' }),
    });
    expect((await hf.run('enhance')).message.message).toBe('HuggingFace is selected for prompt enhancement, but no token is stored for the active account.');
    expect((await hf.run('negative-suggest')).message.message).toBe('HuggingFace is selected for prompt enhancement, but no token is configured for the active account.');
    const or = setupRun({ 'accounts.list': () => accounts({ promptEnhancementProvider: 'openrouter' }) });
    expect((await or.run('negative-suggest')).message.message).toBe('OpenRouter is selected for prompt enhancement, but no API key is stored for the active account.');
    // The empty list proves that the OpenRouter case stopped before the request; the message alone
    // would not show that.
    expect(or.sent('generation.suggestNegativePrompt')).toEqual([]);
  });

  it('sends no augment with the AI Director off, and keeps the held settings when they cannot be read', async () => {
    const off = setupRun({
      'settings.get': () => ({ aiDirector: { enabled: false, sources: { promptHistory: true, assets: true, knowledgeBase: true } } }),
      'generation.suggestNegativePrompt': () => ({ success: true, negativePrompt: 'blur, lowres', suggestions: ['lowres'] }),
    });
    const result = await off.run('negative-suggest');
    // toEqual ignores keys whose value is undefined, so this accepts a request with no augment as
    // well as one where it is undefined.
    expect(off.sent('generation.suggestNegativePrompt')).toEqual([{ prompt: 'a fox', negativePrompt: 'blur' }]);
    // The count comes from the one entry in `suggestions`, not from the two terms in the returned
    // negative prompt.
    expect(result.message).toEqual({ tone: 'info', message: 'Updated negative prompt with 1 suggestion.' });
    expect(result.context).toEqual({ provenance: [], contextMode: null });
    // With the settings read rejected, the tool must go on with the director config passed by
    // setupRun. The three sources expected below include assets, which the default settings reply
    // turns off, so they can only come from that passed config.
    const broken = setupRun({ 'settings.get': () => Promise.reject(new Error('store locked')), 'generation.enhancePrompt': () => ({ success: true, prompt: 'x' }) });
    await broken.run('expand');
    expect(broken.sent('generation.enhancePrompt')[0]).toMatchObject({ mode: 'expand', augment: { sources: ['prompt-history', 'assets', 'knowledge-base'] } });
  });

  // Covers three kinds of failure: an answer that reports an error, one that claims success with
  // an empty prompt, and a rejected call. The second has no error text and so needs the tool's
  // fallback message. The %# in the title prints the row's index.
  it.each([
    [() => ({ success: false, error: 'Backend busy' }), 'Backend busy'],
    [() => ({ success: true, prompt: '' }), 'Prompt expansion failed.'],
    [() => Promise.reject(new Error('bridge gone')), 'bridge gone'],
  ])('a failed answer %# reads its error or the fallback', async (answer, message) => {
    const t = setupRun({ 'generation.enhancePrompt': answer });
    expect((await t.run('expand')).message).toEqual({ tone: 'error', message });
    // A failed request must leave the typed prompt untouched, whichever way it failed.
    expect(t.store.getState().generationDraft?.prompt).toBe('a fox');
  });
});

describe('PromptStudioPanel', () => {
  let fake: ReturnType<typeof createFakeBridge>;
  // Unlike setupRun, the panel works on the shared appStore, so its state is captured here, before
  // any test of this block runs, and put back ahead of each one.
  const initial = appStore.getState();
  beforeEach(() => {
    // The `true` replaces the whole state instead of merging, so keys that an earlier test added
    // do not survive.
    appStore.setState(initial, true);
    fake = createFakeBridge({
      'accounts.list': () => accounts({ promptEnhancementProvider: 'local' }),
      'settings.get': () => ({}),
      'generation.enhancePrompt': () => ({ success: true, prompt: 'a fox, sharp' }),
    });
    (window as { hostBridge?: unknown }).hostBridge = fake.bridge;
  });
  afterEach(() => {
    // The bridge sits on the global window, so it is removed after each test to keep it from
    // reaching code that runs later.
    delete (window as { hostBridge?: unknown }).hostBridge;
  });

  // The store is filled with settings first, to show that the draft made at the first keystroke
  // collects them all, not just the typed text.
  it('stores the whole default draft at the first keystroke', () => {
    act(() => {
      appStore.getState().updateAdvancedGeneration({ steps: 30, seed: 42 });
      appStore.getState().setSelectedImageModelId('sd-1-5');
      appStore.getState().setAspectRatio('16:9');
    });
    render(<PromptStudioPanel />);
    // Rendering alone must not create a draft; the change event below does.
    expect(appStore.getState().generationDraft).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Positive Prompt' }), { target: { value: 'a fox' } });
    // At 16:9 the width stays 1024 and the height becomes 1024 * 9 / 16 = 576. Steps, seed and
    // model are the values set above, while the CFG scale and scheduler were not touched by the
    // test.
    expect(appStore.getState().generationDraft).toEqual({
      generationType: 'image', prompt: 'a fox', negativePrompt: '', width: 1024, height: 576, steps: 30, cfgScale: 7.5, scheduler: 'Euler a', seed: 42, model: 'sd-1-5',
    });
  });

  it('toggles style presets into the prompt and leaves no stray separator', async () => {
    render(<PromptStudioPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Enhancement' }));
    fireEvent.click(screen.getByRole('button', { name: 'Style Transfer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cinematic' }));
    expect(screen.getByTestId('prompt-studio-message').textContent).toBe('Cinematic style modifiers added to the current draft prompt.');
    fireEvent.click(screen.getByRole('button', { name: 'Neon' }));
    // The second click on Cinematic removes the preset that was added first. That is the harder
    // case, since the separator before Neon would be left at the start of the prompt if only the
    // words were cut.
    fireEvent.click(screen.getByRole('button', { name: 'Cinematic' }));
    expect(appStore.getState().generationDraft?.prompt).toBe('neon lights, cyberpunk, glowing, dark background, vivid colors');
    expect(screen.getByRole('button', { name: 'Neon' }).getAttribute('aria-pressed')).toBe('true');
    // Style Transfer closes the box and clears the message.
    fireEvent.click(screen.getByRole('button', { name: 'Style Transfer' }));
    expect(screen.queryByTestId('prompt-studio-message')).toBeNull();
  });

  it('shows "Working..." on the busy tool only, then the answer', async () => {
    // Assigned when the handler below runs, so it may be called only after the request has reached
    // the bridge; before that it is undefined, despite the `!`.
    let release!: (v: unknown) => void;
    // Replaces the bridge from beforeEach, whose immediate answer would leave no stable moment at
    // which to observe the busy state. The window property has to be reassigned too, because
    // changing `fake` alone does not alter it.
    fake = createFakeBridge({
      'accounts.list': () => accounts({ promptEnhancementProvider: 'local' }),
      'settings.get': () => ({}),
      'generation.enhancePrompt': () => new Promise((r) => (release = r)),
    });
    (window as { hostBridge?: unknown }).hostBridge = fake.bridge;
    act(() => appStore.getState().setGenerationDraft({ ...baseDraft, prompt: 'a fox' }));
    render(<PromptStudioPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Enhancement' }));
    fireEvent.click(screen.getByRole('button', { name: 'AI Enhance' }));
    // The button is still found as "AI Enhance" while its text reads "Working...", so its
    // accessible name must stay independent of the visible label.
    await waitFor(() => expect(screen.getByRole('button', { name: 'AI Enhance' }).textContent).toBe('Working...'));
    expect((screen.getByRole('button', { name: 'Expand' }) as HTMLButtonElement).disabled).toBe(false);
    // The async act lets the state updates that follow the answer finish before the assertions go
    // on.
    await act(async () => release({ success: true, prompt: 'a fox, sharp', provenance: [{ label: 'your prior prompt', preview: 'a fox' }] }));
    await screen.findByText('Prompt enhanced with the local prompt tools.');
    // The answer has no contextMode, so the heading carries no match suffix. textContent joins
    // neighbouring elements without a space, which is why "reference" runs straight into the
    // bracket.
    expect(screen.getByTestId('prompt-context-used').textContent).toBe('Context used: 1 reference[your prior prompt] a fox');
    expect((screen.getByRole('textbox', { name: 'Positive Prompt' }) as HTMLTextAreaElement).value).toBe('a fox, sharp');
  });

  it('applies a template over the draft and says so', () => {
    render(<PromptStudioPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Templates' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Apply' })[0]);
    expect(screen.getByTestId('prompt-studio-message').textContent).toBe('Template replaced the current draft prompt.');
    // The expected template is worked out with the panel's own filter rather than named, so the
    // test survives changes to the built-in list. It relies on the panel opening with all
    // categories and an empty search, so that the first Apply button belongs to this entry.
    const shownFirst = filterPromptTemplates(appStore.getState().promptTemplates, 'all', '')[0];
    expect(appStore.getState().generationDraft?.prompt).toBe(shownFirst.promptText);
  });
});
