// Tests of asset records made from job outputs.
import { describe, expect, it } from 'vitest';
import { assetRecordToMediaAsset, defaultAssetName, importedToMediaAsset, mergeImportedAssets, mergeJobOutputs, sortNewestFirst, upsertDerivedAssetRecord } from './asset-records.ts';
import type { AssetRecord, JobStatus } from './generation-types.ts';
import { testStore } from '../test-store.ts';

/**
 * Checks how job results, imported files and derived images turn into library records and media
 * assets, mostly by calling the functions directly, and through a store for removal and job
 * syncing. The thread through the merge tests is identity: the same source gives the same record
 * id, so a repeat updates the record and keeps its favourite flag and creation time. This prompt
 * is shared by the job tests, and its wording matters, because the sync test expects tags such as
 * 'cinematic' and 'moody' from it.
 */
const PROMPT = 'A cinematic portrait of a woman, golden hour, <lora:x:1> (moody:1.2)';
/**
 * Overrides are spread last and shallowly, so passing `result` replaces the images and the seed
 * together. Each call returns a new object, which lets a test deliver the same job twice without
 * sharing a reference.
 */
const job = (over: Partial<JobStatus> = {}): JobStatus => ({
  job_id: '1a2b3c4d-5555-4666-8777-888899990000',
  status: 'completed',
  progress: 100,
  type: 'image',
  created_at: '2026-02-01T00:00:00.000Z',
  result: { images: ['/outputs/a.png', '/outputs/b.png', '/outputs/c.png'], seed: 7 },
  params: { prompt: PROMPT, negative_prompt: 'bad', model: 'flux-dev', width: 1024, height: 768, output_root: '/data/outputs' },
  ...over,
});

describe('asset records', () => {
  it('names outputs by type, job and index', () => {
    expect(defaultAssetName('image', '1a2b3c4d9', 0)).toBe('Image 1a2b3c4d');
    // The index counts from 0 but the suffix from 1, and the first output has none, so index 1
    // reads '-2'.
    expect(defaultAssetName('image', '1a2b3c4d9', 1)).toBe('Image 1a2b3c4d-2');
    expect(defaultAssetName('other', 'x', 0)).toBe('Audio x');
  });

  it('merges job outputs, keeping favourite, thumbnail and creation time on a second merge', () => {
    const first = mergeJobOutputs([], job());
    expect(first.map((r) => r.name)).toEqual(['Image 1a2b3c4d', 'Image 1a2b3c4d-2', 'Image 1a2b3c4d-3']);
    expect(first[0]).toMatchObject({ path: '/data/outputs/a.png', prompt: PROMPT, negativePrompt: 'bad', model: 'flux-dev', seed: 7, params: expect.objectContaining({ source: 'generated', reference_ready: true }) });
    const edited = first.map((r, i) => (i === 0 ? { ...r, favorite: true, thumbnail: 'custom' } : r));
    // The later date shows that the stored creation time wins over the one the job now reports.
    const again = mergeJobOutputs(edited, job({ created_at: '2030-01-01T00:00:00.000Z' }));
    expect(again).toHaveLength(3);
    expect(again[0]).toMatchObject({ favorite: true, thumbnail: 'custom', createdAt: '2026-02-01T00:00:00.000Z' });
    // `toBe` checks identity: a job that adds nothing gives back the very array it was passed.
    expect(mergeJobOutputs(first, job({ type: 'video', result: {} }))).toBe(first);
    expect(mergeJobOutputs(first, job({ status: 'failed' }))).toBe(first);
  });

  it('sorts newest first, keeping order for equal times and putting undated records last', () => {
    const r = (id: string, createdAt: string) => ({ id, createdAt });
    // 'garbage' gets time 0 and sorts last; 'b' and 'c' share a date and keep the order they came
    // in.
    expect(sortNewestFirst([r('a', 'garbage'), r('b', '2026-01-01'), r('c', '2026-01-01'), r('d', '2027-01-01')]).map((x) => x.id)).toEqual(['d', 'b', 'c', 'a']);
  });

  it('re-importing a file keeps its favourite and creation time', () => {
    const file = { originalPath: 'C:\\in\\pic.PNG', importedPath: 'C:\\lib\\imports\\pic.PNG', name: 'pic', type: 'image' as const, importedAt: '2026-01-01T00:00:00.000Z' };
    const once = mergeImportedAssets([], [file]);
    expect(once[0]).toMatchObject({ id: 'import::C:/lib/imports/pic.PNG', name: 'pic', params: { source: 'imported', original_path: 'C:/in/pic.PNG', reference_ready: true } });
    const twice = mergeImportedAssets([{ ...once[0], favorite: true }], [{ ...file, importedAt: '2030-01-01T00:00:00.000Z' }]);
    expect(twice).toHaveLength(1);
    expect(twice[0]).toMatchObject({ favorite: true, createdAt: '2026-01-01T00:00:00.000Z' });
    // `legacyAssetId` equals the id of the library record made from the same file, which links the
    // two.
    expect(importedToMediaAsset(file)).toMatchObject({ id: 'media::C:/lib/imports/pic.PNG', legacyAssetId: 'import::C:/lib/imports/pic.PNG', source: 'imported', posterUrl: null });
  });

  it.each([
    ['the host\'s stem, kept as it is', 'holiday.2024', 'holiday.2024'],
    ['a bare path, cut once', '', 'holiday.2024'],
  ])('names an imported file from %s', (_n, name, expected) => {
    // The stem itself contains a dot, so cutting an extension twice would leave only 'holiday'.
    const file = { originalPath: '/in/holiday.2024.png', importedPath: '/lib/imports/holiday.2024.png', name, type: 'image' as const, importedAt: '2026-01-01T00:00:00.000Z' };
    expect(mergeImportedAssets([], [file])[0].name).toBe(expected);
    expect(importedToMediaAsset(file).name).toBe(expected);
  });

  it('names derived records by the tail of their output path and converts records to media assets', () => {
    const list = upsertDerivedAssetRecord([], { output_path: 'C:\\out\\crop_12345678.png', image: '/outputs/crop.png', width: 10, height: 20 }, { prompt: 'p' }, '2026-01-01T00:00:00.000Z');
    // The id keeps the backslashes of the output path while `path` is normalised. The name takes
    // the last eight characters of the id, extension included, so '12345678.png' gives '5678.png'.
    expect(list[0]).toMatchObject({ id: 'derived::C:\\out\\crop_12345678.png', name: 'Derived 5678.png', path: 'C:/out/crop_12345678.png', negativePrompt: '' });
    const media = assetRecordToMediaAsset({ ...(list[0] as AssetRecord), duration: 2 });
    expect(media).toMatchObject({ id: 'media::asset::derived::C:\\out\\crop_12345678.png', source: 'derived', durationMs: 2000, metadata: expect.objectContaining({ fromAssetLibrary: true, referenceReady: true }) });
  });

  it('removes records under an output root and by path', () => {
    const t = testStore();
    const rec = (path: string) => ({ id: path, path, createdAt: '' }) as AssetRecord;
    // The 'outputs2' record guards the folder boundary: it shares the root's leading text but lies
    // outside it. The '/outputs/' record is expected to go with the root although it carries no
    // drive path.
    t.store.setState({ assetLibrary: [rec('C:/Data/outputs/a.png'), rec('/outputs/b.png'), rec('C:/Data/outputs2/c.png'), rec('D:\\x\\d.png')] });
    t.s.removeAssetsByRoot('C:\\Data\\outputs\\');
    expect(t.s.assetLibrary.map((r) => r.path)).toEqual(['C:/Data/outputs2/c.png', 'D:\\x\\d.png']);
    // The record is stored with backslashes and asked for with forward slashes, so the match must
    // ignore the slash style.
    t.s.removeAssetRecordsByPaths(['D:/x/d.png']);
    expect(t.s.assetLibrary.map((r) => r.path)).toEqual(['C:/Data/outputs2/c.png']);
  });
});

describe('a completed job reaching the library', () => {
  it('files three records with the tagger tags, and a second sync adds nothing', () => {
    const t = testStore();
    t.s.syncAssetsFromJobStatus(job());
    expect(t.s.assetLibrary.map((r) => r.name)).toEqual(['Image 1a2b3c4d', 'Image 1a2b3c4d-2', 'Image 1a2b3c4d-3']);
    const meta = t.s.assetMetadata.get(t.s.assetLibrary[0].id);
    expect(meta?.tags.map((tag) => [tag.name, tag.category, tag.confidence])).toEqual([
      ['cinematic', 'style', 0.973], ['portrait', 'subject', 0.841], ['woman', 'subject', 0.655], ['golden', 'color', 0.576], ['moody', 'mood', 0.416],
    ]);
    expect(meta?.dominantColors).toContain('#ffd700');
    const library = t.s.assetLibrary;
    const metadata = t.s.assetMetadata;
    t.s.syncAssetsFromJobStatus(job());
    expect(t.s.assetLibrary).toHaveLength(3);
    // The second sync must leave the very same metadata object in place, not an equal copy.
    expect(t.s.assetMetadata).toBe(metadata);
    // The prompt's five tags are listed once each, though three records came from it.
    expect(t.s.availableTags).toHaveLength(5);
    expect(t.s.assetLibrary.map((r) => r.id)).toEqual(library.map((r) => r.id));
  });
});
