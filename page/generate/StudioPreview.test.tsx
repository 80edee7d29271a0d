// Tests of the studio preview: its toolbar, the step images it takes, the live preview and its rules.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../store/index.ts';
import { createFakeBridge } from '../test/fake-bridge.ts';
import { ringDash, wheelZoom } from './studio-preview-rules.ts';
import { StudioPreview } from './StudioPreview.tsx';

/**
 * Reassigned before each test, and once more inside the video test, so helpers must read it when
 * they run and not keep a copy.
 */
let fake: ReturnType<typeof createFakeBridge>;
beforeEach(() => {
  // The store is shared by the whole module, so state would leak from test to test. The second
  // argument, true, replaces the state instead of merging into it, which also drops keys a test
  // has added.
  appStore.setState(appStore.getInitialState(), true);
  fake = createFakeBridge({ 'generation.cancel': () => ({ success: true }) });
  // Has to be in place before a test renders, so that the preview under test talks to this fake.
  (window as { hostBridge?: unknown }).hostBridge = fake.bridge;
});
afterEach(() => {
  delete (window as { hostBridge?: unknown }).hostBridge;
});

/**
 * Plays the backend's part by pushing one step event, wrapped in act so that React has applied the
 * update before the next assertion. The default total of 25 differs on purpose from the 20 given
 * to beginPreview below, which makes it visible which of the two totals ends up in the store.
 */
const step = (job_id: string, n: number, total = 25) => act(() => fake.push('generation.onStepImage', { type: 'step_image', job_id, step: n, image: `data:image/png;base64,${n}`, total_steps: total }));

describe('studio preview rules', () => {
  it('draws the ring from the step fraction and holds wheel zoom within its bounds', () => {
    // 62.83 is the circumference of a circle of radius 10, and the offset is the part not yet
    // drawn: 5 of 20 steps leaves 0.75 × 62.83 = 47.12. Zero of zero must count as no progress and
    // not as NaN, and 30 of 20 must stop at a full ring.
    expect([ringDash(0, 0), ringDash(5, 20), ringDash(30, 20)]).toEqual([
      { length: '62.83', offset: '62.83' }, { length: '62.83', offset: '47.12' }, { length: '62.83', offset: '0.00' },
    ]);
    // Scrolling down (positive) zooms out and scrolling up zooms in, by 0.25 each time. Only the
    // sign counts: a delta of 3 moves from 1 to 0.75, just as far as a delta of -1 moves the other
    // way. At 0.25 and 8 the value stays put.
    expect([wheelZoom(0.25, 10), wheelZoom(8, -10), wheelZoom(1, 3), wheelZoom(1, -1)]).toEqual([0.25, 8, 0.75, 1.25]);
  });
});

describe('StudioPreview', () => {
  it('reads "No layer" and 100% with every layer hidden, and stops zooming at the bounds', () => {
    render(<StudioPreview />);
    // A function and not a constant, because the elements are read afresh after each change. The
    // first child holds the layer name and the third the percentage.
    const opacity = () => [...screen.getByTestId('composition-opacity').children].map((c) => c.textContent);
    expect([opacity()[0], opacity()[2]]).toEqual(['Frame', '100%']);
    // Each button is found by its "Hide" name, which turns into "Show" after the click, so this
    // also proves that all four layers start out visible.
    for (const label of ['Frame', 'Reference', 'ControlNet', 'Masks']) fireEvent.click(screen.getByRole('button', { name: `Hide ${label} layer` }));
    expect([opacity()[0], opacity()[2]]).toEqual(['No layer', '100%']);
    expect(screen.getByRole('button', { name: 'Show Frame layer' }).getAttribute('aria-pressed')).toBe('false');
    const out = screen.getByRole('button', { name: 'Zoom out' }) as HTMLButtonElement;
    // Three clicks of 25 points lead from 100% through 75% and 50% to 25%, the lower bound, where
    // the button must be disabled.
    for (let i = 0; i < 3; i += 1) fireEvent.click(out);
    expect([screen.getByTestId('composition-zoom').textContent, out.disabled]).toEqual(['25%', true]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset view' }));
    expect(screen.getByTestId('composition-zoom').textContent).toBe('100%');
  });

  it('opacity edits the first visible layer', () => {
    render(<StudioPreview />);
    // With the frame hidden, Reference is the next visible layer and so becomes the one the slider
    // edits.
    fireEvent.click(screen.getByRole('button', { name: 'Hide Frame layer' }));
    const slider = screen.getByRole('slider', { name: 'Opacity' });
    // Home sends a slider to its minimum, which gives an exact value to check without simulating a
    // drag.
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(appStore.getState().compositionLayers.reference.opacity).toBe(0);
    // The hidden frame must keep its own opacity; otherwise the slider would be editing the wrong
    // layer, or several at once.
    expect(appStore.getState().compositionLayers.aspectFrame.opacity).toBe(1);
  });

  it('takes step images of the preview job only, and cancels at once', async () => {
    render(<StudioPreview />);
    // No preview has begun yet, so a step image has no job to belong to and must not be stored.
    step('j1', 1);
    expect(appStore.getState().stepImages.size).toBe(0);
    act(() => appStore.getState().beginPreview('j1', 20));
    expect(screen.getByText('Initializing generation...')).toBeTruthy();
    // A step number without any image: the text has to change from initializing to rendering, or a
    // run that sends no previews would look stuck.
    act(() => appStore.getState().setPreviewStep(2));
    expect(screen.getByText('Rendering - step preview unavailable on this run.')).toBeTruthy();
    // Eleven images are one more than the store keeps, so step 1 has to be dropped and steps 2 to
    // 11 remain. The image of the other job carries step 12, which would show up as the current
    // step if it were let in.
    for (let n = 1; n <= 11; n += 1) step('j1', n);
    step('other', 12);
    const s = appStore.getState();
    // Ten images, the oldest being step 2, a total of 25 taken from the events in place of the 20
    // given at the start, and current step 11.
    expect([s.stepImages.size, Math.min(...s.stepImages.keys()), s.totalSteps, s.currentStep]).toEqual([10, 2, 25, 11]);
    expect(screen.getByRole('img', { name: 'Generation step 11' })).toBeTruthy();
    expect(screen.getByText('Step 11 / 25')).toBeTruthy();

    const viewer = screen.getByTestId('step-preview-viewer');
    // A plain wheel turn must leave the zoom alone; only with Ctrl held does the same turn take it
    // from 100% to 125%.
    fireEvent.wheel(viewer, { deltaY: -1 });
    expect(screen.queryByText('125%')).toBeNull();
    fireEvent.wheel(viewer, { deltaY: -1, ctrlKey: true });
    expect(screen.getByText('125%')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel generation' }));
    // Checked before anything is awaited, so the preview has to end on the click itself and not on
    // the backend's reply.
    expect(appStore.getState().isPreviewActive).toBe(false);
    // Lets pending promises settle inside act before the recorded bridge calls are compared.
    await act(async () => undefined);
    expect(fake.calls).toEqual([{ method: 'generation.cancel', args: ['j1'] }]);
    // A step that arrives after the preview was cleared changes nothing.
    step('j1', 12);
    expect(appStore.getState().stepImages.size).toBe(0);
  });

  it('shows the current image under its overlays, the last error with a dismiss, and the empty stage', () => {
    // Set before the render, so the error must be picked up from existing state and not only from
    // a later change.
    act(() => appStore.getState().setPreviewError('Out of memory'));
    render(<StudioPreview />);
    expect(screen.getByText('Drop a reference image or start generating')).toBeTruthy();
    expect(screen.getByTestId('studio-preview-error').textContent).toBe('Out of memory');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss generation error' }));
    expect(screen.queryByTestId('studio-preview-error')).toBeNull();
    // The picture is addressed by its URL, while the second argument is the path of the same file
    // on disk.
    act(() => appStore.getState().setCurrentImage('http://127.0.0.1:8000/outputs/fox.png', '/out/fox.png'));
    expect(screen.getByRole('img', { name: 'Composition reference' }).getAttribute('src')).toBe('http://127.0.0.1:8000/outputs/fox.png');
    expect(screen.getByTestId('composition-reference-layer')).toBeTruthy();
    expect(screen.getByTestId('composition-frame-layer')).toBeTruthy();
    // No preprocessed image or mask yet: those overlays draw nothing.
    expect(screen.queryByTestId('composition-controlnet-layer')).toBeNull();
  });

  it('shows a video source as a card and pulls its frame out for the canvas, or says why not', async () => {
    // The handler below reads this variable when it is called, so assigning a new value later
    // changes the reply without building another fake.
    let answer: unknown = { success: false, error: 'The video could not be read' };
    // Replaces the fake from beforeEach, which has no handler for frame extraction. Both the
    // variable and the window property are switched before the render.
    fake = createFakeBridge({ 'generation.extractVideoFrame': () => answer });
    (window as { hostBridge?: unknown }).hostBridge = fake.bridge;
    act(() => appStore.getState().setCurrentImage('http://127.0.0.1:8000/outputs/clip.mp4', '/out/clip.mp4'));
    render(<StudioPreview />);
    expect(screen.getByText('Video source loaded')).toBeTruthy();
    // The player's source is built from the disk path, not from the http address that was set
    // alongside it.
    expect(screen.getByLabelText('Composition video source').getAttribute('src')).toBe('file:///out/clip.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Extract frame to Edit' }));
    expect(await screen.findByText('The video could not be read')).toBeTruthy();
    // The request names the file on disk, and the time is 0 because the video has not been played
    // or moved.
    expect(fake.calls[0]).toEqual({ method: 'generation.extractVideoFrame', args: [{ source_path: '/out/clip.mp4', time_ms: 0 }] });
    // The second attempt succeeds after the first has failed, so an earlier error must not block
    // another try.
    answer = { success: true, image: '/outputs/frames/f.png', output_path: '/out/frames/f.png', time_ms: 1500, frame_index: 36 };
    fireEvent.click(screen.getByRole('button', { name: 'Extract frame to Edit' }));
    await act(async () => undefined);
    const s = appStore.getState();
    // Success switches to the canvas tab and makes the extracted frame the current image,
    // identified by output_path and no longer by the path of the video.
    expect([s.activeTab, s.currentImageAssetPath]).toEqual(['canvas', '/out/frames/f.png']);
  });
});
