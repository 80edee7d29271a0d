// Tests of the Generate panel's controls, the over-budget dialog among them.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../store/index.ts';
import { OverBudgetDialog } from './OverBudgetDialog.tsx';
import { LoraMixer } from './LoraMixer.tsx';
import { ModelSelector } from './ModelSelector.tsx';
import { PromptActionsToolbar } from './PromptBox.tsx';
import { AspectRatioPicker, FrameImageDropZone, VideoSettingsBox } from './SamplingControls.tsx';
import { RunReadinessFooter } from './RunReadinessFooter.tsx';
import { StylePresetPicker } from './StylePresetPicker.tsx';
import type { LoraConfig } from '../runs/run-helpers.ts';

// The store is shared by the tests in this file. Passing `true` replaces the state instead of
// merging into it, so keys set by one test, such as a stubbed resolveRuntime, cannot leak into the
// next.
beforeEach(() => appStore.setState(appStore.getInitialState(), true));
// Restored after each test rather than inside the one that fakes the clock, so a failed assertion
// there cannot leave later waitFor and findBy calls on a stopped clock.
afterEach(() => vi.useRealTimers());

const noop = () => undefined;

describe('OverBudgetDialog', () => {
  it('offers one route per hosted candidate and cancels on Escape and on the backdrop', async () => {
    const onCancel = vi.fn();
    const onRouteTo = vi.fn();
    render(<OverBudgetDialog open candidates={['openrouter', 'huggingface']} onRouteTo={onRouteTo} onRunLocally={noop} onCancel={onCancel} />);
    const dialog = screen.getByRole('dialog', { name: 'Local run is over budget' });
    // Focus may move only after render has returned, so the check is retried until Cancel holds
    // it.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Cancel'));
    fireEvent.click(screen.getByRole('button', { name: 'Route to HuggingFace' }));
    expect(onRouteTo).toHaveBeenCalledWith('huggingface');
    // A click on the dialog bubbles up to the backdrop around it, so this proves that a press
    // inside is told apart from one on the backdrop itself. The check after it also covers the
    // route button clicked before.
    fireEvent.click(dialog);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The backdrop is found as the direct parent of the dialog element; a wrapper put between the
    // two would make this click miss it. The expected 2 is one call for Escape plus one for this
    // click.
    fireEvent.click(dialog.parentElement!);
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('cycles Tab within the dialog', async () => {
    render(<OverBudgetDialog open candidates={['openrouter']} onRouteTo={noop} onRunLocally={noop} onCancel={noop} />);
    const last = screen.getByRole('button', { name: 'Run locally anyway' });
    const first = screen.getByRole('button', { name: 'Route to OpenRouter' });
    // A dispatched Tab keydown does not move focus by itself in a test DOM, so the changes seen
    // below must come from the dialog's own key handler. Focus starts on the last button, where a
    // forward Tab has to wrap to the first.
    last.focus();
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    // The opposite edge: Shift+Tab on the first button has to wrap back to the last.
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});

/**
 * LoraMixer takes its list from props and reports changes through onChange, so the wrapper holds
 * the state; with a fixed array an added LoRA would never appear. The family defaults to null,
 * which stands for no known base architecture.
 */
function Mixer({ family = null as string | null }) {
  const [configs, setConfigs] = useState<LoraConfig[]>([]);
  return <LoraMixer configs={configs} onChange={setConfigs} baseArchitecture={family} onInsertTrigger={noop} />;
}

describe('LoraMixer', () => {
  const loras = [
    { id: 'detail', name: 'Flux Detail', artifact_type: 'lora', base_architecture: 'flux', trigger_words: ['detailed'], size: '160 MB' },
    { id: 'film', name: 'SDXL Film', artifact_type: 'lora', base_architecture: 'sdxl', size: '220 MB' },
  ];
  // Runs after the file-wide reset, so the two records go into a fresh store. The cast lets
  // partial records stand in for full model entries.
  beforeEach(() => appStore.getState().setAvailableModels(loras as never));

  it('starts collapsed, and after an add and a removal shows the header with 0', () => {
    render(<Mixer family="flux" />);
    fireEvent.click(screen.getByRole('button', { name: /Add LoRA Models/ }));
    fireEvent.click(screen.getByRole('button', { name: /Flux Detail/ }));
    // The button's label comes from the record's trigger_words, so finding it shows that the click
    // above really added the LoRA.
    expect(screen.getByRole('button', { name: 'Insert trigger detailed' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Flux Detail' }));
    expect(screen.getByText('LoRA Models')).toBeTruthy();
    // One add and one removal leave an empty list, yet the header with its count stays; the mixer
    // does not fall back to the collapsed button it started with.
    expect(screen.getByText('0')).toBeTruthy();
    // The anchors matter: without them the pattern would also match the collapsed "Add LoRA
    // Models" button, and the test could not tell the two states apart.
    expect(screen.getByRole('button', { name: /^Add LoRA$/ })).toBeTruthy();
  });

  it('lists every LoRA as incompatible without a family until asked', () => {
    render(<Mixer />);
    fireEvent.click(screen.getByRole('button', { name: /Add LoRA Models/ }));
    expect(screen.getByText('No compatible LoRAs found')).toBeTruthy();
    // The (2) counts both fixtures: with no family to compare against, the flux and the sdxl LoRA
    // are equally incompatible, and neither shows until this click.
    fireEvent.click(screen.getByRole('button', { name: 'Show incompatible (may fail) (2)' }));
    expect(screen.getByText('220 MB - incompatible')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide incompatible' })).toBeTruthy();
  });

  it('shows only the reason when disabled', () => {
    render(<LoraMixer configs={[]} onChange={noop} baseArchitecture="svd" onInsertTrigger={noop} disabledReason="LoRA is not supported for this video model." />);
    expect(screen.getByText('LoRA is not supported for this video model.')).toBeTruthy();
    // queryByText gives null where getByText would throw, which a check for absence needs. The
    // loose pattern covers both the "Add LoRA" and the "Add LoRA Models" label.
    expect(screen.queryByText(/Add LoRA/)).toBeNull();
  });
});

describe('ModelSelector', () => {
  it('shows the first installed model for an unknown value and marks no option', () => {
    // Two image models and one video model, so that filtering by generationType shows in the
    // count: the image selector must report 2 profiles, not 3.
    appStore.getState().setAvailableModels([
      { id: 'flux-dev', name: 'FLUX.1 Dev', capability: 'image', artifact_type: 'diffusers-pipeline', runtime: 'local' },
      { id: 'sdxl', name: 'SDXL', capability: 'image', artifact_type: 'checkpoint' },
      { id: 'ltx', name: 'LTX', capability: 'video', artifact_type: 'diffusers-pipeline' },
    ] as never);
    render(<ModelSelector value="vendor/hosted" onChange={noop} generationType="image" />);
    // No installed id equals 'vendor/hosted', so the closed selector shows the name of the first
    // image model instead. That name is a display fallback, not a selection, as the check of the
    // options below confirms.
    fireEvent.click(screen.getByRole('button', { name: /FLUX.1 Dev/ }));
    expect(screen.getByText('2 profiles')).toBeTruthy();
    // `every` would hold for an empty list too, but getAllByRole throws when it finds no option,
    // so this cannot pass without options.
    expect(screen.getAllByRole('option').every((o) => o.getAttribute('aria-selected') === 'false')).toBe(true);
  });

  it('leads to the model library when nothing is installed', () => {
    // Relies on the file-wide reset: the models set by the test before are gone, so the value
    // 'flux-dev' has nothing to match.
    render(<ModelSelector value="flux-dev" onChange={noop} generationType="video" />);
    fireEvent.click(screen.getByRole('button', { name: 'No models installed - open the Foundry to add one' }));
    // The selector switches tabs by writing activeTab to the store, not through a callback prop,
    // so the result is read from there.
    expect(appStore.getState().activeTab).toBe('foundry');
  });
});

describe('PromptActionsToolbar copy', () => {
  it('copies the untrimmed prompt and resets after 1500 ms; a blank prompt does nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The property is defined by hand because the test DOM may offer no clipboard or a read-only
    // one; `configurable` allows it to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const props = { isFavorited: false, onRandomize: noop, onEnhance: noop, onShowHistory: noop, onToggleFavorite: noop };
    const { rerender } = render(<PromptActionsToolbar prompt="   " {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy prompt' }));
    expect(writeText).not.toHaveBeenCalled();
    // The clock must be faked before the copying click: a reset timer started on the real clock
    // would not react to advanceTimersByTime.
    vi.useFakeTimers();
    rerender(<PromptActionsToolbar prompt="  a fox  " {...props} />);
    // The async act lets the resolved writeText promise and the state update that follows it
    // settle before the label is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy prompt' }));
    });
    // The spaces on both sides survive. Trimming may decide whether a prompt is blank, but it must
    // not change what is copied.
    expect(writeText).toHaveBeenCalledWith('  a fox  ');
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy();
    // Advancing inside act applies the state change made by the timer before the next line looks
    // for the old label.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('button', { name: 'Copy prompt' })).toBeTruthy();
  });
});

describe('AspectRatioPicker', () => {
  it('shows the preset size and clamps custom sides', () => {
    render(<AspectRatioPicker />);
    fireEvent.click(screen.getByRole('button', { name: '16:9' }));
    // The longer side is 1024 and the shorter follows from the ratio: 1024 * 9 / 16 = 576.
    expect(screen.getByTestId('aspect-output').textContent).toBe('1024 x 576');
    fireEvent.click(screen.getByRole('button', { name: 'custom' }));
    const width = screen.getByRole('spinbutton', { name: 'Custom width' });
    // An emptied field has no usable number and ends at the lower bound, 256, rather than storing
    // 0 or NaN.
    fireEvent.change(width, { target: { value: '' } });
    expect(appStore.getState().customWidth).toBe(256);
    fireEvent.change(width, { target: { value: '5000' } });
    expect(appStore.getState().customWidth).toBe(2048);
    // A value within 256 to 2048 is stored as typed. 1000 is no multiple of 64, so the check would
    // also catch rounding to such a step.
    fireEvent.change(width, { target: { value: '1000' } });
    expect(appStore.getState().customWidth).toBe(1000);
  });
});

describe('RunReadinessFooter', () => {
  // setState merges the top level only, so systemInfo has to be spread or its other fields would
  // be lost. This hook runs after the file-wide reset, which would otherwise undo it.
  beforeEach(() => appStore.setState((s) => ({ systemInfo: { ...s.systemInfo, backendConnected: true } })));

  it('shows only the plan of the last model asked about', async () => {
    // Keeps the resolve function of each pending request under its model id, so the test decides
    // in which order the answers arrive.
    const answers: Record<string, (plan: unknown) => void> = {};
    appStore.setState({
      resolveRuntime: (id: string) => new Promise((resolve) => (answers[id] = resolve)),
      loadHardwareProfile: async () => undefined,
    } as never);
    const { rerender } = render(<RunReadinessFooter modelId="a" />);
    // The model changes while the request for "a" is still open, which leaves two requests in
    // flight.
    rerender(<RunReadinessFooter modelId="b" />);
    await act(async () => answers.b({ fit: 'fits', readiness: 'B ready', missing_components: [] }));
    // The older request answers last. If the footer took whatever arrived most recently, "A ready"
    // would replace the plan of the current model.
    await act(async () => answers.a({ fit: 'fits', readiness: 'A ready', missing_components: [] }));
    expect(screen.getByText('B ready')).toBeTruthy();
    expect(screen.queryByText('A ready')).toBeNull();
  });

  it('reports an answer that is no plan as unverified', async () => {
    // The call succeeds but resolves to undefined, so handling rejections alone is not enough: the
    // footer has to look at the answer before using it as a plan.
    appStore.setState({ resolveRuntime: async () => undefined, loadHardwareProfile: async () => undefined } as never);
    render(<RunReadinessFooter modelId="a" />);
    expect(await screen.findByText('Preflight unavailable. Run readiness could not be verified.')).toBeTruthy();
  });

  it('says no model is selected on a hosted route', () => {
    render(<RunReadinessFooter modelId={null} />);
    expect(screen.getByText('No local model selected')).toBeTruthy();
  });
});

describe('FrameImageDropZone and VideoSettingsBox', () => {
  it('takes any dropped image type as a data URL and ignores other files', async () => {
    const onImageChange = vi.fn();
    render(<FrameImageDropZone label="Start Frame" image={null} onImageChange={onImageChange} />);
    const zone = screen.getByRole('button', { name: 'Upload Start Frame' });
    // GIF is missing from the input's accept list checked below. That list filters the file
    // chooser, while a drop is judged by the file's own image type.
    const gif = new File(['GIF89a'], 'loop.gif', { type: 'image/gif' });
    // The text file goes first, so if it were accepted the first recorded call would not hold the
    // GIF's data URL.
    fireEvent.drop(zone, { dataTransfer: { files: [new File(['x'], 'notes.txt', { type: 'text/plain' })] } });
    fireEvent.drop(zone, { dataTransfer: { files: [gif] } });
    // Reading a file into a data URL is asynchronous, so the callback has not run yet when
    // fireEvent returns.
    await waitFor(() => expect(onImageChange).toHaveBeenCalledTimes(1));
    expect(onImageChange.mock.calls[0][0]).toMatch(/^data:image\/gif;base64,/);
    expect((screen.getByTestId('start-frame-input') as HTMLInputElement).accept).toBe('.png,.jpg,.jpeg,.webp');
  });

  it('offers removal of a held image', () => {
    const onImageChange = vi.fn();
    render(<FrameImageDropZone label="End Frame" image="data:image/png;base64,AA==" onImageChange={onImageChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove End Frame' }));
    // null is the value that tells the owner the frame has been cleared.
    expect(onImageChange).toHaveBeenCalledWith(null);
  });

  it('closes the video settings box on the pointer press itself', () => {
    render(<VideoSettingsBox />);
    const header = screen.getByRole('button', { name: /Video Settings/ });
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: '24 FPS' }).getAttribute('aria-pressed')).toBe('true');
    // Only pointerDown is sent, with no click after it, so a header that toggled on click would
    // still be expanded at the next check.
    fireEvent.pointerDown(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('StylePresetPicker', () => {
  it('"Add Style" saves a preset of one\'s own that then shows in the picker, and refuses a blank name', () => {
    render(<StylePresetPicker activePresets={[]} onTogglePreset={noop} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add style preset' }));
    // The modifier is filled in first, so the blank name is the one thing left for the save to
    // refuse.
    fireEvent.change(screen.getByRole('textbox', { name: 'Style modifier' }), { target: { value: 'foggy moors' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Style' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter a name for the style.');
    // The refusal must show the alert and also leave the store untouched.
    expect(appStore.getState().customStylePresets).toEqual([]);
    // Only the name is entered now. The saved record still has 'foggy moors', so the refused save
    // kept the form open with its contents. The spaces around the name check that it is trimmed.
    fireEvent.change(screen.getByRole('textbox', { name: 'Style name' }), { target: { value: ' Moor ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Style' }));
    // objectContaining leaves further fields of the record unchecked, while the surrounding array
    // still demands exactly one preset.
    expect(appStore.getState().customStylePresets).toEqual([expect.objectContaining({ name: 'Moor', modifier: 'foggy moors', category: 'custom', isCustom: true })]);
    // The new preset is not looked for until this group is opened.
    fireEvent.click(screen.getByRole('button', { name: 'other styles' }));
    expect(screen.getByRole('button', { name: 'Style: Moor' })).toBeTruthy();
  });
});
