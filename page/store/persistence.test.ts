// Tests of the persisted envelope of the workspace store.
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from './create-store.ts';
import type { JobStatus } from './generation/generation-types.ts';
import { createMemoryStorage, PERSISTED_FIELD_NAMES, STORAGE_KEY, type KeyValueStorage } from './persistence.ts';
import type { AssetRecord, BatchResult, GenerationJob, PromptHistoryEntry } from './generation/generation-types.ts';

// These tests read the storage right after an action, so the save runs inside it.
const saveAtOnce = (save: () => void) => save();

/**
 * Wraps a storage and keeps every text handed to `setItem`, so a test can count saves as well as
 * read the last one. The text is noted before the inner call, so a write the inner storage refuses
 * would count too.
 */
function countingStorage(inner: KeyValueStorage = createMemoryStorage()) {
  const writes: string[] = [];
  return {
    writes,
    storage: {
      getItem: (k: string) => inner.getItem(k),
      setItem: (k: string, v: string) => {
        writes.push(v);
        inner.setItem(k, v);
      },
      removeItem: (k: string) => inner.removeItem(k),
    } satisfies KeyValueStorage,
  };
}

/**
 * With nothing saved this gives null, since `JSON.parse` reads null as the text 'null'; the tests
 * therefore read it only after a write or a seed.
 */
const envelope = (storage: KeyValueStorage) => JSON.parse(storage.getItem(STORAGE_KEY) as string);
/**
 * Stores a hand-made envelope before any store exists, so the next `createAppStore` has to load
 * it. JSON drops functions and undefined values, so a seed can hold only what real storage could.
 */
const seed = (state: Record<string, unknown>, version = 0) => {
  const storage = createMemoryStorage();
  storage.setItem(STORAGE_KEY, JSON.stringify({ state, version }));
  return storage;
};

describe('persisted envelope', () => {
  it('writes nothing until a persisted field changes, then the 46 fields in order at version 0', () => {
    const { storage, writes } = countingStorage();
    const store = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce });
    // Creating the store must not save by itself: the loaded state counts as already written.
    expect(writes).toHaveLength(0);
    store.getState().seekTo(500); // memory-only
    store.getState().beginPreview('job', 20);
    // Both actions change only fields outside `PERSISTED_FIELDS`, so the writer finds each
    // persisted value identical and skips the write.
    expect(writes).toHaveLength(0);
    store.getState().setActiveTab('story');
    expect(writes).toHaveLength(1);
    const env = envelope(storage);
    expect(env.version).toBe(0);
    expect(Object.keys(env)).toEqual(['state', 'version']);
    // Comparing arrays also checks the order: the writer walks the field table from top to bottom,
    // so the saved keys follow it.
    expect(Object.keys(env.state)).toEqual([...PERSISTED_FIELD_NAMES]);
    expect(PERSISTED_FIELD_NAMES).toHaveLength(51);
    expect(env.state.activeTab).toBe('story');
    expect(env.state.activeSubMode).toBe('storyboard');
    const state = store.getState() as unknown as Record<string, unknown>;
    // Actions live in the same state object as the data, so this guards against one being listed
    // as a persisted field.
    for (const key of Object.keys(env.state)) expect(typeof state[key]).not.toBe('function');
  });

  it('caps the three lists newest first and brings maps and dates back on reload', () => {
    const storage = createMemoryStorage();
    const store = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce });
    // The dates fall from 600 ms for a0 to 1 ms for a599, so the list is already newest first. The
    // cap cuts by position and does not sort, which keeps a0 to a499.
    const assets = Array.from({ length: 600 }, (_, i) => ({ id: `a${i}`, createdAt: new Date(600 - i).toISOString() }) as AssetRecord);
    // One entry over the cap of 50, and the batch list below is one over its cap of 200, so each
    // must lose exactly its last entry.
    const prompts = Array.from({ length: 51 }, (_, i) => ({ id: `p${i}`, prompt: `p${i}`, negativePrompt: '', model: 'm', timestamp: new Date(1000) }) as PromptHistoryEntry);
    const batch = Array.from({ length: 201 }, (_, i) => ({ id: `b${i}`, createdAt: new Date(2000) }) as BatchResult);
    store.setState({ assetLibrary: assets, promptHistory: prompts, batchResults: batch });
    store.getState().addIteration({ job: { id: 'j1', type: 'image', status: 'completed', progress: 100, params: {}, createdAt: new Date(5000) } as GenerationJob, parentId: null, thumbnail: '' });
    const env = envelope(storage);
    expect(env.state.assetLibrary).toHaveLength(500);
    expect(env.state.assetLibrary[0].id).toBe('a0');
    expect(env.state.promptHistory).toHaveLength(50);
    expect(env.state.batchResults).toHaveLength(200);
    // JSON has no maps, so the map is saved as [key, value] pairs; written directly it would
    // become an empty object.
    expect(env.state.iterationNodes).toEqual([['j1', expect.objectContaining({ id: 'j1' })]]);

    // A second store on the same storage stands for a page reload; it shares no memory with the
    // first apart from that text.
    const reloaded = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce }).getState();
    expect(reloaded.assetLibrary).toHaveLength(500);
    expect(reloaded.iterationNodes).toBeInstanceOf(Map);
    // The saved date comes back as ISO text and not as a Date: 5000 ms becomes
    // 1970-01-01T00:00:05.000Z. Code that reads these fields after a load has to accept a string.
    expect(reloaded.iterationNodes.get('j1')?.generationJob.createdAt).toBe(new Date(5000).toISOString());
    expect(reloaded.promptHistory[0].timestamp).toBe(new Date(1000).toISOString());
    expect(reloaded.batchResults[0].createdAt).toBe(new Date(2000).toISOString());
  });

  it('never lays a saved key over an action or a memory-only field, and checks each field for its kind', () => {
    // Each entry tries one way a saved record can be wrong: the name of an action, memory-only
    // fields, values of the wrong kind, layout values out of range and a key the store does not
    // know.
    const storage = seed({
      addJob: 'x',
      activeJobs: [{ id: 'ghost' }],
      stylePresets: [],
      customWidth: 'wide',
      projects: 'oops',
      assetLibrary: { not: 'a list' },
      iterationNodes: 'nope',
      layoutPreferences: { leftDockWidth: 9999, rightDockWidth: 'x', reviewDensity: 'huge', collapsedGenerateSections: ['advanced', 5, 'bogus'] },
      somethingNew: 42,
      __proto__: { polluted: true },
    });
    const s = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce }).getState();
    // `addJob` is a key of the initial state but not a persisted field, so the merge skips it; the
    // saved text would otherwise replace the function and the next call would throw.
    expect(typeof s.addJob).toBe('function');
    expect(s.activeJobs).toEqual([]);
    expect(s.stylePresets).toHaveLength(27);
    // The text 'wide' fails the number check, so the width keeps its initial value of 1024.
    expect(s.customWidth).toBe(1024);
    // A list field given a string ends up empty: the repair is handed an empty array in its place.
    expect(s.projects).toEqual([]);
    expect(s.assetLibrary).toEqual([]);
    expect(s.iterationNodes).toBeInstanceOf(Map);
    // The layout record passes its kind check as a whole, and its parts are then repaired one by
    // one: 9999 is brought down to 420, the text width becomes 360, and 5 and 'bogus' leave the
    // section list.
    expect(s.layoutPreferences).toMatchObject({ leftDockWidth: 420, rightDockWidth: 360, reviewDensity: 'comfortable', collapsedGenerateSections: ['advanced'] });
    expect((s as unknown as Record<string, unknown>).somethingNew).toBe(42);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A new store loads the same seed, and its first change rewrites the whole envelope. The
    // unknown key was held in memory, but it is not in the field table, so the new text no longer
    // has it.
    const store = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce });
    store.getState().setActiveTab('canvas');
    expect(envelope(storage).state).not.toHaveProperty('somethingNew');
  });

  it('migrates an envelope of another version through the repair instead of dropping it', () => {
    // The reader does not compare the version number, so 3 is loaded like 0. The seeded project
    // lacks its lists, and the repair adds them as empty ones.
    const storage = seed({ activeTab: 'assets', projects: [{ id: 'p', name: 'Old' }] }, 3);
    const s = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce }).getState();
    expect(s.activeTab).toBe('assets');
    expect(s.projects[0]).toMatchObject({ id: 'p', name: 'Old', scenes: [], elements: [], referenceSetIds: [] });
  });

  it('keeps the change in memory, warns once and flags the failure until a save succeeds', () => {
    const warn = vi.fn();
    const memory = createMemoryStorage();
    let refuse = true;
    // The spread takes over reading and removing, which work on the same inner map as `memory`;
    // only writing is replaced, so it can be made to fail.
    const storage: KeyValueStorage = {
      ...memory,
      setItem: (key, value) => {
        if (refuse) throw new Error('QuotaExceededError');
        memory.setItem(key, value);
      },
    };
    const store = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce, warn });
    expect(store.getState().workspaceSaveFailed).toBe(false);
    // The save runs inside the action here, so an error from the storage would come out of this
    // call if the writer did not catch it.
    expect(() => store.getState().setActiveTab('story')).not.toThrow();
    store.getState().setActiveTab('canvas');
    expect(store.getState().activeTab).toBe('canvas');
    expect(store.getState().workspaceSaveFailed).toBe(true);
    // Two saves were refused, but the warning belongs to the change from working to failing, so
    // the second adds none.
    expect(warn).toHaveBeenCalledTimes(1);

    refuse = false;
    // The next successful write holds the whole current state, so nothing of the refused saves
    // needs to be replayed.
    store.getState().setActiveTab('assets');
    expect(store.getState().workspaceSaveFailed).toBe(false);
    expect(envelope(memory).state).toMatchObject({ activeTab: 'assets' });
    // The flag describes the running page only; if it were saved, a reload could show a failure
    // that is already over.
    expect(envelope(memory).state).not.toHaveProperty('workspaceSaveFailed');
  });

  it('starts from the initial state on text that is no envelope', () => {
    const storage = createMemoryStorage();
    // The two texts fail at different steps: this one makes `JSON.parse` throw, while '[1,2]'
    // below parses but is not a record with a state. Both count as nothing saved.
    storage.setItem(STORAGE_KEY, '{not json');
    expect(createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce }).getState().activeTab).toBe('generate');
    storage.setItem(STORAGE_KEY, '[1,2]');
    expect(createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce }).getState().activeTab).toBe('generate');
  });
});

describe('saved lists with entries of the wrong kind', () => {
  it('leaves out entries that cannot be records, so the actions over them keep working', () => {
    // The lists themselves have the right kind, so they are taken, and the check then moves to
    // their entries: null and 3 cannot be assets, 5 cannot be a prompt, and a text cannot be an
    // iteration node.
    const storage = seed({ assetLibrary: [null, 3, { id: 'a', path: '/a.png', createdAt: '' }], favoritePrompts: ['ok', 5], iterationNodes: [['n', 'not a node'], ['m', { id: 'm' }]] });
    const store = createAppStore({ storage, bridge: null, scheduleSave: saveAtOnce });
    const s = store.getState();
    expect(s.assetLibrary.map((r) => r.id)).toEqual(['a']);
    expect(s.favoritePrompts).toEqual(['ok']);
    // A pair is kept only when its key is a string and its value a record, so 'n' is dropped and
    // 'm' stays, although its node holds nothing but an id.
    expect([...s.iterationNodes.keys()]).toEqual(['m']);
    expect(() => s.syncAssetsFromJobStatus({ job_id: 'j', status: 'completed', result: { images: ['/outputs/x.png'] } } as JobStatus)).not.toThrow();
  });
});
