// Tests of the Assets tab: grid and list, filters, import, export, delete and frame extraction.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, assetRecordToMediaAsset, type AssetRecord } from '../store/index.ts';
import { resolveControlLayerSource } from '../runs/canvas-guidance.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { stubClientSize } from '../test/layout.ts';
import { AssetsPanel } from './AssetsPanel.tsx';

/**
 * Name, job id, prompt and path all derive from the id, so record('v1', 'video') is "Asset v1" at
 * /out/v1.mp4, which the assertions below rely on. The overrides are spread last and win.
 */
const record = (id: string, type: AssetRecord['type'], over: Partial<AssetRecord> = {}): AssetRecord => ({
  id, jobId: id, name: `Asset ${id}`, type, path: `/out/${id}.${type === 'image' ? 'png' : type === 'video' ? 'mp4' : 'wav'}`, previewUrl: '', thumbnail: '',
  createdAt: '2026-03-01T10:00:00.000Z', prompt: `prompt ${id}`, negativePrompt: '', favorite: false, params: {}, ...over,
});

/**
 * Returns the fake so that a test can read the recorded calls. The handlers are closures, so a
 * test can change a later answer through a variable they read.
 */
function withBridge(handlers: FakeHandlers) {
  const fake = createFakeBridge(handlers);
  window.hostBridge = fake.bridge;
  return fake;
}

/** A promise the test settles when it wants. */
function deferred<T>() {
  // The promise runs its executor synchronously, so resolve is set before the function returns;
  // the exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A function, not a constant: each call reads the current state, where a kept snapshot would go
 * stale after an update.
 */
const s = () => appStore.getState();
const cards = () => screen.queryAllByTestId('asset-card');
/**
 * Finds the card through its name text, which must occur once on screen, as getByText throws on
 * several matches.
 */
const cardOf = (name: string) => screen.getByText(name).closest('[data-testid="asset-card"]') as HTMLElement;
/**
 * The zero-delay timer fires after the promise callbacks already queued, so settled bridge answers
 * get through, and act applies the React updates they cause.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

let restoreLayout: () => void;
beforeEach(() => {
  // The second argument replaces the state instead of merging, so keys set by an earlier test do
  // not survive.
  appStore.setState(appStore.getInitialState(), true);
  restoreLayout = stubClientSize();
});
afterEach(() => {
  // The bridge lives on the global window; without this, a test that installs none would see the
  // handlers of the one before.
  delete window.hostBridge;
  restoreLayout();
});

describe('AssetsPanel', () => {
  it('filters by type and search, counts the whole library and selects only what is shown', () => {
    appStore.setState({ assetLibrary: [record('i1', 'image'), record('v1', 'video', { model: 'LTX' }), record('v2', 'video'), record('a1', 'audio', { duration: 12.4 })] });
    render(<AssetsPanel />);
    expect(cards()).toHaveLength(4);
    expect(screen.getByText('4 items')).toBeTruthy();
    expect(within(cardOf('Asset a1')).queryByRole('button', { name: 'Open in viewer' })).toBeNull();
    expect(within(cardOf('Asset a1')).getByRole('img', { name: 'Audio asset' })).toBeTruthy();
    expect(within(cardOf('Asset a1')).queryByRole('button', { name: 'Extract frame to edit' })).toBeNull();
    // The duration of 12.4 seconds is shown in whole seconds.
    expect(within(cardOf('Asset a1')).getByText(/^12s audio · /)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    expect(cards()).toHaveLength(2);
    // The count still covers the library, although the filter leaves two cards.
    expect(screen.getByText('4 items')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deselect all' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    // Two of the four shown assets are selected, so the button offers the rest again. A string
    // name must match in full, so this does not find "Deselect all".
    expect(screen.getByRole('button', { name: 'Select all' })).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Search assets...'), { target: { value: 'ltx' } });
    // The search ignores case and looks at the model: only v1 carries 'LTX', and neither its name
    // nor its prompt contains it. Its selection has outlived the change of filter.
    expect(cards().map((c) => c.getAttribute('aria-selected'))).toEqual(['true']);
    fireEvent.click(cards()[0]);
    expect(screen.getByText('1 selected')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Search assets...'), { target: { value: 'nothing' } });
    expect(screen.getByText('No assets yet')).toBeTruthy();
    // The pattern would match "Deselect all" as well, so neither form of the button may remain on
    // an empty list.
    expect(screen.queryByRole('button', { name: /select all/i })).toBeNull();
  });

  it('imports into the library as it stands when the answer arrives, one import at a time', async () => {
    // Holds the host's answer back, so the test can act while the import is still running.
    const answer = deferred<unknown>();
    const fake = withBridge({
      'dialog.selectMediaFiles': () => ['/home/me/fox.png', '/home/me/run.mp4'],
      'assets.importFiles': () => answer.promise,
    });
    render(<AssetsPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Import media' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Importing...' }).hasAttribute('disabled')).toBe(true);
    // With the library empty, this second button stays beside the one now reading "Importing...";
    // a click on it must not open another dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Import media' }));
    await flush();
    expect(fake.calls.filter((c) => c.method === 'dialog.selectMediaFiles')).toHaveLength(1);
    // A generation completes while the import is under way.
    act(() => appStore.setState({ assetLibrary: [record('job::/outputs/x.png', 'image', { createdAt: '2026-03-01T09:00:00.000Z' })] }));
    const importedAt = '2026-03-01T11:00:00.000Z';
    answer.resolve({
      success: true,
      files: [
        { originalPath: '/home/me/fox.png', importedPath: '/data/outputs/imports/fox.png', name: 'fox', type: 'image', importedAt },
        { originalPath: '/home/me/run.mp4', importedPath: '/data/outputs/imports/run.mp4', name: 'run', type: 'video', importedAt },
      ],
    });
    await flush();
    // The job record that arrived meanwhile is still there, which fails if the panel writes back
    // the library it saw at the click. Each import's id is 'import::' plus its imported path.
    expect(s().assetLibrary.map((r) => r.id)).toEqual(['import::/data/outputs/imports/fox.png', 'import::/data/outputs/imports/run.mp4', 'job::/outputs/x.png']);
    // Only the imports gain media records here: the job record was put straight into assetLibrary.
    expect(s().mediaAssets.map((m) => m.id)).toEqual(['media::/data/outputs/imports/fox.png', 'media::/data/outputs/imports/run.mp4']);
    expect(screen.getByRole('button', { name: 'Import' }).hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('fox')).toBeTruthy();
  });

  // Three ways to end without files: an empty pick, an answer with success false, and a rejected
  // promise. Each must also release the import button.
  it.each([
    ['cancelled', { 'dialog.selectMediaFiles': () => [] }],
    ['refused', { 'dialog.selectMediaFiles': () => ['/x.png'], 'assets.importFiles': () => ({ success: false, error: 'Disk full' }) }],
    ['failing', { 'dialog.selectMediaFiles': () => ['/x.png'], 'assets.importFiles': () => Promise.reject(new Error('gone')) }],
  ])('leaves the library as it was when the import is %s', async (_name, handlers) => {
    withBridge(handlers);
    appStore.setState({ assetLibrary: [record('i1', 'image')] });
    render(<AssetsPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    await flush();
    expect(s().assetLibrary.map((r) => r.id)).toEqual(['i1']);
    expect(screen.getByRole('button', { name: 'Import' }).hasAttribute('disabled')).toBe(false);
  });

  it('deletes after a confirmation, and keeps an asset the host would not delete', async () => {
    // Read at each call, so setting it to true later lets the second attempt succeed with the same
    // bridge.
    let allowed = false;
    const fake = withBridge({ 'assets.delete': () => (allowed ? { success: true } : { success: false, error: 'Asset path is outside managed output directories' }) });
    appStore.setState({ assetLibrary: [record('i1', 'image'), record('i2', 'image')] });
    render(<AssetsPanel />);
    // Selects the card first, so the last assertion can show that deleting an asset also takes it
    // out of the selection.
    fireEvent.click(cardOf('Asset i1'));
    fireEvent.click(within(cardOf('Asset i1')).getByRole('button', { name: 'Delete asset' }));
    expect(screen.getByText('Are you sure you want to delete "Asset i1"? This cannot be undone.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(s().assetLibrary.length).toBe(2);
    // The dialog may take longer than one flush to go. The next step looks for a single "Delete"
    // button, so the old dialog must be gone by then.
    await waitFor(() => expect(screen.queryByText('Delete Asset')).toBeNull());
    allowed = true;
    fireEvent.click(within(cardOf('Asset i1')).getByRole('button', { name: 'Delete asset' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    // Both attempts reached the host, each with the record's path rather than its id.
    expect(fake.calls.filter((c) => c.method === 'assets.delete').map((c) => c.args[0])).toEqual(['/out/i1.png', '/out/i1.png']);
    expect(s().assetLibrary.map((r) => r.id)).toEqual(['i2']);
    expect(screen.getByText('1 items')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/selected$/)).toBeNull());
  });

  it('takes the media record of a deleted asset with it, so a control layer on it needs a source again', async () => {
    withBridge({ 'assets.delete': () => ({ success: true }) });
    const imported = record('import::/out/i1.png', 'image', { path: '/out/i1.png', name: 'Asset i1' });
    appStore.setState({ assetLibrary: [imported, record('i2', 'image')] });
    // The media record gets an id unrelated to the library record's, so removing it cannot depend
    // on the two ids matching.
    s().upsertMediaAsset({ ...assetRecordToMediaAsset(imported), id: 'media-1' });
    s().upsertMediaAsset({ ...assetRecordToMediaAsset(record('i2', 'image')), id: 'media-2' });
    // Resolves against the store at each call, so the same check serves before and after the
    // deletion.
    const source = () => resolveControlLayerSource({ sourceMediaAssetId: 'media-1' }, s().mediaAssets, s().referenceSets);
    expect(source()).toBe('/out/i1.png');
    render(<AssetsPanel />);
    fireEvent.click(within(cardOf('Asset i1')).getByRole('button', { name: 'Delete asset' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(s().mediaAssets.map((m) => m.id)).toEqual(['media-2']);
    // A control layer on it has no source to count any more.
    expect(source()).toBeNull();
  });

  it('exports one asset through the save dialog and the shown selection into a folder', async () => {
    const fake = withBridge({
      'dialog.saveFile': () => '/home/me/Pictures/i1.png',
      'assets.export': () => ({ success: true }),
      'dialog.selectFolder': () => '/home/me/Pictures',
      'assets.exportMany': () => ({ success: true, exportedCount: 1 }),
    });
    appStore.setState({ assetLibrary: [record('i1', 'image'), record('v1', 'video')] });
    render(<AssetsPanel />);
    fireEvent.click(within(cardOf('Asset i1')).getByRole('button', { name: 'Export asset' }));
    await flush();
    fireEvent.click(cardOf('Asset i1'));
    fireEvent.click(cardOf('Asset v1'));
    // Both cards are selected, but this filter hides the video, so the folder export below must
    // receive only /out/i1.png.
    fireEvent.click(screen.getByRole('button', { name: 'Image' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await flush();
    // Compares the whole call log, so order counts and an extra call fails: each dialog comes
    // before the export that uses its answer.
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['dialog.saveFile', [{ defaultPath: 'i1.png', filters: [{ name: 'Image Files', extensions: ['png', 'jpg', 'jpeg', 'webp'] }] }]],
      ['assets.export', ['/out/i1.png', '/home/me/Pictures/i1.png']],
      ['dialog.selectFolder', []],
      ['assets.exportMany', [['/out/i1.png'], '/home/me/Pictures']],
    ]);
  });

  it('opens an asset in the viewer on the Generate tab', () => {
    appStore.setState({ assetLibrary: [record('i1', 'image')], activeTab: 'assets' });
    render(<AssetsPanel />);
    fireEvent.click(within(cardOf('Asset i1')).getByRole('button', { name: 'Open in viewer' }));
    // The viewer's item id is the record id with 'asset-' in front, and the centre view and tab
    // change along with it.
    expect([s().activeViewerItemId, s().centerView, s().activeTab]).toEqual(['asset-i1', 'viewer', 'generate']);
    // The button sits inside the card, so its click must not count as a click on the card, which
    // would select it.
    expect(cards()[0].getAttribute('aria-selected')).toBe('false');
  });

  it('marks a favourite from its card without selecting it', () => {
    appStore.setState({ assetLibrary: [record('i1', 'image')] });
    render(<AssetsPanel />);
    const star = () => within(cardOf('Asset i1')).getByRole('button', { name: 'Toggle favorite' });
    expect(star().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(star());
    expect([s().assetLibrary[0].favorite, star().getAttribute('aria-pressed'), cards()[0].getAttribute('aria-selected')]).toEqual([true, 'true', 'false']);
    expect(within(cardOf('Asset i1')).getByLabelText('Favorite')).toBeTruthy();
    fireEvent.click(star());
    expect(s().assetLibrary[0].favorite).toBe(false);
  });

  it('tracks only the extraction started last', async () => {
    // Collects one resolver per call in call order, so the test can end the two extractions
    // separately.
    const answers: Array<(value: unknown) => void> = [];
    withBridge({ 'generation.extractVideoFrame': () => new Promise((resolve) => answers.push(resolve)) });
    appStore.setState({ assetLibrary: [record('v1', 'video'), record('v2', 'video')], activeTab: 'assets' });
    render(<AssetsPanel />);
    const extract = (id: string) => within(cardOf(`Asset ${id}`)).getByRole('button', { name: 'Extract frame to edit' });
    fireEvent.click(extract('v1'));
    fireEvent.click(extract('v2'));
    await flush();
    // v1 is enabled again although its request is still open: the mark has moved to v2, and both
    // requests were sent.
    expect([extract('v1').hasAttribute('disabled'), extract('v2').hasAttribute('disabled'), answers.length]).toEqual([false, true, 2]);
    // The first one ending leaves the second tracked.
    answers[0]({ success: false, error: 'gone' });
    await flush();
    // The late answer for v1 must not clear the mark that now belongs to v2.
    expect(extract('v2').hasAttribute('disabled')).toBe(true);
    answers[1]({ success: false, error: 'gone' });
    await flush();
    expect(extract('v2').hasAttribute('disabled')).toBe(false);
  });

  it('extracts the first frame of a video and shows a failure until the next action', async () => {
    let answer: unknown = { success: false, error: 'source_path is not a readable video' };
    const fake = withBridge({ 'generation.extractVideoFrame': () => answer });
    appStore.setState({ assetLibrary: [record('v1', 'video', { prompt: 'fox', model: 'ltx' })], activeTab: 'assets' });
    render(<AssetsPanel />);
    fireEvent.click(within(cardOf('Asset v1')).getByRole('button', { name: 'Extract frame to edit' }));
    // Checked before the flush, so the button has to be disabled by the click itself, not by the
    // host's answer.
    expect(within(cardOf('Asset v1')).getByRole('button', { name: 'Extract frame to edit' }).hasAttribute('disabled')).toBe(true);
    await flush();
    expect(fake.calls[0].args[0]).toEqual({ source_path: '/out/v1.mp4', time_ms: 0 });
    expect(screen.getByRole('alert').textContent).toBe('source_path is not a readable video');
    expect(s().activeTab).toBe('assets');
    fireEvent.click(screen.getByRole('button', { name: 'List view' }));
    // Switching the view counts as a next action and clears the message.
    expect(screen.queryByRole('alert')).toBeNull();

    answer = { success: true, image: '/outputs/frames/f.png', output_path: '/data/outputs/frames/f.png', time_ms: 0, frame_index: 0 };
    fireEvent.click(within(cardOf('Asset v1')).getByRole('button', { name: 'Extract frame to edit' }));
    await flush();
    // The current image takes output_path, not the image address. The new record stands first in
    // the library, named after the last eight characters of the path, 'es/f.png', and inherits the
    // video's prompt.
    expect([s().activeTab, s().currentImageAssetPath, s().assetLibrary[0].name, s().assetLibrary[0].prompt]).toEqual(['canvas', '/data/outputs/frames/f.png', 'Derived es/f.png', 'fox']);
  });
});
