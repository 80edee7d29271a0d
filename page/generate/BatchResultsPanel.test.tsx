// Tests of the batch results view: selection from cards and their own buttons, the bulk bar with its
// confirmed Delete, the empty state, Send to edit, and the preview's keys, counter and actions, Upscale
// through the edit runner included.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, type BatchResult } from '../store/index.ts';
import { createFakeBridge } from '../test/fake-bridge.ts';
import { stubClientSize } from '../test/layout.ts';
import { BatchResultsPanel } from './BatchResultsPanel.tsx';

/**
 * Builds a result whose n sets prompt index, seed and age. Creation time counts down: n = 0 gives
 * 10000 ms and n = 2 gives 8000 ms, so r1 is the newest. Overrides are spread last and win.
 */
const result = (id: string, n: number, over: Partial<BatchResult> = {}): BatchResult => ({
  id, batchId: 'b', promptIndex: n, prompt: `prompt ${id}`, imagePath: `file:///o/${id}.png`, assetPath: `/o/${id}.png`, seed: n, generationTime: 2.5, params: { width: 1024, height: 1024, steps: 25, cfgScale: 7.5, model: 'flux-dev' }, createdAt: new Date(1000 * (10 - n)), isFavorite: false, ...over,
});

/**
 * Undoes the size stub. Elements in a DOM without layout measure zero, which would leave the
 * virtualised list no room for cards.
 */
let restoreLayout: () => void;
/**
 * Paths the fake host was asked to delete, refused ones included.
 */
const deleted: string[] = [];
/**
 * Edit requests as the host received them, used to prove how many runs really started.
 */
const edits: unknown[] = [];
/**
 * Replaced each time the job status is asked for, so it settles the latest request; a no-op until
 * then.
 */
let releaseEdit: () => void = () => undefined;
beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so nothing set by one test
  // reaches the next.
  appStore.setState(appStore.getInitialState(), true);
  restoreLayout = stubClientSize();
  // Emptied in place: the handlers below close over these very arrays.
  deleted.length = 0;
  edits.length = 0;
  const fake = createFakeBridge({
    'settings.get': () => ({}),
    'app.getPath': () => '/home/u',
    'generation.editImage': (request: unknown) => {
      edits.push(request);
      // Starting a job answers at once with an id; the outcome comes through the status call
      // below, which stays pending.
      return { success: true, jobId: 'up1' };
    },
    // The upscale job completes once the test lets it.
    'generation.getStatus': (id: string) => new Promise((resolve) => {
      // Keeps the resolver for the test to call, which holds the upscale in its running state long
      // enough to inspect the busy button.
      releaseEdit = () => resolve({ job_id: id, status: 'completed', progress: 100, result: { images: ['/o/up1.png'] } });
    }),
    'assets.delete': (path: string) => {
      // Recorded before the answer, so a refused path counts as requested too.
      deleted.push(path);
      // Any path containing 'locked' is refused. Only r2 has one, which makes it the result whose
      // file the host keeps.
      return { success: !path.includes('locked') };
    },
  });
  (window as { hostBridge?: unknown }).hostBridge = fake.bridge;
  act(() => appStore.setState({ batchResults: [result('r1', 0), result('r2', 1, { assetPath: '/o/locked.png' }), result('r3', 2)] }));
});
afterEach(() => {
  restoreLayout();
  delete (window as { hostBridge?: unknown }).hostBridge;
});

/**
 * The accessible name is the card's aria-label, its prompt.
 */
const card = (prompt: string) => screen.getByRole('article', { name: prompt });
/**
 * Reads the selection from the DOM, in the order the cards are shown and not the order they were
 * picked. It throws if no card is rendered.
 */
const selectedCards = () => screen.getAllByRole('article').filter((c) => c.getAttribute('aria-selected') === 'true').map((c) => c.getAttribute('aria-label'));

describe('BatchResultsGrid', () => {
  it('selects by press, toggle and range; a card button leaves the selection alone', () => {
    render(<BatchResultsPanel />);
    fireEvent.pointerDown(card('prompt r1'), { button: 0 });
    // The plain press on r1 set the start of the range, so Shift on r3 brings in r2 between them.
    fireEvent.pointerDown(card('prompt r3'), { button: 0, shiftKey: true });
    expect(selectedCards()).toEqual(['prompt r1', 'prompt r2', 'prompt r3']);
    // Ctrl on an already selected card takes it out: three become two.
    fireEvent.pointerDown(card('prompt r2'), { button: 0, ctrlKey: true });
    expect(screen.getByTestId('batch-bulk-bar').textContent).toContain('2 selected');
    const favourite = within(card('prompt r2')).getAllByRole('button', { name: 'Add to favorites' })[0];
    // A real click sends a pointer down first, and that is the event that selects. Firing both
    // shows that the button swallows the press and still does its own job.
    fireEvent.pointerDown(favourite, { button: 0 });
    fireEvent.click(favourite);
    expect(appStore.getState().batchResults.find((r) => r.id === 'r2')?.isFavorite).toBe(true);
    // r2 is not selected at this point, so a leaked press would have replaced the selection with
    // r2 alone.
    expect(selectedCards()).toEqual(['prompt r1', 'prompt r3']);
    // Without modifiers the key behaves like a plain press and replaces the selection.
    fireEvent.keyDown(card('prompt r2'), { key: 'Enter' });
    expect(selectedCards()).toEqual(['prompt r2']);
  });

  it('asks before the bulk Delete, deletes hidden selected results too and keeps a file the host kept', async () => {
    render(<BatchResultsPanel />);
    fireEvent.pointerDown(card('prompt r1'), { button: 0 });
    fireEvent.pointerDown(card('prompt r2'), { button: 0, ctrlKey: true });
    // Hidden by the filter, still selected.
    act(() => appStore.getState().setBatchFilterBy('favorites'));
    // No result is a favourite, so the filter hides every card. The bulk bar sits outside the
    // empty state and remains usable.
    expect(screen.getByTestId('batch-results-empty').textContent).toContain('No results yet');
    fireEvent.click(within(screen.getByTestId('batch-bulk-bar')).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Selected Results' });
    // The count includes both hidden results.
    expect(dialog.textContent).toContain('delete 2 selected batch results');
    // Opening the dialog must not have touched a file yet.
    expect(deleted).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // r1 leaves the store; r2 stays because its deletion was refused.
    await waitFor(() => expect(appStore.getState().batchResults.map((r) => r.id)).toEqual(['r2', 'r3']));
    // Sorted so that the test does not depend on the order of the requests.
    expect(deleted.sort()).toEqual(['/o/locked.png', '/o/r1.png']);
    // The bar goes although r2 still exists, because the selection is emptied after the deletion
    // whatever the host answered. The wait covers its exit animation.
    await waitFor(() => expect(screen.queryByTestId('batch-bulk-bar')).toBeNull());
  });

  it('sends a card to the canvas editor, not the viewer', () => {
    // Starts from the generate tab and the viewer, so both changes to 'canvas' below are visible.
    act(() => appStore.setState({ activeTab: 'generate', activeSubMode: 'batch', centerView: 'viewer' }));
    render(<BatchResultsPanel />);
    fireEvent.click(within(card('prompt r3')).getAllByRole('button', { name: 'Send to edit' })[0]);
    const s = appStore.getState();
    // The image shown and the file behind it must move together, as later edits work on the asset
    // path.
    expect([s.currentImage, s.currentImageAssetPath, s.activeTab, s.centerView]).toEqual(['file:///o/r3.png', '/o/r3.png', 'canvas', 'canvas']);
  });
});

describe('BatchResultPreview', () => {
  it('opens on a double click, steps with the arrows over every result, closes on Escape and regenerates', async () => {
    render(<BatchResultsPanel />);
    // Fires the double click alone, without the presses a real one brings, so the preview opens
    // with nothing selected.
    fireEvent.doubleClick(card('prompt r1'));
    const dialog = await screen.findByRole('dialog', { name: 'Image preview' });
    expect(screen.getByTestId('batch-preview-counter').textContent).toBe('1 / 3');
    expect(within(dialog).queryByRole('button', { name: 'Previous image' })).toBeNull();
    // At the first result the key has no neighbour to go to, and the counter must not move.
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    expect(screen.getByTestId('batch-preview-counter').textContent).toBe('1 / 3');
    // Two steps from r1 reach r3, index 2, hence '3 / 3'.
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    expect(screen.getByTestId('batch-preview-counter').textContent).toBe('3 / 3');
    // The fixture's generationTime of 2.5 in its displayed form.
    expect(screen.getByTestId('batch-preview-settings').textContent).toContain('2.5s');
    // Keys are sent to the document, not the dialog, so the preview must react wherever focus
    // happens to be.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Image preview' })).toBeNull());

    fireEvent.doubleClick(card('prompt r3'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Image preview' })).getByRole('button', { name: 'Regenerate' }));
    const s = appStore.getState();
    // Regenerate leaves the batch view and fills the draft from r3, whose seed is its n, 2.
    expect([s.activeTab, s.activeSubMode, s.generationDraft?.prompt, s.generationDraft?.seed]).toEqual(['generate', 'generate', 'prompt r3', 2]);
  });

  it('upscales the result by 2 and opens it on the canvas; one run at a time, and a failure stays until dismissed', async () => {
    // With the backend reported as down the first attempt fails before any edit request is sent.
    act(() => appStore.getState().setSystemInfo({ ...appStore.getState().systemInfo, backendConnected: false }));
    render(<BatchResultsPanel />);
    fireEvent.doubleClick(card('prompt r1'));
    const dialog = await screen.findByRole('dialog', { name: 'Image preview' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upscale' }));
    const alert = await within(dialog).findByRole('alert');
    expect(alert.textContent).toBe('The AI backend is not running. Please restart the app or start the backend from Settings.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Dismiss upscale error' }));
    // The preview is still open here: dismissing clears the message and nothing else.
    expect(within(dialog).queryByRole('alert')).toBeNull();

    act(() => appStore.getState().setSystemInfo({ ...appStore.getState().systemInfo, backendConnected: true }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upscale' }));
    // No progress has been reported while the status call is pending, so the label has dots
    // instead of a percentage.
    const busy = await within(dialog).findByRole('button', { name: 'Upscaling...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // A click on the disabled button must not start a second run, which the next check shows by
    // finding one request.
    fireEvent.click(busy);
    // One entry also proves that the failed first attempt never reached the host.
    expect(edits).toEqual([{ operation: 'upscale', source_path: '/o/r1.png', scale: 2, model: 'general' }]);
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // checks go on.
    await act(async () => releaseEdit());
    await waitFor(() => expect(appStore.getState().activeTab).toBe('canvas'));
    const s = appStore.getState();
    // The canvas holds the job's output, not the source r1.png.
    expect([s.activeSubMode, s.centerView, s.currentImageAssetPath]).toEqual([null, 'canvas', '/o/up1.png']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Image preview' })).toBeNull());
  });

  it('closes when its result is deleted from the preview, and stays when the host keeps the file', async () => {
    render(<BatchResultsPanel />);
    fireEvent.doubleClick(card('prompt r2'));
    let dialog = await screen.findByRole('dialog', { name: 'Image preview' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Waits until the host has been asked, since the refusal is what should keep the dialog open.
    await waitFor(() => expect(deleted).toEqual(['/o/locked.png']));
    expect(screen.getByRole('dialog', { name: 'Image preview' })).toBeTruthy();
    // From r2 this leads to r3, whose file the host agrees to delete.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next image' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Image preview' })).toBeNull());
    // r2 survived its refused deletion; r3 is gone.
    expect(appStore.getState().batchResults.map((r) => r.id)).toEqual(['r1', 'r2']);

    // Removed from elsewhere while previewed.
    fireEvent.doubleClick(card('prompt r1'));
    dialog = await screen.findByRole('dialog', { name: 'Image preview' });
    // Bypasses the preview's own Delete, so it can close only because its result can no longer be
    // found.
    act(() => appStore.getState().removeBatchResults(['r1']));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Image preview' })).toBeNull());
  });
});
