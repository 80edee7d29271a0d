// What of the store survives a reload, in what form, and how a saved record is merged back in.
import type { AppStore, AppStoreState } from './app-store-types.ts';
import { isRecord } from './records.ts';
import { repairLayoutPreferences } from './layout-rules.ts';
import { normalizeImportDraft, normalizeProjects } from './project/project-repair.ts';
import { normalizeStoredTake, normalizeTimelineClip, normalizeTimelineTrack, reconcileClipTakes } from './timeline/timeline-repair.ts';
import type { TimelineClip } from './timeline/timeline-types.ts';
import { pruneCollectionMembers, type Collection } from './generation/collections-slice.ts';
import type { AssetRecord } from './generation/generation-types.ts';

export const STORAGE_KEY = 'quorvane-storage';
export const STORAGE_VERSION = 0;

/** The kind each saved field must have to be taken at load; anything else keeps the initial value. */
type FieldKind = 'list' | 'records' | 'strings' | 'record' | 'map' | 'string' | 'string?' | 'number' | 'boolean';

export const PERSISTED_FIELDS = [
  ['activeTab', 'string'],
  ['activeSubMode', 'string?'],
  ['centerView', 'string'],
  ['firstRunProvisionDismissed', 'boolean'],
  ['layoutPreferences', 'record'],
  ['aspectRatio', 'string'],
  ['resolutionTier', 'string'],
  ['customWidth', 'number'],
  ['customHeight', 'number'],
  ['generationMode', 'string'],
  ['darkMode', 'boolean'],
  ['recentProjects', 'list'],
  ['projects', 'list'],
  ['activeProjectId', 'string?'],
  ['activeSceneId', 'string?'],
  ['storyboardImportDrafts', 'list'],
  ['activeStoryboardImportDraftId', 'string?'],
  ['migrationStatus', 'string'],
  ['promptHistory', 'records'],
  ['favoritePrompts', 'strings'],
  ['customStylePresets', 'records'],
  ['userTemplates', 'records'],
  ['batchResults', 'records'],
  ['assetLibrary', 'records'],
  ['promptTemplates', 'records'],
  ['compositionLayers', 'record'],
  ['iterationBranches', 'records'],
  ['iterationNodes', 'map'],
  ['activeIterationId', 'string?'],
  ['iterationView', 'string'],
  ['iterationComparisonMode', 'string'],
  ['collections', 'records'],
  ['availableTags', 'records'],
  ['taggingMode', 'string'],
  ['assetMetadata', 'map'],
  ['mediaAssets', 'records'],
  ['referenceSets', 'records'],
  ['timelineSequences', 'records'],
  ['timelineTracks', 'list'],
  ['timelineClips', 'list'],
  ['clipRetakeTakes', 'list'],
  ['clipGenerationBindings', 'records'],
  ['activeTimelineSequenceId', 'string?'],
  ['activeTimelineClipId', 'string?'],
  ['activeTimelineRetakeRangeId', 'string?'],
  ['activeTimelineRetakeTakeId', 'string?'],
  // The image on the canvas with its layers and looks, so strokes, moves and text outlast a restart.
  ['currentImage', 'string?'],
  ['currentImageAssetPath', 'string?'],
  ['editLayers', 'records'],
  ['editLooks', 'strings'],
  ['editLookIntensity', 'number'],
] as const satisfies ReadonlyArray<readonly [keyof AppStoreState, FieldKind]>;

export type PersistedField = (typeof PERSISTED_FIELDS)[number][0];
export const PERSISTED_FIELD_NAMES: readonly PersistedField[] = PERSISTED_FIELDS.map(([name]) => name);

const CAPS: Partial<Record<PersistedField, number>> = { promptHistory: 50, batchResults: 200, assetLibrary: 500 };

// JSON of single records, by identity. Records in the state are never changed in place (every change
// replaces what it touches), so a record's text stays valid for as long as the record is held; a list
// where one clip moved re-serialises that clip only.
const recordJson = new WeakMap<object, string>();

function jsonOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  let text = recordJson.get(value);
  if (text === undefined) {
    text = JSON.stringify(value) ?? 'null';
    recordJson.set(value, text);
  }
  return text;
}

function listJson(items: readonly unknown[]): string {
  let out = '[';
  for (let i = 0; i < items.length; i += 1) {
    if (i > 0) out += ',';
    const item = items[i];
    out += item === undefined || typeof item === 'function' ? 'null' : jsonOf(item);
  }
  return `${out}]`;
}

/** The stored form of one field (caps applied, maps as [key, value] pairs), as JSON text. */
export function serializeField(name: PersistedField, value: unknown): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, entry] of value) parts.push(`[${JSON.stringify(key)},${entry === undefined ? 'null' : jsonOf(entry)}]`);
    return `[${parts.join(',')}]`;
  }
  if (Array.isArray(value)) {
    const cap = CAPS[name];
    return listJson(cap !== undefined && value.length > cap ? value.slice(0, cap) : value);
  }
  return JSON.stringify(value) ?? 'null';
}

export function buildPersistedRecord(state: AppStore): Record<string, unknown> {
  return Object.fromEntries(PERSISTED_FIELD_NAMES.map((name) => [name, JSON.parse(serializeField(name, state[name]))]));
}

interface CachedField {
  value: unknown;
  json: string | null;
}

/** How soon a save the storage refused is tried again. */
export const SAVE_RETRY_MS = 2000;

export interface PersistRetryTimer {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: PersistRetryTimer = { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/**
 * Writes the envelope after changes. Each field's JSON is cached by the identity of its value, so a
 * change to one field re-serialises only that field; a change to no persisted field writes nothing. A
 * write the storage refuses stays pending: it is tried again on a short timer and by `flush` (the window
 * closing), so every change of a refusing spell reaches the storage once it takes writes again.
 */
export function createPersistWriter(storage: KeyValueStorage, warn: (message: string, error?: unknown) => void, onSavedChange?: (saved: boolean) => void, timer: PersistRetryTimer = realTimer) {
  // Per field: the value last written and its `"name":json` member text.
  const cache = new Map<PersistedField, CachedField>();
  let failed = false;
  // The state whose write was refused, until a write succeeds.
  let pending: AppStore | null = null;
  let retry: unknown = null;
  const stopRetry = () => {
    if (retry !== null) timer.clear(retry);
    retry = null;
  };
  const writer = {
    /** Writes when a persisted field changed since the last write, or a refused write waits; answers whether it wrote. */
    write(state: AppStore, force = false): boolean {
      let changed = force || pending !== null;
      const entries: CachedField[] = [];
      for (const name of PERSISTED_FIELD_NAMES) {
        const value = state[name];
        let entry = cache.get(name);
        if (!entry || entry.value !== value) {
          entry = { value, json: null };
          cache.set(name, entry);
          changed = true;
        }
        entries.push(entry);
      }
      if (!changed) return false;
      // Built by concatenation, not join: the engine links the cached parts without copying them, and
      // the storage copies the text once when it takes it.
      let text = '{"state":{';
      entries.forEach((entry, i) => {
        entry.json ??= `${JSON.stringify(PERSISTED_FIELD_NAMES[i])}:${serializeField(PERSISTED_FIELD_NAMES[i], entry.value)}`;
        text += i === 0 ? entry.json : `,${entry.json}`;
      });
      text += `},"version":${STORAGE_VERSION}}`;
      try {
        storage.setItem(STORAGE_KEY, text);
        pending = null;
        stopRetry();
        if (failed) {
          failed = false;
          onSavedChange?.(true);
        }
      } catch (error) {
        // A full or refusing storage must not break the action that changed the state; say so once.
        pending = state;
        if (retry === null) {
          retry = timer.set(() => {
            retry = null;
            if (pending) writer.write(pending);
          }, SAVE_RETRY_MS);
        }
        if (!failed) {
          failed = true;
          warn('[store] Saving the workspace failed; it is tried again until the storage takes it.', error);
          onSavedChange?.(false);
        }
      }
      return true;
    },
    /** Tries a refused write once more now (the window is closing); answers whether one was pending. */
    flush(): boolean {
      if (!pending) return false;
      writer.write(pending);
      return true;
    },
    /** Whether a refused write still waits for the storage. */
    hasRefusedWrite(): boolean {
      return pending !== null;
    },
    /**
     * Marks the given state as already written (the state just loaded). Its text is made only when the
     * first change needs the whole record, so loading does not pay for serialising it.
     */
    prime(state: AppStore): void {
      for (const name of PERSISTED_FIELD_NAMES) cache.set(name, { value: state[name], json: null });
    },
  };
  return writer;
}

/** Memory only: whether the last save of the workspace failed (cleared by the next save that succeeds). */
export interface SaveState {
  workspaceSaveFailed: boolean;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createMemoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

let pageMemoryStorage: KeyValueStorage | null = null;

/** The page's local storage when there is one, else one in-memory storage for the page's life. */
export function selectStorage(): KeyValueStorage {
  try {
    // Outside a browser (the unit tests' Node) neither global need exist, whatever the DOM types say.
    const w = typeof window === 'undefined' ? undefined : window;
    if (w && w.localStorage) return w.localStorage;
    const g = typeof localStorage === 'undefined' ? undefined : localStorage;
    if (g) return g;
  } catch {
    // Probing storage can throw (disabled cookies, opaque origins); fall through to memory.
  }
  pageMemoryStorage ??= createMemoryStorage();
  return pageMemoryStorage;
}

function kindMatches(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'list':
    case 'records':
    case 'strings':
    case 'map':
      return Array.isArray(value);
    case 'record':
      return isRecord(value);
    case 'string':
      return typeof value === 'string';
    case 'string?':
      return value === null || typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

function mapFromPairs(pairs: unknown[]): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const pair of pairs) if (Array.isArray(pair) && pair.length >= 2 && typeof pair[0] === 'string' && isRecord(pair[1])) map.set(pair[0], pair[1]);
  return map;
}

/** A saved list with the entries that cannot be what the list holds left out. */
function entriesOfKind(kind: FieldKind, list: unknown[]): unknown[] {
  if (kind === 'records') return list.every(isRecord) ? list : list.filter(isRecord);
  if (kind === 'strings') return list.filter((v) => typeof v === 'string');
  return list;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Reads the saved envelope's state, or null when there is none or it is not an envelope. */
export function readStoredState(storage: KeyValueStorage): Record<string, unknown> | null {
  let text: string | null;
  try {
    text = storage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
  if (typeof text !== 'string') return null;
  try {
    const envelope = JSON.parse(text);
    if (!isRecord(envelope) || !isRecord(envelope.state)) return null;
    // An envelope of another version is not thrown away: every field goes through the same repair.
    return envelope.state;
  } catch {
    return null;
  }
}

/**
 * The initial state with the saved fields laid over it. Only the persisted fields of the right kind
 * are taken; a saved key never replaces an action or a memory-only field. Keys the store does not
 * know are kept in memory (they are never written back).
 */
export function mergeStoredState(stored: Record<string, unknown>, initial: AppStore): Partial<AppStore> {
  const merged: Record<string, unknown> = {};
  for (const key of Object.keys(stored)) {
    if (UNSAFE_KEYS.has(key) || Object.hasOwn(initial, key)) continue;
    merged[key] = stored[key];
  }
  for (const [name, kind] of PERSISTED_FIELDS) {
    if (!Object.hasOwn(stored, name)) continue;
    const value = stored[name];
    if (!kindMatches(kind, value)) continue;
    merged[name] = kind === 'map' ? mapFromPairs(value as unknown[]) : Array.isArray(value) ? entriesOfKind(kind, value) : value;
  }
  if (isRecord(merged.layoutPreferences)) merged.layoutPreferences = repairLayoutPreferences(merged.layoutPreferences);

  const clipsIn = Array.isArray(stored.timelineClips) ? stored.timelineClips : [];
  const takesIn = Array.isArray(stored.clipRetakeTakes) ? stored.clipRetakeTakes : [];
  const clips = clipsIn.map(normalizeTimelineClip).filter((c): c is TimelineClip => c !== null);
  const takes = takesIn.map(normalizeStoredTake).filter((t) => t !== null);
  const reconciled = reconcileClipTakes(clips, takes);
  const rangeIds = new Set(reconciled.clips.flatMap((c) => c.retakeRanges.map((r) => r.id)));
  const takeIds = new Set(reconciled.takes.map((t) => t.id));

  const drafts = (Array.isArray(stored.storyboardImportDrafts) ? stored.storyboardImportDrafts : [])
    .map(normalizeImportDraft)
    .filter((d) => d !== null);
  const draftIds = new Set(drafts.map((d) => d.id));
  const pick = (value: unknown, known: Set<string>) => (typeof value === 'string' && known.has(value) ? value : null);

  merged.projects = normalizeProjects(Array.isArray(stored.projects) ? stored.projects : []);
  merged.storyboardImportDrafts = drafts;
  merged.timelineClips = reconciled.clips;
  merged.clipRetakeTakes = reconciled.takes;
  merged.timelineTracks = (Array.isArray(stored.timelineTracks) ? stored.timelineTracks : [])
    .map(normalizeTimelineTrack)
    .filter((t) => t !== null);
  merged.activeStoryboardImportDraftId = pick(stored.activeStoryboardImportDraftId, draftIds);
  merged.activeTimelineRetakeRangeId = pick(stored.activeTimelineRetakeRangeId, rangeIds);
  merged.activeTimelineRetakeTakeId = pick(stored.activeTimelineRetakeTakeId, takeIds);
  // A collection counts only assets the library holds: a member deleted by an older build, or left past
  // the library's saved cap, is dropped (and so is a cover it named).
  if (Array.isArray(merged.collections)) {
    // Both lists passed the records check above; members and ids are checked one by one in the prune.
    const library = (Array.isArray(merged.assetLibrary) ? merged.assetLibrary : initial.assetLibrary) as AssetRecord[];
    // As above: records of unknown shape, read defensively by the prune.
    merged.collections = pruneCollectionMembers(merged.collections as Collection[], library);
  }
  // Layers live only with their image; a saved layer without an id or a known kind is dropped.
  if (typeof merged.currentImage !== 'string') {
    merged.currentImage = null;
    merged.currentImageAssetPath = null;
    merged.editLayers = [];
  } else if (Array.isArray(merged.editLayers)) {
    merged.editLayers = (merged.editLayers as Record<string, unknown>[]).filter(
      (l) => typeof l.id === 'string' && (l.type === 'image' || l.type === 'text' || l.type === 'drawing') && isRecord(l.data),
    );
  }
  return merged as Partial<AppStore>;
}
