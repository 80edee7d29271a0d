// The properties panel on a real store: the history header, the Adjust groups and reset, the filter
// toggle rule, and the round trip's states, scope labels and promotion messages.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore, type AssetRecord } from '../store/index.ts';
import { EditPropertiesPanel } from './EditPropertiesPanel.tsx';

/**
 * Renders the whole panel against the shared app store and drives it through roles and labels, as
 * a user would. Store changes made by the tests themselves go through act, so that the rendered
 * panel has caught up before the next check. Results are read from the page, from the store or
 * from both. The store is put back to its initial state before each test, while the tab, looks and
 * crop settings belong to the rendered panel and start afresh with each render.
 */
const s = () => appStore.getState();
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Reads the pressed look buttons in page order, not in the order they were chosen. getAllByRole
 * throws when nothing matches, so an empty result needs some other pressed button on the page,
 * which the label filter then drops.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label')).filter((n) => n?.startsWith('Filter: '));

/**
 * The round trip tests give this record the same path as the current image, so that it stands for
 * that image in the library.
 */
const still = (path: string): AssetRecord => ({
  id: `derived::${path}`, jobId: `derived::${path}`, name: 'Derived still', type: 'image', path, previewUrl: '', thumbnail: '',
  createdAt: '2026-03-01T10:00:00.000Z', prompt: '', negativePrompt: '', favorite: false, params: {},
});

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it, so nothing an earlier
  // test set survives.
  appStore.setState(appStore.getInitialState(), true);
});

describe('the history header', () => {
  // The last row goes past what the badge shows: with 100 steps the label gives the full count
  // while the badge stays at 99. With no steps there is no badge at all, hence null.
  it.each([
    [0, 'Undo', null],
    [10, 'Undo (10 actions)', '10'],
    [100, 'Undo (100 actions)', '99'],
  ])('with %i recorded actions reads "%s"', (count, label, badge) => {
    act(() => {
      // Each step carries a different look, so no two of them record the same state.
      for (let i = 0; i < count; i++) s().commitEditStep(`step ${i}`, { editLooks: [String(i)] });
    });
    render(<EditPropertiesPanel />);
    const undo = screen.getByRole('button', { name: label });
    expect((undo as HTMLButtonElement).disabled).toBe(count === 0);
    // The icon has no text, so the button's text is the badge alone; an empty string becomes null
    // to match the first row.
    expect(undo.textContent || null).toBe(badge);
    // The index stands on the newest step after the commits, so there is nothing to redo. With no
    // steps it is -1 and the length less one is also -1, which disables Redo as well.
    expect((screen.getByRole('button', { name: 'Redo' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the Adjust tab', () => {
  it('opens with Light and Color expanded, moves one field at a time and resets all fifteen', () => {
    render(<EditPropertiesPanel />);
    expect(tab('Adjust').getAttribute('aria-selected')).toBe('true');
    const group = (name: string) => screen.getByRole('button', { name });
    expect(['Light', 'Color', 'Detail', 'Effects'].map((g) => group(g).getAttribute('aria-expanded'))).toEqual(['true', 'true', 'false', 'false']);
    // Effects starts collapsed, so it is opened before the Grain slider is looked up.
    fireEvent.click(group('Effects'));
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Grain' }), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Temperature' }), { key: 'PageDown' });
    // From 0, ArrowRight moves Grain to 1 and PageDown moves Temperature to -20; Brightness shows
    // that the other fields stay put.
    expect([s().imageAdjustments.grain, s().imageAdjustments.temperature, s().imageAdjustments.brightness]).toEqual([1, -20, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset All Adjustments' }));
    // Checks the number of fields as well as their values, so adding an adjustment means changing
    // the 15 here.
    expect(Object.values(s().imageAdjustments)).toEqual(new Array(15).fill(0));
  });
});

describe('the Filters tab', () => {
  it('replaces or empties the selection one look at a time, and stacks looks in the order chosen', () => {
    render(<EditPropertiesPanel />);
    fireEvent.click(tab('Filters'));
    const look = (name: string) => fireEvent.click(screen.getByRole('button', { name: `Filter: ${name}` }));
    look('Noir');
    look('Matte');
    expect(pressed()).toEqual(['Filter: Matte']);
    expect(screen.getByRole('slider', { name: 'Intensity' })).toBeTruthy();
    // Brings the intensity to the 90 that is read again further down, after the slider has been
    // gone for a while.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Intensity' }), { key: 'PageDown' });
    // Pressing the one selected look again empties the selection, and the Intensity slider goes
    // with it.
    look('Matte');
    expect(pressed()).toEqual([]);
    expect(screen.queryByRole('slider', { name: 'Intensity' })).toBeNull();

    fireEvent.click(screen.getByRole('switch', { name: 'Toggle stack filters' }));
    look('Noir');
    // The intensity kept its value while hidden.
    expect(screen.getByRole('slider', { name: 'Intensity' }).getAttribute('aria-valuenow')).toBe('90');
    fireEvent.click(screen.getByRole('button', { name: 'Portrait' }));
    look('Portrait Soft');
    // Only buttons on the page are counted, so the test returns to All before it expects both
    // looks.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(pressed()).toEqual(['Filter: Noir', 'Filter: Portrait Soft']);
    // Stack mode off keeps both until the next press, which replaces them.
    fireEvent.click(screen.getByRole('switch', { name: 'Toggle stack filters' }));
    expect(pressed()).toHaveLength(2);
    look('Dreamy');
    expect(pressed()).toEqual(['Filter: Dreamy']);
    // The selection survives a change of tab.
    fireEvent.click(tab('Adjust'));
    fireEvent.click(tab('Filters'));
    // The tab's content is mounted anew on each change, so this holds because the selection is
    // kept in the panel above it.
    expect(pressed()).toEqual(['Filter: Dreamy']);
  });
});

describe('the round trip', () => {
  // Looked up afresh on each call, since the heading and the section's content change with the
  // store. The pattern covers the headings of all four cases below.
  const section = () => screen.getByRole('heading', { name: /Round-trip|Frame-first/ }).closest('section') as HTMLElement;

  // The second row shows that an image address alone is not enough: the asset path decides the
  // heading. The third shows that the file extension is matched whatever its case.
  it.each([
    ['no current image', null, null, 'Round-trip will appear here'],
    ['an image without an asset path', 'http://127.0.0.1:8000/outputs/a.png', null, 'Round-trip will appear here'],
    ['a video asset path in capitals', 'http://127.0.0.1:8000/outputs/a.png', '/out/CLIP.MP4', 'Frame-first editing'],
    ['a still', 'http://127.0.0.1:8000/outputs/a.png', '/out/a.png', 'Round-trip this frame'],
  ])('with %s reads "%s"', (_name, image, assetPath, title) => {
    act(() => s().setCurrentImage(image, assetPath));
    render(<EditPropertiesPanel />);
    expect(within(section()).getByRole('heading').textContent).toBe(title);
  });

  it('labels the promotion by the narrowest scope, reports it, and names a still missing from the library', () => {
    act(() => s().setCurrentImage('http://127.0.0.1:8000/outputs/a.png', '/out/a.png'));
    render(<EditPropertiesPanel />);
    expect(within(section()).getByRole('button', { name: 'Add as working reference' })).toBeTruthy();
    fireEvent.click(within(section()).getByRole('button', { name: 'Add as working reference' }));
    // The asset library is still empty here, so the press ends in this message instead of a new
    // reference.
    expect(within(section()).getByRole('status').textContent).toBe('The extracted frame is not available in the asset library yet.');

    act(() => {
      appStore.setState({ assetLibrary: [still('/out/a.png')] });
      const project = s().createProject('P');
      const scene = s().addScene(project.id, { name: 'S1' });
      // The button's label follows the active scope, so creating the project and scene is not
      // enough: both are also made active.
      s().setActiveProject(project.id);
      s().setActiveScene(scene.id);
    });
    // A change of scope clears the last message.
    expect(within(section()).queryByRole('status')).toBeNull();
    fireEvent.change(within(section()).getByLabelText('Reference slot'), { target: { value: 'style' } });
    fireEvent.click(within(section()).getByRole('button', { name: 'Add as scene reference' }));
    expect(within(section()).getByRole('status').textContent).toBe('Frame added to the current scene reference set.');
    const set = s().referenceSets.find((r) => r.scope === 'scene')!;
    expect(set.items.map((i) => i.slot)).toEqual(['style']);
    // A scene is active but no timeline clip is, so the poster button stays away.
    expect(within(section()).queryByRole('button', { name: 'Set selected clip poster' })).toBeNull();
  });

  it('offers the clip poster only while a clip is active and reports a failed poster update', () => {
    act(() => {
      s().setCurrentImage('http://127.0.0.1:8000/outputs/a.png', '/out/a.png');
      // The id is set but no such clip was added: that is enough to show the clip buttons, while
      // the poster update finds nothing to change.
      appStore.setState({ assetLibrary: [still('/out/a.png')], activeTimelineClipId: 'clip-that-is-gone' });
    });
    render(<EditPropertiesPanel />);
    expect(within(section()).getByRole('button', { name: 'Add as clip reference' })).toBeTruthy();
    fireEvent.click(within(section()).getByRole('button', { name: 'Set selected clip poster' }));
    expect(within(section()).getByRole('status').textContent).toBe('Select a timeline clip before promoting a frame.');
  });
});
