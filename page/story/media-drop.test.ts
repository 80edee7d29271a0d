// Tests of what a card dropped on a lane places, and of the drag payload's reading.
import { describe, expect, it } from 'vitest';
import { MEDIA_DRAG_TYPE, carriesMediaDrag, readMediaDrag, setMediaDrag } from '../kit/media-drag.ts';
import { mediaForDrop, type DropSources } from './media-drop.ts';

/**
 * Each call builds new records, so no test sees another's changes. The records m1 and a2 share the
 * path /out/k.mp4 under different ids, which sets up the match by path, and a3 has no path at all.
 * The casts to never let the records stay partial.
 */
const sources = (): DropSources => ({
  mediaAssets: [{ id: 'm1', name: 'Kept', type: 'video', path: '/out/k.mp4' } as never],
  assetLibrary: [
    { id: 'a1', name: 'Dune', type: 'image', path: '/out/dune.png', previewUrl: '/outputs/dune.png', createdAt: 'x' } as never,
    { id: 'a2', name: 'Kept again', type: 'video', path: '/out/k.mp4', createdAt: 'x' } as never,
    { id: 'a3', name: 'No file', type: 'image', createdAt: 'x' } as never,
  ],
  batchResults: [{ id: 'b1', batchId: 'B', prompt: 'reef', imagePath: '/outputs/reef.png', assetPath: '/out/reef.png', createdAt: new Date(0) } as never],
});

describe('mediaForDrop', () => {
  it.each([
    ['a timeline medium as it is', { kind: 'media', id: 'm1' }, { id: 'm1', store: false }],
    ['an asset without a medium, made and stored', { kind: 'asset', id: 'a1' }, { id: 'media::asset::a1', store: true }],
    ['an asset whose file the timeline already has, that medium', { kind: 'asset', id: 'a2' }, { id: 'm1', store: false }],
    ['a batch result, made and stored', { kind: 'batch', id: 'b1' }, { id: 'media::batch::b1', store: true }],
  ] as const)('places %s', (_, payload, want) => {
    // A store value of true means the caller has to save the medium before placing it. For a2 the
    // made medium's id matches nothing, but its path equals that of m1, so m1 comes back with
    // store false.
    const got = mediaForDrop(payload, sources());
    expect({ id: got?.media.id, store: got?.store }).toEqual(want);
  });

  it('places nothing for a record that is gone or has no file', () => {
    // The record a3 is found but stops at the missing path, while zz is looked up in each of the
    // three lists and found in none.
    for (const payload of [{ kind: 'asset', id: 'a3' }, { kind: 'asset', id: 'zz' }, { kind: 'media', id: 'zz' }, { kind: 'batch', id: 'zz' }] as const) expect(mediaForDrop(payload, sources())).toBeNull();
  });
});

describe('the drag payload', () => {
  it('round-trips our payload and reads nothing else', () => {
    const data = new Map<string, string>();
    // The types list has to grow with each setData, because carriesMediaDrag is given types alone
    // and cannot look at the data.
    const transfer = { types: [] as string[], getData: (t: string) => data.get(t) ?? '', setData: (t: string, v: string) => (data.set(t, v), transfer.types.push(t)), effectAllowed: '' };
    setMediaDrag(transfer, { kind: 'asset', id: 'a1' });
    expect([carriesMediaDrag(transfer), readMediaDrag(transfer), transfer.effectAllowed]).toEqual([true, { kind: 'asset', id: 'a1' }, 'copy']);
    // Writing to the map directly leaves types as it was, so only the content differs: well-formed
    // JSON whose kind is not one of media, asset or batch.
    data.set(MEDIA_DRAG_TYPE, '{"kind":"file","id":"/etc/passwd"}');
    expect(readMediaDrag(transfer)).toBeNull();
    expect(carriesMediaDrag({ types: ['Files'] })).toBe(false);
  });
});
