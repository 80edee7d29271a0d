// Tests of the reference media panel: adding, slots and renumbering.
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore, type AssetRecord } from '../store/index.ts';
import { ReferenceMediaPanel } from './ReferenceMediaPanel.tsx';

/**
 * Builds a complete image record from an id and a name. `over` is spread last, so it wins over the
 * defaults; the 'Hidden' record uses this to replace the empty params.
 */
const record = (id: string, name: string, over: Partial<AssetRecord> = {}): AssetRecord => ({
  id, jobId: id, name, type: 'image', path: `/out/${id}.png`, previewUrl: '', thumbnail: '', createdAt: '2026-01-01T00:00:00.000Z',
  prompt: '', negativePrompt: '', favorite: false, params: {}, ...over,
});

// The store is shared by all tests, so it is first replaced whole (the `true` flag) to drop sets
// and promoted assets left by the previous test. Beach is listed before Alps on purpose: only
// sorting can put Alps first.
beforeEach(() => {
  appStore.setState(appStore.getInitialState(), true);
  appStore.setState({ assetLibrary: [record('b', 'Beach'), record('a', 'Alps'), record('x', 'Hidden', { params: { reference_ready: false } })] });
});

/**
 * A function and not a constant, because each call must read the state as it is after the latest
 * click.
 */
const setsOf = () => appStore.getState().referenceSets;

describe('ReferenceMediaPanel', () => {
  // The record marked reference_ready: false never reaches the options. The slot starts at
  // 'composition', the first of preferredSlots, and the promoted id is 'media::asset::' followed
  // by the record id 'a'.
  it('adds the first sorted candidate on the first add, promoting it to a media asset', () => {
    render(<ReferenceMediaPanel title="Current Run" description="d" scope="adhoc" projectId="p" sceneId="s" preferredSlots={['composition', 'style']} />);
    const options = [...screen.getByRole('combobox', { name: 'Reference-ready image' }).querySelectorAll('option')].map((o) => o.textContent);
    expect(options).toEqual(['Choose an image', 'Alps (promote)', 'Beach (promote)']);
    expect((screen.getByRole('combobox', { name: 'Slot' }) as HTMLSelectElement).value).toBe('composition');
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const [set] = setsOf();
    expect(set).toMatchObject({ name: 'Current Run', scope: 'adhoc', projectId: 'p', sceneId: 's', tags: ['scope:adhoc'] });
    expect(set.items).toMatchObject([{ slot: 'composition', mediaAssetId: 'media::asset::a', label: 'Alps', orderIndex: 0 }]);
    expect(appStore.getState().mediaAssets.map((m) => m.id)).toEqual(['media::asset::a']);
    expect(screen.getByText('1 ref')).toBeTruthy();
    // The promoted record is now offered as its media asset, once, without "(promote)".
    const after = [...screen.getByRole('combobox', { name: 'Reference-ready image' }).querySelectorAll('option')].map((o) => o.textContent);
    expect(after).toEqual(['Choose an image', 'Alps', 'Beach (promote)']);
  });

  // Without preferredSlots the slot starts at 'style'. The second add repeats Alps in that slot
  // and leaves one item; changing to 'pose' makes the third add count, with orderIndex 1.
  it('ignores the same image in the same slot, takes it in another, and renumbers on removal', () => {
    render(<ReferenceMediaPanel title="Board" description="d" scope="project" projectId="p" />);
    const add = () => fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    add();
    add();
    expect(setsOf()[0].items).toHaveLength(1);
    fireEvent.change(screen.getByRole('combobox', { name: 'Slot' }), { target: { value: 'pose' } });
    add();
    expect(setsOf()[0].items.map((i) => [i.slot, i.orderIndex])).toEqual([['style', 0], ['pose', 1]]);
    // Alps now has two remove buttons, one per slot. Index 0 is the 'style' item, so 'pose'
    // remains and moves from orderIndex 1 to 0.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove Alps' })[0]);
    expect(setsOf()[0].items.map((i) => [i.slot, i.orderIndex])).toEqual([['pose', 0]]);
    // Clearing removes the set itself: the expected value is an empty list of sets, not a set
    // without items.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(setsOf()).toEqual([]);
  });
});
