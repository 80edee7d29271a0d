// Tests of the viewer: outputs, onward actions, the recent rail and the compare review.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, type AssetRecord } from '../store/index.ts';
import { createFakeBridge, type FakeHandlers } from '../test/fake-bridge.ts';
import { Viewer } from './Viewer.tsx';

/**
 * Builds a still whose age is set by the minute: a higher one is newer. Padding keeps the
 * timestamp valid ISO text, so minute 3 becomes 10:03. The overrides are spread last and win over
 * the defaults. In the viewer, record "a" goes by the id "asset-a".
 */
const record = (id: string, minute: number, over: Partial<AssetRecord> = {}): AssetRecord => ({
  id, jobId: id, name: `Shot ${id}`, type: 'image', path: `/out/${id}.png`, previewUrl: `/outputs/${id}.png`, thumbnail: '',
  createdAt: `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`, prompt: `prompt ${id}`, negativePrompt: '', favorite: false, params: {}, ...over,
});
/**
 * The preview URL is a dummy on purpose: the playback test expects a source built from the path,
 * so a player that used previewUrl would fail it.
 */
const video = record('v', 9, { type: 'video', path: '/out/v.mp4', previewUrl: 'placeholder', thumbnail: '/outputs/v.png' });

/**
 * Installs the fake on window, where the app looks for its host, and returns it so a test can
 * inspect the recorded calls.
 */
function withBridge(handlers: FakeHandlers) {
  const fake = createFakeBridge(handlers);
  window.hostBridge = fake.bridge;
  return fake;
}

beforeEach(() => {
  // Passing true replaces the whole state instead of merging into it, so nothing a previous test
  // added remains.
  appStore.setState(appStore.getInitialState(), true);
});
afterEach(() => {
  // The window object is shared by the tests in this file, so a bridge left behind would be seen
  // by the next one.
  delete window.hostBridge;
});

/**
 * A function, so each assertion reads the state as it is then and not a snapshot from before a
 * click.
 */
const s = () => appStore.getState();
/**
 * Matches both names because the button is renamed once the shown item is pinned. The same helper
 * therefore pins and unpins, depending on which item is under review.
 */
const pin = () => fireEvent.click(screen.getByRole('button', { name: /^(Pin Compare|Pinned)$/ }));
/**
 * Selects an item through its button in the recent rail.
 */
const review = (label: string) => fireEvent.click(screen.getByRole('button', { name: `Review ${label}` }));

describe('Viewer', () => {
  it('shows the empty state and its two ways out', () => {
    render(<Viewer />);
    expect(screen.getByText('Outputs will appear here.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open Assets' }));
    expect(s().activeTab).toBe('assets');
    fireEvent.click(screen.getByRole('button', { name: 'Open Generate' }));
    expect(s().activeTab).toBe('generate');
  });

  it('shows the newest item for an unknown id, counts every item and rails the first 12 (16 compact)', () => {
    // Minutes run from 59 down to 40, so a0 is the newest of the twenty. The active id belongs to
    // none of them, which forces the fallback to the newest.
    appStore.setState({ assetLibrary: Array.from({ length: 20 }, (_, i) => record(`a${i}`, 59 - i)), activeViewerItemId: 'asset-gone' });
    render(<Viewer />);
    expect(screen.getByRole('heading', { name: 'Shot a0' })).toBeTruthy();
    expect(screen.getByText('20 items ready for review')).toBeTruthy();
    // Queries again on each call, because the rail is rendered anew when the density changes from
    // 12 entries to 16.
    const rail = () => within(screen.getByRole('complementary', { name: 'Recent outputs' })).getAllByRole('button', { name: /^Review / });
    expect(rail()).toHaveLength(12);
    expect(rail()[0].getAttribute('aria-current')).toBe('true');
    expect(screen.getByText('Recorded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Compact' }));
    expect(s().layoutPreferences.reviewDensity).toBe('compact');
    expect(rail()).toHaveLength(16);
    review('Shot a3');
    expect(s().activeViewerItemId).toBe('asset-a3');
  });

  it('opens the compare review at two pins, keeps a chosen mode at three and closes at one', () => {
    appStore.setState({ assetLibrary: [record('a', 3), record('b', 2), record('c', 1)] });
    render(<Viewer />);
    // Item a has the highest minute, so it is the one under review and the first to be pinned.
    pin();
    expect(screen.getByText('Compare queue started')).toBeTruthy();
    expect(screen.getByText('Pin one more output to open the compare review surface.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pinned' }).getAttribute('aria-pressed')).toBe('true');
    review('Shot b');
    pin();
    const compare = screen.getByRole('region', { name: 'Compare review' });
    // Side by side is the mode the second pin opens with, before any mode has been chosen.
    expect(within(compare).getByRole('button', { name: 'Side by Side' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Side by Side is active for the pinned outputs.')).toBeTruthy();
    expect(screen.getByText('Compare review ready')).toBeTruthy();
    expect(s().comparisonMode).toBe('side-by-side');
    fireEvent.click(within(compare).getByRole('button', { name: 'Slider' }));
    expect(screen.getByRole('slider', { name: 'Comparison split' })).toBeTruthy();
    expect([screen.getByAltText('Slider before Shot a'), screen.getByAltText('Slider after Shot b')]).toHaveLength(2);
    expect(screen.getByText('Slider is active for the pinned outputs.')).toBeTruthy();
    // Item c becomes the third pin. The slider and onion views still compare the first two, which
    // is why a and b are expected below although c is under review.
    review('Shot c');
    pin();
    fireEvent.click(within(compare).getByRole('button', { name: 'Onion Skin' }));
    expect(screen.getByRole('slider', { name: 'Overlay opacity' })).toBeTruthy();
    expect(screen.getByAltText('Onion base Shot a')).toBeTruthy();
    expect(screen.getByAltText('Onion overlay Shot b')).toBeTruthy();
    fireEvent.click(within(compare).getByRole('button', { name: 'Grid' }));
    // The grid shows all three pins at once.
    expect(within(screen.getByRole('list', { name: 'Pinned comparison outputs' })).getAllByRole('listitem')).toHaveLength(3);
    fireEvent.click(within(compare).getByRole('button', { name: 'Onion Skin' }));
    // An unpin that leaves two pins keeps the chosen mode; one below two closes the review.
    pin();
    // Item c was still under review, so that click unpinned it and left a and b. The onion mode
    // was picked just before and must survive.
    expect(s().comparisonMode).toBe('onion');
    fireEvent.click(within(compare).getByRole('button', { name: 'Side by Side' }));
    // Removing a leaves b alone, which is below the two pins a comparison needs, so the mode goes
    // back to off.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Shot a from compare' }));
    expect(screen.queryByRole('region', { name: 'Compare review' })).toBeNull();
    expect(s().comparisonMode).toBe('off');
    expect(screen.getByText('Compare queue started')).toBeTruthy();
  });

  it('branches a variant, sends a still to edit and adds it to the board', () => {
    // Name and prompt are blank to exercise the fallbacks: the scene is expected to be called
    // "Generated asset" with an empty prompt.
    appStore.setState({ assetLibrary: [record('a', 1, { name: '', prompt: '' })] });
    render(<Viewer />);
    // No project is active yet, so there is no board to add to.
    expect(screen.getByRole('button', { name: 'Add to Board' }).hasAttribute('disabled')).toBe(true);
    // The assignment happens inside the act callback, where the compiler cannot follow it, hence
    // the definite assignment mark.
    let project!: ReturnType<ReturnType<typeof s>['createProject']>;
    // These store changes come from outside a user event, so act is needed to have the viewer
    // rendered again before the next query.
    act(() => {
      project = s().createProject('P');
      s().setActiveProject(project.id);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add to Board' }));
    // Reads the last scene of the project, which is where the new one is expected.
    const scene = s().projects.find((p) => p.id === project.id)!.scenes.at(-1)!;
    expect(scene).toMatchObject({ name: 'Generated asset', prompt: '', status: 'complete', thumbnail: '/outputs/a.png' });
    expect(s().activeSceneId).toBe(scene.id);

    fireEvent.click(screen.getByRole('button', { name: 'Send to Edit' }));
    expect([s().currentImage, s().currentImageAssetPath, s().centerView, s().activeTab]).toEqual(['/outputs/a.png', '/out/a.png', 'canvas', 'canvas']);
    fireEvent.click(screen.getByRole('button', { name: 'Branch Variant' }));
    // The record has empty params, so the model and the seed come from defaults.
    expect(s().generationDraft).toMatchObject({ prompt: '', model: 'flux-dev', seed: -1 });
    expect([s().centerView, s().activeTab]).toEqual(['canvas', 'generate']);
  });

  it('plays a video with controls and extracts the playback frame, showing a failure in place', async () => {
    // Lets the test decide when the host answers, which makes the waiting state of the button
    // observable. Each call to the handler stores a new resolver here.
    let release!: () => void;
    let answer: unknown = { success: false, error: 'The video is 800 ms long; no frame at 900 ms.' };
    // The answer is read when release runs, not when the request arrives, so changing the variable
    // changes the next reply.
    const fake = withBridge({ 'generation.extractVideoFrame': () => new Promise((resolve) => (release = () => resolve(answer))) });
    appStore.setState({ assetLibrary: [video], activeViewerItemId: 'asset-v' });
    const { container } = render(<Viewer />);
    const player = container.querySelector('video')!;
    expect([player.controls, player.getAttribute('src'), screen.getByText('Video ready') !== null]).toEqual([true, 'file:///out/v.mp4', true]);
    expect(screen.getByText('Motion')).toBeTruthy();
    expect(screen.getByText('Video review is live')).toBeTruthy();
    // The test DOM does not play media, so the position is set by hand. 0.9 seconds must reach the
    // host as 900 milliseconds.
    Object.defineProperty(player, 'currentTime', { value: 0.9, configurable: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Extract to Edit' })));
    // One extraction at a time: the button waits while the answer is on its way.
    expect(screen.getByRole('button', { name: 'Extracting...' }).hasAttribute('disabled')).toBe(true);
    await act(async () => release());
    expect(fake.calls[0].args[0]).toEqual({ source_path: '/out/v.mp4', time_ms: 900 });
    // The host's own error text has to appear unchanged, and the button must be usable again so
    // that the extraction can be retried.
    expect(screen.getByRole('status').textContent).toBe('The video is 800 ms long; no frame at 900 ms.');
    expect(screen.getByRole('button', { name: 'Extract to Edit' }).hasAttribute('disabled')).toBe(false);

    // The second round succeeds on the same mounted viewer, showing that the earlier failure
    // message is replaced and that the extracted still, not the video, becomes the current image.
    answer = { success: true, image: '/outputs/frames/f.png', output_path: '/out/frames/f.png', time_ms: 900, frame_index: 21 };
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Extract to Edit' })));
    await act(async () => release());
    expect(screen.getByRole('status').textContent).toBe('Frame extracted at 0.9s and opened in Canvas.');
    expect([s().activeTab, s().currentImageAssetPath]).toEqual(['canvas', '/out/frames/f.png']);
  });
});
